/*
 * Drives the web build through browser windows in four suites, each with an app of its own: layout
 * and scrolling, screens opened without their params, push registration, and Enter in forms. The
 * first suite keeps one page per window size for its tests, so they run in order and a later one
 * inherits the page and any sign-in. The params and form suites open a fresh context per case
 * through openAt, and the push suite plays two members in two pages. Screens slide in, so
 * positions are measured after settled has seen them stand still.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { clippedControls } from './support/layout.mts';
import { createMember, onRoute, WAIT } from './support/member.mts';
import { holds, quiet, until } from './support/wait.mts';

// The browser build as a person meets it: a phone-sized window and a wide one.
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * The title finds the tab to press; the route is what the address must then show and also names
 * the tab's test id, so CONTACT UP is looked up as tab-CONTACT_UP.
 */
const STATION_TABS: [title: string, route: string][] = [
  ['LIVE TV', 'Home'],
  ['SCHEDULE', 'SCHEDULE'],
  ['BLOGS', 'BLOGS'],
  ['ADVERTISING', 'ADVERTISING'],
  ['CONTACT UP', 'CONTACT_UP'],
];

/**
 * Typed by its filter method alone, so a locator comes back as the same type it went in. The
 * filter is applied when the result is used, not here, so it follows the screen as it changes.
 */
const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });

/**
 * In CSS pixels from the window's top left corner. Playwright's boundingBox measures from there
 * even for elements in nested frames, so boxes from a page and from its frames can be compared.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The slack allows for fractions of a pixel. With an outer box from 0 to 390, an inner one ending
 * at 391 passes and one ending at 392 does not.
 */
const inside = (inner: Box, outer: Box, slack = 1) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

