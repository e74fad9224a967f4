// Stand-in for the player service's embed page, /embed/channel/<channel id>: a dark page
// with a fake player, so the app's player frame has something to show offline.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildSchedule } from './schedule.mts';

/**
 * Exactly 32 lowercase hex digits. The page and the play report both test against it, so an id
 * with capitals gets a 404 from either.
 */
const CHANNEL_ID = /^[0-9a-f]{32}$/;

/**
 * Covers text and quoted attribute values. All five characters are replaced in a single pass, so
 * the ampersands that the replacements bring in are not escaped a second time.
 */
export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export interface PlayerOptions {
  autoplay: boolean;
  /** 0 to 1. */
  volume: number;
  random: boolean;
  controls: boolean;
  title: boolean;
  share: boolean;
}

/**
 * Applied option by option: a query that sets only autoplay keeps the other five values from here.
 */
const DEFAULTS: PlayerOptions = {
  autoplay: false,
  volume: 1,
  random: false,
  controls: true,
  title: true,
  share: false,
};

/**
 * A parameter that is repeated in the address arrives as an array, hence the union.
 */
type Query = Partial<Record<keyof PlayerOptions, string | string[]>>;

/** Unknown or malformed values fall back to the player's defaults. */
export function playerOptions(query: Query): PlayerOptions {
  // The first of several values wins: volume=0.2&volume=0.9 gives 0.2.
  const one = (k: keyof PlayerOptions) => {
    const v = query[k];
    return Array.isArray(v) ? v[0] : v;
  };
  // Only 1, true, 0 and false are understood, in lower case. Anything else takes the default, so
  // controls=no leaves the controls showing and share=yes leaves the button hidden.
  const flag = (k: 'autoplay' | 'random' | 'controls' | 'title' | 'share') => {
    const v = one(k);
    return v === '1' || v === 'true' ? true : v === '0' || v === 'false' ? false : DEFAULTS[k];
  };
  // A missing or non-numeric volume becomes NaN, which fails both range comparisons below. So 0.4
  // is kept, while 1.5 and "loud" both end as 1.
  const vol = Number(one('volume'));
  return {
    autoplay: flag('autoplay'),
    volume: one('volume') !== undefined && vol >= 0 && vol <= 1 ? vol : DEFAULTS.volume,
    random: flag('random'),
    controls: flag('controls'),
    title: flag('title'),
    share: flag('share'),
  };
}

/**
 * Builds the whole page as one string. The texts passed in go through the escaper; the options are
 * booleans and a number, so they are inserted directly. The nonce has to be the one named in the
 * response's Content-Security-Policy, or the browser ignores the style and script blocks.
 */
