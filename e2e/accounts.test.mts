/*
 * Drives the member accounts through the browser: sign-up, login, remembered details, password
 * reset and change, and deletion. Three suites each launch their own app: live mode, prototype
 * mode, and a viewer who enters from the station screens. Within a suite the tests share a page,
 * and where there is an account they share that too, so each later test relies on the screen,
 * password and stored details the one before it left. Besides the screens, the checks look at the
 * realtime database, the browser's storage and a direct request to the member service.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import {
  latestCode,
  onRoute,
  setActive,
  signOut,
  toForgotPassword,
  toLogin,
  toSettingRow,
  typeCode,
  visible,
  WAIT,
} from './support/member.mts';
import { eventually } from './support/wait.mts';

// Screens below the top one stay mounted in the stack: only the visible ones count.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Exact matching keeps 'Password' from also finding 'Confirm Password', and 'New Password' from
 * finding 'Confirm New Password'.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Fills and submits the login form but does not wait for an outcome, so it serves accepted and
 * refused logins alike; the caller waits for the route or the alert. `remember` clicks the box,
 * which toggles it, so it must be unticked beforehand.
 */
async function logIn(page: Page, email: string, password: string, remember = false) {
  await field(page, 'Enter Email').fill(email);
  await field(page, 'Enter Password').fill(password);
  if (remember)
    await page.getByRole('checkbox', { name: 'Remember me' }).filter({ visible: true }).click();
  await button(page, 'Login').click();
}

/** The member's node once it says `onlineStatus`. */
function waitForMember(app: LaunchedApp, email: string, onlineStatus: string) {
  // The node is looked up by its e-mail because the test does not know its key. Until a node with
  // that address has the wanted status, the callback yields undefined. The status is compared as
  // the string 'true', not as a boolean.
  return eventually(
    async () => {
      // An empty database reads as no users, so `Object.values` does not throw on null.
      const users = ((await app.readDatabase('users')) ?? {}) as Record<
        string,
        Record<string, unknown>
      >;
      const node = Object.values(users).find((u) => u.email === email);
      return node?.onlineStatus === onlineStatus ? node : undefined;
    },
    `${email}'s node, ${onlineStatus === 'true' ? 'online' : 'offline'}`,
  );
}

