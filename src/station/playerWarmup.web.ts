// The player's page takes two nested frames and a page from the player service to load:
// started when Home first shows, Play would be ready only well after the splash. The first
// showing's frame is made during the splash instead, out of sight and not playing, and Home
// then moves that same frame (already loaded) into its player box. Only a browser that can
// move a frame without reloading it (`moveBefore`) gets one; the others load it in place.

/** How long a frame made ahead waits for Home before it is dropped. */
const KEEP_MS = 15_000;

interface Warm {
  frame: HTMLIFrameElement;
  document: string;
  holder: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}
let warm: Warm | undefined;

const canMove = () =>
  typeof document !== 'undefined' &&
  typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function';

/** A player frame as Home shows it, with the given player document. */
export function newPlayerFrame(playerDocument: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'Orvandel live player';
  frame.setAttribute('allow', 'autoplay; fullscreen');
  frame.setAttribute('scrolling', 'no');
  frame.setAttribute('data-testid', 'live-player');
  frame.addEventListener('load', () => frame.setAttribute('data-loaded', '1'), { once: true });
  frame.srcdoc = playerDocument;
  return frame;
}

function drop() {
  if (!warm) return;
  clearTimeout(warm.timer);
  warm.holder.remove();
  warm = undefined;
}

const moveInto = (host: HTMLElement, frame: HTMLIFrameElement) =>
  (host as unknown as { moveBefore(node: Node, child: Node | null): void }).moveBefore(frame, null);

function newHolder(): HTMLElement {
  const holder = document.createElement('div');
  // Out of sight, out of the tab order and of what a screen reader reads.
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  Object.assign(holder.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
  });
  document.body.appendChild(holder);
  return holder;
}

/** Starts loading the first showing's player, with the document Home will ask for. */
export function warmPlayer(playerDocument: string, size: { width: number; height: number }) {
  if (warm || !canMove()) return;
  const holder = newHolder();
  const frame = newPlayerFrame(playerDocument);
  Object.assign(frame.style, { width: `${size.width}px`, height: `${size.height}px`, border: '0' });
  holder.appendChild(frame);
  warm = { frame, document: playerDocument, holder, timer: setTimeout(drop, KEEP_MS) };
}

/**
 * Keeps a shown player's frame, loaded and playing, out of sight for the next Home to take
 * (the same document); false when this browser cannot move it without reloading it.
 */
export function keepWarmPlayer(playerDocument: string, frame: HTMLIFrameElement): boolean {
  if (!canMove() || !frame.isConnected) return false;
  drop();
  const holder = newHolder();
  try {
    moveInto(holder, frame);
  } catch {
    holder.remove();
    return false;
  }
  warm = { frame, document: playerDocument, holder, timer: setTimeout(drop, KEEP_MS) };
  return true;
}

/**
 * Moves the frame made ahead into `host`, if it was made for this document; otherwise drops
 * it. Either way it is handed out once.
 */
export function takeWarmPlayer(
  playerDocument: string,
  host: HTMLElement,
): HTMLIFrameElement | undefined {
  const taken = warm;
  if (!taken || taken.document !== playerDocument) {
    drop();
    return undefined;
  }
  clearTimeout(taken.timer);
  warm = undefined;
  try {
    moveInto(host, taken.frame);
  } catch {
    taken.holder.remove();
    return undefined;
  }
  taken.holder.remove();
  return taken.frame;
}