export function embedPage(channelId: string, opts: PlayerOptions, nowOnAir: string, nonce: string) {
  const e = escapeHtml;
  // Autoplay only decides how the page first looks. From then on the page script switches the
  // state, and since it reports clicks alone, an autoplay start adds no play record.
  const playing = opts.autoplay;
  // Volume 0 reads "Muted"; 0.35 reads "Volume 35%".
  const muted = opts.volume === 0;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvandel Live</title>
<style nonce="${e(nonce)}">
  html, body { margin: 0; height: 100%; background: #0d0f14; color: #e8eaf0;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  .player { position: relative; width: 100%; height: 100%; min-height: 160px; overflow: hidden;
    background: linear-gradient(135deg, #131a2a, #26163a 60%, #0d0f14); }
  .screen { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
  .bars { position: absolute; inset: 0; opacity: .18;
    background: repeating-linear-gradient(90deg, #e63946 0 12%, #fca311 12% 24%, #2a9d8f 24% 36%,
      #1f5fa8 36% 48%, #916bbf 48% 60%, #e8eaf0 60% 72%, #52b788 72% 84%, #ffd166 84% 100%); }
  .playing .bars { animation: drift 6s linear infinite; opacity: .32; }
  @keyframes drift { from { background-position: 0 0; } to { background-position: 100vw 0; } }
  .big { position: relative; width: 84px; height: 84px; border-radius: 50%; border: 0; cursor: pointer;
    background: rgba(230, 57, 70, .92); color: #fff; font-size: 34px; line-height: 84px; }
  .playing .big { display: none; }
  .top { position: absolute; top: 0; left: 0; right: 0; padding: 12px 16px; display: flex; gap: 12px;
    align-items: center; background: linear-gradient(#000a, #0000); }
  .name { font-weight: 700; font-size: 18px; }
  .channel { font: 12px ui-monospace, monospace; opacity: .7; }
  .now { margin-left: auto; font-size: 13px; opacity: .85; }
  .live { background: #e63946; color: #fff; font-weight: 700; font-size: 11px; padding: 2px 6px;
    border-radius: 3px; letter-spacing: .08em; }
  .bottom { position: absolute; bottom: 0; left: 0; right: 0; padding: 10px 16px; display: flex; gap: 14px;
    align-items: center; background: linear-gradient(#0000, #000c); font-size: 13px; }
  .bottom button { background: none; border: 1px solid #ffffff55; color: #fff; border-radius: 4px;
    padding: 4px 10px; cursor: pointer; font: inherit; }
  .spacer { flex: 1; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<div class="player${playing ? ' playing' : ''}" id="player" data-channel="${e(channelId)}"
  data-autoplay="${opts.autoplay ? 1 : 0}" data-volume="${opts.volume}" data-random="${opts.random ? 1 : 0}">
  <div class="bars"></div>
  <div class="screen"><button class="big" id="big" aria-label="Play">&#9654;</button></div>
  <div class="top"${opts.title ? '' : ' hidden'}>
    <span class="live">LIVE</span>
    <span class="name">Orvandel Live</span>
    <span class="channel">${e(channelId)}</span>
    <span class="now">Now: ${e(nowOnAir)}</span>
  </div>
  <div class="bottom"${opts.controls ? '' : ' hidden'}>
    <button id="toggle" type="button">${playing ? 'Pause' : 'Play'}</button>
    <span id="state">${playing ? 'Playing live' : 'Paused'}</span>
    <span class="spacer"></span>
    <span id="sound">${muted ? 'Muted' : `Volume ${Math.round(opts.volume * 100)}%`}</span>
    <button id="share" type="button"${opts.share ? '' : ' hidden'}>Share</button>
  </div>
</div>
<script nonce="${e(nonce)}">
  (function () {
    var player = document.getElementById('player');
    var toggle = document.getElementById('toggle');
    var state = document.getElementById('state');
    function set(playing) {
      player.classList.toggle('playing', playing);
      toggle.textContent = playing ? 'Pause' : 'Play';
      state.textContent = playing ? 'Playing live' : 'Paused';
    }
    // Each start is told to the stand-in, so a test can see a click reached the player.
    function play() {
      set(true);
      fetch(location.pathname + '/plays', { method: 'POST' }).catch(function () {});
    }
    document.getElementById('big').addEventListener('click', play);
    toggle.addEventListener('click', function () {
      if (player.classList.contains('playing')) set(false);
      else play();
    });
  })();
</script>
</body>
</html>
`;
}

const notFoundPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Channel not found</title></head>
<body style="margin:0;background:#0d0f14;color:#e8eaf0;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">
<p>This channel does not exist.</p></body></html>
`;

/** A press of Play on the page: which channel, and when the stand-in heard of it. */
export interface PlayRecord {
  channel: string;
  /**
   * ISO time from the real clock, even when the station clock is fixed.
   */
  at: string;
}

/**
 * Bounds the memory that play reports can take in a long run.
 */
const MAX_PLAYS = 1000;

/** `clock` is the station's "now", so the page names what the schedule marks on air. */
export function registerEmbedRoutes(app: FastifyInstance, clock: () => Date): void {
  // Held in memory for this app instance: a restart empties it, and two instances do not share it.
  const plays: PlayRecord[] = [];
  // The page script posts to its own path plus /plays, so this route has to stay directly below
  // the page's address.
  app.post<{ Params: { id: string } }>('/embed/channel/:id/plays', async (req, reply) => {
    if (!CHANNEL_ID.test(req.params.id)) return reply.status(404).send({ error: 'not_found' });
    plays.push({ channel: req.params.id, at: new Date().toISOString() });
    // Drops the oldest entry once the limit is passed: the 1001st report pushes out the first.
    if (plays.length > MAX_PLAYS) plays.shift();
    return reply.status(204).send();
  });
  // Oldest first, in order of arrival.
  app.get('/embed/plays', async () => ({ data: plays }));
  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/embed/channel/:id',
    async (req, reply) => {
      // A fresh nonce for each response, used in both the policy header and the page. The no-store
      // header below keeps an old page and its nonce from being reused.
      const nonce = randomBytes(16).toString('base64');
      // Set before the id is checked, so the 404 page carries these headers too. In the policy,
      // connect-src 'self' is what lets the script report plays.
      reply
        .header(
          'Content-Security-Policy',
          `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8');
      const { id } = req.params;
      if (!CHANNEL_ID.test(id)) {
        // The not-found page's inline style needs its own allowance.
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
        return reply.status(404).send(notFoundPage);
      }
      // Worked out again for each request, so a reload follows the clock. When no programme is
      // marked live, find gives undefined and the page shows nothing after "Now:".
      const live = buildSchedule(clock(), '').find((p) => p.isLive === 1);
      // The returned string becomes the body, under the content type set above.
      return embedPage(id, playerOptions(req.query), live?.episode_title ?? '', nonce);
    },
  );
}
