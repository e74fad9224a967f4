/**
 * The code the app's chunks share and the app tree's chunk, when the page names them instead
 * of running the shared code in front of the first script (scripts/commonChunk.mts). Both
 * are fetched at once, and run in the page's order once asked to; the tree's later
 * `import()` then finds its file already fetched (its modules, already defined, are kept as
 * they are). A page without (the development server's) has the shared code in the first
 * script already.
 */
function appChunks(): string[] {
  return Array.from(
    globalThis.document?.querySelectorAll<HTMLMetaElement>('meta[name="app-chunk"]') ?? [],
    (meta) => meta.getAttribute('content') ?? '',
  ).filter(Boolean);
}

/** Starts fetching the chunks, without running them: a long run would hold up the splash. */
export function fetchCommonChunk(): void {
  for (const src of appChunks()) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  }
}

/** Runs the chunks in the page's order, fetching any not fetched yet. */
export function loadCommonChunk(): Promise<void> {
  return Promise.all(
    appChunks().map(
      (src) =>
        new Promise<void>((resolve, reject) => {
          const script = document.createElement('script');
          // In order, though fetched side by side.
          script.async = false;
          script.src = src;
          script.onload = () => resolve();
          script.onerror = () => reject(new Error(`could not load ${src}`));
          document.head.appendChild(script);
        }),
    ),
  ).then(() => undefined);
}
