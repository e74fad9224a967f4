import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * Every card is exactly as tall as the window. The web stack otherwise lets the top card
 * grow with its content for the page to scroll, and the root clips it, so lists could not
 * scroll and the foot of a screen fell below the window.
 */
export const CARD_STYLE: StackNavigationOptions['cardStyle'] = {
  flex: 1,
  minHeight: 0,
  overflow: 'hidden',
};
