// The export puts the code shared by the app's later chunks (`__common`) in the page as a
// script of its own, run before the first one: the whole app's shared code in front of the
// splash. It is named in the page instead, with the app tree's chunk (src/shell/AppTree.tsx),
// and the app's start (src/shell/commonChunk.web.ts) fetches both at once and runs them in
// order once the first script has drawn the splash. Not a preload: on a slow line a preload
// shares the line with the first script and delays the splash.
import fs from 'node:fs';
import path from 'node:path';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const CHUNKS = '/_expo/static/js/web/';
const TREE_CHUNK = /^AppTree-[0-9a-f]+\.js$/;

/**
 * The page with its common chunk named instead of run in front, and the tree's chunk beside
 * it when there is one; the same page if it has no common chunk.
 */
export function preloadCommonChunk(page: string, treeChunk?: string): string {
  return page.replace(COMMON_SCRIPT, (_all, src: string) =>
    [src, treeChunk]
      .filter(Boolean)
      .map((chunk) => `<meta name="app-chunk" content="${chunk}" />`)
      .join(''),
  );
}

/** Rewrites the exported page in `dir`; reports whether it had a common chunk to move. */
export function deferCommonChunk(dir: string): boolean {
  const file = path.join(dir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const chunksDir = path.join(dir, CHUNKS);
  const tree = fs.existsSync(chunksDir)
    ? fs.readdirSync(chunksDir).find((name) => TREE_CHUNK.test(name))
    : undefined;
  const next = preloadCommonChunk(page, tree && `${CHUNKS}${tree}`);
  if (next !== page) fs.writeFileSync(file, next);
  return next !== page || page.includes('name="app-chunk"');
}
