// In the browser the app runs from the files its service worker keeps, so it opens with no
// connection. A new build is taken at the next start only, never under a running app: the
// code in memory and the files it loads later must be of one build, and nothing typed is lost.
// The running app only notes a new worker waiting; the next start takes it (buildTakeover).
import { buildTakeover } from './buildTakeover.web';
import { consolepro } from './consolepro';
import { langTexts } from './langTexts';
import { localStorage } from './localStorage';
import { messageCenter, TOAST_LONG_MS } from './messageCenter';
import { textAt } from './textAt';

export const BUILD_KEY = 'web_build';
export const WORKER_URL = '/sw.js';

/**
 * The running build: the page's own scripts, whose names carry the hash of their content.
 * Not the chunks the app added since: which of those a start runs depends on where it opened.
 */
function runningBuild(): string {
  return Array.from(document.querySelectorAll<HTMLScriptElement>('script[defer][src]'))
    .map((s) => s.getAttribute('src') ?? '')
    .filter((src) => src.includes('/_expo/static/'))
    .join(' ');
}

/** A quiet "Updated" when this start runs another build than the one before. */
async function noticeNewBuild(): Promise<void> {
  const build = runningBuild();
  if (build === '') return;
  const seen = await localStorage.getItemString(BUILD_KEY);
  if (seen === build) return;
  localStorage.setItemString(BUILD_KEY, build);
  if (seen !== null) {
    messageCenter.showToast(textAt(langTexts.updated_txt), 'bottom', TOAST_LONG_MS);
  }
}

export const appUpdate = {
  start(): void {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void noticeNewBuild().catch((err) => consolepro.consolelog('build check failed', String(err)));
    // Once the page has loaded: the worker's first download of the build never competes
    // with the first drawing.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};

function register(): void {
  navigator.serviceWorker.register(WORKER_URL).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // (A browser that blocks workers answers with none.)
      if (!registration) return;
      // A worker beside the one serving this page waits for the next start. The first
      // visit's worker serves no page yet when it installs: it takes this one at once.
      const note = () => {
        if (navigator.serviceWorker.controller) buildTakeover.noteWaiting();
      };
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') note();
        });
      if (registration.waiting) note();
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    },
    (err) => consolepro.consolelog('service worker not registered', String(err)),
  );
}
