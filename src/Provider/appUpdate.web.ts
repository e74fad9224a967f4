// In the browser the app runs from the files its service worker keeps, so it opens with no
// connection. A new build is taken at the next start only, never under a running app: the
// code in memory and the files it loads later must be of one build, and nothing typed is lost.
import { consolepro } from './consolepro';
import { langTexts } from './langTexts';
import { localStorage } from './localStorage';
import { messageCenter, TOAST_LONG_MS } from './messageCenter';
import { textAt } from './textAt';

export const BUILD_KEY = 'web_build';
export const WORKER_URL = '/sw.js';

/** The running build: the page's own scripts, whose names carry the hash of their content. */
function runningBuild(): string {
  return Array.from(document.scripts)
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
    (registration) => {
      // A worker that finished installing during an earlier run waits for a start like
      // this one, where only the splash is up: it takes over and the page starts again on
      // its files. A worker found from now on waits for the next start.
      const waiting = registration?.waiting;
      if (!waiting || !navigator.serviceWorker.controller) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    (err) => consolepro.consolelog('service worker not registered', String(err)),
  );
}
