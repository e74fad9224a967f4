/*
 * Takes two new members through one journey: Fay signs up in a second page so that Eve has someone
 * to find, then Eve walks to a chat with her, sends a generated picture and opens it from its
 * message. The steps share one app and build on each other, so a step that moves on before its
 * route is reached breaks those after it. Errors thrown in Eve's page are gathered from launch on
 * and checked once, at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, onRoute, signUp, visible, WAIT } from './support/member.mts';

// A picture goes through the app (picker, upload, message) and opens full size.

describe('the picture viewer', () => {
  let app: LaunchedApp;
  const errors: string[] = [];
  // Put into both email addresses, so a repeated run signs up new accounts.
  const stamp = Date.now();
  const eve = { name: 'Eve Sender', email: `eve${stamp}@orvandel.test`, password: 'eve-pass1' };
  const fay = { name: 'Fay Friend', email: `fay${stamp}@orvandel.test`, password: 'fay-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    app.page.on('pageerror', (err) => errors.push(err.message));
  });
  after(async () => {
    await app?.close();
  });

  it('opens a sent picture, zooms it, and closes with its back control and with Escape', async () => {
    const page = app.page;
    const other = await app.newPage();
    await other.goto(app.urls.web);
    // Fay has to exist before Eve searches for "fay" in the member list.
    await signUp(app, other, fay);
    await signUp(app, page, eve);

    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Chats').click();
    await onRoute(page, 'Inbox');
    await button(page, 'New message').first().click();
    await visible(page.getByPlaceholder('Search by name')).fill('fay');
    await button(page, fay.name).click();
    await onRoute(page, 'Chat');

    const file = path.join(app.dataDir, 'sunset.png');
    // The width of 320 is what the viewer check below expects as naturalWidth, so change both
    // together. An image whose address holds a size such as 100X100 does not count there.
    await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 240, g: 120, b: 30 } },
    })
      .png()
      .toFile(file);
    await button(page, 'Send a picture').click();
    // Waited for before the click, since the chooser can open while the click is still being
    // handled.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await button(page, 'Choose Gallery').click();
    await (await chooser).setFiles(file);

    const picture = visible(page.getByRole('button', { name: /^Picture from Eve Sender, \S/ }));
    await picture.waitFor(WAIT);
    // The sent picture is drawn from the member service, not a stand-in.
    const thumb = visible(page.getByTestId('message-image'));
    await thumb.locator('img').waitFor({ state: 'attached', ...WAIT });

    for (const close of ['Back', 'Escape'] as const) {
      await picture.click();
      await onRoute(page, 'ViewImage');
      const full = visible(page.getByTestId('full-image'));
      await full.waitFor(WAIT);
      // The full-size file loads: the browser knows its real width.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('img')).some(
            (img) =>
              img.src.includes('/images/') && !/\d+X\d+/.test(img.src) && img.naturalWidth === 320,
          ),
        undefined,
        WAIT,
      );
      assert.equal(
        await visible(page.getByText('Something went wrong on this screen.')).count(),
        0,
      );
      if (close === 'Back') {
        // A double tap zooms in; a second one goes back to the whole picture.
        const before = await full.boundingBox();
        await full.dblclick();
        // The width must pass one and a half times the one measured before the double tap: from
        // 390, more than 585.
        await page.waitForFunction(
          (w) => {
            const img = Array.from(document.querySelectorAll('[data-testid="full-image"]')).find(
              (el) => el.checkVisibility(),
            );
            return !!img && img.getBoundingClientRect().width > w * 1.5;
          },
          before!.width,
          WAIT,
        );
        await button(page, 'Back').click();
      } else {
        await page.keyboard.press('Escape');
      }
      await onRoute(page, 'Chat');
    }
    assert.deepEqual(errors, []);
  });
});
