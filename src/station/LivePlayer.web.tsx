import { config, mobileH, mobileW } from '../Provider';
import { playerDocument } from './playerDocument';

/** In the browser the same document goes into a frame of its own. */
export function LivePlayer() {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH);
  return (
    <iframe
      title="Orvandel live player"
      srcDoc={document}
      allow="autoplay; fullscreen"
      allowFullScreen
      sandbox="allow-scripts allow-same-origin allow-presentation"
      style={{ width: mobileW, height: (mobileH * 40) / 100, border: 0 }}
      data-testid="live-player"
    />
  );
}
