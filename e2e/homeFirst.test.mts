import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { until, WAIT } from './support/wait.mts';

// At the bare address the browser gets Home's code first and the rest of the app (the
// navigator, the other screens) once Play can be pressed. Holding the rest back shows what a
// viewer on a slow line does meanwhile, and that the full app takes over without a seam.
describe('Home before the rest of the app', () => {
  let app: LaunchedApp;

  before(async () => {
    app = await launchApp({ appStatus: 0 });
  });
  after(() => app?.close());

  /** A fresh start at the bare address, the app tree's chunk held until `release`. */
  async function heldStart() {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await context.route(/\/AppTree-[0-9a-f]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${app.urls.web}/`);
    return { context, page, release, errors, asked: () => asked };
  }

  /** Marks the player's frame and the Play control as they are now, to tell new ones. */
  const mark = (page: Page) =>
    page.evaluate(() =>
      ['iframe[data-testid="live-player"]', '[data-testid="player-toggle"]'].every((selector) => {
        const el = document.querySelector(selector) as (Element & { seen?: true }) | null;
        if (el) el.seen = true;
        return !!el;
      }),
    );

  const drawnAgain = (page: Page) =>
    page.waitForFunction(
      () => {
        const toggle = document.querySelector('[data-testid="player-toggle"]') as
          (Element & { seen?: true }) | null;
        return !!toggle && !toggle.seen;
      },
      undefined,
      WAIT,
    );

  it("keeps the viewer's Play and the playing frame when the full app takes over", async () => {
    const { context, page, release, errors, asked } = await heldStart();
    try {
      const toggle = page.getByTestId('player-toggle');
      await toggle.getByText('Play', { exact: true }).waitFor(WAIT);
      await toggle.click();
      await toggle.getByText('Stop', { exact: true }).waitFor(WAIT);
      const player = page
        .frameLocator('iframe[title="Orvandel live player"]')
        .frameLocator('iframe');
      await player.getByText('Playing live').waitFor(WAIT);
      assert.equal(asked(), true, 'the rest is asked for once Play is ready');
      // The keyboard on Play, as a person tabbing to it.
      await until(async () => {
        await page.keyboard.press('Tab');
        return page.evaluate(
          () => document.activeElement?.getAttribute('data-testid') === 'player-toggle',
        );
      }, 'Tab to reach Play');
      assert.equal(await mark(page), true);

      release();
      await drawnAgain(page);
      await toggle.getByText('Stop', { exact: true }).waitFor(WAIT);
      const frames = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll('iframe[data-testid="live-player"]'),
          (f) => (f as Element & { seen?: true }).seen === true,
        ),
      );
      assert.deepEqual(frames, [true], 'one player, the same frame, not loaded again');
      assert.equal(await player.getByText('Playing live').count(), 1);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'player-toggle',
        'the keyboard stays on Play',
      );

      // The full app's tabs work from here.
      await page.getByRole('tab', { name: 'SCHEDULE', exact: true }).first().click();
      await page.waitForURL(/\/SCHEDULE$/, WAIT);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens a tab pressed before the rest is in as soon as it is, and back returns Home', async () => {
    const { context, page, release, errors } = await heldStart();
    try {
      await page.getByTestId('player-toggle').waitFor(WAIT);
      assert.match(page.url(), /\/Home$/);
      assert.equal(await mark(page), true);
      await page.getByRole('tab', { name: 'BLOGS', exact: true }).first().click();
      release();
      await page.waitForURL(/\/BLOGS$/, WAIT);
      await page.getByText('BLOGS', { exact: true }).first().waitFor(WAIT);
      await page.goBack();
      await page.waitForURL(/\/Home$/, WAIT);
      await drawnAgain(page);
      await page.getByTestId('player-toggle').getByText('Play', { exact: true }).waitFor(WAIT);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
