import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { runMemberCli } from '../../server/member/cli.mts';
import type { LaunchedApp } from './harness.mts';
import { until, WAIT } from './wait.mts';

export { WAIT };

/** The newest code the member service "sent" to this address. */
export async function latestCode(app: LaunchedApp, email: string): Promise<string> {
  const res = await fetch(
    `${app.urls.member}/webservice/dev/outbox?email=${encodeURIComponent(email)}`,
  );
  const list = (await res.json()) as { code?: string | null }[];
  const code = list.find((m) => m.code)?.code;
  assert.ok(code, `no code in the outbox for ${email}`);
  return code;
}

export function setActive(app: LaunchedApp, email: string, active: boolean): void {
  const out: string[] = [];
  const rc = runMemberCli([active ? 'activate' : 'deactivate', email], app.dataDir, (l) =>
    out.push(l),
  );
  assert.equal(rc, 0, out.join('\n'));
}

export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${route}(\\?.*)?$`), WAIT);
}

/** Types a code into the four single-character cells. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (let i = 0; i < code.length; i++) {
    await page
      .getByLabel(`Code digit ${i + 1}`)
      .filter({ visible: true })
      .fill(code[i]);
  }
}

/** A verified member made straight through the member service, as the sign-up would. */
export async function createMember(
  app: LaunchedApp,
  who: { name: string; email: string; password: string },
): Promise<number> {
  // The sign-up's session token goes with the code check, as the app sends it.
  let token = '';
  const post = async (file: string, fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const headers: Record<string, string> = token ? { 'X-Session-Token': token } : {};
    const res = await fetch(`${app.urls.member}/webservice/${file}`, {
      method: 'POST',
      body,
      headers,
    });
    const answer = (await res.json()) as {
      success: string;
      user_details?: { user_id: number };
      session_token?: string;
    };
    token = answer.session_token ?? token;
    assert.equal(answer.success, 'true', `${file}: ${JSON.stringify(answer)}`);
    return answer;
  };
  const signup = await post('signup.php', {
    name: who.name,
    email: who.email,
    mobile: '5550001111',
    password: who.password,
    login_type: 'app',
    device_type: 'android',
    player_id: '123456',
  });
  const userId = signup.user_details!.user_id;
  await post('otp_verify.php', { user_id: String(userId), otp: await latestCode(app, who.email) });
  return userId;
}

/** What is shown: screens left below on the stack stay in the page, hidden. */
export const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });
/**
 * The element's box once the card holding it has finished sliding in: the same on two
 * reads a frame apart and inside the window across. A busy machine slows the slide.
 */
export async function settledBox(locator: Locator) {
  const width = locator.page().viewportSize()!.width;
  let last = await locator.boundingBox(WAIT);
  for (const until = Date.now() + WAIT.timeout; Date.now() < until;) {
    await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const box = await locator.boundingBox(WAIT);
    const same = !!box && !!last && box.x === last.x && box.y === last.y;
    if (same && box.x >= 0 && box.x + box.width <= width + 1) return box;
    last = box;
  }
  throw new Error(`still moving after ${WAIT.timeout} ms: ${String(locator)}`);
}
export const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/**
 * Takes the browser offline and waits for the app to say so. The browser keeps open
 * sockets open; the database client drops its own on the page's offline event, which
 * comes a moment later, so a write made before the banner may still reach the server.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await visible(page.getByText('No Internet connection', { exact: true })).waitFor(WAIT);
}

/** A new viewer becomes a member the way a person does: member control, sign-up, code. */
export async function signUp(
  app: LaunchedApp,
  page: Page,
  who: { name: string; email: string; password: string },
) {
  await onRoute(page, 'Home');
  await button(page, 'Member area').click();
  await onRoute(page, 'Login');
  await visible(page.getByRole('link', { name: 'Create Account' })).click();
  await onRoute(page, 'Signup');
  const field = (p: string) => visible(page.getByPlaceholder(p, { exact: true }));
  await field('Full Name').fill(who.name);
  await field('Mobile Number').fill('5551234567');
  await field('Email').fill(who.email);
  await field('Password').fill(who.password);
  await field('Confirm Password').fill(who.password);
  await visible(page.getByRole('checkbox', { name: 'I Accept all' })).click();
  await button(page, 'Signup').click();
  await onRoute(page, 'OtpVerification');
  await typeCode(page, await latestCode(app, who.email));
  await button(page, 'Verify').click();
  await onRoute(page, 'Home');
}

/** From a station screen, signed out, to Login through the member control. */
export async function toLogin(page: Page): Promise<void> {
  await button(page, 'Member area').click();
  await onRoute(page, 'Login');
}

/** From Login to the password reset's first screen, once the login screen has slid away. */
export async function toForgotPassword(page: Page): Promise<void> {
  await visible(page.getByRole('link', { name: 'Forgot Password?' })).click();
  await onRoute(page, 'Forgotpassword');
  const email = visible(page.getByPlaceholder('Enter Email', { exact: true }));
  await until(async () => (await email.count()) === 1, 'one e-mail field on screen');
}

/** From a station screen, signed in, through Setting to one of its rows' screens. */
export async function toSettingRow(page: Page, row: string, route: string): Promise<void> {
  await button(page, 'Member area').click();
  await onRoute(page, 'Setting');
  await button(page, row).click();
  await onRoute(page, route);
}

/** From Setting or a station screen, signed in, out through Setting's logout, to Login. */
export async function signOut(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== '/Setting') {
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
  }
  await button(page, 'Logout').click();
  await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'Login');
  // The login screen left below on the stack slides away under the new one.
  const email = visible(page.getByPlaceholder('Enter Email', { exact: true }));
  await until(async () => (await email.count()) === 1, 'one login form on screen');
}

/** From a station screen to a new conversation with a member found by name, as a person goes. */
export async function startConversation(page: Page, search: string, name: string) {
  await button(page, 'Member area').click();
  await onRoute(page, 'Setting');
  await button(page, 'Chats').click();
  await onRoute(page, 'Inbox');
  await button(page, 'New message').first().click();
  await visible(page.getByPlaceholder('Search by name')).fill(search);
  await button(page, name).click();
  await onRoute(page, 'Chat');
}
