import { useCallback, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { config, mobileH, mobileW } from '../Provider';
import { useColumnFit } from '../ui/useColumnFit';
import { fitPlayer, PLAYER_MARGIN, PLAYER_WIDTH, playerDocument } from './playerDocument';

// The frame's size as laid out; a reflowed column (a zoomed page) may give it less.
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
  const { reflow } = useColumnFit();
  const [frame, setFrame] = useState(FRAME);
  const outer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      if (next.width > 0 && next.height > 0) {
        setFrame((was) => (was.width === next.width && was.height === next.height ? was : next));
      }
    };
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    measure();
    return () => watch.disconnect();
  }, []);
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    const inner = event.currentTarget.contentDocument?.querySelector('iframe');
    const rect = inner?.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.height > 0) {
      setBox({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });
    }
  }, []);
  const { scale, x, y } = fitPlayer(reflow ? frame : FRAME, box);
  return (
    <div
      ref={outer}
      style={{
        width: '100%',
        height: '100%',
        position: 'relative',
        overflow: 'hidden',
        backgroundColor: '#000',
      }}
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
