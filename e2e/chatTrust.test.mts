/*
 * Runs one chat between two members, Ann on pageA and Ben on pageB, against a single launched app.
 * The tests form a chain: each starts on the screens and with the messages the one before left, so
 * they cannot be reordered or run alone. The block test stores the first message, the offline and
 * typing tests add one each, and the race test relies on that total. Later tests use where each
 * member stands, in the conversation or in the inbox, to check marks, badges and presence. Small
 * helpers press a control and then wait for the route, so the next press lands on the right
 * screen.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, goOffline, onRoute, signUp, visible, WAIT } from './support/member.mts';
import { nextFrame } from './support/wait.mts';

// Two members, each in their own browser profile, through the app's own controls only.

const list = (page: Page) => visible(page.getByTestId('message-list'));
/**
 * Looked up inside the message list, because an inbox row can show the same words as its last
 * message.
 */
const message = (page: Page, text: string) => list(page).getByText(text, { exact: true });
const input = (page: Page) => visible(page.getByLabel('Message', { exact: true }));

/**
 * Needs a screen with the Member area button. Each route is awaited before the next press.
 */
async function openChats(page: Page) {
  await button(page, 'Member area').click();
  await onRoute(page, 'Setting');
  await button(page, 'Chats').click();
  await onRoute(page, 'Inbox');
}

/** From the inbox into the conversation with `name`. */
async function openConversation(page: Page, name: string) {
  await button(page, name).click();
  await onRoute(page, 'Chat');
}

/**
 * `to` is the route expected after the press; it does not choose where Back leads.
 */
async function back(page: Page, to: string) {
  await button(page, 'Back').click();
  await onRoute(page, to);
}

/**
 * Returns once Send is clicked, not once the message is stored. Callers that need it stored wait
 * for "Sending…" to go.
 */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await button(page, 'Send').click();
}

/** Every message row's text, newest first, once none waits for the server. */
async function shownOrder(page: Page, count: number): Promise<string[]> {
  // A wait for "detached" ends at once when no such text is there, so this also suits a list with
  // nothing pending.
  await visible(page.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });
  const rows = list(page).locator('[data-testid="own-message"], [data-testid="other-message"]');
  // `nth` counts from zero, so a count of 9 waits for row 8. It is a minimum: extra rows are
  // returned too, and a duplicate shows up in the caller's comparison.
  await rows.nth(count - 1).waitFor(WAIT);
  // The rows of an inverted list come newest first in the page; a row's first part is
  // its bubble, the time and mark stand below it.
  return rows.evaluateAll((els) => els.map((e) => (e.firstElementChild?.textContent ?? '').trim()));
}

/**
 * The answer is looked up inside the alert, so the option must raise a dialog with a Yes button.
 */
async function confirm(page: Page, option: string) {
  await button(page, 'Options').click();
  await button(page, option).click();
  await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
}

