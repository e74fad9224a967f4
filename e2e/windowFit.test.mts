import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { clippedControls, cutTexts } from './support/layout.mts';
import { button, onRoute, signUp, visible, WAIT } from './support/member.mts';
import { until } from './support/wait.mts';

// The page follows its window after it has loaded: a browser zoom (a window of fewer CSS
// pixels), a turned phone, a resized desktop window. Sheets and dialogs open over the app's
// column, never over the whole window.

const STATION_TABS: [title: string, route: string][] = [
  ['LIVE TV', 'Home'],
  ['SCHEDULE', 'SCHEDULE'],
  ['BLOGS', 'BLOGS'],
  ['ADVERTISING', 'ADVERTISING'],
  ['CONTACT UP', 'CONTACT_UP'],
];

/** The tab of the screen shown (the contact screen names its own tab differently). */
const selectedTab = (page: Page, route: string) =>
  visible(page.locator(`[data-testid="tab-${route}"][aria-selected="true"]`));

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const inside = (inner: Box, outer: Box, slack = 1) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/** The app's column once it has taken the window's new width. */
async function columnFor(page: Page, width: number, height: number): Promise<Box> {
  const expected = Math.min(width, 450);
  const column = page.getByTestId('phone-column');
  for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
    const box = await column.boundingBox();
    // As tall as the window, or taller where the window is too short (it scrolls then).
    if (box && Math.abs(box.width - expected) < 1 && box.height > height - 1) {
      assert.ok(Math.abs(box.x * 2 + box.width - width) < 1, 'centred');
      return box;
    }
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  assert.fail(`the column never took ${width}x${height}`);
}

/** A box that has stopped moving (a sheet slides in). */
async function settled(locator: Locator): Promise<Box> {
  let last = '';
  for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
    const box = await locator.boundingBox();
    if (box && JSON.stringify(box) === last) return box;
    last = JSON.stringify(box);
    await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  assert.fail(`${String(locator)} never settled`);
}

/**
 * What a check finds once the screens have stopped moving: the screen left behind slides
 * out of the column after the new one is in place.
 */
async function settledFaults(check: () => Promise<string[]>): Promise<string[]> {
  let found: string[] = [];
  // Still wrong at the end is what the caller reports, so running out is no failure here.
  await until(
    async () => (found = await check()).length === 0,
    'no faults',
    WAIT.timeout,
    100,
  ).catch(() => undefined);
  return found;
}

describe('the layout follows the window', () => {
  let app: LaunchedApp;
  const errors: string[] = [];

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    app.page.on('pageerror', (err) => errors.push(err.message));
  });
  after(() => app?.close());

  it('zoomed to 200% on a 390 px phone, turned, and widened, every station screen is whole', async () => {
    const page = app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(app.urls.web);
    await onRoute(page, 'Home');
    const sizes = [
      { width: 195, height: 422, what: '200% zoom' },
      { width: 844, height: 390, what: 'turned' },
      { width: 1280, height: 800, what: 'desktop window' },
      { width: 390, height: 844, what: 'back to the phone' },
    ];
    for (const size of sizes) {
      await page.setViewportSize(size);
      await columnFor(page, size.width, size.height);
      for (const [title, route] of STATION_TABS) {
        // The tabs are the control every station screen has: it must still take a tap.
        await visible(page.getByRole('tab', { name: title, exact: true })).click();
        await onRoute(page, route);
        await settled(selectedTab(page, route));
        const where = `${route} at ${size.width}x${size.height} (${size.what})`;
        // Turned, a phone is too short for the contact form: it scrolls to its button.
        const upright = size.height >= size.width / 2;
        const mustShow = upright ? ['Send'] : [];
        assert.deepEqual(await settledFaults(() => clippedControls(page, mustShow)), [], where);
        if (upright) assert.deepEqual(await settledFaults(() => cutTexts(page)), [], where);
      }
    }
    // Zoomed, the same layout is drawn at the column's scale: a tab is a fixed share of
    // the width at every size.
    await page.setViewportSize({ width: 195, height: 422 });
    const narrow = await columnFor(page, 195, 422);
    const tab = await settled(selectedTab(page, 'CONTACT_UP'));
    await page.setViewportSize({ width: 390, height: 844 });
    const wide = await columnFor(page, 390, 844);
    const tabWide = await settled(selectedTab(page, 'CONTACT_UP'));
    assert.ok(Math.abs(tab.width / narrow.width - tabWide.width / wide.width) < 0.01);
    assert.deepEqual(errors, []);
  });
});

describe('sheets and dialogs open over the column', () => {
  let app: LaunchedApp;
  const errors: string[] = [];
  const stamp = Date.now();
  const gil = { name: 'Gil Wide', email: `gil${stamp}@orvandel.test`, password: 'gil-pass1' };
  const hal = { name: 'Hal Narrow', email: `hal${stamp}@orvandel.test`, password: 'hal-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    app.page.on('pageerror', (err) => errors.push(err.message));
  });
  after(() => app?.close());

  it('at 390x844 and at 1280x800, the chat sheets lie inside the column and work, offline too', async () => {
    const page = app.page;
    const other = await app.newPage();
    await other.goto(app.urls.web);
    await signUp(app, other, hal);
    await signUp(app, page, gil);
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Chats').click();
    await onRoute(page, 'Inbox');

    const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
    const checkInside = async (name: string, size: { width: number; height: number }) => {
      const column = await columnFor(page, size.width, size.height);
      const box = await settled(dialog(name));
      assert.ok(inside(box, column), `${name} at ${size.width}: ${JSON.stringify(box)}`);
      assert.ok(box.width > column.width * 0.9, `${name} spans the column`);
    };

    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await button(page, 'New message').first().click();
      await checkInside('New message', size);
      await visible(dialog('New message').getByPlaceholder('Search by name')).fill('hal');
      await visible(dialog('New message').getByRole('button', { name: hal.name })).click();
      await onRoute(page, 'Chat');

      await button(page, 'Options').click();
      await checkInside('Select Option', size);
      await visible(dialog('Select Option').getByRole('button', { name: 'Cancel' })).click();
      await dialog('Select Option').waitFor({ state: 'detached', ...WAIT });

      await button(page, 'Send a picture').click();
      await checkInside('Picture source', size);
      await visible(dialog('Picture source').getByRole('button', { name: 'Cancel' })).click();
      await dialog('Picture source').waitFor({ state: 'detached', ...WAIT });

      // Offline, the banner takes its own room: the input and its buttons stay clear of it
      // and still take a tap.
      await page.context().setOffline(true);
      try {
        const banner = visible(page.getByText('No Internet connection'));
        await banner.waitFor(WAIT);
        const strip = await settled(banner);
        for (const control of [
          visible(page.getByLabel('Message', { exact: true })),
          button(page, 'Send'),
          button(page, 'Send a picture'),
        ]) {
          const box = await settled(control);
          assert.ok(box.y + box.height <= strip.y + 0.5, `${String(control)} above the banner`);
        }
        await button(page, 'Send a picture').click();
        await dialog('Picture source').waitFor(WAIT);
        await visible(dialog('Picture source').getByRole('button', { name: 'Cancel' })).click();
        await dialog('Picture source').waitFor({ state: 'detached', ...WAIT });
      } finally {
        await page.context().setOffline(false);
      }
      await visible(page.getByText('No Internet connection')).waitFor({
        state: 'detached',
        ...WAIT,
      });

      await button(page, 'Back').click();
      await onRoute(page, 'Inbox');
    }
    assert.deepEqual(errors, []);
  });
});