async function openAt(app: LaunchedApp, size: (typeof SIZES)[number], path: string) {
  // A new context has storage of its own, so no sign-in carries over from another window. The
  // caller has to close it.
  const context = await app.browser.newContext({ viewport: size, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while it loads count too. The array
  // returned keeps filling as long as the page lives.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${app.urls.web}${path}`);
  return { context, page, errors };
}

/** A finger pressed on the page and dragged by `dy` (down is positive). */
async function touchDrag(context: BrowserContext, page: Page, x: number, y: number, dy: number) {
  // Touch goes in through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  const point = (at: number) => ({ touchPoints: [{ x, y: at }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(y) });
  // Twenty even steps make it a drag and not a jump: with dy 400 the finger moves 20 pixels at a
  // time and ends at y + 400.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y + (dy * i) / 20) });
  }
  // The protocol wants an empty list here: the finger has left the page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits out the slide of a new screen: one such control left, standing still. */
async function settled(control: Locator): Promise<Box> {
  const one = visible(control);
  let last = '';
  let box: Box | null = null;
  await until(
    async () => {
      // While the old and the new screen both show the control, there are two, and boundingBox
      // would throw on more than one match. Counting first turns that into another round of
      // waiting.
      if ((await one.count()) !== 1) return false;
      box = await one.boundingBox();
      // Two readings in a row, 100 ms apart, must agree. The first can't match, as last starts
      // empty, and a missing box never counts as still.
      const same = !!box && JSON.stringify(box) === last;
      last = JSON.stringify(box);
      return same;
    },
    `${String(control)} to settle`,
    10000,
    100,
  );
  // Not null here: the wait ends only on a reading that had a box.
  return box!;
}

/** The scrolling box around an element: where it stands and how far it can go. */
function scrollerOf(inner: Locator) {
  // The body is sent as text and run in the page, after a search that leaves the scrolling
  // ancestor in n. It can use n and el but no variable of this file. An ancestor whose content
  // fits is passed over even if it may scroll, and with none left the result is null, which the
  // methods below turn into a failure.
  const run = <T,>(body: string) =>
    inner.evaluate(
      (el, src) => new Function('el', src)(el) as T,
      `let n = el.parentElement;
      while (n && !(/(auto|scroll)/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight)) n = n.parentElement;
      if (!n) return null;
      ${body}`,
    );
  return {
    position: async () => {
      // scrollTop can hold a fraction while the two heights are whole numbers. Rounded, a list
      // resting at 811.6 equals a max of 812, which the wait for the end compares exactly.
      const p = await run<{ top: number; max: number } | null>(
        'return { top: Math.round(n.scrollTop), max: n.scrollHeight - n.clientHeight };',
      );
      assert.ok(p, 'no scrolling box');
      return p;
    },
    box: async () => {
      const b = await run<Box | null>(
        'const r = n.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height };',
      );
      assert.ok(b, 'no scrolling box');
      return b;
    },
  };
}

async function rectOf(page: Page, text: string): Promise<Box> {
  // The same text may be on the screen more than once, and boundingBox accepts a single match, so
  // the first is taken.
  const box = await visible(page.getByText(text, { exact: true }))
    .first()
    .boundingBox();
  assert.ok(box, `no box for ${text}`);
  return box;
}

const waitUntil = (check: () => boolean | Promise<boolean>, what: string, ms = 10000) =>
  until(check, what, ms, 100);

describe('the web build at a phone size and at a wide window', () => {
  let app: LaunchedApp;
  // Filled by the before hook, so it can be read inside a test but not while the suites are being
  // set up.
  let schedule: { episode_title: string }[];

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    const res = await fetch(`${app.urls.station}/schedule`);
    schedule = ((await res.json()) as { data: { episode_title: string }[] }).data;
  });
  after(() => app?.close());

  for (const size of SIZES) {
    describe(`${size.width}x${size.height}`, () => {
      let context: BrowserContext;
      let page: Page;
      let errors: string[];

      before(async () => {
        // The parentheses make this an assignment to the variables above; without them the brace
        // would open a block.
        ({ context, page, errors } = await openAt(app, size, '/'));
        await page.waitForURL(/\/Home$/, WAIT);
      });
      after(() => context?.close());

      /** A member of this window's own, signed in from Home, on to Setting. */
      async function signInToSetting(page: Page, width: number) {
        const who = {
          name: `Wide ${width}`,
          email: `window${width}.${Date.now()}@orvandel.test`,
          password: 'window-pass1',
        };
        await createMember(app, who);
        await page.goto(app.urls.web);
        await onRoute(page, 'Home');
        // Leads to Login only while nobody is signed in. After the login below, the same button
        // leads to Setting, so this helper needs a window without a member.
        await visible(page.getByRole('button', { name: 'Member area', exact: true })).click();
        await onRoute(page, 'Login');
        await visible(page.getByPlaceholder('Enter Email')).fill(who.email);
        await visible(page.getByPlaceholder('Enter Password')).fill(who.password);
        await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
        await onRoute(page, 'Home');
        await visible(page.getByRole('button', { name: 'Member area', exact: true })).click();
        await onRoute(page, 'Setting');
      }

      it('draws in a phone-sized column, every tab title and button label inside it', async () => {
        // Home's first drawing gives way to the full app's: the column as it stays.
        const column = await settled(page.getByTestId('phone-column'));
        assert.ok(column.width <= 480, `column ${column.width} wide`);
        // Equal margins on both sides: a column 480 wide in a window of 1280 starts at 400, and
        // 400 * 2 + 480 gives 1280.
        assert.equal(Math.round(column.x * 2 + column.width), size.width, 'centred');
        for (const [title, route] of STATION_TABS) {
          await visible(page.getByRole('tab', { name: title, exact: true })).click();
          await onRoute(page, route);
          // The tab is measured once it stands still, since a box read during the slide could lie
          // outside the column.
          const tab = await settled(page.getByTestId(`tab-${route}`));
          assert.deepEqual(await clippedControls(page, ['Send']), [], route);
          assert.ok(inside(tab, column), `${title} tab inside the column`);
        }
        await page.screenshot({ path: `.cache/e2e-web-contact-${size.width}.png` });
        await visible(page.getByRole('button', { name: 'Member area', exact: true })).click();
        await onRoute(page, 'Login');
        await settled(page.getByRole('button', { name: 'Login', exact: true }));
        assert.deepEqual(await clippedControls(page, ['Login']), [], 'Login');
        await page.screenshot({ path: `.cache/e2e-web-login-${size.width}.png` });
      });

      // A station list and a member screen laid out in the flow: each scrolls in its own
      // part of the screen, whatever stays at the foot stays there.
      for (const [route, firstOf, lastOf, foot] of [
        [
          'SCHEDULE',
          () => schedule[0].episode_title,
          () => schedule.at(-1)!.episode_title,
          'tab-SCHEDULE',
        ],
        ['Setting', () => 'notification', () => 'Logout', null],
      ] as const) {
        it(`keeps ${route} inside the window: it scrolls by wheel and by touch`, async () => {
          // Setting needs a member, so its case signs one in, and the page stays signed in for the
          // tests that follow at this size.
          if (route === 'Setting') await signInToSetting(page, size.width);
          else await page.goto(`${app.urls.web}/${route}`);
          // Called here and not in the table of cases, because the table is built before the
          // schedule has been fetched.
          const [first, last] = [firstOf(), lastOf()];
          await visible(page.getByText(last, { exact: true }))
            .first()
            .waitFor(WAIT);
          // Null where the screen has no foot, so the comparisons with bar below hold for Setting
          // without a case of their own.
          const footBox = () =>
            foot ? visible(page.getByTestId(foot)).boundingBox() : Promise.resolve(null);
          const bar = foot ? await settled(page.getByTestId(foot)) : null;
          // The last line has to end above the foot, or above the window's edge where there is
          // none. With a foot starting at 780, its lower edge may be at 781 at most.
          const bottom = bar ? bar.y : size.height;
          assert.ok(!bar || bar.y + bar.height <= size.height, 'the foot inside the window');
          const list = scrollerOf(visible(page.getByText(first, { exact: true })).first());
          const { max } = await list.position();
          assert.ok(max > 0, 'the screen is longer than its part of the window');
          await page.screenshot({ path: `.cache/e2e-web-${route}-${size.width}.png` });

          // The wheel takes it to its end, the last line above the foot...
          const area = await list.box();
          // The wheel scrolls what lies under the pointer, so the pointer goes just inside the
          // list first.
          await page.mouse.move(area.x + 20, area.y + 20);
          // Ten turns of 800 can cover 8000 pixels; a longer list would need more. The call does
          // not wait for the scrolling to finish, hence the wait after it.
          for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 800);
          await waitUntil(async () => (await list.position()).top === max, 'the end');
          const end = await rectOf(page, last);
          assert.ok(end.y + end.height <= bottom + 1, `${last} in view`);
          assert.deepEqual(await footBox(), bar, 'the foot did not move');

          // ...and a finger dragging down brings it back to the top.
          for (let i = 0; i < 6; i++) {
            // Starts 20 pixels inside the list and travels 400 down, six times, so the finger
            // covers 2400 pixels in all. A much longer schedule may need more drags to get back to
            // 0.
            await touchDrag(context, page, area.x + 20, area.y + 20, 400);
          }
          await waitUntil(async () => (await list.position()).top === 0, 'the top');
          assert.deepEqual(await footBox(), bar, 'the foot did not move');
        });
      }

      it('shows the whole live player in its frame, and a click on Play reaches it', async () => {
        await page.goto(`${app.urls.web}/Home`);
        const frame = page.getByTestId('live-player-frame');
        await frame.waitFor(WAIT);
        const outer = await frame.boundingBox();
        assert.ok(outer);
        // The player sits two frames deep, an iframe inside the titled one.
        const player = page
          .frameLocator('iframe[title="Orvandel live player"]')
          .frameLocator('iframe');
        await player.locator('#big').waitFor(WAIT);
        for (const control of ['#big', '#toggle', '#player']) {
          const box = await player.locator(control).boundingBox();
          assert.ok(box && inside(box, outer), `${control} ${JSON.stringify(box)} in the frame`);
        }
        await page.screenshot({ path: `.cache/e2e-web-player-${size.width}.png` });

        const plays = async () =>
          (
            (await (await fetch(`${app.urls.station}/embed/plays`)).json()) as {
              data: unknown[];
            }
          ).data.length;
        // Both window sizes share one station, so plays from an earlier test may be on its list.
        // The check is for one more than this, not for a total.
        const before = await plays();
        // A click where the person sees Play, not a call into the frame.
        const play = (await player.locator('#big').boundingBox())!;
        await page.mouse.click(play.x + play.width / 2, play.y + play.height / 2);
        await player.getByText('Playing live').waitFor(WAIT);
        await waitUntil(async () => (await plays()) === before + 1, 'the player to hear Play');
      });

      it('never leaves the splash alone: back from Home, then forward, shows Home', async () => {
        // An address outside the app, opened first so that history has somewhere to go back to.
        const away = `${app.urls.station}/health`;
        await page.goto(away);
        await page.goto(`${app.urls.web}/`);
        await page.waitForURL(/\/Home$/, WAIT);
        // True when the logo shows without Home's Live TV text. The logo together with that text
        // does not count.
        const splashAlone = async () =>
          (await visible(page.getByRole('img', { name: 'Orvandel' })).count()) > 0 &&
          (await visible(page.getByText('Live TV', { exact: true })).count()) === 0;

        await page.goBack();
        // Back either leaves the app or lands on Home again, within 3 s.
        if (page.url().startsWith(app.urls.web)) {
          await visible(page.getByText('Live TV', { exact: true })).waitFor({ timeout: 3000 });
        } else {
          assert.equal(page.url(), away);
        }
        await page.goForward();
        await visible(page.getByText('Live TV', { exact: true })).waitFor({ timeout: 3000 });
        assert.match(page.url(), /\/Home$/);
        // Home being there once is not enough, since the splash could still take its place; it has
        // to stay away for a full second.
        await holds(async () => !(await splashAlone()), 'Home, not the splash alone', 1000);
        // The list runs from the opening of this window, so it covers the earlier tests at this
        // size as well.
        assert.deepEqual(errors, []);
      });
    });
  }
});

