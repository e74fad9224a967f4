/*
 * Holds chosen requests open without a reply and checks that the app stays usable and gives up by
 * itself. Both tests run on one launched page and first install the hold, then trigger the
 * request. They also share one list of uncaught page errors, so an error raised in the first test
 * fails the second as well.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { E2E_REQUEST_TIMEOUT_MS } from './support/ports.mts';

const WAIT = { timeout: 15000 };
// Past the build's time limit, with room for a busy machine.
const PAST_LIMIT = { timeout: E2E_REQUEST_TIMEOUT_MS + 10000 };

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

/** Holds every request to the path without ever answering it; gives how many came. */
async function neverAnswer(page: Page, pathname: string) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === pathname,
    (route) => {
      // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
      // The caller already has this array and sees it grow as requests come in.
      held.push(route);
    },
  );
  return held;
}

describe('a call that never answers', () => {
  let app: LaunchedApp;
  const pageErrors: string[] = [];

  before(async () => {
    app = await launchApp();
    app.page.on('pageerror', (err) => pageErrors.push(err.message));
    await app.page.waitForURL(/\/Home$/, WAIT);
  });
  after(() => app?.close());

  it('the schedule spins in its own list, the tab bar answers at once, and it gives up in time', async () => {
    const { page } = app;
    // The hold must be in place before the tab is opened, or the first request could get through.
    const held = await neverAnswer(page, '/schedule');
    await tab(page, 'SCHEDULE').click();
    await page.waitForURL(/\/SCHEDULE$/, WAIT);
    const spinner = page.getByLabel('Refreshing').filter({ visible: true });
    await spinner.waitFor(WAIT);
    assert.ok(held.length > 0, 'the schedule request is held');
    // No overlay over the app: the request goes by itself within the time limit.
    assert.equal(await page.getByTestId('loader').count(), 0);
    // Hiding may take the whole request limit plus 10 seconds; the waits around it keep the
    // ordinary 15.
    await spinner.waitFor({ state: 'hidden', ...PAST_LIMIT });
    await page.getByText('TV SCHEDULE', { exact: true }).waitFor(WAIT);
    await tab(page, 'BLOGS').click(WAIT);
    await page.waitForURL(/\/BLOGS$/, WAIT);
    await page.getByText('Orvandel Blogs', { exact: true }).first().waitFor(WAIT);
    await page.screenshot({ path: '.cache/robustness-schedule.png' });
    assert.deepEqual(pageErrors, []);
  });

  it('a login that never answers ends in the connection message, and the form stays', async () => {
    const { page } = app;
    await neverAnswer(page, '/webservice/login.php');
    await page.goto(`${app.urls.web}/Login`);
    await page.getByPlaceholder('Enter Email').fill('ann@example.com');
    await page.getByPlaceholder('Enter Password').fill('secret12');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('loader').waitFor(WAIT);

    await page.getByText('Connection Error').waitFor(PAST_LIMIT);
    await page.getByText(/An Unexpected error occured/).waitFor(WAIT);
    // count() does not wait, so this is read after the message shows that the call has ended.
    assert.equal(await page.getByTestId('loader').count(), 0);
    await page.screenshot({ path: '.cache/robustness-login.png' });
    await page.getByRole('button', { name: 'Ok' }).click();
    // The typed address must survive the failure, so that the member can try again without filling
    // the form anew.
    assert.equal(await page.getByPlaceholder('Enter Email').inputValue(), 'ann@example.com');
    assert.match(page.url(), /\/Login$/);
    assert.deepEqual(pageErrors, []);
  });
});
