import { after, before } from 'node:test';
import { launchApp, type LaunchedApp } from './harness.mts';

/**
 * The app for one suite of journeys: started before its first journey, closed after its last,
 * gathering the page's errors for the journeys to check. Read `app` inside a journey.
 */
export function suiteApp(opts: Parameters<typeof launchApp>[0] = {}) {
  const suite = { app: undefined as unknown as LaunchedApp, errors: [] as string[] };
  before(async () => {
    suite.app = await launchApp(opts);
    suite.app.page.on('pageerror', (err) => suite.errors.push(err.message));
  });
  after(() => suite.app?.close());
  return suite;
}
