/*
 * Follows one phone through two members while a second page stays signed in as Ben. Ann writes to
 * Ben and logs out, Cara signs in on the same phone and must not see that chat, and then she
 * deletes her account and must vanish from Ben's search. The tests depend on their order: each
 * starts on the screens where the one before left both pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import {
  button,
  createMember,
  onRoute,
  signUp,
  startConversation,
  visible,
  WAIT,
} from './support/member.mts';
import { until } from './support/wait.mts';

// One phone, two members: what the chat database lets each of them see follows who is
// signed in on it, and a deleted member leaves the directory.

async function openChats(page: Page) {
  await button(page, 'Member area').click();
  await onRoute(page, 'Setting');
  await button(page, 'Chats').click();
  await onRoute(page, 'Inbox');
}

/** The database's frames that present a credential or take it back. */
function authFrames(page: Page): string[] {
  // Watches sockets opened after this call. A sent frame containing "a":"auth" adds 'auth', one
  // with "a":"unauth" adds 'unauth', and other frames add nothing. The array is returned at once
  // and fills later.
  const frames: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const m = /"a":"(auth|unauth)"/.exec(String(payload));
      if (m) frames.push(m[1]);
    }),
  );
  return frames;
}

describe('a shared phone signs the chat in as whoever is signed in', () => {
  let app: LaunchedApp;
  let phone: Page;
  let other: Page;
  const stamp = Date.now();
  const ann = { name: 'Ann Shared', email: `anns${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben Other', email: `beno${stamp}@orvandel.test`, password: 'ben-pass1' };
  const cara = { name: 'Cara Next', email: `carn${stamp}@orvandel.test`, password: 'cara-pass1' };
  // Set when Cara is created in the second test and read in the third to find her node.
  let caraId = 0;
  let frames: string[];

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    phone = app.page;
    frames = authFrames(phone);
    other = await app.newPage();
    await other.goto(app.urls.web);
  });
  after(() => app?.close());

  it('Ann writes to Ben, signed in to the database as herself', async () => {
    await signUp(app, phone, ann);
    // Ben has to be a member before Ann can look him up.
    await signUp(app, other, ben);
    await startConversation(phone, 'ben', ben.name);
    await visible(phone.getByLabel('Message', { exact: true })).fill('only for Ben');
    await button(phone, 'Send').click();
    // No sending mark may be left before Ben's inbox is opened, so that the check does not run
    // ahead of the message.
    await visible(phone.getByText('Sending…')).waitFor({ state: 'detached', ...WAIT });
    await openChats(other);
    await button(other, ann.name).waitFor(WAIT);
    assert.ok(frames.includes('auth'), 'the page presented a token to the database');
  });

  it('after Ann logs out, Cara on the same phone sees none of Ann’s conversations', async () => {
    // The phone is still in the conversation, so two steps back lead through Inbox to Setting,
    // where Logout is.
    await button(phone, 'Back').first().click();
    await onRoute(phone, 'Inbox');
    await button(phone, 'Back').first().click();
    await onRoute(phone, 'Setting');
    await button(phone, 'Logout').click();
    await phone.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(phone, 'Login');
    caraId = await createMember(app, cara);
    const field = (p: string) => visible(phone.getByPlaceholder(p, { exact: true }));
    await field('Enter Email').fill(cara.email);
    await field('Enter Password').fill(cara.password);
    await button(phone, 'Login').click();
    await onRoute(phone, 'Home');
    await openChats(phone);
    // The empty-list text is awaited first. The counts below do not wait, and on a list still
    // loading they would be 0 without proving anything.
    await visible(phone.getByText('No conversations yet. Tap New message to write to a member.'))
      .first()
      .waitFor(WAIT);
    assert.equal(await button(phone, ben.name).count(), 0, 'Ann’s conversation is not listed');
    assert.equal(await visible(phone.getByText('only for Ben')).count(), 0);
  });

  it('Cara deletes her account and leaves the directory of the others', async () => {
    const node = async () => app.readDatabase(`users/u_${caraId}`);
    // Her node must be seen to exist first, or the later null could mean that it had not been
    // written at all.
    await until(async () => !!(await node()), 'Cara listed while signed in');
    await button(phone, 'Back').first().click();
    await onRoute(phone, 'Setting');
    await button(phone, 'Delete Account').click();
    await phone.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(phone, 'DeleteAccount');
    await phone.getByLabel('Delete reason').fill('Trying the app out');
    await button(phone, 'Submit').click();
    await onRoute(phone, 'Login');
    // The node is read afresh on each try, since it may go some time after the phone shows Login.
    await until(async () => (await node()) === null, 'the node leaving the directory');

    await button(other, 'New message').first().click();
    await visible(other.getByPlaceholder('Search by name')).fill('cara');
    // As with the inbox, the search has to show its empty result before the count is taken.
    await visible(other.getByText('No members found')).first().waitFor(WAIT);
    assert.equal(await button(other, cara.name).count(), 0, 'Cara is not offered to Ben');
  });
});
