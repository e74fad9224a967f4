/**
 * The chunks the page names instead of running them in front of the first script
 * (scripts/commonChunk.mts): the app's (`app-chunk`: the shared code and the app tree's
 * chunk) and, when Home's part of the shared code was split off, Home's (`stage-chunk`: that
 * part and Home's own chunk). Each list is fetched at once and run in the page's order once
 * asked to; a later `import()` of one of them then finds its file already fetched (its
 * modules, already defined, are kept as they are). A page without them (the development
 * server's) has the shared code in the first script already.
 */
export type ChunkList = 'app-chunk' | 'stage-chunk';

function namedChunks(list: ChunkList): string[] {
  return Array.from(
    globalThis.document?.querySelectorAll<HTMLMetaElement>(`meta[name="${list}"]`) ?? [],
    (meta) => meta.getAttribute('content') ?? '',
  ).filter(Boolean);
}

/** Whether the page names the list. */
export const pageNames = (list: ChunkList): boolean => namedChunks(list).length > 0;

// A chunk in both lists (Home's part of the shared code) is fetched and run once.
const fetched = new Set<string>();
const run = new Map<string, Promise<void>>();

/** Starts fetching the chunks, without running them: a long run would hold up the splash. */
export function fetchChunks(list: ChunkList = 'app-chunk'): void {
  for (const src of namedChunks(list)) {
    if (fetched.has(src) || run.has(src)) continue;
    fetched.add(src);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
}

function runChunk(src: string): Promise<void> {
  let done = run.get(src);
  if (!done) {
    done = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      // In order, though fetched side by side.
      script.async = false;
      script.src = src;
      script.onload = () => resolve();
      script.onerror = () => {
        // Offline: the next ask tries again.
        run.delete(src);
        script.remove();
        reject(new Error(`could not load ${src}`));
      };
      document.head.appendChild(script);
    });
    run.set(src, done);
  }
  return done;
}

/** Runs the chunks in the page's order, fetching any not fetched yet. */
export function loadChunks(list: ChunkList = 'app-chunk'): Promise<void> {
  return Promise.all(namedChunks(list).map(runChunk)).then(() => undefined);
}
