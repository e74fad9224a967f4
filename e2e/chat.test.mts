/*
 * Takes two new members, one browser page apiece, through sign-up, a first conversation, presence,
 * search, offline sending and a 300-message history. The app, both pages and both accounts are
 * shared by the cases, which must run in order: one case starts on the screens and messages
 * another left behind. Steps go through the app's controls and wait for a route or an element
 * before moving on. The database is read directly to look members up by e-mail, and written
 * directly to build the long history.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { push, ref, serverTimestamp, update } from 'firebase/database';
import type { TestClient } from '../server/rtdb/testClient.mts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import {
  button,
  goOffline,
  onRoute,
  settledBox,
  signUp,
  visible,
  WAIT,
} from './support/member.mts';
import { eventually, nextFrame, stillScreen } from './support/wait.mts';

/** A message shown in the open conversation (the screen below stays in the page). */
const message = (page: Page, text: string) =>
  visible(page.getByTestId('message-list').getByText(text, { exact: true }));
const SHOTS = process.env.E2E_SHOTS;

/**
 * Returns at once when no folder is set, so the calls can stay in the tests. A repeated name would
 * replace the earlier picture.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await stillScreen(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** From a station screen to the member's conversations. */
async function openChats(page: Page) {
  // Waiting for the route after a click keeps the next button from being looked for on the screen
  // being left.
  await button(page, 'Member area').click();
  await onRoute(page, 'Setting');
  await button(page, 'Chats').click();
  await onRoute(page, 'Inbox');
}

/**
 * Finds a member by e-mail because the key is built from a user id the tests do not know
 * beforehand. An absent users tree is read as empty, so the lookup gives undefined instead of
 * throwing while nothing has been written.
 */
