import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { deferCommonChunk, preloadCommonChunk, stationPreloadScript } from './commonChunk.mts';

const HASH = '6c22d6fffbc6e874dd335359903a28a4';
const WEB = '/_expo/static/js/web';
const RUNTIME = `<script src="${WEB}/__expo-metro-runtime-1f8f.js" defer></script>`;
const ENTRY = `<script src="${WEB}/index-${HASH}.js" defer></script>`;
const COMMON = `${WEB}/__common-${HASH}.js`;
const TREE = `${WEB}/AppTree-${HASH}.js`;
const STATION = [`${WEB}/stationScreens-${HASH}.js`, `${WEB}/realLists-${HASH}.js`];
const page = `<head></head><body>${RUNTIME}<script src="${COMMON}" defer></script>${ENTRY}</body>`;

describe('the common chunk', () => {
  it('is named with the tree chunk instead of run in front, the other scripts kept in order', () => {
    const next = preloadCommonChunk(page, TREE);
    assert.equal(
      next,
      `<head></head><body>${RUNTIME}<meta name="app-chunk" content="${COMMON}" />` +
        `<meta name="app-chunk" content="${TREE}" />${ENTRY}</body>`,
    );
    // Once is enough: a second pass (a second worker build) leaves the page as it is.
    assert.equal(preloadCommonChunk(next, TREE), next);
  });

  it('leaves a page without one, and any other script, alone', () => {
    for (const other of [
      `<body>${RUNTIME}${ENTRY}</body>`,
      `<body><script src="${COMMON}"></script>${ENTRY}</body>`,
      `<body><script src="/elsewhere/__common-${HASH}.js" defer></script></body>`,
    ]) {
      assert.equal(preloadCommonChunk(other, TREE), other);
    }
  });

  it("finds the tree's chunk among the export's files", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-common-'));
    try {
      fs.mkdirSync(path.join(dir, WEB), { recursive: true });
      for (const name of [`AppTree-${HASH}.js`, `screens-${HASH}.js`, `AppTree-${HASH}.js.map`]) {
        fs.writeFileSync(path.join(dir, WEB, name), '');
      }
      fs.writeFileSync(path.join(dir, 'index.html'), page);
      assert.equal(deferCommonChunk(dir), true);
      assert.equal(
        fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
        preloadCommonChunk(page, TREE),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names the station lists' chunks, with the page's own request for them, after the tree's", () => {
    const next = preloadCommonChunk(page, TREE, STATION);
    assert.equal(
      next,
      `<head></head><body>${RUNTIME}<meta name="app-chunk" content="${COMMON}" />` +
        `<meta name="app-chunk" content="${TREE}" />` +
        `<meta name="station-chunk" content="${STATION[0]}" />` +
        `<meta name="station-chunk" content="${STATION[1]}" />` +
        `${stationPreloadScript()}${ENTRY}</body>`,
    );
    assert.equal(preloadCommonChunk(next, TREE, STATION), next);
  });

  it('finds both station chunks or names neither', () => {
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
          preloadCommonChunk(page, TREE, station),
          files.join(', '),
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  it("asks for every named chunk at a station list's address only, behind the first script", () => {
    const script = stationPreloadScript().replace(/^<script>|<\/script>$/g, '');
    const metas = [COMMON, TREE, ...STATION].map((content, i) => ({
      content,
      name: i < 2 ? 'app-chunk' : 'station-chunk',
    }));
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
});
