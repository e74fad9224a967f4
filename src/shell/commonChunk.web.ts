/**
 * Runs the code the app's chunks share, when the page names it instead of running it in
 * front of the first script (scripts/commonChunk.mts). A page without (the development
 * server's) has it in the first script already.
 */
export function loadCommonChunk(): Promise<void> {
  const src = globalThis.document
    ?.querySelector<HTMLMetaElement>('meta[name="common-chunk"]')
    ?.getAttribute('content');
  if (!src) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.appendChild(script);
  });
}
