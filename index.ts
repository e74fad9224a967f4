import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';
import { afterPageSplash } from './src/shell/afterPageSplash';

// Registered under the app's own name and under the name Expo's runtime starts.
AppRegistry.registerComponent('DemoProject', () => App);
afterPageSplash(() => registerRootComponent(App));
