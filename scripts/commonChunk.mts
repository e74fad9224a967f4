// The export puts the code shared by the app's later chunks (`__common`) in the page as a
// script of its own, run before the first one: the whole app's shared code in front of the
// splash. It is named in the page instead, and fetched and run by the app's start
// (src/shell/commonChunk.web.ts) once the first script has drawn the splash. Not a preload:
// on a slow line a preload shares the line with the first script and delays the splash.
import fs from 'node:fs';
import path from 'node:path';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with its common chunk named instead of run in front; the same page if none. */
export function preloadCommonChunk(page: string): string {
  return page.replace(
    COMMON_SCRIPT,
    (_all, src: string) => `<meta name="common-chunk" content="${src}" />`,
  );
}

/** Rewrites the exported page in `dir`; reports whether it had a common chunk to move. */
export function deferCommonChunk(dir: string): boolean {
  const file = path.join(dir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const next = preloadCommonChunk(page);
  if (next !== page) fs.writeFileSync(file, next);
  return next !== page || page.includes('name="common-chunk"');
}
