import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { runMemberCli } from '../../server/member/cli.mts';
import type { LaunchedApp } from './harness.mts';

export const WAIT = { timeout: 15000 };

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

/**
 * Moves to a route inside the running app, the way a link would, so the screens below
 * stay on the stack (a fresh page load would open the route alone).
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/${route}`);
  await page.waitForURL(new RegExp(`/${route}$`), WAIT);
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