describe('screens opened by address without their params', () => {
  let app: LaunchedApp;

  before(async () => {
    app = await launchApp({ appStatus: 1 });
  });
  after(() => app?.close());

  /** Calls to the services and database writes while a path opens and settles. */
  async function traffic(path: string, settleOn: string) {
    const { context, page, errors } = await openAt(app, SIZES[0], path);
    const calls: string[] = [];
    // Requests to other addresses, such as the web build's own files, are left out of the
    // comparison.
    const services = [app.urls.member, app.urls.station, app.urls.push, app.urls.rtdb];
    page.on('request', (req) => {
      if (services.some((s) => req.url().startsWith(s))) {
        // Method and path without the query, as in "GET /schedule", so values that differ between
        // two runs do not count as a difference.
        calls.push(`${req.method()} ${new URL(req.url()).pathname}`);
      }
    });
    // A write is kept with its whole payload, so two runs match only if they write the same data.
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        // The database protocol's put and merge.
        if (/"a":"(p|m)"/.test(String(payload))) calls.push(`write ${payload}`);
      }),
    );
    await onRoute(page, settleOn);
    // The database socket may have been opened before quiet starts listening for new ones. Passing
    // the number of calls lets a write on that socket restart the wait too.
    await quiet(page, 1000, () => calls.length);
    const dialogs = await page.getByText(/Information Message|Error|PERMISSION_DENIED/).count();
    await context.close();
    // Sorted because calls made side by side can finish in a different order each time. Repeats
    // stay in the list, so one extra call still shows.
    return { calls: calls.sort(), errors, dialogs, url: page.url() };
  }

  // Two of the rows do carry a param, chatdata holding {"other_user_id":7} and user_id=1, and must
  // land on the fallback all the same.
  for (const [route, fallback] of [
    ['Chat', 'Inbox'],
    ['Chat?chatdata=%7B%22other_user_id%22%3A7%7D', 'Inbox'],
    ['ChatBooking', 'InboxBooking'],
    ['ChatReport', 'Inbox'],
    ['ViewImage', 'Inbox'],
    ['ForgotOTPVerify', 'Forgotpassword'],
    ['CreatePassword?user_id=1', 'Forgotpassword'],
    ['Contentpage', 'Setting'],
  ]) {
    it(`/${route} lands on ${fallback}, doing only what ${fallback} does`, async () => {
      // The fallback opened directly, in a context of its own, gives the calls to measure against.
      const alone = await traffic(`/${fallback}`, fallback);
      const opened = await traffic(`/${route}`, fallback);
      // The end anchor also rejects params left in the address: /Inbox passes, /Inbox?chatdata=...
      // does not.
      assert.match(opened.url, new RegExp(`/${fallback}$`));
      assert.deepEqual(opened.errors, []);
      assert.equal(opened.dialogs, 0);
      assert.deepEqual(opened.calls, alone.calls);
    });
  }
});

