// The live player is not a web address: the web view is handed this one-frame document.

const playerQuery = (autoplay: boolean) =>
  `?autoplay=${autoplay ? 1 : 0}&volume=1&random=0&controls=1&title=1&share=0`;

const escapeAttribute = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The channel's embed page; it starts playing by itself only after the viewer's Play. */
export function playerAddress(playerURL: string, channelId: string, autoplay = false): string {
  return `${playerURL}/embed/channel/${channelId}${playerQuery(autoplay)}`;
}

/** A single iframe, 960 wide and as high as the whole window, whatever the view's size. */
export function playerDocument(
  playerURL: string,
  channelId: string,
  windowHeight: number,
  autoplay = false,
): string {
  const src = escapeAttribute(playerAddress(playerURL, channelId, autoplay));
  const height = escapeAttribute(String(Math.round(windowHeight)));
  return `<iframe src="${src}" width="960" height="${height}" frameborder="0"></iframe>`;
}

/** The player service's origin, or '' when the address cannot be read. */
export function playerOrigin(playerURL: string): string {
  try {
    return new URL(playerURL).origin;
  } catch {
    return '';
  }
}

/** The web view may load its own document and the player service's pages, nothing else. */
export function isPlayerLoad(url: string, playerURL: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const origin = playerOrigin(playerURL);
  if (origin === '' || origin === 'null') return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Where a load asked of the phone's web view goes. */
export type PlayerLoad = 'load' | 'outside' | 'refuse';

/**
 * Only the top frame is held to the player service: frames the player page nests load in
 * place. A top-frame move elsewhere on the web opens in the system browser.
 */
export function playerLoad(
  req: { url: string; isTopFrame?: boolean },
  playerURL: string,
): PlayerLoad {
  if (req.isTopFrame === false) return 'load';
  if (isPlayerLoad(req.url, playerURL)) return 'load';
  return /^https?:\/\//i.test(req.url) ? 'outside' : 'refuse';
}

export interface Box {
  width: number;
  height: number;
}

/** The player frame's box inside the document: the browser's default body margin around it. */
export const PLAYER_MARGIN = 8;
export const PLAYER_WIDTH = 960;

/** A player frame's own size before its document is measured: the player at full size. */
export const playerStartSize = (windowHeight: number): Box => ({
  width: PLAYER_MARGIN * 2 + PLAYER_WIDTH,
  height: PLAYER_MARGIN * 2 + Math.round(windowHeight),
});

/**
 * Scale and offset that show the whole player inside the frame, centred, its proportions
 * kept: as wide as the frame unless that would make it taller than the frame.
 */
export function fitPlayer(
  frame: Box,
  player: Box & { left: number; top: number },
): { scale: number; x: number; y: number } {
  const scale = Math.min(frame.width / player.width, frame.height / player.height);
  return {
    scale,
    x: (frame.width - player.width * scale) / 2 - player.left * scale,
    y: (frame.height - player.height * scale) / 2 - player.top * scale,
  };
}
