import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ref, update } from 'firebase/database';
import { connectTestApp, type TestClient } from '../server/rtdb/testClient.mts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { createMember, onRoute, openRoute, WAIT } from './support/member.mts';

const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });

async function logInFromHome(page: Page, email: string, password: string) {
  await onRoute(page, 'Home');
  await openRoute(page, 'Login');
  await visible(page.getByPlaceholder('Enter Email')).fill(email);
  await visible(page.getByPlaceholder('Enter Password')).fill(password);
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await onRoute(page, 'Home');
}

describe('one-to-one chat between two members', () => {
  let app: LaunchedApp;
  let admin: TestClient;
  let pageB: Page;
  const stamp = Date.now();
  const ann = { name: 'Ann Sender', email: `ann${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben Reader', email: `ben${stamp}@orvandel.test`, password: 'ben-pass1' };
  let annId = 0;
  let benId = 0;

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    annId = await createMember(app, ann);
    benId = await createMember(app, ben);
    admin = connectTestApp(`${app.urls.rtdb}?ns=orvandel-local`);
    // Each browser profile is one phone: the splash learns its push id before the login.
    await logInFromHome(app.page, ann.email, ann.password);
    pageB = await app.newPage();
    await pageB.goto(app.urls.web);
    await logInFromHome(pageB, ben.email, ben.password);
    // The logins write the members' nodes in the background: wait until both are there.
    await memberOnline(annId);
    await memberOnline(benId);
  });

  async function memberOnline(id: number) {
    for (let i = 0; i < 100; i++) {
      const res = await fetch(`${app.urls.rtdb}/users/u_${id}.json?ns=orvandel-local`);
      const node = (await res.json()) as { onlineStatus?: string } | null;
      if (node?.onlineStatus === 'true') return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`member ${id} never came online`);
  }
  after(async () => {
    await admin?.close();
    await app?.close();
  });

  it('a message sent by one member reaches the other, with a push notice', async () => {
    // The two already have a conversation (as an earlier first message would have left it).
    const entry = (other: number) => ({
      user_id: other,
      count: 0,
      lastMsg: '',
      lastMessageType: '',
      lastMsgTime: '',
      block_status: 'no',
      typing_status: 'no',
    });
    await update(ref(admin.db, `users/u_${annId}/myInbox/u_${benId}`), entry(benId));
    await update(ref(admin.db, `users/u_${benId}/myInbox/u_${annId}`), entry(annId));
    const pageA = app.page;
    await openRoute(pageA, 'Inbox');
    await visible(pageA.getByRole('button', { name: ben.name })).click();
    await onRoute(pageA, 'Chat');
    await visible(pageA.getByLabel('Message')).fill('Hello from Ann');
    await visible(pageA.getByRole('button', { name: 'Send', exact: true })).click();
    await visible(pageA.getByText('Hello from Ann')).first().waitFor(WAIT);

    await openRoute(pageB, 'Inbox');
    await visible(pageB.getByRole('button', { name: ann.name })).click();
    await onRoute(pageB, 'Chat');
    await visible(pageB.getByText('Hello from Ann')).first().waitFor(WAIT);

    const res = await fetch(`${app.urls.push}/dev/notifications`);
    const notices = (await res.json()) as {
      body: { contents: { en: string }; headings: { en: string }; include_player_ids: string[] };
    }[];
    const notice = notices.find((n) => n.body.contents.en === `${ann.name} Hello from Ann`);
    assert.ok(notice, `push notices: ${JSON.stringify(notices)}`);
    assert.equal(notice.body.headings.en, 'Demo');
    // Addressed to the device Ben logged in on.
    const benNode = (await (
      await fetch(`${app.urls.rtdb}/users/u_${benId}.json?ns=orvandel-local`)
    ).json()) as { player_id: string };
    assert.deepEqual(notice.body.include_player_ids, [benNode.player_id]);
  });
});
