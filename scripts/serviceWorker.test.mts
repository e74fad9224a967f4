/*
 * Checks the service worker at two levels. The address rules from workerRoutes are tried directly
 * on sample URLs, with no worker built. Then writeServiceWorker runs once over a small made-up
 * export in a temporary folder, and the later tests read the text of the sw.js it produced. Those
 * tests share the folder, the file count and the worker text, which the before hook fills and the
 * after hook's removal ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { workerRoutes, writeServiceWorker } from './serviceWorker.mts';

const SETTINGS = {
  stationURL: 'http://127.0.0.1:8701',
  memberURL: 'http://127.0.0.1:8702/webservice/',
};
const HASH = '0c7cd3ef31007940f0970b2173d85e06';
/**
 * Seven files: three with plain names, three that carry HASH in their name, and metadata.json,
 * which the generator is told to ignore.
 */
const FILES = {
  'index.html': '<!doctype html><div id="root"></div>',
  'manifest.json': '{"name":"Orvandel"}',
  'icons/icon-192.png': 'png',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1);',
  [`assets/src/Icons/back.${HASH}.png`]: 'png',
  [`assets/src/Provider/fonts/Montserrat-Bold.${HASH}.woff2`]: 'font',
  'metadata.json': '{}',
};

describe('the service worker', () => {
  const routes = workerRoutes(SETTINGS);
  // Asks the answers rule first, the same order in which the worker's runtimeCaching lists the
  // two. An address that neither pattern takes counts as network.
  const rule = (url: string) =>
    routes.answers.test(url) ? 'answers' : routes.pictures.test(url) ? 'pictures' : 'network';

  // The near misses matter most: /blogs fails because only a query or the end may follow "blog",
  // .JPG passes because the picture rule ignores case, and the member's .png is refused by the
  // lookahead on memberURL.
  for (const [url, expected] of [
    ['http://127.0.0.1:8701/schedule', 'answers'],
    ['http://127.0.0.1:8701/blog', 'answers'],
    ['http://127.0.0.1:8701/blog?page=2', 'answers'],
    ['http://127.0.0.1:8701/images/thumb-news.png', 'pictures'],
    ['https://pictures.example/blog-01.JPG?w=400', 'pictures'],
    // The station's other calls, the member service and the database go to the network.
    ['http://127.0.0.1:8701/contact', 'network'],
    ['http://127.0.0.1:8701/schedule/extra', 'network'],
    ['http://127.0.0.1:8701/blogs', 'network'],
    ['http://127.0.0.1:8702/webservice/login.php', 'network'],
    ['http://127.0.0.1:8702/webservice/images/200X200/member.png', 'network'],
    ['http://127.0.0.1:8702/webservice/blog', 'network'],
    ['http://127.0.0.1:9000/.lp?start=t&ser=1&ns=orvandel-local', 'network'],
    ['ws://127.0.0.1:9000/.ws?v=5&ns=orvandel-local', 'network'],
  ] as const) {
    it(`leaves ${url} to ${expected}`, () => assert.equal(rule(url), expected));
  }

  describe('written over an exported build', () => {
    let dir: string;
    let worker: string;
    let count: number;
    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sw-'));
      for (const [rel, body] of Object.entries(FILES)) {
        fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
        fs.writeFileSync(path.join(dir, rel), body);
      }
      // The parentheses make this a destructuring assignment to the outer count; a bare brace
      // would start a block.
      ({ count } = await writeServiceWorker(dir, SETTINGS));
      worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    });
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    /** The precache list as the worker carries it: url to revision (null: named by hash). */
    const precached = () =>
      Object.fromEntries(
        [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
          m[1],
          m[2] === 'null' ? null : m[2],
        ]),
      );

    it('precaches the page, the manifest and every file, hashed ones by their name', () => {
      const list = precached();
      // Seven files less the ignored metadata.json gives 6.
      assert.equal(count, Object.keys(FILES).length - 1);
      assert.deepEqual(
        Object.keys(list).sort(),
        Object.keys(FILES)
          .filter((f) => f !== 'metadata.json')
          .sort(),
      );
      for (const rel of ['index.html', 'manifest.json', 'icons/icon-192.png']) {
        // The captured revision keeps its quotes, so the pattern expects them around the 32 hex
        // digits. These names have no hash, so only the revision shows that their content changed.
        assert.match(String(list[rel]), /^"[0-9a-f]{32}"$/, rel);
      }
      for (const rel of Object.keys(FILES).filter((f) => f.includes(HASH))) {
        assert.equal(list[rel], null, rel);
      }
    });

    it('waits to be told before it takes over a running app, and answers every route with the page', () => {
      // skipWaiting only inside the message handler, never when it installs; a large text,
      // so the checks report by name rather than print it.
      const has = (what: string, pattern: RegExp) => assert.ok(pattern.test(worker), what);
      // The Workbox runtime is inlined into sw.js, so this counts calls in the whole text. The one
      // call allowed is the one the next check finds behind the message test.
      assert.equal(worker.match(/skipWaiting\(\)/g)?.length, 1);
      has('a SKIP_WAITING handler', /"SKIP_WAITING"===(\w)\.data\.type&&self\.skipWaiting\(\)/);
      has('the page named', /"\/index\.html"/);
    });
  });
});
