/*
 * Walks one launched app from the splash through the station tabs, sign-up, login and the member
 * pages, and runs axe-core on the screens it stops at. The tests share the app, its page and one
 * account, and the later ones start on the screen the test before them left, so their order
 * matters. At each stop `audit` lets the screen settle, injects axe if needed, moves findings
 * covered by `FIXED_PAIRS` into `forced` and fails on what is left. The `after` hook prints
 * `forced` before it closes the app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Colors } from '../src/Provider/Colors.ts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { latestCode, onRoute, toForgotPassword, typeCode, WAIT } from './support/member.mts';

// Every screen a person can reach, checked by axe-core in the browser: no critical or
// serious violation, except low text contrast where the design itself fixes both colours
// on that screen; those are listed at the end instead.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Lets a colour written as a word compare equal to one written in hex. A word missing from this
 * table passes through `hex` unchanged and would match no hex pair.
 */
const NAMED: Record<string, string> = {
  green: '#008000',
  red: '#ff0000',
  gray: '#808080',
  black: '#000000',
  white: '#ffffff',
};
/**
 * Both halves of a pair key go through here: 'Red' becomes '#ff0000' by the table, and '#FF0000'
 * is only lowercased to the same string.
 */
const hex = (c: string) => (NAMED[c.toLowerCase()] ?? c).toLowerCase();

// Text and background colours the design fixes, and the screens where it does.
const STATION = ['Home', 'SCHEDULE', 'BLOGS', 'ADVERTISING', 'CONTACT_UP', 'Detail'];
/**
 * Keys read "text on background" and are built with `hex`, just as `audit` builds its own from
 * axe's data, so the lookup is a plain string match. The same pair on a screen that is not listed
 * still fails.
 */
const FIXED_PAIRS: Record<string, string[]> = {
  // The schedule's time boxes and its "Now Playing" label.
  [`${hex(Colors.PM_color)} on ${hex(Colors.PM_bg_color)}`]: ['SCHEDULE'],
  [`${hex(Colors.now_playing)} on ${hex(Colors.PM_bg_color)}`]: ['SCHEDULE'],
  [`${hex(Colors.now_playing)} on ${hex(Colors.whiteColor)}`]: ['SCHEDULE'],
  // The contact form's "Send" and the blog's "Read More" label.
  [`${hex(Colors.whiteColor)} on ${hex(Colors.buttoncolor)}`]: STATION,
  // The settings' logout and delete rows, the code screens' labels.
  [`${hex(Colors.redColor)} on ${hex(Colors.whiteColor)}`]: [
    'Setting',
    'Setting with a question',
    'OtpVerification',
    'ForgotOTPVerify',
  ],
  // Inactive tab titles on the tab bar.
  [`${hex(Colors.greyColor)} on ${hex(Colors.theme_color)}`]: STATION,
};

/**
 * What comes out of the browser for one broken rule. The colours and the ratio are optional
 * because they come with contrast checks, not with other rules.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; html: string; fg?: string; bg?: string; ratio?: number }[];
}

/**
 * Excused contrast pairs, keyed like `FIXED_PAIRS`. The map sits at module level so that it
 * gathers entries across the tests until the `after` hook prints them.
 */
const forced = new Map<string, { screens: Set<string>; ratio?: number; sample: string }>();

/**
 * Waits for the stack's slide and any fade to end: the screen below is hidden from then
 * on, and colours are measured at full strength.
 */
async function settle(page: Page): Promise<void> {
  // Both conditions must hold in the same poll: no aria-hidden element still contains a focusable
  // control, and no animation is running. A page with neither passes at once. An animation that
  // never stops costs the full five seconds, and then the audit goes ahead anyway.
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[aria-hidden="true"]')).some((el) =>
          el.querySelector('button, input, textarea, a[href], [tabindex="0"]'),
        ) && document.getAnimations().every((a) => a.playState !== 'running'),
      undefined,
      { timeout: 5000 },
    )
    // One that stays is what axe reports below.
    .catch(() => undefined);
}

/**
 * Checks whatever is showing and does not navigate, so the caller must already have waited for the
 * route and, where it loads late, the content.
 */
