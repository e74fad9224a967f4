import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { keyboardInset } from './keyboardInset';

/**
 * Drawn edge to edge, the window no longer shrinks for the keyboard, so an input at a
 * screen's foot would sit under it. Where the system still resizes, nothing is added.
 */
export function useKeyboardInset(): number {
  const { bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(0);
  // The window's height while no keyboard shows.
  const [fullHeight, setFullHeight] = useState(height);
  if (keyboard === 0 && fullHeight !== height) setFullHeight(height);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setKeyboard(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return keyboardInset({ keyboard, shrunk: fullHeight - height, bottomInset: bottom });
}
