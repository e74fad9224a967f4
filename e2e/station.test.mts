/*
 * Drives the station's web app in a browser through playwright-core and compares what a viewer
 * sees with what the station's HTTP endpoints answer. Suites launch one app in their before hook
 * and close it in after; the clock suite launches one inside each test, because its station clock
 * runs. Many journeys open a phone-sized context of their own on that app's browser and close it
 * in finally. Others in "station screens" share app.page, so there each test starts from the
 * screen and data the last one left. Outages and odd answers are staged on the browser side, by
 * routing requests or taking the context offline.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContextOptions, Page, Route } from 'playwright-core';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { until } from './support/wait.mts';

/**
 * An upper limit for a wait, not a pause: a step goes on as soon as its condition holds. The
 * object is passed whole, or spread where a state or predicate has to go with it.
 */
const WAIT = { timeout: 15000 };
// The stand-in's clock is set, so what is on air does not follow the hour of the run.
const MORNING = '2026-01-05T07:10';
/**
 * Cutting eleven characters off either clock leaves the hour, here 21:40, which the first suite
 * uses in its title and in screenshot names.
 */
const EVENING = '2026-01-05T21:40';
/**
 * Also the base for geometry checks: 90% of the height is 759.6, and half the width, 195, is where
 * touchPull puts its finger.
 */
const PHONE = { width: 390, height: 844 };
const SHOTS = process.env.E2E_SHOTS_DIR;
/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * axe script on disk. The resulting path is later given to addScriptTag.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Describes just the part of axe that is called here. The script adds it to window at run time,
 * where TypeScript cannot know of it.
 */
type AxeLike = {
  run(el: Element, o: object): Promise<{ violations: { id: string }[] }>;
};

/**
 * Asks from Node, not from the page, so routes, offline mode and request counters set on a page
 * leave it untouched. The status check names the path when the station refuses. The return type is
 * a cast with no check behind it, which is why callers wrap fields in String or Number.
 */
async function stationJson(app: LaunchedApp, path: string) {
  const res = await fetch(`${app.urls.station}${path}`);
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return (await res.json()) as { data: Record<string, unknown>[] };
}

// Screens left below on the stack stay in the page, hidden: look only at what is shown.
const tab = (page: Page, title: string) =>
  page.getByRole('tab', { name: title, exact: true }).filter({ visible: true });
/**
 * Takes the first visible match, so a text shown twice does not trip Playwright's rule that an
 * action must resolve to one element. The tab helper has no such choice: two visible tabs with one
 * title would fail the press.
 */
const seen = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Title is the label on the tab and route the path it leads to; they differ for some screens, as
 * LIVE TV leads to /Home. When the page is already at the route nothing is pressed, so callers may
 * ask for the current screen.
 */
