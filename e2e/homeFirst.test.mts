import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { holds, until, WAIT } from './support/wait.mts';

// At the bare address the browser gets Home's code first and the rest of the app (the
// navigator, the other screens) once Play can be pressed. Holding the rest back shows what a
// viewer on a slow line does meanwhile, and that the full app takes over without a seam.
describe('Home before the rest of the app', () => {
  let app: LaunchedApp;

  before(async () => {
    app = await launchApp({ appStatus: 0 });
  });
  after(() => app?.close());

  interface HeldStart {
    context: BrowserContext;
    page: Page;
    /** Lets the held chunk through. */
    release: () => void;
    /** Lets it through and waits until it has arrived. */
    releaseServed: () => Promise<void>;
    asked: () => boolean;
  }

  /**
   * `journey` on a fresh start at the bare address, the app tree's chunk held until released;
   * the page raises no error on the way.
   */
  async function onHeldStart(journey: (start: HeldStart) => Promise<void>) {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      const tree = /\/AppTree-[0-9a-f]+\.js$/;
      await context.route(tree, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(`${app.urls.web}/`);
      const releaseServed = async () => {
        const served = page.waitForResponse(tree);
        release();
        await served;
      };
      await journey({ context, page, release, releaseServed, asked: () => asked });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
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

  /** The player's frames marked by `mark` still in the page, and how many frames there are. */
  const markedFrames = (page: Page) =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll('iframe[data-testid="live-player"]'),
        (f) => (f as Element & { seen?: true }).seen === true,
      ),
    );

  /** Presses Play and waits for the player's page to play. */
  async function play(page: Page) {
    const toggle = page.getByTestId('player-toggle');
    await toggle.getByText('Play', { exact: true }).waitFor(WAIT);
    await toggle.click();
    await toggle.getByText('Stop', { exact: true }).waitFor(WAIT);
    const player = page.frameLocator('iframe[title="Orvandel live player"]').frameLocator('iframe');
    await player.getByText('Playing live').waitFor(WAIT);
    return player;
  }

  it('fetches the rest once Play is ready, and a viewer who stays on Home keeps it as drawn', async () => {
    await onHeldStart(async ({ page, releaseServed, asked }) => {
      const player = await play(page);
      assert.equal(asked(), true, 'the rest is asked for once Play is ready');
      assert.equal(await mark(page), true);
      await releaseServed();
      // Nothing on Home is drawn again while the viewer watches.
      await holds(
        async () =>
          (await markedFrames(page)).join() === 'true' &&
          (await player.getByText('Playing live').count()) === 1 &&
          (await page.evaluate(
            () =>
              (document.querySelector('[data-testid="player-toggle"]') as { seen?: true } | null)
                ?.seen === true,
          )),
        'Home as drawn, playing',
        1500,
      );

      // The first move brings the full app in, and back finds Home again.
      await page.getByRole('tab', { name: 'SCHEDULE', exact: true }).first().click();
      await page.waitForURL(/\/SCHEDULE$/, WAIT);
      await page.getByText('Now Playing').first().waitFor(WAIT);
      await page.goBack();
      await page.waitForURL(/\/Home$/, WAIT);
      await page.getByTestId('player-toggle').getByText('Play', { exact: true }).waitFor(WAIT);
    });
  });

  it("a message on Home brings the full app in with the viewer's Play, player and keyboard kept", async () => {
    await onHeldStart(async ({ context, page, releaseServed }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const player = await play(page);
      await releaseServed();
      assert.equal(await mark(page), true);
      // The share control, reached by the keyboard and pressed: the link is copied, and the
      // message saying so is the full app's.
      const share = page.getByRole('button', { name: 'Share the live channel' });
      await until(async () => {
        await page.keyboard.press('Tab');
        return share.evaluate((el) => el === document.activeElement);
      }, 'Tab to reach Share');
      await page.keyboard.press('Enter');
      await page.getByText('Link copied', { exact: false }).first().waitFor(WAIT);
      await drawnAgain(page);
      await page.getByTestId('player-toggle').getByText('Stop', { exact: true }).waitFor(WAIT);
      assert.deepEqual(await markedFrames(page), [true], 'one player, the same frame');
      assert.equal(await player.getByText('Playing live').count(), 1);
      assert.equal(await share.evaluate((el) => el === document.activeElement), true);
    });
  });

  it('opens a tab pressed before the rest is in as soon as it is, and back returns Home', async () => {
    await onHeldStart(async ({ page, release }) => {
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
    });
  });
  it('a move whose code cannot arrive says so, and "Try again" makes it once it can', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const tree = /\/AppTree-[0-9a-f]+\.js$/;
      const refuse = (route: Route) => route.abort();
      await context.route(tree, refuse);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      await page.goto(`${app.urls.web}/`);
      await page.getByTestId('player-toggle').waitFor(WAIT);
      await page.getByRole('button', { name: 'Member area', exact: true }).click();
      await page.getByText('Something went wrong on this screen.', { exact: true }).waitFor(WAIT);
      await context.unroute(tree, refuse);
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.waitForURL(/\/Login$/, WAIT);
      await page.getByText('Forgot Password?', { exact: true }).first().waitFor(WAIT);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
