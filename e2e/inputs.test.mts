/*
 * Tries keyboard and form input on one page of a launched app, moving from the tabs through
 * sign-up to the code screen. The tests share that page and run in order: the second leaves a
 * valid sign-up waiting on the code screen, and the third starts there and finishes it. Wrong
 * input is tried before right input on the same form, so recovering from a refusal is covered as
 * well.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { button, latestCode, onRoute, visible, WAIT } from './support/member.mts';

// Small input behaviours, tried with the keyboard and the controls a person uses.

const field = (page: Page, placeholder: string) =>
  visible(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * `n` runs from 1 to 4, as in the labels.
 */
const cell = (page: Page, n: number) => visible(page.getByLabel(`Code digit ${n}`));
/**
 * `Promise.all` keeps the order of the cells, whichever read ends first.
 */
const cells = async (page: Page) =>
  Promise.all([1, 2, 3, 4].map((n) => cell(page, n).inputValue()));

describe('inputs', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ appStatus: 1 });
  });
  after(() => app?.close());

  it('Space opens a focused tab, as Enter does', async () => {
    const { page } = app;
    await onRoute(page, 'Home');
    const schedule = visible(page.getByRole('tab', { name: 'SCHEDULE', exact: true }));
    // Focused without a click, so the key alone has to open the tab.
    await schedule.focus();
    await page.keyboard.press('Space');
    await onRoute(page, 'SCHEDULE');
    const blogs = visible(page.getByRole('tab', { name: 'BLOGS', exact: true }));
    await blogs.focus();
    await page.keyboard.press('Enter');
    await onRoute(page, 'BLOGS');
  });

  it('sign-up refuses an address with a space, its message clear of every field', async () => {
    const { page } = app;
    await button(page, 'Member area').click();
    await onRoute(page, 'Login');
    await visible(page.getByRole('link', { name: 'Create Account' })).click();
    await onRoute(page, 'Signup');
    const email = field(page, 'Email');
    // A text input: the browser hands over what was typed, spaces included.
    assert.deepEqual(
      await email.evaluate((e) => [(e as HTMLInputElement).type, e.getAttribute('inputmode')]),
      ['text', 'email'],
    );
    await field(page, 'Full Name').fill('Ida Input');
    await field(page, 'Mobile Number').fill('5551234567');
    await email.fill('ida input@orvandel.test');
    await field(page, 'Password').fill('ida-pass1');
    await field(page, 'Confirm Password').fill('ida-pass1');
    await visible(page.getByRole('checkbox', { name: 'I Accept all' })).click();
    await field(page, 'Confirm Password').focus();
    await button(page, 'Signup').click();
    const toast = page.getByText(
      'Email address is not correct , please enter a valid email address',
    );
    await toast.waitFor(WAIT);
    // The refusal must leave the person on the form.
    assert.match(page.url(), /\/Signup$/);
    const box = (await toast.boundingBox())!;
    for (const input of await page.locator('input').filter({ visible: true }).all()) {
      const b = (await input.boundingBox())!;
      // Two vertical spans overlap when each starts above the other's end. A message from 100 to
      // 140 overlaps a field from 120 to 170, but not one starting at 140, since touching edges do
      // not count. Left and right are ignored.
      const overlap = box.y < b.y + b.height && b.y < box.y + box.height;
      assert.ok(!overlap, `the message covers the field at y ${b.y}`);
    }

    // Only the address is replaced; the other fields must have kept their values for this second
    // press to go through.
    await email.fill(`ida${Date.now()}@orvandel.test`);
    await button(page, 'Signup').click();
    await onRoute(page, 'OtpVerification');
  });

  it('a whole code typed into one cell fills all four; a fifth digit is ignored', async () => {
    const { page } = app;
    // The third cell on purpose: the code must fill from the first cell wherever the focus is.
    await cell(page, 3).focus();
    // `insertText` hands over the whole string in one input event without key presses, much as a
    // paste does.
    await page.keyboard.insertText('1234');
    assert.deepEqual(await cells(page), ['1', '2', '3', '4']);
    await cell(page, 4).focus();
    // Puts the caret behind the digit already there, so the 9 arrives as an extra character.
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    assert.deepEqual(await cells(page), ['1', '2', '3', '4']);

    // The address was made up while filling the form and not kept, so it is read back from the
    // outbox entry.
    const outbox = await fetch(`${app.urls.member}/webservice/dev/outbox?limit=1`);
    const [{ email: sentTo }] = (await outbox.json()) as { email: string }[];
    const code = await latestCode(app, sentTo);
    await cell(page, 1).focus();
    // The cells still hold 1234, so this also checks that a whole code replaces an earlier one.
    await page.keyboard.insertText(code);
    assert.deepEqual(await cells(page), [...code]);
    await button(page, 'Verify').click();
    await onRoute(page, 'Home');
  });
});