describe('member accounts in live mode', () => {
  let app: LaunchedApp;
  const email = `viewer${Date.now()}@orvandel.test`;
  // Used in turn: sign-up sets the first, the reset the second, and the two password changes the
  // third and fourth. Each later login uses the one set last, so adding or moving a test shifts
  // which index is valid.
  const passwords = ['first-pass1', 'second-pass2', 'third-pass3', 'fourth-pass4'];

  before(async () => {
    app = await launchApp({ appStatus: 1, path: '/Signup' });
  });
  after(() => app?.close());

  it('signs up, verifies the code from the outbox and lands on Home', async () => {
    const { page } = app;
    await field(page, 'Full Name').fill('Ada Viewer');
    await field(page, 'Mobile Number').fill('5551234567');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(passwords[0]);
    await field(page, 'Confirm Password').fill(passwords[0]);
    await page.getByRole('checkbox', { name: 'I Accept all' }).filter({ visible: true }).click();
    // The listener is set up before the click; a quick answer could otherwise arrive before
    // anything was waiting for it. It is awaited only afterwards.
    const signedUp = page.waitForResponse((r) => r.url().endsWith('/signup.php'), WAIT);
    await button(page, 'Signup').click();
    const up = (await (await signedUp).json()) as {
      session_token: string;
      user_details: { user_id: number };
    };
    await onRoute(page, 'OtpVerification');

    await typeCode(page, await latestCode(app, email));
    await button(page, 'Verify').click();
    await onRoute(page, 'Home');

    // The sign-up's token, seen once (a log, a shared phone), opens nothing after the code.
    const body = new FormData();
    // Form fields are text, so the numeric id is converted.
    body.append('user_id', String(up.user_details.user_id));
    body.append('offset', '0');
    // This request leaves from the test process, not the page, so it carries only the old token
    // and nothing of the browser's session.
    const old = await fetch(`${app.urls.member}/webservice/get_notification.php`, {
      method: 'POST',
      body,
      headers: { 'X-Session-Token': up.session_token },
    });
    // The user id is the right one, so the refusal comes down to the token.
    assert.equal(old.status, 401);
  });

  it('logs out through the deactivation path and logs in again with the remembered details', async () => {
    const { page } = app;
    await signOut(page);
    // Ticking "Remember me" here is what the reload and the login without typing further down
    // depend on.
    await logIn(page, email, passwords[0], true);
    await onRoute(page, 'Home');
    // The login wrote the member's node in the realtime database, online.
    const node = await waitForMember(app, email, 'true');
    assert.equal(node.chat_room_id, 'no');

    // What the app stored survives a reload of the page: the remembered e-mail is back.
    await page.goto(`${app.urls.web}/Login`);
    await field(page, 'Enter Email').waitFor(WAIT);
    // A field's value is not page text, so the input elements are polled for it. The address is
    // passed as an argument because the callback runs in the browser and cannot see the test's
    // variables.
    await page.waitForFunction(
      (value) => Array.from(document.querySelectorAll('input')).some((i) => i.value === value),
      email,
      WAIT,
    );
    // No password has been typed since the reload, so this login works only if the remembered one
    // is sent.
    await button(page, 'Login').click();
    await onRoute(page, 'Home');

    // A refused request for a deactivated account signs the member out to Login.
    setActive(app, email, false);
    await toSettingRow(page, 'Change Password', 'Changepassword');
    // The old password is correct and the two new ones agree, which leaves the deactivation as the
    // reason for the refusal.
    await field(page, 'Old Password').fill(passwords[0]);
    await field(page, 'New Password').fill(passwords[1]);
    await field(page, 'Confirm new Password').fill(passwords[1]);
    await button(page, 'Change Password').click();
    await page.getByText('Your account deactivated').waitFor(WAIT);
    await onRoute(page, 'Login');
    // The account must be active again before the next login, and the tests that follow use it
    // too.
    setActive(app, email, true);

    // Remembered: the e-mail is filled in, the password field looks empty but is sent.
    assert.equal(await field(page, 'Enter Email').inputValue(), email);
    assert.equal(await field(page, 'Enter Password').inputValue(), '');
    await button(page, 'Login').click();
    await onRoute(page, 'Home');
  });

  it('resets a forgotten password with an e-mailed code', async () => {
    const { page } = app;
    await signOut(page);
    await toForgotPassword(page);
    await field(page, 'Enter Email').fill(email);
    await button(page, 'Reset Password').click();
    await onRoute(page, 'ForgotOTPVerify');
    await typeCode(page, await latestCode(app, email));
    await button(page, 'Verify').click();
    await onRoute(page, 'CreatePassword');
    // The reset needs no old password: the e-mailed code stands in for it. From here on,
    // `passwords[1]` is the valid one.
    await field(page, 'New Password').fill(passwords[1]);
    await field(page, 'Confirm New Password').fill(passwords[1]);
    await button(page, 'Create Password').click();
    await onRoute(page, 'Login');

    await field(page, 'Enter Email').fill('');
    // Logging in with the new password proves that the reset reached the service and did not just
    // move the screens along.
    await logIn(page, email, passwords[1]);
    await onRoute(page, 'Home');
  });

  it('changes the password, and the new one logs in', async () => {
    const { page } = app;
    await toSettingRow(page, 'Change Password', 'Changepassword');
    await field(page, 'Old Password').fill(passwords[1]);
    await field(page, 'New Password').fill(passwords[2]);
    await field(page, 'Confirm new Password').fill(passwords[2]);
    await button(page, 'Change Password').click();
    // A successful change returns to Setting, unlike the refused one earlier, which ended on
    // Login.
    await onRoute(page, 'Setting');

    await signOut(page);
    await field(page, 'Enter Email').fill('');
    await logIn(page, email, passwords[2]);
    await onRoute(page, 'Home');
  });

  it('after a change with "Remember me" on, logging in with the field left alone works', async () => {
    const { page } = app;
    await signOut(page);
    await field(page, 'Enter Email').fill(email);
    await field(page, 'Enter Password').fill(passwords[2]);
    const remember = page.getByRole('checkbox', { name: 'Remember me' }).filter({ visible: true });
    // A click toggles the box, and its state depends on what earlier logins stored, so it is
    // clicked only when it is off.
    if (!(await remember.isChecked())) await remember.click();
    assert.equal(await remember.isChecked(), true);
    await button(page, 'Login').click();
    await onRoute(page, 'Home');

    await toSettingRow(page, 'Change Password', 'Changepassword');
    await field(page, 'Old Password').fill(passwords[2]);
    await field(page, 'New Password').fill(passwords[3]);
    await field(page, 'Confirm new Password').fill(passwords[3]);
    // The login above stored `passwords[2]`, and this change makes it out of date. The stored
    // password has to follow the change for the last login of this test to work.
    await button(page, 'Change Password').click();
    await onRoute(page, 'Setting');

    await signOut(page);
    // The address is back while the password field shows nothing, so the login below sends a
    // password nobody typed. It has to be `passwords[3]`, the only one still valid.
    assert.equal(await field(page, 'Enter Email').inputValue(), email);
    assert.equal(await field(page, 'Enter Password').inputValue(), '');
    await button(page, 'Login').click();
    await onRoute(page, 'Home');
  });

  it('deletes the account, after which the login is refused', async () => {
    const { page } = app;
    // The expected route is Setting itself, since this row opens a question on top of the screen
    // and does not lead to a new one.
    await toSettingRow(page, 'Delete Account', 'Setting');
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(page, 'DeleteAccount');
    await page.getByLabel('Delete reason').fill('Moving away from the area');
    await button(page, 'Submit').click();
    await onRoute(page, 'Login');

    await field(page, 'Enter Email').fill('');
    // This password was valid until the deletion, so the refusal is due to the missing account and
    // not to a wrong password.
    await logIn(page, email, passwords[3]);
    await page.getByRole('alert').getByText('Information Message').waitFor(WAIT);
    // The alert alone would not show that the member stayed out; the path does. Only the pathname
    // is tested, so query parameters make no difference.
    assert.match(new URL(page.url()).pathname, /\/Login$/);
  });
});

