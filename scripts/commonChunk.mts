// The export puts the code shared by the app's later chunks (`__common`) in the page as a
// script of its own, run before the first one: the whole app's shared code in front of the
// splash. It is turned into a preload here, fetched beside the first script and run by the
// app's start (src/shell/commonChunk.web.ts) once the splash is drawn.
import fs from 'node:fs';
import path from 'node:path';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with its common chunk preloaded instead of run in front; the same page if none. */
export function preloadCommonChunk(page: string): string {
  return page.replace(
    COMMON_SCRIPT,
    (_all, src: string) => `<link rel="preload" as="script" href="${src}" data-common-chunk />`,
  );
}

/** Rewrites the exported page in `dir`; reports whether it had a common chunk to move. */
export function deferCommonChunk(dir: string): boolean {
  const file = path.join(dir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const next = preloadCommonChunk(page);
  if (next !== page) fs.writeFileSync(file, next);
  return next !== page || page.includes('data-common-chunk');
}
