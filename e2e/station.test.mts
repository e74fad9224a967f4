import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';

const WAIT = { timeout: 15000 };

async function stationJson(app: LaunchedApp, path: string) {
  const res = await fetch(`${app.urls.station}${path}`);
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return (await res.json()) as { data: Record<string, unknown>[] };
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

async function openTab(page: Page, title: string, route: string) {
  await tab(page, title).click();
  await page.waitForURL(new RegExp(`/${route}$`), WAIT);
}

describe('station screens', () => {
  let app: LaunchedApp;
  const blogRequests: string[] = [];

  before(async () => {
    app = await launchApp();
    app.page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/blog') blogRequests.push(req.url());
    });
    await app.page.waitForURL(/\/Home$/, WAIT);
  });
  after(() => app?.close());

  it('lands on the live TV screen with the channel player', async () => {
    const { page } = app;
    await page.getByText('Live TV', { exact: true }).waitFor(WAIT);
    const frame = page.locator('iframe[title="Orvandel live player"]');
    await frame.waitFor(WAIT);
    const doc = (await frame.getAttribute('srcdoc')) ?? '';
    assert.match(doc, /^<iframe src="[^"]+\/embed\/channel\/[0-9a-f]{32}\?autoplay=0&amp;/);
    assert.match(doc, / width="960" height="\d+" frameborder="0"><\/iframe>$/);
    // The player service's page loads inside the nested frame.
    const player = page.frameLocator('iframe[title="Orvandel live player"]').frameLocator('iframe');
    await player.getByText('Orvandel Live').first().waitFor(WAIT);
  });

  it('opens each screen from its tab, and the player goes when Home is left', async () => {
    const { page } = app;
    const screens: [string, string, string][] = [
      ['SCHEDULE', 'SCHEDULE', 'TV SCHEDULE'],
      ['BLOGS', 'BLOGS', 'Orvandel Blogs'],
      ['ADVERTISING', 'ADVERTISING', 'ADVERTISING & SPONSERSHIPS'],
      ['CONTACT UP', 'CONTACT_UP', 'Orvandel Contact Us'],
      ['LIVE TV', 'Home', 'Orvandel Live programs'],
    ];
    for (const [title, route, text] of screens) {
      await openTab(page, title, route);
      await page.getByText(text, { exact: true }).first().waitFor(WAIT);
      if (route === 'SCHEDULE') {
        await page
          .locator('iframe[title="Orvandel live player"]')
          .waitFor({ state: 'detached', timeout: 5000 });
      }
    }
    await page.locator('iframe[title="Orvandel live player"]').waitFor(WAIT);
  });

  it('marks the programme on air "Now Playing"', async () => {
    const { page } = app;
    const { data } = await stationJson(app, '/schedule');
    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    await page.getByText(String(data[0].episode_title), { exact: true }).waitFor(WAIT);
    const onAir = (item: Record<string, unknown>) => Number(item.isLive) === 1;
    const live = data.filter(onAir);
    assert.equal(await page.getByText('Now Playing', { exact: true }).count(), live.length);
    for (const item of data.filter((i) => !onAir(i)).slice(0, 3)) {
      await page.getByText(String(item.time), { exact: true }).first().waitFor(WAIT);
    }
  });

  it('opens a post in full and fetches the list again on the way back', async () => {
    const { page } = app;
    const { data } = await stationJson(app, '/blog');
    await openTab(page, 'BLOGS', 'BLOGS');
    const first = String(data[0].title);
    await page.getByText(first, { exact: true }).waitFor(WAIT);
    const before = blogRequests.length;
    await page.getByText(first, { exact: true }).click();
    // The address carries the post as a query parameter.
    await page.waitForURL(/\/Detail(\?|$)/, WAIT);
    await page.getByText('Detail', { exact: true }).waitFor(WAIT);
    if (typeof data[0].content === 'string') {
      const start = data[0].content.slice(0, 40);
      await page.getByText(start).last().waitFor(WAIT);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/BLOGS$/, WAIT);
    await waitUntil(() => blogRequests.length > before, 'a refetch of /blog');
  });

  it('survives a reload of the detail address', async () => {
    const { page } = app;
    for (const address of ['/Detail', '/Detail?item=%5Bobject%20Object%5D']) {
      await page.goto(`${app.urls.web}${address}`);
      await page.getByText('Detail', { exact: true }).waitFor(WAIT);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/BLOGS$/, WAIT);
  });

  it('delivers a contact message with its three fields', async () => {
    const { page } = app;
    await openTab(page, 'CONTACT UP', 'CONTACT_UP');
    const stamp = `e2e ${Date.now()}`;
    await page.getByLabel('Name*').fill('Ada Viewer');
    await page.getByLabel('Email*').fill('ada@example.test');
    await page.getByLabel('Message*').fill(`Hello station, ${stamp}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await waitUntil(
      async () => (await page.getByLabel('Name*').inputValue()) === '',
      'the form to empty',
    );
    const { data } = await stationJson(app, '/contact/messages');
    const got = data.find((m) => m.message === `Hello station, ${stamp}`);
    assert.ok(got, 'message not found on the station');
    assert.equal(got.name, 'Ada Viewer');
    assert.equal(got.email, 'ada@example.test');
  });

  it('keeps the schedule rows offline under the banner', async () => {
    const { page, context } = app;
    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    const { data } = await stationJson(app, '/schedule');
    const title = String(data[0].episode_title);
    await page.getByText(title, { exact: true }).waitFor(WAIT);
    await context.setOffline(true);
    try {
      await page.getByText('No Internet connection').waitFor(WAIT);
      await openTab(page, 'ADVERTISING', 'ADVERTISING');
      await openTab(page, 'SCHEDULE', 'SCHEDULE');
      await page.getByText(title, { exact: true }).waitFor(WAIT);
      assert.equal(await page.getByTestId('loader').count(), 0);
      // Still offline, the same rows are shown.
      assert.ok(await page.getByText('No Internet connection').isVisible());
    } finally {
      await context.setOffline(false);
    }
  });
});

async function waitUntil(check: () => boolean | Promise<boolean>, what: string, ms = 10000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}