describe('member screens in prototype mode', () => {
  let app: LaunchedApp;
  before(async () => {
    // `appStatus: 0` is what sets this suite apart from the other two, which launch with 1.
    app = await launchApp({ appStatus: 0, path: '/Login' });
  });
  after(() => app?.close());

  it('moves straight on without the service', async () => {
    const { page } = app;
    // The form is submitted empty. The reset steps below likewise press their buttons without an
    // e-mail, a code or a new password.
    await button(page, 'Login').click();
    // Signed in without the service: out again to reach the reset from the login screen.
    await onRoute(page, 'Home');
    await signOut(page);
    await toForgotPassword(page);
    await button(page, 'Reset Password').click();
    await onRoute(page, 'ForgotOTPVerify');
    await button(page, 'Verify').click();
    await onRoute(page, 'CreatePassword');
    await button(page, 'Create Password').click();
    await onRoute(page, 'Login');
  });

  it('still validates sign-up, which ignores the mode', async () => {
    const { page } = app;
    await visible(page.getByRole('link', { name: 'Create Account' })).click();
    await onRoute(page, 'Signup');
    // Nothing has been filled in, so a message about the missing name shows that validation ran
    // even in this mode.
    await button(page, 'Signup').click();
    await page.getByText('Please enter your name').waitFor(WAIT);
  });
});

