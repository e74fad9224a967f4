import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { config, mobileH, mobileW } from '../Provider';
import { isPlayerLoad, playerDocument, playerOrigin } from './playerDocument';

/** The embedded live player; it exists only while the live TV screen shows it. */
export function LivePlayer() {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH);
  const origin = playerOrigin(config.playerURL);
  return (
    <WebView
      source={{ html: document }}
      style={styles.view}
      javaScriptEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      originWhitelist={origin ? [origin] : []}
      onShouldStartLoadWithRequest={(req: WebViewNavigation) =>
        isPlayerLoad(req.url, config.playerURL)
      }
    />
  );
}

const styles = StyleSheet.create({
  view: { width: mobileW, height: (mobileH * 40) / 100 },
});
