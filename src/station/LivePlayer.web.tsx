import { useLayoutEffect, useRef, useState } from 'react';
import { config, mobileH, mobileW } from '../Provider';
import { fitPlayer, PLAYER_MARGIN, PLAYER_WIDTH, playerDocument } from './playerDocument';
import { newPlayerFrame, takeWarmPlayer } from './playerWarmup.web';

const PLAYER_FRAME = { width: mobileW, height: (mobileH * 40) / 100 };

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
 * the browser keeps apart already. The frame is the page's own element (React draws only
 * its box), so the one loaded during the splash can be moved in whole.
 */
export function LivePlayer({ playing = false }: { playing?: boolean }) {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH, playing);
  const host = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [box, setBox] = useState(DEFAULT_BOX);

  useLayoutEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const frame = takeWarmPlayer(document, parent) ?? newPlayerFrame(document);
    const measure = () => {
      const inner = frame.contentDocument?.querySelector('iframe');
      const rect = inner?.getBoundingClientRect();
      if (rect && rect.width > 0 && rect.height > 0) {
        setBox({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });
      }
    };
    frame.addEventListener('load', measure);
    if (frame.parentNode !== parent) parent.appendChild(frame);
    else if (frame.getAttribute('data-loaded')) measure();
    frameRef.current = frame;
    return () => {
      frame.removeEventListener('load', measure);
      // Out of the page, the frame and its stream end.
      frame.remove();
      frameRef.current = null;
    };
  }, [document]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const { scale, x, y } = fitPlayer(PLAYER_FRAME, box);
    Object.assign(frame.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${box.left * 2 + box.width}px`,
      height: `${box.top * 2 + box.height}px`,
      border: '0',
      transform: `translate(${x}px, ${y}px) scale(${scale})`,
      transformOrigin: '0 0',
    });
  }, [box, document]);

  return (
    <div
      ref={host}
      style={{ ...PLAYER_FRAME, position: 'relative', overflow: 'hidden', backgroundColor: '#000' }}
      data-testid="live-player-frame"
    />
  );
}