describe('push registration when the first screen is not the splash', () => {
  let app: LaunchedApp;
  const stamp = Date.now();
  const ann = { name: 'Ann Sender', email: `ann${stamp}@orvandel.test`, password: 'ann-pass1' };
  const ben = { name: 'Ben Reader', email: `ben${stamp}@orvandel.test`, password: 'ben-pass1' };

  before(async () => {
    app = await launchApp({ appStatus: 1, path: '/Login' });
  });
  after(() => app?.close());

  async function node(id: number) {
    // May be null while the member has no node yet; the callers read it with ?. so that their
    // waits simply go on.
    return (await app.readDatabase(`users/u_${id}`)) as {
      onlineStatus?: string;
      player_id?: string;
    } | null;
  }

  it('a member who opened /Login gets a chat notice on this browser', async () => {
    const annId = await createMember(app, ann);
    const benId = await createMember(app, ben);
    // Ben's browser opened /Login; Enter in the password field logs in.
    const pageB = app.page;
    // The device's id comes from the push layer's first poll, 500 ms in; a login sent
    // before it carries the placeholder id, as on a phone. Wait for it, as a person would
    // take longer than that to type.
    const benDevice = String(
      await (
        await pageB.waitForFunction(() => localStorage.getItem('orvandel.playerId'), null, WAIT)
      ).jsonValue(),
    );
    await visible(pageB.getByPlaceholder('Enter Email')).fill(ben.email);
    await visible(pageB.getByPlaceholder('Enter Password')).fill(ben.password);
    await visible(pageB.getByPlaceholder('Enter Password')).press('Enter');
    await onRoute(pageB, 'Home');
    // Ben's node must hold this browser's device id before Ann writes, as the notice is expected
    // to go to that id.
    await waitUntil(async () => (await node(benId))?.player_id === benDevice, "Ben's node");

    const pageA = await app.newPage();
    await pageA.goto(app.urls.web);
    await onRoute(pageA, 'Home');
    await visible(pageA.getByRole('button', { name: 'Member area', exact: true })).click();
    await onRoute(pageA, 'Login');
    await visible(pageA.getByPlaceholder('Enter Email')).fill(ann.email);
    await visible(pageA.getByPlaceholder('Enter Password')).fill(ann.password);
    await visible(pageA.getByRole('button', { name: 'Login', exact: true })).click();
    await onRoute(pageA, 'Home');
    // The status is stored as the text 'true', not as a boolean.
    await waitUntil(async () => (await node(annId))?.onlineStatus === 'true', "Ann's node");

    // Ann writes to Ben from the member list.
    await visible(pageA.getByRole('button', { name: 'Member area', exact: true })).click();
    await onRoute(pageA, 'Setting');
    await visible(pageA.getByRole('button', { name: 'Chats', exact: true })).click();
    await onRoute(pageA, 'Inbox');
    await visible(pageA.getByRole('button', { name: 'New message', exact: true }))
      .first()
      .click();
    await visible(pageA.getByPlaceholder('Search by name')).fill('ben');
    await visible(pageA.getByRole('button', { name: ben.name, exact: true })).click();
    await onRoute(pageA, 'Chat');
    await visible(pageA.getByLabel('Message', { exact: true })).fill('Hello Ben');
    await visible(pageA.getByRole('button', { name: 'Send', exact: true })).click();

    // Picks out notices with this exact text, "Ann Sender Hello Ben", so others sent during the
    // suite do not count.
    const notices = async () =>
      (
        (await (await fetch(`${app.urls.push}/dev/notifications`)).json()) as {
          body: { contents: { en: string }; include_player_ids: string[] };
        }[]
      ).filter((n) => n.body.contents.en === `${ann.name} Hello Ben`);
    await waitUntil(async () => (await notices()).length > 0, 'the push notice');
    // Compares the whole list, so a second device id beside Ben's would fail too.
    assert.deepEqual((await notices())[0].body.include_player_ids, [benDevice]);
  });
});

