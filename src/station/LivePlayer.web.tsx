import { useCallback, useState, type SyntheticEvent } from 'react';
import { config, mobileH, mobileW } from '../Provider';
import { fitPlayer, PLAYER_MARGIN, PLAYER_WIDTH, playerDocument } from './playerDocument';

const FRAME = { width: mobileW, height: (mobileH * 40) / 100 };

// Until the document has loaded, the player sits where a browser puts it by default.
const DEFAULT_BOX = {
  left: PLAYER_MARGIN,
  top: PLAYER_MARGIN,
  width: PLAYER_WIDTH,
  height: Math.round(mobileH),
};

/**
 * In the browser the same document goes into a frame of its own, laid out at its full
 * size and scaled down to the frame, as a phone's web view fits a wide page. No sandbox:
 * the document is the app's own, and the player page inside it is another origin, which
 * the browser keeps apart already.
 */
export function LivePlayer({ playing = false }: { playing?: boolean }) {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH, playing);
  const [box, setBox] = useState(DEFAULT_BOX);
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    const inner = event.currentTarget.contentDocument?.querySelector('iframe');
    const rect = inner?.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.height > 0) {
      setBox({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });
    }
  }, []);
  const { scale, x, y } = fitPlayer(FRAME, box);
  return (
    <div
      style={{ ...FRAME, position: 'relative', overflow: 'hidden', backgroundColor: '#000' }}
      data-testid="live-player-frame"
    >
      <iframe
        title="Orvandel live player"
        srcDoc={document}
        allow="autoplay; fullscreen"
        scrolling="no"
        onLoad={onLoad}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: box.left * 2 + box.width,
          height: box.top * 2 + box.height,
          border: 0,
          transform: `translate(${x}px, ${y}px) scale(${scale})`,
          transformOrigin: '0 0',
        }}
        data-testid="live-player"
      />
    </div>
  );
}
