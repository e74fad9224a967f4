import { useLayoutEffect, useRef, useState } from 'react';
import { config, mobileH, mobileW } from '../Provider';
import { useColumnFit } from '../ui/useColumnFit';
import { fitPlayer, PLAYER_MARGIN, PLAYER_WIDTH, playerDocument } from './playerDocument';
import { homeHandover } from './homeHandover';
import { keepWarmPlayer, newPlayerFrame, takeWarmPlayer } from './playerWarmup.web';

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
 * the browser keeps apart already. The frame is the page's own element (React draws only
 * its box), so the one loaded during the splash can be moved in whole.
 */
export function LivePlayer({ playing = false }: { playing?: boolean }) {
  const document = playerDocument(config.playerURL, config.channel_id, mobileH, playing);
  const [box, setBox] = useState(DEFAULT_BOX);
  const { reflow } = useColumnFit();
  const [frameSize, setFrameSize] = useState(FRAME);
  const outer = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      if (next.width > 0 && next.height > 0) {
        setFrameSize((was) =>
          was.width === next.width && was.height === next.height ? was : next,
        );
      }
    };
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    measure();
    return () => watch.disconnect();
  }, []);

  useLayoutEffect(() => {
    const parent = outer.current;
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
      // Out of the page, the frame and its stream end; Home drawn again at once in the
      // navigator's place takes it on instead.
      if (!(homeHandover.handing() && keepWarmPlayer(document, frame))) frame.remove();
      frameRef.current = null;
    };
  }, [document]);

  const { scale, x, y } = fitPlayer(reflow ? frameSize : FRAME, box);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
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
  }, [box, document, scale, x, y]);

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
    />
  );
}
