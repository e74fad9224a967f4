// The web build as an installed, offline-first app: a first visit keeps what it saw, a start
// without a connection shows it marked as saved, the connection's return refreshes it, and a
// new build is taken at the next start only.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { writeServiceWorker } from '../scripts/serviceWorker.mts';
import { launchApp, PHONE_VIEWPORT, type LaunchedApp } from './support/harness.mts';
import { until } from './support/wait.mts';
import { webBuildFor } from './support/webRoot.mts';

const WAIT = { timeout: 20000 };
// The station's clock and the browser's start at the same evening moment, so what is on
// air, saved or fresh, does not follow the hour of the run.
const STATION_CLOCK = '2026-01-05T21:40';
const EVENING = new Date(2026, 0, 5, 21, 40);
const NEXT_MORNING = new Date(2026, 0, 6, 9, 0);
const ON_AIR = 'Hidden Histories: The Old Mill Road';

const tab = (page: Page, title: string) =>
  page.getByRole('tab', { name: title, exact: true }).filter({ visible: true });
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const mark = (page: Page) => page.getByTestId('saved-mark').filter({ visible: true });

/**
 * Presses until the address is `at`: a press that lands while the offline banner slides in
 * or the list moves can be lost, and a person would press again.
 */
async function pressUntil(press: () => Promise<void>, page: Page, at: RegExp) {
  for (let attempt = 1; ; attempt++) {
    await press();
    try {
      return await page.waitForURL(at, { timeout: 5000, waitUntil: 'commit' });
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

const openTab = (page: Page, title: string, route: string) =>
  pressUntil(() => tab(page, title).click(), page, new RegExp(`/${route}$`));

const openPost = (page: Page, title: string) =>
  pressUntil(() => seen(page, title).click(), page, /\/Detail\?id=/);

async function stationJson(app: LaunchedApp, p: string) {
  const res = await fetch(`${app.urls.station}${p}`);
  assert.equal(res.status, 200);
  return (await res.json()) as { data: Record<string, unknown>[] };
}

/** A page with the service worker on, collecting its page errors. */
async function workerPage(app: LaunchedApp, clock?: Date) {
  const context = await app.browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'allow',
  });
  if (clock) await context.clock.install({ time: clock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(app.urls.web);
  await seen(page, 'Live TV').waitFor(WAIT);
  // The first visit's worker has kept the build once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
  return { context, page, errors };
}

const entryScripts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.scripts)
      .map((s) => s.getAttribute('src') ?? '')
      .filter((src) => src.includes('/_expo/static/')),
  );

describe('offline first', () => {
  let app: LaunchedApp;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  before(async () => {
    app = await launchApp({ appStatus: 1, stationClock: STATION_CLOCK });
    ({ context, page, errors } = await workerPage(app, EVENING));
  });
  after(async () => {
    await context?.close();
    await app?.close();
  });

  it('installs: the browser finds the manifest, its icons and the worker in order', async () => {
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.match(manifest.url, /\/manifest\.json$/);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}');
    assert.equal(data.display, 'standalone');
    assert.ok(data.icons.some((i: { purpose: string }) => i.purpose === 'maskable'));
    for (const icon of data.icons as { src: string; sizes: string }[]) {
      const res = await fetch(`${app.urls.web}${icon.src}`);
      assert.equal(res.headers.get('content-type'), 'image/png', icon.src);
      const png = Buffer.from(await res.arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [w, h], icon.src);
    }
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, where nothing installs: that one reason aside,
    // the browser has nothing against installing the app.
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    );
    await cdp.detach();
  });

  it('a first visit online keeps the schedule, the blog list and an opened post', async () => {
    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    await seen(page, ON_AIR).waitFor(WAIT);
    await seen(page, 'Now Playing').waitFor(WAIT);
    assert.equal(await mark(page).count(), 0, 'a fresh list carries no mark');

    const { data } = await stationJson(app, '/blog');
    await openTab(page, 'BLOGS', 'BLOGS');
    await openPost(page, String(data[0].title));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/BLOGS$/, WAIT);
    await openTab(page, 'LIVE TV', 'Home');
  });

  it('offline, a reload shows Home, SCHEDULE and BLOGS from the saved copies, marked', async () => {
    const { data: schedule } = await stationJson(app, '/schedule');
    const { data: posts } = await stationJson(app, '/blog');
    await context.setOffline(true);
    await page.reload();
    // The page itself comes from the worker: no browser error page.
    await seen(page, 'Live TV').waitFor(WAIT);
    await seen(page, 'No Internet connection').waitFor(WAIT);
    await page.getByText(/The live channel cannot play without a connection/).waitFor(WAIT);

    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    await seen(page, String(schedule[0].episode_title)).waitFor(WAIT);
    await mark(page).waitFor(WAIT);
    assert.match(await mark(page).innerText(), /^Saved 09:4\d PM$/);
    // "Now Playing" worked out from the saved times and the clock.
    await seen(page, 'Now Playing').waitFor(WAIT);
    const row = page.getByText(ON_AIR, { exact: true }).filter({ visible: true }).locator('..');
    assert.match(await row.innerText(), /Now Playing/);

    await openTab(page, 'BLOGS', 'BLOGS');
    await seen(page, String(posts[0].title)).waitFor(WAIT);
    await seen(page, String(posts.at(-1)!.title)).waitFor({ state: 'attached', ...WAIT });
    assert.match(await mark(page).innerText(), /^Saved 09:4\d PM$/);

    // The post opened online opens offline too.
    await openPost(page, String(posts[0].title));
    await page.getByText('Detail', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/BLOGS$/, WAIT);
    await openTab(page, 'LIVE TV', 'Home');
    assert.deepEqual(errors, []);
  });

  it('the next morning, offline, the saved schedule says what is on now is not known', async () => {
    await context.clock.setSystemTime(NEXT_MORNING);
    await page.reload();
    await seen(page, 'Live TV').waitFor(WAIT);
    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    await seen(page, ON_AIR).waitFor(WAIT);
    const text = await mark(page).innerText();
    assert.match(text, /^Saved Mon, 5 Jan 09:4\d PM\n/);
    assert.match(text, /What is on now is not known/);
    await seen(page, 'Monday, 5 Jan 2026').waitFor(WAIT);
    assert.equal(await seen(page, 'Now Playing').count(), 0);
  });

  it('back online, the lists refresh and the live channel starts by itself', async () => {
    await context.clock.setSystemTime(EVENING);
    await context.setOffline(false);
    // The schedule on show refreshes without a touch, and drops its mark.
    await mark(page).waitFor({ state: 'detached', ...WAIT });
    await seen(page, 'Now Playing').waitFor(WAIT);
    await openTab(page, 'BLOGS', 'BLOGS');
    await page.getByTestId('blog-list').filter({ visible: true }).waitFor(WAIT);
    assert.equal(await mark(page).count(), 0);
    await openTab(page, 'LIVE TV', 'Home');
    await page.getByTestId('live-player').waitFor(WAIT);

    // Offline while on Home: the notice covers the player, and goes once the player is back.
    await context.setOffline(true);
    await page.getByText(/The live channel cannot play without a connection/).waitFor(WAIT);
    await context.setOffline(false);
    await page.getByTestId('player-offline').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('live-player').waitFor(WAIT);
    assert.deepEqual(errors, []);
  });
});

