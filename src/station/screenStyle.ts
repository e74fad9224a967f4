import { StyleSheet } from 'react-native';
import { Colors } from '../Provider';

// The station screens fill their card exactly. In the browser the stack lets the active card
// grow with its content (so the page can scroll); a screen laid out in the flow would push
// its tab bar below the window.
export const screenStyle = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.whiteColor,
  },
}).screen;
