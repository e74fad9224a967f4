import { useEffect, useState } from 'react';
import { Image, StatusBar, View } from 'react-native';
import { appGlobals, Colors, consolepro, localimag } from '../Provider';
import { moveToHome } from './moveToHome';
import { setUpPush, watchPush } from './pushRegistration';
import type { ScreenProps } from './routes';
import { SPLASH_MS, splashTimeLeft } from './splashClock';
import { splashStyles } from './splashStyles';

// Loading this screen gives the content cache its first value.
appGlobals.content_arr = 'NA';

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  // Push set-up happens when the screen is created, before its mount step.
  useState(setUpPush);

  useEffect(() => {
    watchPush();
    // In the browser the same splash may have been drawn before this screen's code arrived:
    // it shows its two seconds from then, not from now.
    const move = setTimeout(() => {
      consolepro.consolelog('player id', appGlobals.player_id_me1);
      moveToHome(navigation);
    }, splashTimeLeft(SPLASH_MS));
    // Uncovered again (browser back, a back swipe): the logo alone is a dead end.
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (covered) moveToHome(navigation);
    });
    return () => {
      clearTimeout(move);
      offBlur();
      offFocus();
    };
  }, [navigation]);

  return (
    <View style={splashStyles.page}>
      <StatusBar
        barStyle="light-content"
        backgroundColor={Colors.theme_color}
        translucent={false}
      />
      <Image
        source={localimag.splash_logo}
        style={splashStyles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvandel"
      />
    </View>
  );
}
