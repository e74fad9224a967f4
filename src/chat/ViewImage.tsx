/*
 * Shows one picture, named by the route, inside a zoomable area under a header. The image state
 * decides whether a picture is drawn at all, and the loading state puts a spinner over it until
 * loading ends or fails. After a failure neither is drawn, and the header stays for leaving.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, View } from 'react-native';
import { Colors, config } from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { goBack } from '../ui/navigation/goBack';
import type { ScreenProps } from '../shell/routes';
import { useEscapeKey } from '../ui/navigation/useEscapeKey';
import { ZoomView } from './ZoomView';

/** An image message's picture at full size; pinch or double-tap to zoom, drag to pan. */
export function ViewImage({ navigation, route }: ScreenProps<'ViewImage'>) {
  // Copied from the route at mount only, so that a failure can clear it; a later change of the
  // route's parameter is not picked up.
  const [image, setImage] = useState(route.params.image);
  const [loading, setLoading] = useState(true);
  // Shared by the header's back control and the Escape key, so both leave the same way.
  const leave = () => goBack(navigation, 'Inbox');
  useEscapeKey(navigation, leave);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader onBack={leave} />
      <ZoomView>
        {image ? (
          <Image
            testID="full-image"
            accessibilityRole="image"
            accessibilityLabel="Picture"
            source={{ uri: `${config.img_url3}${image}` }}
            style={styles.picture}
            resizeMode="contain"
            onLoadEnd={() => setLoading(false)}
            onError={() => {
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

/**
 * The spinner is positioned absolutely so it takes no room from the picture; the zoom view's
 * centred stage places it in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black_color },
  // Fitted inside the area under the header, whatever its size now.
  picture: { width: '100%', height: '100%' },
  loading: { position: 'absolute' },
});
