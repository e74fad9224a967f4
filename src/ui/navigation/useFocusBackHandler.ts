import { useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import type { AppNavigation } from '../../shell/routes';

type Listens = Pick<AppNavigation, 'addListener'>;

/**
 * Takes the hardware back button over while the screen is the visible one: the handler is
 * installed on every focus and removed on every blur. It always reports the press handled.
 */
export function useFocusBackHandler(navigation: Listens, onBack: () => void = () => undefined) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    let installed: NativeEventSubscription | undefined;
    const remove = () => {
      installed?.remove();
      installed = undefined;
    };
    const offFocus = navigation.addListener('focus', () => {
      remove();
      installed = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
    });
    const offBlur = navigation.addListener('blur', remove);
    return () => {
      offFocus();
      offBlur();
      remove();
    };
  }, [navigation]);
}
