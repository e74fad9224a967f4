import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';

// Registered under the app's own name and under the name Expo's runtime starts.
AppRegistry.registerComponent('DemoProject', () => App);
registerRootComponent(App);