async function audit(page: Page, screen: string): Promise<void> {
  await settle(page);
  // axe stays in the window across in-app navigation, but a full page load discards it, so its
  // presence is tested each time.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser, where this module's variables do not exist, and its result
  // is serialised on the way back, hence the plain objects.
  const found: Finding[] = await page.evaluate(async () => {
    // `run` is typed as resolving to `never`, which is assignable to anything, so the result below
    // can declare just the fields used here without another cast.
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<never> } }).axe;
    // The live player's frames are the player service's page, not the app's.
    const result: {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: {
          target: string[];
          html: string;
          any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
        }[];
      }[];
    } = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    // Only the first entry of `any` is read. Where it carries no colours, `fg` and `bg` come out
    // undefined and the node cannot be excused later.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 140),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
        ratio: n.any[0]?.data?.contrastRatio,
      })),
    }));
  });
  const faults: Finding[] = [];
  for (const v of found) {
    // Moderate, minor and unrated findings are passed over.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    // Filtering is per node: a contrast finding with five nodes, three of them fixed pairs, keeps
    // the other two.
    const own = v.nodes.filter((n) => {
      const key = n.fg && n.bg ? `${hex(n.fg)} on ${hex(n.bg)}` : '';
      // Only contrast can be excused, and only the first word of the screen name is looked up, so
      // 'Setting with a question' is judged as 'Setting'.
      const fixed = v.id === 'color-contrast' && FIXED_PAIRS[key]?.includes(screen.split(' ')[0]);
      if (!fixed) return true;
      // The first node met supplies the ratio and the sample. Later nodes with the same pair only
      // add their screen, and the set drops repeats.
      const seen = forced.get(key) ?? { screens: new Set(), ratio: n.ratio, sample: n.html };
      seen.screens.add(screen);
      forced.set(key, seen);
      return false;
    });
    // A rule whose nodes were all excused must not be pushed: even with no nodes, its entry would
    // make the comparison with `[]` fail.
    if (own.length) faults.push({ ...v, nodes: own });
  }
  // Each screen answers for itself, so a test run alone still checks what it opens.
  const report = faults.map((f) => ({
    id: f.id,
    impact: f.impact,
    nodes: f.nodes.map((n) => n.html),
  }));
  assert.deepEqual(report, [], `${screen}: ${JSON.stringify(report, null, 2)}`);
}

/**
 * The stack keeps earlier screens mounted, so a label can also match on a hidden one. Playwright
 * refuses to act on a locator that matches several elements.
 */
const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
/**
 * Without exact matching, 'Password' would also find 'Confirm Password'.
 */
const field = (page: Page, placeholder: string) =>
  visible(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * The same words can show twice on one screen, for instance as a heading and as a label, so the
 * first match is taken.
 */
const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true })).first();

