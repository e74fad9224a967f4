import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { clippedControls, cutTexts, overflowingTexts, textSize } from './support/layout.mts';
import { button, onRoute, signUp, visible, WAIT } from './support/member.mts';
import { suiteApp } from './support/suite.mts';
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
  const suite = suiteApp({ appStatus: 1 });

  it('half as wide, turned, and widened, every station screen is whole', async () => {
    const page = suite.app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(suite.app.urls.web);
    await onRoute(page, 'Home');
    const sizes = [
      { width: 195, height: 422, what: 'a window half as wide' },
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
        // Turned, a phone is too short for the contact form, and narrower than a phone the
        // form reflows taller: it scrolls to its button.
        const upright = size.height >= size.width / 2;
        const mustShow = upright && size.width >= 360 ? ['Send'] : [];
        assert.deepEqual(await settledFaults(() => clippedControls(page, mustShow)), [], where);
        if (upright) assert.deepEqual(await settledFaults(() => cutTexts(page)), [], where);
      }
    }
    // Wider, the same layout is drawn at the column's scale: a tab is a fixed share of the
    // width.
    await page.setViewportSize({ width: 1280, height: 800 });
    const narrow = await columnFor(page, 1280, 800);
    const tab = await settled(selectedTab(page, 'CONTACT_UP'));
    await page.setViewportSize({ width: 390, height: 844 });
    const wide = await columnFor(page, 390, 844);
    const tabWide = await settled(selectedTab(page, 'CONTACT_UP'));
    assert.ok(Math.abs(tab.width / narrow.width - tabWide.width / wide.width) < 0.01);
    assert.deepEqual(suite.errors, []);
  });
});

/**
 * The browser's zoom as a phone's browser applies it (page zoom; Safari's and Chrome's text
 * size settings): the window keeps its size on the glass, it is 1/z as many CSS pixels
 * across, and each CSS pixel takes z times as many device pixels.
 */
async function zoomTo(page: Page, cdp: CDPSession, zoom: number) {
  const width = Math.round(390 / zoom);
  const height = Math.round(844 / zoom);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: zoom,
    mobile: false,
  });
  await page.waitForFunction(
    ([w, z]) => window.innerWidth === w && window.devicePixelRatio === z,
    [width, zoom],
    WAIT,
  );
  return { width, height };
}

describe('the browser zoom enlarges the text', () => {
  const suite = suiteApp({ appStatus: 1 });

  it('at 200% and 300% on a 390x844 phone, every station screen reflows whole with larger text', async () => {
    const page = suite.app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(suite.app.urls.web);
    await onRoute(page, 'Home');
    const cdp = await page.context().newCDPSession(page);
    type Sizes = {
      heading: { css: number; physical: number };
      tab: { css: number; physical: number };
    };
    const seen = new Map<string, Sizes>();
    for (const zoom of [1, 2, 3]) {
      const size = await zoomTo(page, cdp, zoom);
      const column = await columnFor(page, size.width, size.height);
      for (const [title, route] of STATION_TABS) {
        // The zoomed tab strip scrolls: the tab is brought into view as a person would.
        await visible(page.getByRole('tab', { name: title, exact: true })).click();
        await onRoute(page, route);
        const tab = await settled(selectedTab(page, route));
        const where = `${route} at ${zoom * 100}%`;
        // Zoomed, the contact form is taller than the window: it scrolls to its button.
        const mustShow = zoom === 1 ? ['Send'] : [];
        assert.deepEqual(await settledFaults(() => clippedControls(page, mustShow)), [], where);
        assert.deepEqual(await settledFaults(() => cutTexts(page)), [], where);
        assert.deepEqual(await settledFaults(() => overflowingTexts(page)), [], where);
        if (zoom === 1) {
          // At 100% the tabs keep their share of the width: five of 19% each.
          assert.ok(Math.abs(tab.width / column.width - 0.19) < 0.005, `${where}: tab share`);
        }
        const heading = visible(page.getByRole('heading')).first();
        const label = visible(selectedTab(page, route).getByText(/\S/)).first();
        seen.set(`${route}@${zoom}`, {
          heading: await textSize(heading),
          tab: await textSize(label),
        });
      }
    }
    for (const [, route] of STATION_TABS) {
      const at100 = seen.get(`${route}@1`)!;
      // At 100% the tab label is 2.3% of the 390 px width, as it has always been.
      assert.ok(Math.abs(at100.tab.css - 390 * 0.023) < 0.05, `${route}: ${at100.tab.css}`);
      for (const zoom of [2, 3]) {
        const zoomed = seen.get(`${route}@${zoom}`)!;
        const where = `${route} at ${zoom * 100}%`;
        // The text keeps at least the size of the narrowest phone layout (360 px) in CSS
        // pixels, so on the glass it grows nearly as much as the zoom.
        const least = (360 / 390) * zoom * 0.99;
        assert.ok(zoomed.heading.physical >= at100.heading.physical * least, `${where} heading`);
        assert.ok(zoomed.tab.physical >= at100.tab.physical * least, `${where} tab label`);
        // The tab labels, on one line in a strip that scrolls, are never under 11 CSS px.
        assert.ok(zoomed.tab.css >= 11 - 0.01, `${where}: tab label ${zoomed.tab.css}px`);
      }
    }
    // Back at 100% the page is as it was.
    await zoomTo(page, cdp, 1);
    const column = await columnFor(page, 390, 844);
    const tab = await settled(selectedTab(page, 'CONTACT_UP'));
    assert.ok(Math.abs(tab.width / column.width - 0.19) < 0.005, 'tab share back at 100%');
    assert.deepEqual(suite.errors, []);
  });
});

describe('sheets and dialogs open over the column', () => {
  const suite = suiteApp({ appStatus: 1 });
  const stamp = Date.now();
  const gil = { name: 'Gil Wide', email: `gil${stamp}@orvandel.test`, password: 'gil-pass1' };
  const hal = { name: 'Hal Narrow', email: `hal${stamp}@orvandel.test`, password: 'hal-pass1' };

  it('at 390x844 and at 1280x800, the chat sheets lie inside the column and work, offline too', async () => {
    const page = suite.app.page;
    const other = await suite.app.newPage();
    await other.goto(suite.app.urls.web);
    await signUp(suite.app, other, hal);
    await signUp(suite.app, page, gil);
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
    assert.deepEqual(suite.errors, []);
  });
});
