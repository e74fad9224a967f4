// Writes sw.js into an exported web build. Workbox's generator reads the export's folder
// after the fact, so it needs nothing from the bundler: the page and every hashed file are
// precached, and the station's answers and pictures get their own rules.
// Run: npx tsx scripts/serviceWorker.mts <build folder> (after `expo export --platform web`)
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { deferCommonChunk } from './commonChunk.mts';

/** Names that carry the hash of their content: their name is their revision. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface WorkerSettings {
  /** The station API's base address, as the build has it. */
  stationURL: string;
  /** The member service's base address: nothing under it is ever cached. */
  memberURL: string;
}

/** Answers of the station kept as the fallback when the network fails. */
export const ANSWER_CACHE = 'station-answers';
export const PICTURE_CACHE = 'station-pictures';
/** Pictures kept at most; the least recently used go first. */
export const MAX_PICTURES = 60;

/** The addresses the worker answers itself: the station's lists, and pictures. */
export function workerRoutes(settings: WorkerSettings) {
  const station = settings.stationURL.replace(/\/+$/, '');
  return {
    answers: new RegExp(`^${escaped(station)}/(schedule|blog)(\\?.*)?$`),
    // Pictures from anywhere but the member service (its pictures are members' own); the
    // build's own are precached before this rule is asked.
    pictures: new RegExp(
      `^(?!${escaped(settings.memberURL)})https?://[^?#]+\\.(png|jpe?g|webp|gif|avif)([?#].*)?$`,
      'i',
    ),
  };
}

export async function writeServiceWorker(dir: string, settings: WorkerSettings) {
  const routes = workerRoutes(settings);
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,ico,woff2,ttf,json}'],
    globIgnores: ['sw.js', 'metadata.json'],
    // The icon fonts are the largest files, and they are needed offline as much as the code.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    swDest: path.join(dir, 'sw.js'),
    // Every route of the app is the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/health$/, /^\/sw\.js$/],
    // A new worker waits for the app's next start: the running app keeps the files it
    // started with, so old and new code never mix. The app itself tells a worker found
    // waiting at start to take over (the worker's SKIP_WAITING message).
    skipWaiting: false,
    // The first visit's worker takes the open page at once, so its pictures are kept.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The schedule and the blog list: the network first, the last answer without it.
        urlPattern: routes.answers,
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          cacheName: ANSWER_CACHE,
          networkTimeoutSeconds: 8,
          expiration: { maxEntries: 8 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: routes.pictures,
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: {
            maxEntries: MAX_PICTURES,
            maxAgeSeconds: 30 * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
          // Pictures of other sites come opaque (status 0): kept too, the count bounds them.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/serviceWorker.mts <web build folder>');
    process.exit(2);
  }
  // The same settings the export baked into the app, from the same environment.
  const { settings } = await import('../app.config.ts');
  // The page first: the worker precaches it as it will be served.
  deferCommonChunk(dir, settings.stationURL);
  const { count, size, warnings } = await writeServiceWorker(dir, {
    stationURL: settings.stationURL,
    memberURL: settings.baseURL,
  });
  for (const w of warnings) console.warn(w);
  console.log(`sw.js: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
}