function memberNode(app: LaunchedApp, email: string) {
  return eventually(async () => {
    const users = ((await app.readDatabase('users')) ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    return Object.values(users).find((u) => u.email === email);
  }, `the database node of ${email}`);
}

describe('two new members find each other and chat', () => {
  let app: LaunchedApp;
  let pageA: Page;
  let pageB: Page;
  // Kept apart from the page so that page B can be closed and opened again with the same browser
  // storage.
  let contextB: BrowserContext;
  // Stays undefined until the 300-message case connects it, hence the optional close in the
  // teardown.
  let peer: TestClient | undefined;
  // Goes into both addresses, so a repeated run signs up with new ones.
  const stamp = Date.now();
  const ann = { name: 'Ann Sender', email: `ann${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben Reader', email: `ben${stamp}@orvandel.test`, password: 'ben-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    pageA = app.page;
    pageB = await app.newPage();
    contextB = pageB.context();
    await pageB.goto(app.urls.web);
  });
  after(async () => {
    await peer?.close();
    await app?.close();
  });

  it('signs both up, starts a conversation from the member list and replies in real time', async () => {
    await signUp(app, pageA, ann);
    await signUp(app, pageB, ben);
    // The database node can appear later than the end of the sign-up, so Ben is awaited before Ann
    // searches for him.
    await memberNode(app, ben.email);

    await openChats(pageA);
    // A new member's inbox says what to do.
    await visible(pageA.getByText('No conversations yet. Tap New message to write to a member.'))
      .first()
      .waitFor(WAIT);
    await shot(pageA, 'inbox-empty');
    await button(pageA, 'New message').first().click();
    await visible(pageA.getByPlaceholder('Search by name')).fill('ben');
    await shot(pageA, 'directory');
    // The member never lists themselves.
    assert.equal(await visible(pageA.getByRole('button', { name: ann.name })).count(), 0);
    await button(pageA, ben.name).click();
    await onRoute(pageA, 'Chat');
    await visible(pageA.getByLabel('Message', { exact: true })).fill('hello');
    // Sent with Enter here and with the Send button in the reply below, so both ways are
    // exercised.
    await visible(pageA.getByLabel('Message', { exact: true })).press('Enter');
    await message(pageA, 'hello').waitFor(WAIT);
    // The message can show while it is still being sent; the mark leaving the page tells that
    // sending has finished. The wait also passes if the mark is already gone.
    await visible(pageA.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });

    await openChats(pageB);
    const row = button(pageB, ann.name);
    await row.waitFor(WAIT);
    // Looked up inside Ann's row and matched exactly: one message sent and not yet opened must
    // read 1, and 11 would not do.
    await row.getByTestId('unread-badge').getByText('1', { exact: true }).waitFor(WAIT);
    await shot(pageB, 'inbox-unread');
    await row.click();
    await onRoute(pageB, 'Chat');
    await message(pageB, 'hello').waitFor(WAIT);
    await visible(pageB.getByLabel('Message', { exact: true })).fill('hi Ann');
    await button(pageB, 'Send').click();

    // Ann's open conversation gets the reply without a reload.
    await message(pageA, 'hi Ann').waitFor(WAIT);
    await shot(pageA, 'conversation');

    // The notice went to the device Ben signed up on.
    const benNode = await memberNode(app, ben.email);
    const notices = (await (await fetch(`${app.urls.push}/dev/notifications`)).json()) as {
      body: { contents: { en: string }; include_player_ids: string[] };
    }[];
    // The notice text is the sender's name, a space and the message, here "Ann Sender hello".
    // Picking it by text leaves other notices, such as one for the reply, out of the check.
    const notice = notices.find((n) => n.body.contents.en === `${ann.name} hello`);
    assert.ok(notice, `push notices: ${JSON.stringify(notices)}`);
    // Comparing the whole list also fails if the notice was addressed to a further device.
    assert.deepEqual(notice.body.include_player_ids, [benNode.player_id]);
  });

  it('shows a member online again after they reopen the app, without a login', async () => {
    await button(pageA, 'Back').click();
    await onRoute(pageA, 'Inbox');
    const benRow = button(pageA, ben.name);
    // Seen online first, so that the offline mark below is a real change and not the starting
    // state.
    await benRow.getByTestId('presence-online').waitFor(WAIT);

    await pageB.close();
    await benRow.getByTestId('presence-offline').waitFor(WAIT);
    // A new page in the old context has the stored session but none of the closed page's memory.
    // No sign-up or login step follows, so the session must be picked up from storage.
    pageB = await contextB.newPage();
    await pageB.goto(app.urls.web);
    // Has a limit of five seconds in place of WAIT, which makes a prompt return part of the check.
    await benRow.getByTestId('presence-online').waitFor({ timeout: 5000 });
  });

  it('finds a conversation by typing part of a name and opens it from the keyboard', async () => {
    const search = visible(pageA.getByPlaceholder('Search here'));
    await search.fill('zz');
    // The empty state is awaited before counting, because count() reads the page at once and could
    // still see the unfiltered row.
    await visible(pageA.getByTestId('inbox-empty')).waitFor(WAIT);
    assert.equal(await button(pageA, ben.name).count(), 0);
    // Matches "Ben Reader" across the space and in the other letter case, so the search has to
    // ignore case and look inside the full name.
    await search.fill('EN RE');
    await button(pageA, ben.name).waitFor(WAIT);
    // From the field: its clear button, then the row.
    const focused = () =>
      pageA.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await search.focus();
    const order: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      await pageA.keyboard.press('Tab');
      order.push(await focused());
    }
    // Two Tabs must give exactly these two stops; an extra focusable element between the field and
    // the row would shift the order.
    assert.deepEqual(order, ['Clear search', ben.name]);
    // Acts on Ben's row, which the last Tab left focused.
    await pageA.keyboard.press('Enter');
    await onRoute(pageA, 'Chat');
    await message(pageA, 'hi Ann').waitFor(WAIT);
    await button(pageA, 'Back').click();
    await onRoute(pageA, 'Inbox');
    // The search text is still in the field after coming back; clearing it leaves the full list
    // for the next case.
    await button(pageA, 'Clear search').click();
    await button(pageA, ben.name).waitFor(WAIT);
  });

  it('keeps a message sent offline as pending and delivers it when back online', async () => {
    await button(pageA, ben.name).click();
    await onRoute(pageA, 'Chat');
    // An older message is awaited first, so the conversation is loaded before the connection goes.
    await message(pageA, 'hi Ann').waitFor(WAIT);
    await goOffline(pageA);
    await visible(pageA.getByLabel('Message', { exact: true })).fill('sent while offline');
    await button(pageA, 'Send').click();
    await message(pageA, 'sent while offline').waitFor(WAIT);
    await visible(pageA.getByText('Sending…')).waitFor(WAIT);
    await shot(pageA, 'pending');
    // The test does not send again after this: the pending message has to go out by itself.
    await pageA.context().setOffline(false);
    await visible(pageA.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });

    // Page B was reopened in the presence case, so it stands on the start screen and not in the
    // conversation.
    await onRoute(pageB, 'Home');
    await openChats(pageB);
    await button(pageB, ann.name).click();
    await onRoute(pageB, 'Chat');
    await message(pageB, 'sent while offline').waitFor(WAIT);
  });

  it('opens a plain conversation from the booking inbox, which lists it too', async () => {
    await button(pageB, 'Back').click();
    await onRoute(pageB, 'Inbox');
    await button(pageB, 'Back').click();
    await onRoute(pageB, 'Setting');
    await button(pageB, 'Booking chats').click();
    await onRoute(pageB, 'InboxBooking');
    await button(pageB, ann.name).click();
    // A row without a booking leads to the plain conversation's route even when it is opened from
    // the booking inbox.
    await onRoute(pageB, 'Chat');
    await message(pageB, 'sent while offline').waitFor(WAIT);
  });

  it('opens a 300-message conversation at its newest message and scrolls back to the first', async () => {
    // Ben's side is a second database client writing what his app writes into Ann's copy.
    const annNode = await memberNode(app, ann.email);
    const benNode = await memberNode(app, ben.email);
    const annKey = `u_${String(annNode.user_id)}`;
    const benKey = `u_${String(benNode.user_id)}`;
    peer = await app.memberDevice(benNode.user_id as number);
    // The room is named after Ann's key, two underscores and Ben's key: ids 7 and 8 give
    // message/u_7__u_8.
    const room = ref(peer.db, `message/${annKey}__${benKey}`);
    const sent: PromiseLike<unknown>[] = [];
    for (let i = 1; i <= 300; i++) {
      // The writes are started without awaiting one another. Keys made by push on one client sort
      // in the order of the calls, so the numbering holds.
      sent.push(
        push(room, {
          message: `long ${i}`,
          messageType: 'text',
          senderId: benNode.user_id as number,
          timestamp: serverTimestamp(),
        }),
      );
    }
    await Promise.all(sent);
    // Follows the 300 writes, so the inbox does not name a last message that is not stored yet. An
    // update leaves the entry's other fields as they are.
    await update(ref(peer.db, `users/${annKey}/myInbox/${benKey}`), {
      lastMsg: 'long 300',
      lastMessageType: 'text',
      lastMsgTime: serverTimestamp(),
    });

    // The conversation is left and opened again for both ways of scrolling, so the touch round
    // does not start where the wheel round ended.
    for (const how of ['wheel', 'touch'] as const) {
      await button(pageA, 'Back').click();
      await onRoute(pageA, 'Inbox');
      await button(pageA, ben.name).click();
      await onRoute(pageA, 'Chat');
      const newest = message(pageA, 'long 300');
      await newest.waitFor(WAIT);
      const input = visible(pageA.getByLabel('Message', { exact: true }));
      const size = pageA.viewportSize()!;
      // Playwright calls an element visible even when it lies outside the window, so the boxes are
      // compared with its height: in a window of 800, a box at 770 that is 50 high ends at 820 and
      // fails.
      for (const el of [newest, input]) {
        const box = (await el.boundingBox())!;
        assert.ok(box.y >= 0 && box.y + box.height <= size.height, `${how}: in the window`);
      }
      if (how === 'wheel') await shot(pageA, 'long-open');

      // The exact match matters here, as "long 1" is also the start of "long 10" and "long 100".
      const first = message(pageA, 'long 1');
      const list = await settledBox(visible(pageA.getByTestId('message-list')));
      const x = list.x + list.width / 2;
      const y = list.y + list.height / 2;
      // Opened for the touch round alone; in the wheel round it stays undefined, which selects the
      // wheel branch below.
      const cdp = how === 'touch' ? await pageA.context().newCDPSession(pageA) : undefined;
      await cdp?.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      // Scrolled until the first message shows: older pages arrive as fast as the machine allows.
      const until = Date.now() + 90_000;
      while (Date.now() < until && !(await first.isVisible())) {
        if (cdp) {
          // A finger drawn down the list, as a person drags back in time.
          const point = (py: number) => [{ x, y: py }];
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: point(list.y + 60),
          });
          // Ten equal moves from 60 pixels below the top to 60 above the bottom: a list 620 high
          // gives 500 pixels, 50 a move.
          for (let step = 1; step <= 10; step++) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: point(list.y + 60 + ((list.height - 120) * step) / 10),
            });
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await nextFrame(pageA);
        } else {
          // Wheel events go to whatever lies under the pointer, so it is put over the list first.
          await pageA.mouse.move(x, y);
          await pageA.mouse.wheel(0, -1500);
          await nextFrame(pageA);
        }
      }
      // The loop also ends when its time runs out; this short wait then turns that into a failure.
      await first.waitFor({ state: 'visible', timeout: 2000 });
      if (how === 'touch') await shot(pageA, 'long-first');
      // Far back in time, one control brings the newest message back.
      await button(pageA, 'Jump to newest').click();
      await newest.waitFor({ state: 'visible', ...WAIT });
      // The control must leave the page again once the list is back at the newest message.
      await button(pageA, 'Jump to newest').waitFor({ state: 'detached', ...WAIT });
      if (how === 'wheel') {
        // And back to the very first one in one step.
        await pageA.mouse.wheel(0, -3000);
        await button(pageA, 'First message').click();
        await first.waitFor({ state: 'visible', ...WAIT });
      }
      await cdp?.detach();
    }
  });
});