describe('accessibility of every screen', () => {
  let app: LaunchedApp;
  const email = `reader${Date.now()}@orvandel.test`;
  // Sign-up sets the first and the reset sets the second, which turns the first into the wrong
  // password for the login test.
  const passwords = ['reader-pass1', 'reader-pass2'];

  before(async () => {
    app = await launchApp({ appStatus: 1, path: '/Signup' });
  });
  after(() => {
    const lines = [...forced].map(
      ([pair, f]) =>
        `  ${pair} (${f.ratio}:1) on ${[...f.screens].join(', ')}: ${f.sample.slice(0, 80)}`,
    );
    if (lines.length) console.log(`contrast the design fixes:\n${lines.join('\n')}`);
    // `app` is still unset if the launch failed. Returning the promise makes the runner wait for
    // the shutdown.
    return app?.close();
  });

  it('the splash screen and the station tabs', async () => {
    const { page } = app;
    // The splash moves on after two seconds: its timer is held while the splash is checked.
    // A text script: the test's compiler would add helpers the page does not have.
    await page.addInitScript(`{
      const realSetTimeout = window.setTimeout.bind(window);
      let held;
      window.setTimeout = (fn, ms, ...rest) => {
        if (ms === 2000 && !window.splashSeen && !held) {
          held = () => fn(...rest);
          return 0;
        }
        return realSetTimeout(fn, ms, ...rest);
      };
      window.releaseSplash = () => {
        window.splashSeen = true;
        if (held) realSetTimeout(held, 0);
      };
    }`);
    // The init script has to be registered before this load, since it runs ahead of the page's own
    // scripts. It holds only the first two-second timer; other delays go to the real `setTimeout`.
    await page.goto(app.urls.web);
    await page.getByRole('img', { name: 'Orvandel' }).first().waitFor(WAIT);
    await audit(page, 'Splash');
    // Still being on the root path shows that the audit looked at the splash and not at the screen
    // after it.
    assert.match(new URL(page.url()).pathname, /^\/$/);
    await page.evaluate(() => (window as unknown as { releaseSplash: () => void }).releaseSplash());
    await onRoute(page, 'Home');
    await text(page, 'Live TV').waitFor(WAIT);
    await audit(page, 'Home');

    // BLOGS comes last because the next test clicks a post in the list this loop leaves open.
    for (const [title, route, heading] of [
      ['SCHEDULE', 'SCHEDULE', 'TV SCHEDULE'],
      ['ADVERTISING', 'ADVERTISING', 'ADVERTISING & SPONSERSHIPS'],
      ['CONTACT UP', 'CONTACT_UP', 'Orvandel Contact Us'],
      ['BLOGS', 'BLOGS', 'Orvandel Blogs'],
    ]) {
      await visible(page.getByRole('tab', { name: title, exact: true })).click();
      await onRoute(page, route);
      await text(page, heading).waitFor(WAIT);
      await audit(page, route);
    }
  });

  it('the blog detail', async () => {
    const { page } = app;
    // The title is read from the station service the app uses, so the test does not depend on
    // fixed post names.
    const res = await fetch(`${app.urls.station}/blog`);
    const { data } = (await res.json()) as { data: { title: string }[] };
    await text(page, data[0].title).click();
    // The pattern allows for query parameters after the route name.
    await page.waitForURL(/\/Detail(\?|$)/, WAIT);
    await text(page, 'Detail').waitFor(WAIT);
    await audit(page, 'Detail');
  });

  it('sign-up, its code, and the password reset', async () => {
    const { page } = app;
    // Back from the post to the blog list, a station screen with the member control.
    await page.goBack();
    await onRoute(page, 'BLOGS');
    await button(page, 'Member area').click();
    await onRoute(page, 'Login');
    await visible(page.getByRole('link', { name: 'Create Account' })).click();
    await onRoute(page, 'Signup');
    await field(page, 'Full Name').waitFor(WAIT);
    await audit(page, 'Signup');
    await field(page, 'Full Name').fill('Rae Reader');
    await field(page, 'Mobile Number').fill('5557654321');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(passwords[0]);
    await field(page, 'Confirm Password').fill(passwords[0]);
    await visible(page.getByRole('checkbox', { name: 'I Accept all' })).click();
    await button(page, 'Signup').click();
    await onRoute(page, 'OtpVerification');
    await audit(page, 'OtpVerification');
    await typeCode(page, await latestCode(app, email));
    await button(page, 'Verify').click();
    await onRoute(page, 'Home');

    // Signed in now: out again, to ask for a new password from the login screen.
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await button(page, 'Logout').click();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(page, 'Login');
    await toForgotPassword(page);
    await audit(page, 'Forgotpassword');
    await field(page, 'Enter Email').fill(email);
    await button(page, 'Reset Password').click();
    await onRoute(page, 'ForgotOTPVerify');
    await audit(page, 'ForgotOTPVerify');
    await typeCode(page, await latestCode(app, email));
    await button(page, 'Verify').click();
    await onRoute(page, 'CreatePassword');
    await audit(page, 'CreatePassword');
    await field(page, 'New Password').fill(passwords[1]);
    await field(page, 'Confirm New Password').fill(passwords[1]);
    await button(page, 'Create Password').click();
    // The login test audits this screen without navigating first.
    await onRoute(page, 'Login');
  });

  it('login, with a refusal on screen', async () => {
    const { page } = app;
    await audit(page, 'Login');
    await field(page, 'Enter Email').fill(email);
    // The reset replaced this password, so the login is refused and the alert can be audited.
    await field(page, 'Enter Password').fill(passwords[0]);
    await button(page, 'Login').click();
    await page.getByRole('alert').getByText('Information Message').waitFor(WAIT);
    await audit(page, 'Login with an alert');
    await page.getByRole('alert').getByRole('button', { name: 'Ok' }).click();
    // The e-mail typed above is still in its field; only the password needs replacing.
    await field(page, 'Enter Password').fill(passwords[1]);
    await button(page, 'Login').click();
    await onRoute(page, 'Home');
  });

  it('the member pages', async () => {
    const { page } = app;
    await button(page, 'Member area').click();
    await onRoute(page, 'Setting');
    await text(page, 'Setting').waitFor(WAIT);
    await audit(page, 'Setting');

    const pages: [string, string, string][] = [
      ['Terms and Conditions', 'Contentpage', 'Terms and Conditions'],
      ["FAQ's", 'Faq', "FAQ's"],
      ['Contact Us', 'Contactus', 'Contact Us'],
      ['Change Password', 'Changepassword', 'Change Password'],
    ];
    for (const [row, route, title] of pages) {
      await button(page, row).click();
      await onRoute(page, route);
      await text(page, title).waitFor(WAIT);
      await audit(page, route);
      if (route === 'Faq') {
        // An open row as well as closed ones.
        const first = visible(page.locator('[aria-expanded]')).first();
        await first.click();
        await audit(page, 'Faq with a row open');
      }
      await page.goBack();
      await onRoute(page, 'Setting');
    }

    await button(page, 'Delete Account').click();
    // The browser's modal takes its dialog role once its fade-in is over.
    await page.getByRole('dialog', { name: 'Delete Account' }).waitFor(WAIT);
    await audit(page, 'Setting with a question');
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await onRoute(page, 'DeleteAccount');
    await audit(page, 'DeleteAccount');
    // The form is left without being submitted, so the account survives for the steps below.
    await page.goBack();
    await onRoute(page, 'Setting');

    await button(page, 'Notifications').click();
    await onRoute(page, 'Notification');
    await visible(page.getByRole('button', { name: 'Clear All' })).waitFor(WAIT);
    await audit(page, 'Notification');
  });

  it('the chat lists', async () => {
    const { page } = app;
    // The previous test ended on Notification, one step above Setting.
    await page.goBack();
    await onRoute(page, 'Setting');
    for (const [row, route] of [
      ['Chats', 'Inbox'],
      ['Booking chats', 'InboxBooking'],
    ]) {
      await button(page, row).click();
      await onRoute(page, route);
      await audit(page, route);
      await page.goBack();
      await onRoute(page, 'Setting');
    }
  });
});
