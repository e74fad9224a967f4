/*
 * Checks how a page's common chunk is turned from a deferred script into meta tags, and what the
 * inline start script then does with the chunks named there. The first tests compare whole page
 * strings built from the shared constants, either straight from preloadCommonChunk or after
 * deferCommonChunk has rewritten index.html in a temporary export folder. The later ones strip the
 * tags from stationStartScript and run its code through new Function with small fake browser
 * objects, so neither a browser nor a network is needed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { GET_INIT } from '../src/Provider/getRequest.ts';
import { PAGE_LIST_REQUEST } from '../src/station/stationListRoutes.ts';
import { deferCommonChunk, preloadCommonChunk, stationStartScript } from './commonChunk.mts';

const HASH = '6c22d6fffbc6e874dd335359903a28a4';
const WEB = '/_expo/static/js/web';
const RUNTIME = `<script src="${WEB}/__expo-metro-runtime-1f8f.js" defer></script>`;
const ENTRY = `<script src="${WEB}/index-${HASH}.js" defer></script>`;
const COMMON = `${WEB}/__common-${HASH}.js`;
const TREE = `${WEB}/AppTree-${HASH}.js`;
const STATION = [`${WEB}/stationScreens-${HASH}.js`, `${WEB}/realLists-${HASH}.js`];
/**
 * The common chunk stands between the runtime and the entry, so the expected strings show that the
 * meta tags take over exactly that place.
 */
const page = `<head></head><body>${RUNTIME}<script src="${COMMON}" defer></script>${ENTRY}</body>`;

