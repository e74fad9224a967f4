import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { push, ref, serverTimestamp } from 'firebase/database';
import type { TestClient } from '../server/rtdb/testClient.mts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import {
  button,
  createMember,
  onRoute,
  settledBox,
  signUp,
  visible,
  WAIT,
} from './support/member.mts';
import { eventually, nextFrame } from './support/wait.mts';

// A long conversation as one member sees it: opened with unread messages, back to its first
// message in one step, forward from there, and back to the newest when another arrives.

const MESSAGES = 2000;
/** The newest messages are the other member's, and this many of them are unread. */
const UNREAD = 3;

const list = (page: Page) => visible(page.getByTestId('message-list'));
const message = (page: Page, text: string) => list(page).getByText(text, { exact: true });

/** The numbers of the history rows on the screen, top first. */
async function shownNumbers(page: Page): Promise<number[]> {
  const texts = await list(page)
    .locator('[data-testid="own-message"], [data-testid="other-message"]')
    .evaluateAll((els) =>
      els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        })
        .map((e) => ({
          top: e.getBoundingClientRect().top,
          // A row's first part is its bubble; the time stands below it.
          text: e.firstElementChild?.textContent ?? '',
        }))
        .sort((a, b) => a.top - b.top)
        .map((e) => /^history (\d+)$/.exec(e.text.trim())?.[1])
        .filter((n): n is string => n !== undefined),
    );
  return texts.map(Number);
}

describe('a conversation of thousands of messages', () => {
  let app: LaunchedApp;
  let page: Page;
  let benDevice: TestClient | undefined;
  const stamp = Date.now();
  const ann = { name: 'Ann History', email: `ann.h${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben History', email: `ben.h${stamp}@orvandel.test`, password: 'ben-pass1' };
  let annKey = '';
  let benKey = '';

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    page = app.page;
    const benId = await createMember(app, ben);
    benKey = `u_${benId}`;
    await signUp(app, page, ann);
    // The app writes the member's node once the sign-up is through.
    annKey = await eventually(async () => {
      const users = ((await app.readDatabase('users')) ?? {}) as Record<string, { email?: string }>;
      return Object.entries(users).find(([, u]) => u.email === ann.email)?.[0];
    }, 'the member node of the new member');

    // Written as the service account: a history of thousands of messages from two members
    // is nothing this app's member can make, and typing it through the app would take
    // hours. Everything after this goes through the app's controls.
    const t0 = Date.now() - 30 * 24 * 3600 * 1000;
    const at = (i: number) => t0 + i * 1000;
    await app.writeDatabase(`users/${benKey}`, {
      user_id: benId,
      name: ben.name,
      email: ben.email,
      image: '',
      login_type: 'app',
      user_type: 1,
      notification_status: 0,
      player_id: 'no',
      onlineStatus: 'false',
      chat_room_id: 'no',
      myInbox: {
        [annKey]: {
          user_id: Number(annKey.slice(2)),
          count: 0,
          lastMsg: `history ${MESSAGES}`,
          lastMessageType: 'text',
          lastMsgTime: at(MESSAGES),
          block_status: 'no',
          typing_status: 'no',
        },
      },
    });
    const room: Record<string, object> = {};
    for (let i = 1; i <= MESSAGES; i++) {
      const fromBen = i % 2 === 1 || i > MESSAGES - UNREAD;
      room[`h${String(i).padStart(6, '0')}`] = {
        message: `history ${i}`,
        messageType: 'text',
        senderId: fromBen ? benId : Number(annKey.slice(2)),
        timestamp: at(i),
      };
    }
    const keys = Object.keys(room);
    for (let i = 0; i < keys.length; i += 500) {
      const part = Object.fromEntries(keys.slice(i, i + 500).map((k) => [k, room[k]]));
      await app.writeDatabase(`message/${annKey}__${benKey}`, part);
    }
    await app.writeDatabase(`users/${annKey}/myInbox/${benKey}`, {
      user_id: benId,
      count: UNREAD,
      lastMsg: `history ${MESSAGES}`,
      lastMessageType: 'text',
      lastMsgTime: at(MESSAGES),
      block_status: 'no',
      typing_status: 'no',
    });
  });
  after(async () => {
    await benDevice?.close();
    await app?.close();
  });

  it('opens at the newest message with a divider above the first unread one', async () => {
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Chats').click();
    await onRoute(page, 'Inbox');
    await visible(button(page, ben.name).getByTestId('unread-badge')).waitFor(WAIT);
    await button(page, ben.name).click();
    await onRoute(page, 'Chat');
    await message(page, `history ${MESSAGES}`).waitFor(WAIT);
    const divider = visible(page.getByTestId('new-messages'));
    await divider.waitFor(WAIT);
    // The divider shares its row with the first unread message, and stands above it.
    const unreadRow = page.locator('[data-testid="new-messages"] + [data-testid="other-message"]');
    assert.equal(
      (await unreadRow.textContent())?.startsWith(`history ${MESSAGES - UNREAD + 1}`),
      true,
    );
    const d = (await divider.boundingBox())!;
    const r = (await visible(unreadRow).boundingBox())!;
    assert.ok(d.y + d.height <= r.y + 1, 'the divider is above the message');
  });

  it('reaches the first message in one step and moves forward from there in order', async () => {
    const box = await settledBox(list(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const first = page.getByRole('button', { name: 'First message', exact: true });
    for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
      if (await first.isVisible()) break;
      await page.mouse.wheel(0, -1500);
    }
    await first.click();
    await message(page, 'history 1').waitFor({ state: 'visible', ...WAIT });
    // The click left the pointer on the control: back over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);

    // Forward, toward the newest: the rows read from the start meet those read later.
    const target = message(page, 'history 160');
    for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
      if (await target.isVisible()) break;
      await page.mouse.wheel(0, 600);
      await nextFrame(page);
    }
    await target.waitFor({ state: 'visible', timeout: 2000 });
    const drawn = await shownNumbers(page);
    assert.ok(drawn.length > 3, `rows shown: ${drawn.join(',')}`);
    for (let i = 1; i < drawn.length; i++) {
      assert.equal(drawn[i], drawn[i - 1] + 1, `no message left out: ${drawn.join(',')}`);
    }
  });

  it('counts what arrives while scrolled back, and jumps to it', async () => {
    benDevice = await app.memberDevice(benKey.slice(2));
    await push(ref(benDevice.db, `message/${annKey}__${benKey}`), {
      message: 'fresh from Ben',
      messageType: 'text',
      senderId: Number(benKey.slice(2)),
      timestamp: serverTimestamp(),
    });
    const jump = button(page, 'Jump to newest, 1 new');
    await jump.waitFor(WAIT);
    await jump.click();
    await message(page, 'fresh from Ben').waitFor({ state: 'visible', ...WAIT });
    await page
      .getByRole('button', { name: /^Jump to newest/ })
      .filter({ visible: true })
      .waitFor({ state: 'detached', ...WAIT });
  });
});