/**
 * Publishes another build into `dir`: the entry script under a new hashed name (`mark`
 * repeated), the page pointing at it, and the worker made again for the new set of files.
 */
async function publishNewBuild(dir: string, app: LaunchedApp, mark: string): Promise<string> {
  const pagePath = path.join(dir, 'index.html');
  const html = fs.readFileSync(pagePath, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/index-([0-9a-f]{32})\.js/.exec(html);
  assert.ok(entry, 'the page names its entry script');
  const next = entry[0].replace(entry[1], mark.repeat(32));
  const code = fs.readFileSync(path.join(dir, entry[0]), 'utf8');
  fs.writeFileSync(path.join(dir, next), `${code}\n// next build\n`);
  fs.writeFileSync(pagePath, html.replace(entry[0], next));
  await writeServiceWorker(dir, {
    stationURL: app.urls.station,
    memberURL: `${app.urls.member}/webservice/`,
  });
  return next;
}

/**
 * Has the browser look for a new worker now (it does so itself on starts and now and then)
 * and waits until that one has installed and waits.
 */
async function newWorkerWaits(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await until(
    () =>
      page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed'),
      ),
    'the new worker installed and waiting',
    WAIT.timeout,
    100,
  );
}

// The two ways a person starts the app again: a reload, or closing it and opening it anew.
const NEXT_STARTS: {
  how: string;
  mark: string;
  /** The page of the next start, on the screen it opens at. */
  start(page: Page, context: BrowserContext, app: LaunchedApp): Promise<Page>;
  /** What that screen shows after a fresh start. */
  check(page: Page): Promise<void>;
}[] = [
  {
    how: 'a reload',
    mark: 'f',
    async start(page) {
      await page.reload({ waitUntil: 'commit' });
      return page;
    },
    // A fresh start of the screen it was on.
    async check(page) {
      assert.equal(await page.getByLabel('Message').filter({ visible: true }).inputValue(), '');
    },
  },
  {
    how: 'closing the app and opening it again at once',
    mark: 'e',
    async start(page, context, app) {
      await page.close();
      const reopened = await context.newPage();
      await reopened.goto(app.urls.web, { waitUntil: 'commit' });
      return reopened;
    },
    async check(page) {
      await seen(page, 'Live TV').waitFor(WAIT);
    },
  },
];

describe('a new build', () => {
  let app: LaunchedApp;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-build-'));
    fs.cpSync(webBuildFor(1), dir, { recursive: true });
    app = await launchApp({ appStatus: 1, webRoot: dir });
  });
  after(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const next of NEXT_STARTS) {
    it(`waits under a running app, keeping what is typed, and is taken at ${next.how}`, async () => {
      const { context, page, errors } = await workerPage(app);
      try {
        const first = await entryScripts(page);
        await openTab(page, 'CONTACT UP', 'CONTACT_UP');
        const message = page.getByLabel('Message').filter({ visible: true });
        await message.fill('A letter typed before the update');

        const nextEntry = await publishNewBuild(dir, app, next.mark);
        await newWorkerWaits(page);
        // Nothing changes under the running app, though the new worker is ready.
        await message.pressSequentially(', and after');
        assert.equal(await message.inputValue(), 'A letter typed before the update, and after');
        assert.deepEqual(await entryScripts(page), first);
        assert.equal(await page.getByText('Updated', { exact: true }).count(), 0);

        // The next start runs the new build alone, and says so quietly. The notice may come
        // and go before the load event (a slow picture holds that back), so it is watched
        // for from the start's first answer on.
        context.on('page', (p) => p.on('pageerror', (err) => errors.push(err.message)));
        const started = await next.start(page, context, app);
        await seen(started, 'Updated').waitFor(WAIT);
        const scripts = await entryScripts(started);
        assert.ok(scripts.includes(nextEntry), 'the new entry script runs');
        const oldEntry = first.find((src) => src.includes('/index-'));
        assert.ok(oldEntry && !scripts.includes(oldEntry), 'the old entry script is gone');
        await next.check(started);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