describe('the common chunk', () => {
  it('is named with the tree chunk instead of run in front, the other scripts kept in order', () => {
    const next = preloadCommonChunk(page, { tree: TREE });
    assert.equal(
      next,
      `<head></head><body>${RUNTIME}<meta name="app-chunk" content="${COMMON}" />` +
        `<meta name="app-chunk" content="${TREE}" />${ENTRY}</body>`,
    );
    // Once is enough: a second pass (a second worker build) leaves the page as it is.
    assert.equal(preloadCommonChunk(next, { tree: TREE }), next);
  });

  it('leaves a page without one, and any other script, alone', () => {
    // In turn: no common chunk at all, one without defer, and one under another folder. Each page
    // must come back character for character.
    for (const other of [
      `<body>${RUNTIME}${ENTRY}</body>`,
      `<body><script src="${COMMON}"></script>${ENTRY}</body>`,
      `<body><script src="/elsewhere/__common-${HASH}.js" defer></script></body>`,
    ]) {
      assert.equal(preloadCommonChunk(other, { tree: TREE }), other);
    }
  });

  it("finds the tree's chunk among the export's files", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-common-'));
    try {
      // WEB starts with a slash, yet path.join still puts it below dir, where path.resolve would
      // jump to the root.
      fs.mkdirSync(path.join(dir, WEB), { recursive: true });
      // The source map shares the tree chunk's prefix and the screens chunk shares its hash, so
      // neither part of the name is enough to pick the right file.
      for (const name of [`AppTree-${HASH}.js`, `screens-${HASH}.js`, `AppTree-${HASH}.js.map`]) {
        fs.writeFileSync(path.join(dir, WEB, name), '');
      }
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      assert.equal(deferCommonChunk(dir), true);
      assert.equal(
        fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
        preloadCommonChunk(page, { tree: TREE }),
      );
    } finally {
      // Runs when an assertion throws too, so failed runs leave no folders behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names the station lists' chunks, with the page's own request for them, after the tree's", () => {
    const next = preloadCommonChunk(page, { tree: TREE, station: STATION });
    assert.equal(
      next,
      `<head></head><body>${RUNTIME}<meta name="app-chunk" content="${COMMON}" />` +
        `<meta name="app-chunk" content="${TREE}" />` +
        `<meta name="station-chunk" content="${STATION[0]}" />` +
        `<meta name="station-chunk" content="${STATION[1]}" />` +
        `${stationStartScript()}${ENTRY}</body>`,
    );
    // With the start script in the page as well, a second pass must add neither another copy of it
    // nor more meta tags.
    assert.equal(preloadCommonChunk(next, { tree: TREE, station: STATION }), next);
  });

  it('finds both station chunks or names neither', () => {
    // A lone station chunk gives an empty list, and a source map does not count as its chunk. When
    // both exist they are named in STATION's order, not alphabetically, which would put realLists
    // first.
    for (const [files, station] of [
      [[`stationScreens-${HASH}.js`, `realLists-${HASH}.js`, `screens-${HASH}.js`], STATION],
      [[`stationScreens-${HASH}.js`, `screens-${HASH}.js`], []],
      [[`realLists-${HASH}.js`, `stationScreens-${HASH}.js.map`], []],
    ] as const) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-common-'));
      try {
        fs.mkdirSync(path.join(dir, WEB), { recursive: true });
        for (const name of [`AppTree-${HASH}.js`, ...files]) {
          fs.writeFileSync(path.join(dir, WEB, name), '');
        }
        fs.writeFileSync(path.join(dir, 'index.html'), page);
        deferCommonChunk(dir);
        assert.equal(
          fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
          preloadCommonChunk(page, { tree: TREE, station }),
          files.join(', '),
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it("asks for every named chunk at a station list's address only, behind the first script", () => {
    // new Function takes bare code, so both tags have to go; the g flag lets the one pattern match
    // at each end.
    const script = stationStartScript().replace(/^<script>|<\/script>$/g, '');
    const metas = [COMMON, TREE, ...STATION].map((content, i) => ({
      content,
      name: i < 2 ? 'app-chunk' : 'station-chunk',
    }));
    // Extra slashes around the name are accepted, as in //SCHEDULE/, but the name must match
    // whole: /BLOGSX starts with a list's name and still asks for nothing.
    for (const [pathname, asked] of [
      ['/BLOGS', true],
      ['/SCHEDULE', true],
      ['//SCHEDULE/', true],
      ['/', false],
      ['/Home', false],
      ['/Login', false],
      ['/BLOGSX', false],
      ['/Detail', false],
    ] as const) {
      const links: Record<string, string>[] = [];
      const document = {
        querySelectorAll: (selector: string) => {
          assert.equal(selector, 'meta[name="app-chunk"],meta[name="station-chunk"]');
          return metas;
        },
        // The link is a plain object without setAttribute, so the script has to set these values
        // as properties, and deepEqual then sees exactly what was set.
        createElement: (tag: string) => {
          assert.equal(tag, 'link');
          return {};
        },
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      new Function('location', 'document', script)({ pathname }, document);
      assert.deepEqual(
        links,
        asked
          ? metas.map((m) => ({
              rel: 'preload',
              as: 'script',
              fetchPriority: 'low',
              href: m.content,
            }))
          : [],
        pathname,
      );
    }
  });

  describe("with the station's address, the list's request and leading picture", () => {
    // Hides the outer STATION, the list of chunk paths: inside this block the name means the
    // station's address.
    const STATION = 'http://station.test:9';
    /** Runs the page's start at `pathname` against a station answering `data`. */
    async function start(
      pathname: string,
      answer: Response | Error,
      worker: { controller: object | null; note: string | null } = { controller: null, note: null },
    ) {
      const links: Record<string, string>[] = [];
      const asked: [string, RequestInit][] = [];
      const window: Record<string, unknown> = {};
      const document = {
        querySelectorAll: () => [],
        createElement: () => ({
          // Attributes land on the object itself, so href reads the same whether it was set as an
          // attribute or as a property.
          setAttribute(this: Record<string, string>, name: string, value: string) {
            this[name] = value;
          },
        }),
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      const fetch = (url: string, init: RequestInit) => {
        asked.push([url, init]);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      };
      const script = stationStartScript(STATION).replace(/^<script>|<\/script>$/g, '');
      const navigator = { serviceWorker: { controller: worker.controller } };
      const localStorage = { getItem: () => worker.note };
      new Function('location', 'document', 'window', 'fetch', 'navigator', 'localStorage', script)(
        { pathname },
        document,
        window,
        fetch,
        navigator,
        localStorage,
      );
      const started = window[PAGE_LIST_REQUEST] as
        | { url: string; response: Promise<Response>; picture: Promise<string | undefined> }
        | undefined;
      const picture = await started?.picture;
      return { asked, started, picture, preloads: links.map((l) => l.href) };
    }
    const answer = (data: unknown) => new Response(JSON.stringify({ data }), { status: 200 });

    // A live entry wins over an earlier one, so the first case gives 2.jpg; with none live, the
    // first entry's picture is used. Blogs keep theirs in image_url. A javascript: address,
    // entries that are not objects, and data that is no list all give no picture and must not
    // throw.
    for (const [pathname, listPath, data, uri] of [
      [
        '/SCHEDULE',
        '/schedule',
        [{ thumbnail: 'http://p.test/1.jpg' }, { isLive: 1, thumbnail: 'http://p.test/2.jpg' }],
        'http://p.test/2.jpg',
      ],
      ['/SCHEDULE', '/schedule', [{ thumbnail: 'https://p.test/1.jpg' }], 'https://p.test/1.jpg'],
      ['/BLOGS', '/blog', [{ image_url: 'https://p.test/b.png' }, {}], 'https://p.test/b.png'],
      ['/BLOGS', '/blog', [{ image_url: 'javascript:alert(1)' }], undefined],
      ['/BLOGS', '/blog', [null, 'x'], undefined],
      ['/BLOGS', '/blog', 'NA', undefined],
    ] as const) {
      it(`${pathname} asks for ${listPath} and preloads ${uri}`, async () => {
        const run = await start(pathname, answer(data));
        assert.equal(run.asked.length, 1);
        const [url, init] = run.asked[0];
        assert.equal(url, `${STATION}${listPath}`);
        // The signal is blanked on both sides because it is checked separately below; all other
        // options must equal GET_INIT.
        assert.deepEqual({ ...init, signal: undefined }, { ...GET_INIT, signal: undefined });
        assert.ok(init.signal instanceof AbortSignal);
        assert.equal(run.started?.url, url);
        assert.equal(run.picture, uri);
        assert.deepEqual(run.preloads, uri ? [uri] : []);
        // The answer is left whole for the first script to read.
        assert.deepEqual(await (await run.started!.response).json(), { data });
      });
    }

    // One case rejects the fetch, the other resolves with status 502 and a body that is not JSON.
    // In both, the picture promise must resolve to undefined, since a rejection would surface in
    // start.
    for (const [failing, failure] of [
      ['fails', new TypeError('Failed to fetch')],
      ['answers with an error', new Response('<html>', { status: 502 })],
    ] as const) {
      it(`leaves the picture out when the request ${failing}`, async () => {
        const run = await start('/BLOGS', failure);
        assert.equal(run.picture, undefined);
        assert.deepEqual(run.preloads, []);
      });
    }

    it('asks nothing while a new build waits to be taken at this start', async () => {
      // It takes both a controlling worker and the note to hold the request back.
      const waiting = await start('/BLOGS', answer([]), { controller: {}, note: '1' });
      assert.deepEqual([waiting.asked, waiting.started], [[], undefined]);
      // A note without a worker serving the page is an old one: the start goes on.
      const stale = await start('/BLOGS', answer([]), { controller: null, note: '1' });
      assert.equal(stale.asked.length, 1);
    });

    it('asks nothing elsewhere', async () => {
      // /constructor would be found on a plain object's prototype if the path were looked up
      // carelessly, and /blogs shows that case matters.
      for (const pathname of ['/', '/Home', '/Detail', '/constructor', '/blogs']) {
        const run = await start(pathname, answer([]));
        assert.deepEqual([run.asked, run.started], [[], undefined], pathname);
      }
    });
  });
});
