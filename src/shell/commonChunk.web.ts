/**
 * Runs the code the app's chunks share, when the page preloads it instead of running it in
 * front of the first script (scripts/commonChunk.mts). A page without (the development
 * server's) has it in the first script already.
 */
export function loadCommonChunk(): Promise<void> {
  const link = globalThis.document?.querySelector<HTMLLinkElement>('link[data-common-chunk]');
  if (!link) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${link.href}`));
    document.head.appendChild(script);
  });
}