describe('a chat two members can trust', () => {
  let app: LaunchedApp;
  let pageA: Page;
  let pageB: Page;
  let contextA: BrowserContext;
  // Makes both addresses differ from run to run; the display names stay fixed because the tests
  // search and press by them.
  const stamp = Date.now();
  const ann = { name: 'Ann Trust', email: `ann.t${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben Trust', email: `ben.t${stamp}@orvandel.test`, password: 'ben-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    pageA = app.page;
    // Kept apart from pageA, which the offline test closes and replaces with a new page from this
    // same context.
    contextA = pageA.context();
    pageB = await app.newPage();
    await pageB.goto(app.urls.web);
    await signUp(app, pageA, ann);
    await signUp(app, pageB, ben);
  });
  // `app` is still undefined if the launch failed, hence the optional call.
  after(() => app?.close());

  it('blocks in a conversation started from New message, keeps the block on reopening, unblocks', async () => {
    await openChats(pageA);
    await button(pageA, 'New message').first().click();
    // Lower case and only part of "Ben Trust", so the search has to match loosely for the next
    // press to find him.
    await visible(pageA.getByPlaceholder('Search by name')).fill('ben t');
    await button(pageA, ben.name).click();
    await onRoute(pageA, 'Chat');
    // Seeing the input here gives its absence after the block a meaning.
    await input(pageA).waitFor(WAIT);
    await confirm(pageA, 'Block');
    await visible(pageA.getByText('You Block this person')).waitFor(WAIT);

    await back(pageA, 'Inbox');
    await openConversation(pageA, ben.name);
    await visible(pageA.getByText('You Block this person')).waitFor(WAIT);
    // `count` does not wait, so it comes after the block notice has appeared.
    assert.equal(await input(pageA).count(), 0);

    await confirm(pageA, 'Unblock');
    await input(pageA).waitFor(WAIT);
    await send(pageA, 'hello Ben');
    await message(pageA, 'hello Ben').waitFor(WAIT);
    // Stored before the next part takes the browser offline.
    await visible(pageA.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });
  });

  it('a message sent offline survives closing the tab and arrives once on the next start', async () => {
    try {
      await goOffline(pageA);
      await send(pageA, 'kept while offline');
      await message(pageA, 'kept while offline').waitFor(WAIT);
      // Proves the message is still pending when the tab closes; without it a message already
      // delivered would pass too.
      await visible(pageA.getByText('Sending…')).waitFor(WAIT);
      await pageA.close();
    } finally {
      // The conversations after this one need the connection, whatever happened here.
      await contextA.setOffline(false);
    }

    // A new page in the same context shares its browser storage, which is where the session and
    // the unsent message can outlive the tab. Home is expected without a new login.
    pageA = await contextA.newPage();
    await pageA.goto(app.urls.web);
    await onRoute(pageA, 'Home');
    await openChats(pageA);
    await openConversation(pageA, ben.name);
    await message(pageA, 'kept while offline').waitFor(WAIT);
    // Ben looks only after Ann's side has finished sending.
    await visible(pageA.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });

    await openChats(pageB);
    await openConversation(pageB, ann.name);
    await message(pageB, 'kept while offline').waitFor(WAIT);
    // The whole list is compared, so a second copy of the offline message would fail here, as
    // would a wrong order.
    assert.deepEqual(await shownOrder(pageB, 2), ['kept while offline', 'hello Ben']);
  });

  // Both conversations are still open from the test before, so Ann can see Ben's typing without
  // moving.
  it('shows the other member typing, cleared by the send', async () => {
    await input(pageB).fill('typing to Ann');
    const typing = visible(pageA.getByTestId('typing'));
    await typing.waitFor(WAIT);
    assert.equal(await typing.textContent(), 'typing…');
    await button(pageB, 'Send').click();
    await typing.waitFor({ state: 'detached', ...WAIT });
    await message(pageA, 'typing to Ann').waitFor(WAIT);
  });

  it('both sending at once see one order, and both inboxes the same last message', async () => {
    // Both inputs are filled first so that the two clicks can start together; three rounds give
    // the sends more chances to cross.
    for (let round = 1; round <= 3; round++) {
      await input(pageA).fill(`A r${round}`);
      await input(pageB).fill(`B r${round}`);
      await Promise.all([button(pageA, 'Send').click(), button(pageB, 'Send').click()]);
    }
    // The order is the server's: its times, then keys. Each row takes its place once its
    // server time is known, so both lists are read until they show that order.
    const keyOf = async (email: string) => {
      const users = (await app.readDatabase('users')) as Record<string, { email?: string }>;
      // An address that is not stored makes `find` return undefined, and the index then throws.
      return Object.entries(users).find(([, u]) => u.email === email)![0];
    };
    // Ann's key stands first in the stored path; swapping the two would read another place.
    const room = `${await keyOf(ann.email)}__${await keyOf(ben.email)}`;
    // Every send is through on both sides before the stored order is read.
    await shownOrder(pageA, 9);
    await shownOrder(pageB, 9);
    // Newest first; at equal times the greater key leads. With keys m1 and m2 both at time 5, m2
    // comes before m1.
    const stored = Object.entries(
      (await app.readDatabase(`message/${room}`)) as Record<
        string,
        { message: string; timestamp: number }
      >,
    )
      .sort(([ka, a], [kb, b]) => b.timestamp - a.timestamp || (kb < ka ? -1 : 1))
      .map(([, m]) => m.message);
    const expected = stored.slice(0, 9);
    let orderA: string[] = [];
    let orderB: string[] = [];
    // Leaves the loop early on a match. When the time runs out it just ends, and the assertions
    // below report how the lists differ.
    for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
      orderA = await shownOrder(pageA, 9);
      orderB = await shownOrder(pageB, 9);
      if (orderA.join('|') === expected.join('|') && orderB.join('|') === expected.join('|')) {
        break;
      }
      await nextFrame(pageA);
    }
    // The order among the six racing messages is not fixed, so they are sorted before comparing.
    // `slice` makes a copy, which keeps `orderA` itself unsorted for the next check.
    assert.deepEqual(orderA.slice(0, 6).sort(), ['A r1', 'A r2', 'A r3', 'B r1', 'B r2', 'B r3']);
    assert.deepEqual(orderA, expected);
    assert.deepEqual(orderB, expected);

    await back(pageA, 'Inbox');
    await back(pageB, 'Inbox');
    // Each inbox row shows the newest message by the server's time.
    // On a miss, what each inbox entry holds tells a stale screen from a wrong entry.
    const entries = async () => {
      const a = await keyOf(ann.email);
      const b = await keyOf(ben.email);
      // A missing entry gives undefined in the report instead of a second error that would hide
      // the first.
      const last = async (path: string) =>
        ((await app.readDatabase(path)) as { lastMsg?: string } | null)?.lastMsg;
      return `entries: Ann's ${await last(`users/${a}/myInbox/${b}`)}, Ben's ${await last(`users/${b}/myInbox/${a}`)}`;
    };
    for (const [page, name] of [
      [pageA, ben.name],
      [pageB, ann.name],
    ] as const) {
      // `orderA[0]` is the newest message, already shown equal to the stored order, so both rows
      // are held to one text.
      const row = visible(button(page, name).getByText(orderA[0], { exact: true }));
      await row.waitFor(WAIT).catch(async (err: Error) => {
        throw new Error(`${err.message}\n${await entries()}`);
      });
    }
  });

  it('marks own messages delivered, then read once the other member opens them', async () => {
    await openConversation(pageA, ben.name);
    await send(pageA, 'are you there?');
    const row = list(pageA).getByTestId('own-message').filter({ hasText: 'are you there?' });
    // Ben is in his inbox here, left there by the test before. Delivered has to be seen before he
    // opens the conversation, since Read replaces it.
    await row.getByText(/· Delivered$/).waitFor(WAIT);
    await openConversation(pageB, ann.name);
    await row.getByText(/· Read$/).waitFor(WAIT);
  });

  it('messages that arrive while the conversation is open leave no unread badge', async () => {
    await send(pageA, 'read at once 1');
    await send(pageA, 'read at once 2');
    await message(pageB, 'read at once 2').waitFor(WAIT);
    await back(pageB, 'Inbox');
    const annRow = button(pageB, ann.name);
    // The row must show the second message before the badge is counted, or a count of zero could
    // be read too early.
    await visible(annRow.getByText('read at once 2', { exact: true })).waitFor(WAIT);
    assert.equal(await annRow.getByTestId('unread-badge').count(), 0);
    // Away from the conversation the count does rise.
    await send(pageA, 'unread now');
    // Exactly 1: the two messages read in the open conversation must not be added to it.
    await annRow.getByTestId('unread-badge').getByText('1', { exact: true }).waitFor(WAIT);
  });

  it('a reload inside a conversation keeps it open', async () => {
    // Ann is still in the conversation, and "unread now" is its newest message.
    await pageA.reload();
    await onRoute(pageA, 'Chat');
    await message(pageA, 'unread now').waitFor(WAIT);
    await visible(pageA.getByText(ben.name, { exact: true })).waitFor(WAIT);
  });

  it('follows the other member in the header: online, then last seen when they leave', async () => {
    // Ben is on his inbox, so being online does not depend on having this conversation open.
    await visible(pageA.getByText('Online', { exact: true })).waitFor(WAIT);
    // Ben's page is gone from here on, so a test that needs him has to come earlier.
    await pageB.close();
    await visible(pageA.getByText(/^Last seen /)).waitFor(WAIT);
  });
});
