import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { deferCommonChunk, preloadCommonChunk } from './commonChunk.mts';

const HASH = '6c22d6fffbc6e874dd335359903a28a4';
const WEB = '/_expo/static/js/web';
const RUNTIME = `<script src="${WEB}/__expo-metro-runtime-1f8f.js" defer></script>`;
const ENTRY = `<script src="${WEB}/index-${HASH}.js" defer></script>`;
const COMMON = `${WEB}/__common-${HASH}.js`;
const TREE = `${WEB}/AppTree-${HASH}.js`;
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
});
