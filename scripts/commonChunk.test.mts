import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { preloadCommonChunk } from './commonChunk.mts';

const HASH = '6c22d6fffbc6e874dd335359903a28a4';
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const ENTRY = `<script src="/_expo/static/js/web/index-${HASH}.js" defer></script>`;
const COMMON = `/_expo/static/js/web/__common-${HASH}.js`;

describe('the common chunk', () => {
  it('is named instead of run in front of the first script, the others kept in order', () => {
    const page = `<head></head><body>${RUNTIME}<script src="${COMMON}" defer></script>${ENTRY}</body>`;
    const next = preloadCommonChunk(page);
    assert.equal(
      next,
      `<head></head><body>${RUNTIME}<meta name="common-chunk" content="${COMMON}" />${ENTRY}</body>`,
    );
    // Once is enough: a second pass (a second worker build) leaves the page as it is.
    assert.equal(preloadCommonChunk(next), next);
  });

  it('leaves a page without one, and any other script, alone', () => {
    for (const page of [
      `<body>${RUNTIME}${ENTRY}</body>`,
      `<body><script src="/_expo/static/js/web/__common-${HASH}.js"></script>${ENTRY}</body>`,
      `<body><script src="/elsewhere/__common-${HASH}.js" defer></script></body>`,
    ]) {
      assert.equal(preloadCommonChunk(page), page);
    }
  });
});
