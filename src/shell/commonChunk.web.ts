/**
 * Runs the code the app's chunks share and the app tree's chunk, when the page names them
 * instead of running the shared code in front of the first script (scripts/commonChunk.mts).
 * Both are fetched at once and run in the page's order; the tree's later `import()` then
 * finds its file already fetched (its modules, already defined, are kept as they are). A page
 * without (the development server's) has the shared code in the first script already.
 */
export function loadCommonChunk(): Promise<void> {
  const chunks = Array.from(
    globalThis.document?.querySelectorAll<HTMLMetaElement>('meta[name="app-chunk"]') ?? [],
    (meta) => meta.getAttribute('content') ?? '',
  ).filter(Boolean);
  return Promise.all(
    chunks.map(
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
