/*
 * Logs a new member in through the form, then walks the member screens and logs out again. Both
 * tests share one page and one session: the first ends on Setting, which is where the second looks
 * for Logout. The login in the setup stores what the last checks read from the browser's storage.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { createMember, onRoute, WAIT } from './support/member.mts';

// Screens below the top one stay mounted in the stack: only the visible ones count.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('member pages in live mode', () => {
  let app: LaunchedApp;
  const member = {
    name: 'Bea Member',
    email: `bea${Date.now()}@orvandel.test`,
    password: 'bea-pass1',
  };

  before(async () => {
    // Starts directly on the login form; the account has to exist before that form is sent.
    app = await launchApp({ appStatus: 1, path: '/Login' });
    await createMember(app, member);
    const { page } = app;
    await page.getByPlaceholder('Enter Email').fill(member.email);
    await page.getByPlaceholder('Enter Password').fill(member.password);
    await button(page, 'Login').click();
    // Reaching Home shows the login was accepted before any test begins.
    await onRoute(page, 'Home');
  });
  after(() => app?.close());

  it('opens the settings, a content page and the questions, and comes back', async () => {
    const { page } = app;
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Terms and Conditions').click();
    await onRoute(page, 'Contentpage');
    // `first` allows the title to appear more than once; a plain locator would fail on several
    // matches.
    await visibleText(page, 'Terms and Conditions').first().waitFor(WAIT);
    // Uses the browser's own history, so each screen must have added an entry to it.
    await page.goBack();
    await onRoute(page, 'Setting');
    await button(page, "FAQ's").click();
    await onRoute(page, 'Faq');
    await page.goBack();
    await onRoute(page, 'Setting');
  });

  it('logs out from the settings screen to Login, keeping the e-mail', async () => {
    const { page } = app;
    await button(page, 'Logout').click();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(page, 'Login');
    // `getItem` gives null for a key that is not there, so the entry must be removed, not just
    // emptied.
    const stored = await page.evaluate(() => window.localStorage.getItem('user_arr'));
    assert.equal(stored, null);
    // The address has its own key, which logging out must leave alone.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('email')), member.email);
  });
});
