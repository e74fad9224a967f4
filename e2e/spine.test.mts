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
    const splashShown = Date.now();
    await page.waitForURL(/\/Home$/, { timeout: 10000 });
    const waited = Date.now() - splashShown;
    assert.ok(waited > 1000, `Home came after ${waited} ms`);
    await page.screenshot({ path: '.cache/e2e-home.png' });
  });

  it('shows the offline banner while offline and the back-online strip after', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    await page.getByText('No Internet connection').waitFor({ timeout: 10000 });
    await context.setOffline(false);
    await page.getByText('Back online').waitFor({ timeout: 10000 });
    await page.getByText('No Internet connection').waitFor({ state: 'detached', timeout: 10000 });
  });
});
