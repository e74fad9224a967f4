import { StyleSheet } from 'react-native';
import { Colors } from '../Provider/Colors';
import { mobileW } from '../Provider/windowSize';

// The splash's look, shared by the splash screen and the web's first script, which draws the
// same splash before the screen's code has arrived. Only small modules here: the first
// script must stay small.
export const splashStyles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: (mobileW * 50) / 100, height: (mobileW * 50) / 100 },
});
