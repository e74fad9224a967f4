/*
 * Walks one member through the screens that branch off a conversation: the full-size picture, the
 * report form and a booking's conversation. The cases share one page and must run in order, as the
 * first signs both members up and leaves the conversation open for the second, which returns to it
 * for the third. Script errors on that page are gathered throughout, and the cases end by
 * requiring that there were none.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ref, serverTimestamp, set } from 'firebase/database';
import sharp from 'sharp';
import { messages } from '../server/member/envelope.mts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, onRoute, signUp, visible, WAIT, startConversation } from './support/member.mts';

// The conversation's own screens, reached through its controls: a picture sent through the
// app (picker, upload, message) opens full size; the other member is reported; a booking's
// conversation opens from the booking chats.

const [REPORT_SENT] = messages.reportOk;

describe('the picture viewer, the report screen and the booking chat', () => {
  let app: LaunchedApp;
  // Not emptied between cases, so an error in an early case also fails the later ones.
  const errors: string[] = [];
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
    await signUp(app, other, fay);
    await signUp(app, page, eve);

    await startConversation(page, 'fay', fay.name);

    const file = path.join(app.dataDir, 'sunset.png');
    await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 240, g: 120, b: 30 } },
    })
      .png()
      .toFile(file);
    await button(page, 'Send a picture').click();
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await button(page, 'Choose Gallery').click();
    await (await chooser).setFiles(file);

    // The button's name has to go on after the comma with something other than a space; the
    // pattern leaves open what that is.
    const picture = visible(page.getByRole('button', { name: /^Picture from Eve Sender, \S/ }));
    await picture.waitFor(WAIT);
    // The sent picture is drawn from the member service, not a stand-in.
    const thumb = visible(page.getByTestId('message-image'));
    await thumb.locator('img').waitFor({ state: 'attached', ...WAIT });

    // Opens the same picture twice, once for either way of closing; zooming is tried in the first
    // round.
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
      // Read once the picture has loaded, because count() does not wait for anything to appear.
      assert.equal(
        await visible(page.getByText('Something went wrong on this screen.')).count(),
        0,
      );
      if (close === 'Back') {
        // A double tap zooms in; a second one goes back to the whole picture.
        const before = await full.boundingBox();
        await full.dblclick();
        // The zoom is measured against the width before the double tap: a picture 400 wide has to
        // grow beyond 600. Polling allows for the change taking some time.
        await page.waitForFunction(
          (w) => {
            // More than one screen can be in the page at a time, so the element that is really
            // displayed is picked.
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

  it('reports the other member with a reason, and comes back to the conversation', async () => {
    const page = app.page;
    // Relies on the picture case having ended in the open conversation.
    await onRoute(page, 'Chat');
    await button(page, 'Options').click();
    await visible(page.getByRole('dialog', { name: 'Select Option' }))
      .getByRole('button', { name: 'Report' })
      .click();
    await onRoute(page, 'ChatReport');
    const reason = visible(page.getByLabel('Report reason'));
    // Five characters typed, but two once the outer spaces are dropped, so the minimum of three is
    // not met and the form stays open.
    await reason.fill('  no ');
    await button(page, 'Submit').click();
    await visible(page.getByText('Please enter minimum 3 characters')).waitFor(WAIT);
    await reason.fill('Sends me advertising');
    await button(page, 'Submit').click();
    await onRoute(page, 'Chat');
    // The expected wording is taken from the server's own message table, so a change of text there
    // does not break the test.
    await visible(page.getByText(REPORT_SENT)).waitFor(WAIT);
    assert.deepEqual(errors, []);
  });

  it('opens a booking conversation from the booking chats and sends in it', async () => {
    const page = app.page;
    const users = (await app.readDatabase('users')) as Record<string, { email?: string }>;
    // Finds the key by e-mail and cuts off its first two characters, so u_12 gives 12. The member
    // must exist, or the lookup throws.
    const idOf = (email: string) =>
      Number(
        Object.entries(users)
          .find(([, u]) => u.email === email)![0]
          .slice(2),
      );
    const [eveId, fayId] = [idOf(eve.email), idOf(fay.email)];
    // The booking comes from the booking side, which the app does not have: it gives Eve's
    // inbox the booking's entry, as her account.
    const device = await app.memberDevice(eveId);
    // The suffix with the booking number keeps this entry apart from the plain conversation with
    // the same member, whose key has no such ending.
    await set(ref(device.db, `users/u_${eveId}/myInbox/u_${fayId}_b_77`), {
      count: 0,
      lastMessageType: '',
      lastMsg: '',
      user_id: fayId,
      booking_id: 77,
      booking_number: 'BK-77',
      typing_status: 'no',
      block_status: 'no',
      lastMsgTime: serverTimestamp(),
    });

    await button(page, 'Back').click();
    await onRoute(page, 'Inbox');
    await button(page, 'Back').click();
    await onRoute(page, 'Setting');
    await button(page, 'Booking chats').click();
    await onRoute(page, 'InboxBooking');
    // The booking list shows the plain conversation too; the booking's row comes first, the
    // newer one.
    await button(page, fay.name).first().click();
    // The route tells the booking's row from the plain one, since both carry the same name.
    await onRoute(page, 'ChatBooking');
    const input = visible(page.getByLabel('Message', { exact: true }));
    await input.fill('About the booking');
    await input.press('Enter');
    await visible(page.getByTestId('message-list').getByText('About the booking')).waitFor(WAIT);
    // The room joins Eve's key and the inbox entry's key: ids 12 and 13 give
    // message/u_12__u_13_b_77. Finding the text there shows it went to the booking's room and not
    // to the plain conversation.
    const room = await app.readDatabase(`message/u_${eveId}__u_${fayId}_b_77`);
    assert.ok(
      Object.values(room as Record<string, { message?: string }>).some(
        (m) => m.message === 'About the booking',
      ),
    );
    assert.deepEqual(errors, []);
  });
});