describe('a viewer finds the way into the member area and out of it', () => {
  let app: LaunchedApp;
  const email = `walker${Date.now()}@orvandel.test`;
  const password = 'walker-pass1';
  // Where this button leads depends on the stored state, as the tests below show: Login when
  // signed out, OtpVerification while a sign-up still lacks its code, and Setting once signed in.
  const memberArea = (page: Page) => button(page, 'Member area');

  before(async () => {
    app = await launchApp({ appStatus: 1, path: '/' });
  });
  after(() => app?.close());

  it('closes Login and Signup back to the station screen; a skipped code is asked for after a restart', async () => {
    const { page } = app;
    await onRoute(page, 'Home');
    // Starting from BLOGS and not the initial Home lets the checks tell "back to where the viewer
    // was" from "back to the start".
    await page.getByRole('tab', { name: 'BLOGS' }).click();
    await onRoute(page, 'BLOGS');

    await memberArea(page).click();
    await onRoute(page, 'Login');
    await button(page, 'Close').click();
    await onRoute(page, 'BLOGS');

    await memberArea(page).click();
    await onRoute(page, 'Login');
    await page.getByRole('link', { name: 'Create Account' }).filter({ visible: true }).click();
    await onRoute(page, 'Signup');
    // Signup was opened from Login, yet closing it must skip Login and land on the station screen.
    await button(page, 'Close').click();
    await onRoute(page, 'BLOGS');

    // Sign up, then leave the code screen without the code.
    await memberArea(page).click();
    await page.getByRole('link', { name: 'Create Account' }).filter({ visible: true }).click();
    await field(page, 'Full Name').fill('Wren Walker');
    await field(page, 'Mobile Number').fill('5551234567');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm Password').fill(password);
    await page.getByRole('checkbox', { name: 'I Accept all' }).filter({ visible: true }).click();
    await button(page, 'Signup').click();
    await onRoute(page, 'OtpVerification');
    // Back only steps down to Signup; it takes Close to leave the member screens. The account
    // already exists at this point, but its code has not been entered.
    await button(page, 'Back').click();
    await onRoute(page, 'Signup');
    await button(page, 'Close').click();
    await onRoute(page, 'BLOGS');

    // A restart: the member area asks for the code, it does not open the member's pages.
    await page.reload();
    await onRoute(page, 'BLOGS');
    await memberArea(page).click();
    await onRoute(page, 'OtpVerification');
    await typeCode(page, await latestCode(app, email));
    await button(page, 'Verify').click();
    // Verifying ends on Home, not on BLOGS where the viewer started. The next test's check of the
    // back step relies on this.
    await onRoute(page, 'Home');
    await memberArea(page).click();
    await onRoute(page, 'Setting');
  });

  it('deleting the account leaves nothing of the member stored, and back does not reopen the form', async () => {
    const { page } = app;
    // The previous test ended on Setting, so the row is already in view.
    await button(page, 'Delete Account').click();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(page, 'DeleteAccount');
    await page.getByLabel('Delete reason').fill('Moving away from the area');
    await button(page, 'Submit').click();
    await onRoute(page, 'Login');
    // The route can change before the stored data is gone, so the keys are read only once
    // `user_arr` has disappeared.
    await page.waitForFunction(() => window.localStorage.getItem('user_arr') === null, null, WAIT);
    const kept = await page.evaluate(() => Object.keys(window.localStorage));
    // Keys are checked by name, so other entries may stay in storage without failing the test.
    for (const key of [
      'user_arr',
      'user_id',
      'email',
      'password',
      'remember_me',
      'session_token',
    ]) {
      assert.ok(!kept.includes(key), `${key} is still stored`);
    }
    assert.equal(await field(page, 'Enter Email').inputValue(), '');

    // Back leads to the station screen the member came from, not to the form or Setting.
    await page.goBack();
    await onRoute(page, 'Home');
    // Landing on Login and not on Setting or the code screen confirms that the app now treats the
    // viewer as signed out.
    await memberArea(page).click();
    await onRoute(page, 'Login');
  });
});
