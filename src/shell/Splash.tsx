import { useEffect, useState } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import { appGlobals, Colors, config, consolepro, localimag, mobileW, pushSdk } from '../Provider';
import type { ScreenProps } from './routes';

export const DEVICE_STATE_POLL_MS = 500;
export const SPLASH_MS = 2000;

// Loading this screen gives the content cache its first value.
appGlobals.content_arr = 'NA';

function setUpPush() {
  pushSdk.setAppId(config.onesignalappid);
  pushSdk.setLogLevel(6, 0);
  pushSdk.setRequiresUserPrivacyConsent(false);
  pushSdk.promptForPushNotificationsWithUserResponse((accepted) =>
    consolepro.consolelog('push permission', accepted),
  );
}

/**
 * Learns this device's player id. The poll belongs to no screen: it runs until the
 * device answers as subscribed, and every answer, late ones included, sets the id.
 */
function startDeviceStatePoll() {
  const timer = setInterval(() => {
    pushSdk.getDeviceState().then(
      (state) => {
        if (state?.isSubscribed === true) clearInterval(timer);
        appGlobals.player_id_me1 = state?.userId ?? undefined;
      },
      (err) => consolepro.consolelog('device state failed', String(err)),
    );
  }, DEVICE_STATE_POLL_MS);
}

export function Splash({ navigation }: ScreenProps<'Splash'>) {
  // Push set-up happens when the screen is created, before its mount step.
  useState(setUpPush);

  useEffect(() => {
    const log = (what: string) => (change: unknown) => consolepro.consolelog(what, change);
    pushSdk.addEmailSubscriptionObserver(log('email subscription'));
    pushSdk.addSubscriptionObserver(log('subscription'));
    pushSdk.addPermissionObserver(log('permission'));
    startDeviceStatePoll();
    const move = setTimeout(() => {
      consolepro.consolelog('player id', appGlobals.player_id_me1);
      navigation.navigate('Home');
    }, SPLASH_MS);
    return () => clearTimeout(move);
  }, [navigation]);

  return (
    <View style={styles.page}>
      <StatusBar
        barStyle="light-content"
        backgroundColor={Colors.theme_color}
        translucent={false}
      />
      <Image
        source={localimag.splash_logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvandel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: (mobileW * 50) / 100, height: (mobileW * 50) / 100 },
});