describe('Enter sends a form in the browser', () => {
  let app: LaunchedApp;

  before(async () => {
    app = await launchApp({ appStatus: 1 });
  });
  after(() => app?.close());

  for (const [route, field, message] of [
    ['Login', 'Enter Email', 'Please enter email address'],
    ['Signup', 'Full Name', 'Please enter your name'],
    ['OtpVerification', 'Code digit 1', 'Please enter OTP'],
    ['Forgotpassword', 'Enter Email', 'Please enter email address'],
    ['Changepassword', 'Old Password', 'Please Enter Old Password'],
    ['Contactus', 'Full Name', 'Please enter your name'],
  ]) {
    it(`on ${route}: Enter in "${field}" runs the form's checks`, async () => {
      // The form opens empty and nothing is typed, so pressing Enter should bring up the message
      // for a missing value.
      const { context, page, errors } = await openAt(app, SIZES[0], `/${route}`);
      try {
        const input = visible(page.getByLabel(field, { exact: true }));
        await input.waitFor(WAIT);
        await input.press('Enter');
        await visible(page.getByText(message)).first().waitFor(WAIT);
        assert.deepEqual(errors, []);
      } finally {
        // Closed even when a check fails, so the window does not stay open for the rest of the
        // suite.
        await context.close();
      }
    });
  }

  it('a multi-line message takes Enter and Shift+Enter as new lines and sends on Ctrl+Enter', async () => {
    const { context, page } = await openAt(app, SIZES[0], '/Contactus');
    try {
      const message = visible(page.getByLabel('Messages', { exact: true }));
      await message.waitFor(WAIT);
      await message.type('one');
      await message.press('Shift+Enter');
      await message.type('two');
      await message.press('Enter');
      await message.type('three');
      assert.equal(await message.inputValue(), 'one\ntwo\nthree');
      // The name is still empty, so sending the form would bring up this message. Its absence here
      // shows that neither Enter sent it, and its arrival further down shows that Ctrl+Enter did.
      assert.equal(await page.getByText('Please enter your name').count(), 0);
      await message.press('Control+Enter');
      // Ctrl+Enter must send without adding a fourth line to the text.
      assert.equal(await message.inputValue(), 'one\ntwo\nthree');
      await visible(page.getByText('Please enter your name')).first().waitFor(WAIT);
    } finally {
      await context.close();
    }
  });
});
