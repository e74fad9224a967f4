/*
 * Checks the app's start and its connection notices in a real browser: the splash and its length,
 * the handover from the page's splash to the app's, and the offline and back-online messages. The
 * tests share one launched app, but the handover test loads the app again in a context of its own
 * because its observer must be in place before the first script runs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type LaunchedApp } from './support/harness.mts';

describe('app start', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ appStatus: 0 });
  });
  after(() => app?.close());

  it('shows the splash logo, then Home two seconds later', async () => {
    const { page } = app;
    await page.getByRole('img', { name: 'Orvandel' }).first().waitFor({ timeout: 15000 });
    // The clock starts when the test sees the logo, which may be later than its first appearance.
    // The limit is therefore 1000 ms and not 2000: a logo noticed 600 ms late still leaves about
    // 1400 ms.
    const splashShown = Date.now();
    await page.waitForURL(/\/Home$/, { timeout: 10000 });
    const waited = Date.now() - splashShown;
    assert.ok(waited > 1000, `Home came after ${waited} ms`);
    await page.screenshot({ path: '.cache/e2e-home.png' });
  });

  it("goes from the page's own splash to the app's without an empty frame in between", async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      // Every change to the page is looked at as it happens: until Home, the page's splash
      // or the app's splash logo is there.
      await page.addInitScript({
        content: `let began = false;
        new MutationObserver(() => {
          const root = document.getElementById('root');
          if (!root || location.pathname !== '/') return;
          began ||= !!root.querySelector('#page-splash img');
          if (!began) return;
          const shown = root.querySelector('#page-splash, [aria-label="Orvandel"]');
          if (!shown) (window.__empty ??= []).push(root.innerHTML.slice(0, 200));
        }).observe(document, { childList: true, subtree: true });`,
      });
      await page.goto(app.urls.web);
      await page.waitForURL(/\/Home$/, { timeout: 10000 });
      // The array is created at the first gap, so undefined means there was none. On a failure it
      // holds up to 200 characters of markup for each gap, which shows what was on the page.
      assert.deepEqual(
        await page.evaluate(() => (window as { __empty?: string[] }).__empty),
        undefined,
      );
    } finally {
      await context.close();
    }
  });

  it('shows the offline banner while offline and the back-online strip after', async () => {
    const { page, context } = app;
    // Cuts the network for the whole context, so it has to be switched back before the test ends.
    await context.setOffline(true);
    await page.getByText('No Internet connection').waitFor({ timeout: 10000 });
    await context.setOffline(false);
    await page.getByText('Back online').waitFor({ timeout: 10000 });
    await page.getByText('No Internet connection').waitFor({ state: 'detached', timeout: 10000 });
  });
});
