import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { config, consolepro, mobileH, mobileW } from '../Provider';
import { playerDocument, playerLoad } from './playerDocument';

async function openOutside(url: string) {
  try {
    await Linking.openURL(url);
  } catch (err) {
    consolepro.consolelog('open link failed', String(err));
  }
}

/** The embedded live player; it exists only while the live TV screen shows it. */
export function LivePlayer({ playing = false }: { playing?: boolean }) {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH, playing);
  const onShouldStartLoadWithRequest = (req: ShouldStartLoadRequest) => {
    const where = playerLoad(req, config.playerURL);
    if (where === 'outside') void openOutside(req.url);
    return where === 'load';
  };
  return (
    <WebView
      source={{ html: document }}
      style={styles.view}
      javaScriptEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      // The 960-wide document is laid out wide and shown fitted to the view's width.
      scalesPageToFit
      // Every load reaches the check below, nested frames included (the list's own
      // refusal would hand those to the system browser).
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: mobileW, height: (mobileH * 40) / 100 },
});