async function openTab(page: Page, title: string, route: string) {
  // On the contact form its own tab reads "CONTACT US".
  if (new URL(page.url()).pathname === `/${route}`) return;
  // A press that lands while the offline banner slides in can be lost: press again, as a
  // person would, rather than fail on the first.
  const at = new RegExp(`/${route}$`);
  // The loop has no end condition: it leaves by the return on success or by the throw on the third
  // timeout. With 5 seconds for each attempt, a dead tab costs about 15 seconds of waiting for the
  // address.
  for (let attempt = 1; ; attempt++) {
    // Stands outside the try, so a tab that cannot be clicked at all fails the test without
    // another attempt.
    await tab(page, title).click();
    try {
      // The await matters: returning the bare promise would let a timeout escape past the catch
      // and end the retries. Waiting for commit is enough, since the address is what is checked
      // here.
      return await page.waitForURL(at, { timeout: 5000, waitUntil: 'commit' });
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

/** A page of its own at a phone's size, opened at `path`, collecting its page errors. */
async function phonePage(app: LaunchedApp, path: string, extra: BrowserContextOptions = {}) {
  // Without the service worker: these journeys answer the station's requests themselves.
  const context = await app.browser.newContext({
    viewport: PHONE,
    serviceWorkers: 'block',
    ...extra,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the app first loads are collected too. Tests
  // compare the array with an empty one at their end.
  page.on('pageerror', (err) => errors.push(err.message));
  // The paths of the GETs the page sends the station, from its first request on.
  const stationGets: string[] = [];
  // An origin has neither path nor trailing slash, so app.urls.station must be a bare origin for
  // this comparison to match. OPTIONS requests are left out by the method check.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === app.urls.station && req.method() === 'GET') stationGets.push(url.pathname);
  });
  await page.goto(`${app.urls.web}${path}`);
  // The caller owns the context from here on and closes it in its finally block, which also ends
  // any offline mode or routes set on it.
  return { page, context, errors, stationGets };
}

/**
 * Does nothing unless the environment names a directory, so ordinary runs write no pictures. The
 * directory is made on demand, and one that already exists is no error.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Answers the station's `path` with `body`, as the station would (cross-origin allowed). */
function fakeStation(body: unknown) {
  // Returns a handler for page.route rather than answering at once. The body is turned into JSON
  // on each request, so one handler can serve several.
  return (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
}

for (const [clock, title, time] of [
  [MORNING, 'Orvandel Morning News', '06:00 AM'],
  [EVENING, 'Hidden Histories: The Old Mill Road', '09:00 PM'],
] as const) {
  describe(`the schedule with the station's clock at ${clock.slice(11)}`, () => {
    let app: LaunchedApp;
    before(async () => {
      app = await launchApp({ stationClock: clock });
      // The launched page finds its own way to /Home; waiting for that keeps the tests from
      // pressing tabs while the first navigation is still under way.
      await app.page.waitForURL(/\/Home$/, WAIT);
    });
    // If the launch failed there is no app, and the optional call keeps this hook from adding a
    // second error on top of the real one.
    after(() => app?.close());

    it('marks the programme on air "Now Playing" and lists the others with their times', async () => {
      const { page } = app;
      const { data } = await stationJson(app, '/schedule');
      // Number puts 1, "1" and true on the same footing; a null or absent isLive gives 0 or NaN
      // and counts as not on air.
      const onAir = (item: Record<string, unknown>) => Number(item.isLive) === 1;
      // Comparing the whole list of titles proves two things at once: that exactly one programme
      // is on air, and that it is the one expected for this clock.
      assert.deepEqual(
        data.filter(onAir).map((i) => i.episode_title),
        [title],
      );
      await openTab(page, 'SCHEDULE', 'SCHEDULE');
      await page.getByText('Now Playing', { exact: true }).waitFor(WAIT);
      assert.equal(await page.getByText('Now Playing', { exact: true }).count(), 1);
      const at = data.findIndex(onAir);
      // Looks at the neighbours of the live row: one before and two after. With the live one at
      // index 5, slice(4, 8) takes 4 to 7 and the filter drops 5. At index 0 the Math.max keeps
      // the start from turning into -1, which slice would count from the end.
      for (const item of data.slice(Math.max(0, at - 1), at + 3).filter((i) => !onAir(i))) {
        await page.getByText(String(item.time), { exact: true }).first().waitFor(WAIT);
      }
    });

    it('opens with the programme on air in view, showing its start time', async () => {
      const { page, errors, context } = await phonePage(app, '/SCHEDULE');
      try {
        const live = page.getByText('Now Playing', { exact: true });
        await live.waitFor(WAIT);
        // Coordinates are relative to the viewport, so y shows directly whether the label is in
        // view. The box is null for an element that is not visible, hence the check before its
        // use. The lower edge has to stay above 844 * 0.9 = 759.6.
        const box = await live.boundingBox();
        // In the window above the tab bar, without a scroll by the viewer.
        assert.ok(box && box.y > 0 && box.y + box.height < PHONE.height * 0.9, `at ${box?.y}`);
        const heading = page.getByText(title, { exact: true });
        assert.ok(await heading.isVisible());
        const timeBox = await page.getByText(time, { exact: true }).boundingBox();
        // Tops less than 10 pixels apart count as the same row, which leaves room for different
        // font sizes.
        assert.ok(timeBox && Math.abs(timeBox.y - box.y) < 10, 'start time beside the label');
        // The colon is taken out for the file name: 07:10 gives schedule-0710.
        await shot(page, `schedule-${clock.slice(11).replace(':', '')}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}

// The order of these tests matters. They share one station, which keeps the contact messages it
// receives, and several share app.page. The double tap test expects a station with a single
// message, so a test that sends one has to come after it.
describe('station screens', () => {
  let app: LaunchedApp;
  const blogRequests: string[] = [];
  // Gathers errors of the shared page from the launch on. The reload test asserts it is empty, and
  // so speaks for the tests on app.page before it as well.
  const pageErrors: string[] = [];

  before(async () => {
    app = await launchApp({ stationClock: MORNING });
    app.page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/blog') blogRequests.push(req.url());
    });
    app.page.on('pageerror', (err) => pageErrors.push(err.message));
    await app.page.waitForURL(/\/Home$/, WAIT);
  });
  after(() => app?.close());

  it('lands on the live TV screen with the channel player', async () => {
    const { page } = app;
    await page.getByText('Live TV', { exact: true }).waitFor(WAIT);
    const frame = page.locator('iframe[title="Orvandel live player"]');
    await frame.waitFor(WAIT);
    // The attribute holds a small HTML document as text. A missing attribute becomes an empty
    // string, which then fails the match below with a readable message instead of a type error.
    const doc = (await frame.getAttribute('srcdoc')) ?? '';
    // Inside the srcdoc the address is itself HTML, so its ampersand is still written as an
    // entity. The pattern is anchored at the start: nothing may come before the inner iframe, and
    // its autoplay must be 0.
    assert.match(doc, /^<iframe src="[^"]+\/embed\/channel\/[0-9a-f]{32}\?autoplay=0&amp;/);
    assert.match(doc, / width="960" height="\d+" frameborder="0"><\/iframe>$/);
    // The player service's page loads inside the nested frame.
    const player = page.frameLocator('iframe[title="Orvandel live player"]').frameLocator('iframe');
    await player.getByText('Orvandel Live').first().waitFor(WAIT);
  });

  it('opens each screen from its tab, and the player goes when Home is left', async () => {
    const { page } = app;
    // Each entry is the tab's label, its route and a text that proves the screen is drawn. LIVE TV
    // comes last, so that the player's return can be checked after the loop.
    const screens: [string, string, string][] = [
      ['SCHEDULE', 'SCHEDULE', 'TV SCHEDULE'],
      ['BLOGS', 'BLOGS', 'Orvandel Blogs'],
      ['ADVERTISING', 'ADVERTISING', 'ADVERTISING & SPONSERSHIPS'],
      ['CONTACT UP', 'CONTACT_UP', 'Orvandel Contact Us'],
      ['LIVE TV', 'Home', 'Orvandel Live programs'],
    ];
    for (const [title, route, text] of screens) {
      await openTab(page, title, route);
      await seen(page, text).waitFor(WAIT);
      // SCHEDULE is the first stop after Home, so this is the moment the player must go. Detached
      // is stricter than hidden: a frame that stayed in the page out of sight would fail here.
      if (route === 'SCHEDULE') {
        await page
          .locator('iframe[title="Orvandel live player"]')
          .waitFor({ state: 'detached', timeout: 5000 });
      }
    }
    await page.locator('iframe[title="Orvandel live player"]').waitFor(WAIT);
  });

  it('asks the station without preflights, and a return to a list is revalidated', async () => {
    const { page, context } = await phonePage(app, '/SCHEDULE');
    const station = new URL(app.urls.station).origin;
    const preflights: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'OPTIONS' && new URL(req.url()).origin === station) {
        preflights.push(req.url());
      }
    });
    const scheduleAnswer = () =>
      page.waitForResponse((res) => res.url() === `${station}/schedule`, WAIT);
    try {
      await seen(page, 'Orvandel Morning News').waitFor(WAIT);
      await openTab(page, 'BLOGS', 'BLOGS');
      await seen(page, 'Orvandel Blogs').waitFor(WAIT);
      // The wait begins before the tap, because an answer that came before anyone listened would
      // be missed. The rows of the first visit are already on screen, so the next answer belongs
      // to the return.
      const again = scheduleAnswer();
      await openTab(page, 'SCHEDULE', 'SCHEDULE');
      // The fetch on the way back carries the kept answer's validator; nothing changed, so
      // the station answers 304 without a body (the browser hands the kept answer on).
      const res = await again;
      // Unlike headers(), allHeaders() includes what the browser itself adds on the way out, and
      // the validator may be one of those.
      const sent = await res.request().allHeaders();
      assert.equal(sent['if-none-match'], await res.headerValue('etag'));
      assert.equal((await res.request().sizes()).responseBodySize, 0);
      await seen(page, 'Orvandel Morning News').waitFor(WAIT);
      assert.deepEqual(preflights, []);
    } finally {
      await context.close();
    }
  });

  it('draws the tab bar as a tab list with the shown tab selected', async () => {
    const { page } = app;
    await openTab(page, 'BLOGS', 'BLOGS');
    // Screens below on the stack have tab bars of their own, so the list is narrowed to the
    // visible one before its tabs are counted.
    const list = page.getByRole('tablist').filter({ visible: true });
    assert.equal(await list.getByRole('tab').count(), 5);
    const selected = list.getByRole('tab', { selected: true });
    // Comparing the full list of selected tabs also catches a second tab marked as selected.
    assert.deepEqual(await selected.allInnerTexts(), ['BLOGS']);
    await page.addScriptTag({ path: AXE });
    // This function runs inside the page, where variables of this module do not exist. It can use
    // axe because the script tag before it has put the library on window.
    const violations = await page.evaluate(async () => {
      const bars = Array.from(document.querySelectorAll<HTMLElement>('[role="tablist"]'));
      // An element that is not displayed has no client rectangles, which tells the bar in use from
      // those of the screens underneath.
      const shown = bars.find((bar) => bar.getClientRects().length > 0);
      const axe = (window as unknown as { axe: AxeLike }).axe;
      // Limits axe to three rules on ARIA attributes and on parent and child roles, applied to the
      // tab bar alone. Faults elsewhere on the screen do not decide this test.
      const { violations } = await axe.run(shown!, {
        runOnly: ['aria-required-attr', 'aria-required-parent', 'aria-required-children'],
      });
      return violations.map((v) => v.id);
    });
    assert.deepEqual(violations, []);
  });

  it('opens a post in full at an address of its own, and fetches the list on the way back', async () => {
    const { page } = app;
    const { data } = await stationJson(app, '/blog');
    await openTab(page, 'BLOGS', 'BLOGS');
    const first = String(data[0].title);
    await page.getByText(first, { exact: true }).waitFor(WAIT);
    // Counted before the post is opened, so a request made on the way back raises the number.
    // Within this test the name hides the imported before hook.
    const before = blogRequests.length;
    await page.getByText(first, { exact: true }).click();
    await page.waitForURL(new RegExp(`/Detail\\?id=${data[0].id}$`), WAIT);
    await page.getByText('Detail', { exact: true }).waitFor(WAIT);
    // Content need not be a string. Where it is, its first 40 characters are enough to find the
    // text; last() picks the match latest in the document, as the list left below may show the
    // same beginning.
    if (typeof data[0].content === 'string') {
      const start = data[0].content.slice(0, 40);
      await page.getByText(start).last().waitFor(WAIT);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/BLOGS$/, WAIT);
    await waitUntil(() => blogRequests.length > before, 'a refetch of /blog');
  });

  it('reloads a post from its address; an address without a post goes to the list', async () => {
    const { page } = app;
    const { data } = await stationJson(app, '/blog');
    // Relies on the station listing at least four posts. One further down than the first shows
    // that the id decides which post is drawn.
    const post = data[3];
    // A full page load, not a step inside the app: the post has to be found from the id in the
    // address, with no list screen opened before it.
    await page.goto(`${app.urls.web}/Detail?id=${post.id}`);
    await page.getByText(String(post.title), { exact: true }).waitFor(WAIT);
    await page.reload();
    await page.getByText(String(post.title), { exact: true }).waitFor(WAIT);
    // Neither address carries an id: the first has no query at all, the second an item that names
    // no post. Both must end on the list with its rows filled.
    for (const address of ['/Detail', '/Detail?item=%5Bobject%20Object%5D']) {
      await page.goto(`${app.urls.web}${address}`);
      await page.waitForURL(/\/BLOGS$/, WAIT);
      await page.getByText(String(data[0].title), { exact: true }).waitFor(WAIT);
    }
    assert.deepEqual(pageErrors, []);
  });

  it('delivers one contact message for a double tap, says so and empties the form', async () => {
    const { page, context, errors } = await phonePage(app, '/CONTACT_UP');
    try {
      // A random number written in base 36, without its leading "0.", marks this message so it can
      // be told from others at the station.
      const stamp = `e2e ${Math.random().toString(36).slice(2)}`;
      await page.getByLabel('Name*').fill('Ada Viewer');
      await page.getByLabel('Email*').fill('ada@example.test');
      await page.getByLabel('Message*').fill(`Hello station, ${stamp}`);
      // Two clicks in quick succession; the second must not lead to another delivery.
      await page.getByRole('button', { name: 'Send' }).dblclick();
      await page.getByText('Thank you! Your message has been sent.').waitFor(WAIT);
      // Lets the sending finish before the emptied form is read and the station is asked.
      await page.getByTestId('loader').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByLabel('Name*').inputValue(), '');
      await shot(page, 'contact-sent');
      const { data } = await stationJson(app, '/contact/messages');
      const got = data.filter((m) => m.message === `Hello station, ${stamp}`);
      assert.equal(got.length, 1, 'exactly one message');
      assert.equal(got[0].name, 'Ada Viewer');
      assert.equal(got[0].email, 'ada@example.test');
      // Holds because no earlier test of this suite sends a message to this station.
      assert.equal(data.length, 1, 'nothing else arrived');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('checks the form before sending, sends with Enter, and from the message with Ctrl+Enter', async () => {
    const { page } = app;
    await openTab(page, 'CONTACT UP', 'CONTACT_UP');
    // Taken as a starting number, since the station may already hold a message from the test
    // before. It is compared twice: unchanged after the refused address and the typing, and one
    // higher after the real send.
    const before = (await stationJson(app, '/contact/messages')).data.length;
    await page.getByLabel('Name*').fill('Ana');
    // The domain has no dot and must be refused by the form's own check; Enter in this field is
    // what asks for the send.
    await page.getByLabel('Email*').fill('ana@example');
    await page.getByLabel('Email*').press('Enter');
    await page
      .getByText('Email address is not correct , please enter a valid email address')
      .waitFor(WAIT);
    await page.getByLabel('Email*').fill('ana@example.test');
    const message = page.getByLabel('Message*');
    await message.fill('');
    // Enter and Shift+Enter start new lines in the message; neither sends the form.
    await message.pressSequentially('Line one');
    await message.press('Enter');
    await message.pressSequentially('line two');
    await message.press('Shift+Enter');
    await message.pressSequentially('line three');
    assert.equal(await message.inputValue(), 'Line one\nline two\nline three');
    assert.equal((await stationJson(app, '/contact/messages')).data.length, before);
    await message.press('Control+Enter');
    await page.getByText('Thank you! Your message has been sent.').waitFor(WAIT);
    const { data } = await stationJson(app, '/contact/messages');
    assert.equal(data.length, before + 1);
    // Counts on the station listing the newest message first.
    assert.equal(data[0].email, 'ana@example.test');
    // Accepts both kinds of line ending, since line breaks may be turned into carriage return plus
    // line feed on their way to the station.
    assert.match(String(data[0].message), /^Line one\r?\nline two\r?\nline three$/);
  });

  it('keeps the texts on an error answer and across a trip to LIVE TV', async () => {
    const { page } = app;
    await openTab(page, 'CONTACT UP', 'CONTACT_UP');
    // The order matches the labels in values() below, because the two arrays are compared position
    // by position.
    const texts = ['Bo Viewer', 'bo@example.test', 'Kept through everything'];
    await page.getByLabel('Name*').fill(texts[0]);
    await page.getByLabel('Email*').fill(texts[1]);
    await page.getByLabel('Message*').fill(texts[2]);
    const values = async () =>
      Promise.all(['Name*', 'Email*', 'Message*'].map((l) => page.getByLabel(l).inputValue()));
    const refuse = (route: Route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ error: { code: 'BUSY', message: 'The station is busy.' } }),
      });
    // The pattern has no wildcard, so it catches /contact but not /contact/messages.
    await page.route(`${app.urls.station}/contact`, refuse);
    try {
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('The station is busy.').waitFor(WAIT);
      assert.deepEqual(await values(), texts);
    } finally {
      // Passing the same function takes away just this route. It is done in finally because the
      // page is shared, and later tests would otherwise still meet the 503.
      await page.unroute(`${app.urls.station}/contact`, refuse);
    }
    await openTab(page, 'LIVE TV', 'Home');
    await openTab(page, 'CONTACT UP', 'CONTACT_UP');
    assert.deepEqual(await values(), texts);
  });

  it('keeps the schedule rows offline under the banner', async () => {
    const { page, context } = app;
    await openTab(page, 'SCHEDULE', 'SCHEDULE');
    const { data } = await stationJson(app, '/schedule');
    const title = String(data.find((i) => Number(i.isLive) === 1)?.episode_title);
    await page.getByText(title, { exact: true }).waitFor(WAIT);
    // Cuts off the shared context as a whole, so the finally below has to restore it even when a
    // check fails; otherwise the page would stay offline for whatever runs next.
    await context.setOffline(true);
    try {
      await page.getByText('No Internet connection').waitFor(WAIT);
      // Leaving and coming back gives the list a new focus while there is no network. Its rows
      // must then come from what the app already holds, without a loader in their place.
      await openTab(page, 'ADVERTISING', 'ADVERTISING');
      await openTab(page, 'SCHEDULE', 'SCHEDULE');
      await page.getByText(title, { exact: true }).waitFor(WAIT);
      assert.equal(await page.getByTestId('loader').count(), 0);
      // Still offline, the same rows are shown.
      assert.ok(await page.getByText('No Internet connection').isVisible());
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('station lists that cannot fill', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('a first visit to SCHEDULE offline says so, and fills on retry or on reconnect', async () => {
    // Each way gets a context of its own: after one successful load the next visit would no longer
    // be a first one.
    for (const how of ['retry', 'reconnect'] as const) {
      // Starts on a screen other than SCHEDULE, so the list has not been opened while the
      // connection was still there.
      const { page, context, errors } = await phonePage(app, '/ADVERTISING');
      try {
        // The visible tab shows that the app itself has loaded, which it must do before the
        // network is taken away.
        await tab(page, 'SCHEDULE').waitFor(WAIT);
        await context.setOffline(true);
        await page.getByText('No Internet connection').waitFor(WAIT);
        await openTab(page, 'SCHEDULE', 'SCHEDULE');
        const notice = page.getByText(
          'This list could not be loaded. Check your connection and try again.',
        );
        await notice.waitFor(WAIT);
        if (how === 'retry') {
          // The station stays out of reach a little longer, so only Retry can fill the list.
          const schedule = `${app.urls.station}/schedule`;
          const unreachable = (route: Route) => route.abort();
          // Set before the connection returns, so the request the app makes by itself on reconnect
          // fails as well.
          await page.route(schedule, unreachable);
          const failedAgain = page.waitForEvent('requestfailed', (r) => r.url() === schedule);
          await context.setOffline(false);
          // The route may be lifted only after that automatic request has failed. Lifted sooner,
          // the request could fill the list by itself and the press on Retry would prove nothing.
          await failedAgain;
          await page.unroute(schedule, unreachable);
          assert.ok(await notice.isVisible());
          await page.getByRole('button', { name: 'Retry' }).click();
        } else {
          await context.setOffline(false);
        }
        await page.getByText('Now Playing', { exact: true }).waitFor(WAIT);
        assert.equal(await notice.count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }
  });

  it('answers with malformed items show what is valid and keep the tab bar', async () => {
    // A null, an object without a title and a bare number: three shapes a list has to pass over
    // without throwing.
    const junk = [null, { id: 'x' }, 7];
    // Each case gives the path to fake, the screen, the items and the text expected. With junk
    // alone the empty notice must appear; with one valid item after the junk, that item must. The
    // valid post has an object as its content, so a list that takes content for text is put to the
    // test too.
    const cases = [
      ['/schedule', 'SCHEDULE', junk, 'No programmes to show right now.'],
      ['/blog', 'BLOGS', junk, 'No posts to show right now.'],
      [
        '/schedule',
        'SCHEDULE',
        [...junk, { episode_title: 'Valid show', isLive: 1 }],
        'Valid show',
      ],
      [
        '/blog',
        'BLOGS',
        [...junk, { id: 5, title: 'Valid post', content: { x: 1 } }],
        'Valid post',
      ],
    ] as const;
    for (const [path, route, data, shown] of cases) {
      const { page, context, errors } = await phonePage(app, '/ADVERTISING');
      try {
        // In place before the tab is opened, so the very first answer the list receives is the
        // faked one.
        await page.route(`${app.urls.station}${path}`, fakeStation({ data }));
        await openTab(page, route, route);
        await page.getByText(shown, { exact: true }).waitFor(WAIT);
        // Role queries pass over hidden elements, so five is the count for the bar in use, not for
        // the bars of screens left below.
        assert.equal(await page.getByRole('tab').count(), 5, 'the tab bar stays');
        assert.deepEqual(errors, [], `${path} with ${JSON.stringify(data)}`);
      } finally {
        await context.close();
      }
    }
  });

  // SCHEDULE asks when it is drawn and again on its focus; BLOGS on its focus only.
  for (const [address, path, shown, asks] of [
    ['/BLOGS', '/blog', (data: Record<string, unknown>[]) => String(data[0].title), 1],
    ['/SCHEDULE', '/schedule', () => 'Now Playing', 2],
  ] as const) {
    // The expected text is a function because the posts are not known until the station runs; the
    // schedule's version ignores the data it is given.
    it(`${address} opened by its address asks the station for ${path} ${asks}x, then shows it`, async () => {
      const { data } = await stationJson(app, path);
      const { page, context, errors, stationGets } = await phonePage(app, address);
      try {
        await page.getByText(shown(data), { exact: true }).first().waitFor(WAIT);
        // The rows come from an answer the screen asked for on its focus: a request more
        // would have left by now.
        const asked = () => stationGets.filter((p) => p === path).length;
        // Too few requests end in a timeout that names the path; too many are caught by the exact
        // comparison that follows.
        await waitUntil(() => asked() >= asks, `${asks} requests of ${path}`);
        assert.equal(asked(), asks);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a touch pull on BLOGS sends one new request and the rows update', async () => {
    // The extra options are spread after the defaults of phonePage, and turn on touch input, which
    // the drag below needs.
    const { page, context, errors } = await phonePage(app, '/BLOGS', {
      hasTouch: true,
      isMobile: true,
    });
    try {
      const { data } = await stationJson(app, '/blog');
      await page.getByText(String(data[0].title), { exact: true }).waitFor(WAIT);
      // Starts empty after the first rows are shown, so the request of the opening load is not
      // counted.
      const asked: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/blog' && req.method() === 'GET')
          asked.push(req.url());
      });
      const fresh = { id: 99, title: 'Fresh from the newsroom', content: 'Just in.' };
      // Puts a post in front that the station itself does not have. It can reach the screen only
      // through a new request.
      await page.route(`${app.urls.station}/blog`, fakeStation({ data: [fresh, ...data] }));
      await touchPull(page, 200, 520);
      await page.getByText(fresh.title, { exact: true }).waitFor(WAIT);
      // Let any stray second request show itself before counting.
      await page.getByText(String(data[0].title), { exact: true }).waitFor(WAIT);
      // A request answered by a route still raises the request event, so the faked answer is
      // counted like a real one.
      assert.equal(asked.length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** A finger put down at `fromY`, dragged down to `toY` in small steps, then lifted. */
async function touchPull(page: Page, fromY: number, toY: number) {
  // The drag is sent as raw input events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = PHONE.width / 2;
  // The same id in each event makes them one finger moving; a new id would read as another finger.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Going from 200 to 520 in steps of 20 gives 17 moves, the first at the starting point. Small
  // steps let the page follow the pull as a gesture instead of seeing one jump.
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A const, unlike the function declarations here, cannot be used before its line has run. The
 * tests above may call it because they reach it after an await, when the whole module has been
 * evaluated.
 */
const waitUntil = (check: () => boolean | Promise<boolean>, what: string, ms = 10000) =>
  until(check, what, ms, 100);

describe('tab history', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  // Drops the leading slash, so /BLOGS compares equal to the route name BLOGS.
  const shownRoute = (page: Page) => new URL(page.url()).pathname.slice(1);
  // Screens left below stay in the page, hidden: one list of each means one copy on the stack.
  const copies = (page: Page, testId: string) => page.getByTestId(testId).count();

  it("walks the tabs in the order visited with the browser's back and forward", async () => {
    const { page, context, errors } = await phonePage(app, '/ADVERTISING');
    try {
      await tab(page, 'CONTACT UP').waitFor(WAIT);
      // SCHEDULE and CONTACT UP are each visited twice, so the history holds more entries than
      // there are different screens.
      const walk: [string, string][] = [
        ['CONTACT UP', 'CONTACT_UP'],
        ['SCHEDULE', 'SCHEDULE'],
        ['BLOGS', 'BLOGS'],
        ['SCHEDULE', 'SCHEDULE'],
        ['CONTACT UP', 'CONTACT_UP'],
      ];
      for (const [title, route] of walk) {
        await openTab(page, title, route);
        if (route === 'CONTACT_UP' && (await page.getByLabel('Name*').inputValue()) === '') {
          await page.getByLabel('Name*').fill('Kept on the way');
        }
      }
      // Mirrors the browser's history: ADVERTISING plus five steps makes six entries. The page now
      // stands at index 5, so going back starts with index 4 and ends at 0, and going forward runs
      // from 1 to 5.
      const visited = ['ADVERTISING', ...walk.map(([, route]) => route)];
      // Back, all the way to the first screen, then forward again to the last.
      for (let i = visited.length - 2; i >= 0; i--) {
        // Waits for no load event; the waitForURL after it confirms that the expected entry was
        // reached.
        await page.goBack({ waitUntil: 'commit' });
        await page.waitForURL(new RegExp(`/${visited[i]}$`), WAIT);
        assert.equal(shownRoute(page), visited[i]);
        await tab(page, 'SCHEDULE').waitFor(WAIT);
      }
      for (let i = 1; i < visited.length; i++) {
        await page.goForward({ waitUntil: 'commit' });
        await page.waitForURL(new RegExp(`/${visited[i]}$`), WAIT);
      }
      // The form came back as it was left, and no screen is there twice.
      assert.equal(await page.getByLabel('Name*').inputValue(), 'Kept on the way');
      assert.equal(await copies(page, 'schedule-list'), 1);
      // Four different screens were visited, each with a tab bar of its own. A CSS locator counts
      // hidden elements too, so a duplicate left on the stack would make this five or more.
      assert.equal(await page.locator('[role="tablist"]').count(), 4);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('a screen whose code failed to arrive', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('is fetched afresh by "Try again", and by itself when the connection returns', async () => {
    for (const how of ['retry', 'reconnect'] as const) {
      const { page, context, errors } = await phonePage(app, '/Home');
      try {
        // Home must be fully there first: its own code comes from the same place as the code that
        // is about to be withheld.
        await tab(page, 'SCHEDULE').waitFor(WAIT);
        const failed = seen(page, 'Something went wrong on this screen.');
        const forgot = seen(page, 'Forgot Password?');
        // The code of the member screens cannot be had: a blocked chunk, or no connection.
        const blocked = (route: Route) => route.abort();
        const chunks = '**/_expo/static/js/**';
        if (how === 'retry') await page.route(chunks, blocked);
        else await context.setOffline(true);
        // This press asks for a screen whose code has not been loaded yet, so the blocked route or
        // the missing network hits exactly that fetch.
        await page.getByRole('button', { name: 'Member area', exact: true }).click();
        await failed.waitFor(WAIT);
        if (how === 'retry') {
          // Lifted before the press, or the new attempt would run into the same block.
          await page.unroute(chunks, blocked);
          await page.getByRole('button', { name: 'Try again' }).click();
        } else {
          // No button is pressed on this branch: the screen has to recover from the returning
          // connection alone.
          await context.setOffline(false);
        }
        await forgot.waitFor(WAIT);
        assert.equal(await failed.count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }
  });
});

describe('station requests never lock the app', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('with /blog never answering, the list spins in place and LIVE TV still answers a tap', async () => {
    const { page, context, errors } = await phonePage(app, '/Home');
    try {
      await tab(page, 'BLOGS').waitFor(WAIT);
      const blog = `${app.urls.station}/blog`;
      // Left unanswered: the request hangs until the page gives it up.
      await page.route(blog, () => undefined);
      // Registered before the list is opened and awaited after it is left. The object form carries
      // the predicate and the time limit together.
      const given = page.waitForEvent('requestfailed', {
        predicate: (r) => r.url() === blog,
        ...WAIT,
      });
      await openTab(page, 'BLOGS', 'BLOGS');
      await page.getByLabel('Refreshing').filter({ visible: true }).waitFor(WAIT);
      // The loader would cover the whole app, whereas the label checked before it belongs to the
      // list.
      assert.equal(await page.getByTestId('loader').count(), 0, 'no overlay over the app');
      await openTab(page, 'LIVE TV', 'Home');
      await page.locator('iframe[title="Orvandel live player"]').waitFor(WAIT);
      // Leaving the list ended its request.
      await given;
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('"Now Playing" at the end of a programme', () => {
  // Phone clocks off the station's either way: the list moves on all the same.
  for (const [clocks, phoneAheadMs] of [
    ['the same', 0],
    ['20 s apart (the phone ahead)', 20_000],
  ] as const) {
    it(`moves on by itself with the phone's and the station's clocks ${clocks}`, async () => {
      // Read just before the launch, as the station's clock starts running somewhere during it.
      // The time that passes is added below to estimate what the station's clock shows.
      const launched = Date.now();
      const app = await launchApp({ stationClock: '2026-01-05T07:59:40 running' });
      try {
        // Set up by hand because phonePage opens the address at once, leaving no moment to install
        // the clock first.
        const context = await app.browser.newContext({ viewport: PHONE });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (err) => errors.push(err.message));
        // Months count from 0, so 0 is January. If the launch took 3 seconds, this gives about
        // 07:59:43.
        const stationNow = new Date(2026, 0, 5, 7, 59, 40).getTime() + (Date.now() - launched);
        // Must come before goto, so that the app reads this clock from its first line on. The
        // installed clock keeps running; in the second case it is already past 08:00 while the
        // station is still just before it.
        await page.clock.install({ time: stationNow + phoneAheadMs });
        await page.goto(`${app.urls.web}/SCHEDULE`);
        // Both titles can stand in the list at once, so the check looks inside the row marked as
        // on air and not at the page as a whole.
        const onAir = page.getByTestId('on-air-row');
        await onAir.getByText('Orvandel Morning News', { exact: true }).waitFor(WAIT);
        // The station reaches 08:00 about 20 seconds after its launch. The longer limit leaves the
        // app time to notice, with no reload or tap in between.
        await onAir
          .getByText('Rise & Shine Kids Club', { exact: true })
          .waitFor({ timeout: 90_000 });
        assert.equal(await page.getByText('Now Playing', { exact: true }).count(), 1);
        assert.equal(await page.getByTestId('loader').count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

describe('the live player', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('has a Play big enough to touch, says why it cannot play offline and reloads when back', async () => {
    const { page, context, errors } = await phonePage(app, '/Home');
    try {
      const frame = page.locator('iframe[title="Orvandel live player"]');
      const player = page
        .frameLocator('iframe[title="Orvandel live player"]')
        .frameLocator('iframe');
      // The player starts paused, so Play is shown before anything has been pressed.
      await player.getByText('Paused', { exact: true }).waitFor(WAIT);
      const play = page.getByRole('button', { name: 'Play', exact: true });
      const box = await play.boundingBox();
      // Asks for at least 44 pixels each way and reports the measured size when it falls short.
      assert.ok(box && box.width >= 44 && box.height >= 44, `Play is ${box?.width}x${box?.height}`);
      await play.click();
      await player.getByText('Playing live', { exact: true }).waitFor(WAIT);

      // A handle stays with this one element, while a locator would look the frame up afresh. Once
      // the element is no longer connected to the document, the frame has been replaced and not
      // merely kept.
      const first = await frame.elementHandle();
      const message = seen(
        page,
        'The live channel cannot play without a connection. It starts again once you are back online.',
      );
      await context.setOffline(true);
      await message.waitFor(WAIT);
      await shot(page, 'player-offline');
      await context.setOffline(false);
      await message.waitFor({ state: 'detached', ...WAIT });
      // A new player, still playing as the viewer asked.
      await waitUntil(async () => (await first?.evaluate((e) => !e.isConnected)) ?? true, 'reload');
      await player.getByText('Playing live', { exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Stop', exact: true }).click();
      await player.getByText('Paused', { exact: true }).waitFor(WAIT);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('what viewers expect beyond the lists', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('a programme opens in a sheet with its time, length and description', async () => {
    const { page, context, errors } = await phonePage(app, '/SCHEDULE');
    try {
      const { data } = await stationJson(app, '/schedule');
      const kids = data.find((i) => i.episode_title === 'Rise & Shine Kids Club')!;
      // A name given as a string matches part of the button's name, so the row may hold more than
      // the title, such as its time.
      await page.getByRole('button', { name: String(kids.episode_title) }).click();
      const sheet = page.getByTestId('programme-sheet');
      await sheet.getByText(String(kids.description), { exact: true }).waitFor(WAIT);
      // Visibility is read at once, without waiting; the description awaited just before shows
      // that the sheet is already drawn.
      assert.ok(await sheet.getByText('08:00 AM – 09:00 AM · 1 h', { exact: true }).isVisible());
      await shot(page, 'programme-sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('Home says what is up next; posts show their dates and share their address', async () => {
    const { page, context, errors } = await phonePage(app, '/Home');
    // The app needs the right to write the link and the test the right to read it back; both are
    // granted for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.urls.web,
    });
    try {
      const upNext = page.getByTestId('up-next');
      // With the station's clock at 07:10, the next programme is the one at 08:00.
      await upNext.getByText('08:00 AM  Rise & Shine Kids Club', { exact: true }).waitFor(WAIT);
      const { data } = await stationJson(app, '/blog');
      await openTab(page, 'BLOGS', 'BLOGS');
      const first = data[0];
      await seen(page, `${dateText(String(first.published_at))} · ${first.author}`).waitFor(WAIT);
      await page.getByText(String(first.title), { exact: true }).click();
      await page.waitForURL(/\/Detail\?id=/, WAIT);
      await page.getByRole('button', { name: 'Share this post' }).click();
      // This browser has no share sheet: the link is copied, and says so.
      await page.getByText('Link copied').waitFor(WAIT);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied link has the form that the reload test opens directly, so whoever receives it
      // lands on the same post.
      assert.equal(copied, `${app.urls.web}/Detail?id=${first.id}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a mouse refreshes a list with its button', async () => {
    const { page, context, errors, stationGets } = await phonePage(app, '/BLOGS');
    try {
      const { data } = await stationJson(app, '/blog');
      await page.getByText(String(data[0].title), { exact: true }).waitFor(WAIT);
      // Opening the list has already made requests, so the press is measured against this count:
      // exactly one more is allowed.
      const asked = stationGets.filter((p) => p === '/blog').length;
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/blog', WAIT);
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await again;
      assert.equal(stationGets.filter((p) => p === '/blog').length, asked + 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "2025-06-10" as the app shows it: "10 Jun 2025". */
function dateText(iso: string) {
  // Number drops leading zeros, so "2025-06-05" gives day 5, and month 6 is found at index 5. The
  // text has to be a plain date: a time after the day would make it NaN.
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

describe('a programme reminder', () => {
  let app: LaunchedApp;
  before(async () => {
    app = await launchApp({ stationClock: MORNING });
  });
  after(() => app?.close());

  it('is set from the sheet, outlives a reload and shows at the start; a removed one does not', async () => {
    // Init script and clock both have to be in place before the first navigation, which phonePage
    // leaves no room for.
    const context = await app.browser.newContext({ viewport: PHONE });
    try {
      // The browser's notifications, allowed, and written down as they are shown.
      // A script of plain text: the page gets it as written, not as compiled for Node.
      await context.addInitScript(`
        window.shownNotices = [];
        function Shown(title) { window.shownNotices.push(title); }
        Shown.permission = 'granted';
        Shown.requestPermission = function () { return Promise.resolve('granted'); };
        Object.defineProperty(window, 'Notification', { value: Shown, configurable: true });
      `);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(err.message));
      // The phone's clock five minutes before the programme at 08:00 begins (and the real
      // time the steps take is far less than that).
      await page.clock.install({ time: new Date(2026, 0, 5, 7, 55) });
      await page.goto(`${app.urls.web}/SCHEDULE`);
      // Waits until the button has changed its label, which shows that the app took the reminder,
      // and hands back the sheet still open. The caller closes it or uses it to remove the
      // reminder.
      const remind = async (title: string) => {
        await page.getByRole('button', { name: title }).click();
        const sheet = page.getByTestId('programme-sheet');
        await sheet.getByRole('button', { name: 'Remind me when it starts' }).click();
        await sheet.getByRole('button', { name: 'Reminder set · Remove' }).waitFor(WAIT);
        return sheet;
      };
      let sheet = await remind('Rise & Shine Kids Club');
      await sheet.getByRole('button', { name: 'Close' }).click();
      sheet = await remind('Valley Kitchen with Marta Solen');
      // The button that reports the reminder also removes it; its first label coming back shows
      // that the removal went through.
      await sheet.getByRole('button', { name: 'Reminder set · Remove' }).click();
      await sheet.getByRole('button', { name: 'Remind me when it starts' }).waitFor(WAIT);

      // Throws away all the page held in memory, so a reminder that still fires must have been
      // stored. The init script runs again as well and starts the notices from an empty array.
      await page.reload();
      await page.getByTestId('on-air-row').waitFor(WAIT);
      const shown = () => page.evaluate(() => (window as any).shownNotices as string[]);
      assert.deepEqual(await shown(), []);
      // Moves the page's clock from a little after 07:55 to a little after 08:01 and fires the
      // timers due on the way, so the start at 08:00 is passed without waiting for it.
      await page.clock.runFor(6 * 60_000);
      // A notice may need a further asynchronous step after its timer, so the array is checked
      // repeatedly rather than once.
      await waitUntil(async () => (await shown()).length > 0, 'the reminder');
      assert.deepEqual(await shown(), ['Rise & Shine Kids Club']);
      // Past the start of the one removed: nothing more.
      await page.clock.runFor(65 * 60_000);
      // Another 65 minutes bring the clock to about 09:06. The unchanged array shows both that the
      // removed reminder stayed silent and that the first was not repeated.
      assert.deepEqual(await shown(), ['Rise & Shine Kids Club']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
