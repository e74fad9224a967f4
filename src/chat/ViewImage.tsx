/*
 * Shows one picture, named by the route, on a dark stage that can be zoomed and panned, with a
 * spinner until loading ends. The image name and the loading flag together decide what is drawn: a
 * load error clears both, leaving just the header and an empty stage.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';
import { Colors, config, mobileH, mobileW } from '../Provider';
import { AccountHeader } from '../accounts/AccountHeader';
import { goBack } from '../shell/goBack';
import type { ScreenProps } from '../shell/routes';
import { ZoomView } from './ZoomView';

/** An image message's picture at full size; pinch to zoom, drag to pan. */
export function ViewImage({ navigation, route }: ScreenProps<'ViewImage'>) {
  const given = route.params?.image;
  // The route's param is read at mount only; a later change of it does not reach this state. A
  // number such as 12 becomes "12" for the address.
  const [image, setImage] = useState(given == null ? '' : String(given));
  const [loading, setLoading] = useState(true);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader onBack={() => goBack(navigation, 'Inbox')} />
      <ZoomView>
        {image ? (
          <Image
            testID="full-image"
            source={{ uri: `${config.img_url3}${image}` }}
            style={styles.picture}
            resizeMode="contain"
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // Clearing the name unmounts the image, so the failed address is not tried again
              // while this screen stays mounted.
              setImage('');
              setLoading(false);
            }}
          />
        ) : null}
        {image && loading ? (
          <ActivityIndicator style={styles.loading} size="large" color={Colors.whiteColor} />
        ) : null}
      </ZoomView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black_color },
  picture: { width: mobileW, height: (mobileH * 85) / 100 },
  loading: { position: 'absolute' },
});
