/*
 * Checks that chat data still gets through when websockets fail or the database goes away. The
 * first group puts a bare page and a second client on a database of its own and watches which
 * transport the page picks. The second group runs the whole app, stops and starts its database,
 * and checks that messages pass both ways afterwards. Its tests run in order on one signed-in page
 * and build on the conversation left by the ones before.
 */
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type Locator,
  type Page,
  type Request,
  type WebSocket,
} from 'playwright-core';
import {
  goOffline,
  goOnline,
  onChildAdded,
  push,
  ref,
  serverTimestamp,
  update,
  type Database,
} from 'firebase/database';
import { startRtdb, type RtdbHandle } from '../server/rtdb/startRtdb.mts';
import { connectTestApp, type TestClient } from '../server/rtdb/testClient.mts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium.mts';
import { launchApp, type LaunchedApp } from './support/harness.mts';
import { createMember, onRoute, WAIT } from './support/member.mts';
import { lasting, until } from './support/wait.mts';

/**
 * A lookup can also match elements that are in the DOM but hidden, and Playwright's actions fail
 * on more than one match, so the hidden ones are dropped first.
 */
const visible = <T extends { filter(o: { visible: boolean }): T }>(l: T) =>
  l.filter({ visible: true });
/**
 * The client keeps this flag in localStorage as JSON, so the stored text 'true' reads back as a
 * boolean. While it is set, a new connection starts with long-polling.
 */
const WS_FAILURE_KEY = 'firebase:previous_websocket_failure';
/** How long the database stays away. */
const OUTAGE_MS = 6000;
/**
 * How soon the page is back once it tries again. When it tries is the client's own
 * randomised back-off (up to several seconds after a 6 s outage), so that wait is apart.
 */
const BACK_WITHIN = { timeout: 5000 };
/**
 * Counted apart from BACK_WITHIN: a page may take up to 20 seconds to try again and then 5 more to
 * show its data.
 */
const NEXT_ATTEMPT_MS = 20000;

describe('the browser client long-polls when websockets failed before', () => {
  // Resolved against the working directory, so the tests have to be started from the folder that
  // holds node_modules.
  const root = path.resolve('node_modules/firebase');
  let rtdb: RtdbHandle;
  let web: http.Server;
  let webUrl = '';
  let browser: Browser;
  let peer: TestClient;
  let dataDir: string;

  // A bare page with the client's own browser build: nothing of the app in between.
  const pageHtml = (databaseURL: string) => `<!doctype html><html><body>
<script src="/firebase-app-compat.js"></script>
<script src="/firebase-database-compat.js"></script>
<script>
  firebase.initializeApp({ databaseURL: ${JSON.stringify(databaseURL)}, apiKey: 'local', projectId: 'orvandel-local' });
  const db = firebase.database();
  window.seen = [];
  db.ref('.info/connected').on('value', (s) => { window.connected = s.val(); });
  db.ref('lp/notes').on('child_added', (s) => { window.seen.push(s.val()); });
  window.write = (text) => db.ref('lp/notes').push(text).then(() => 'ok', (e) => String(e));
</script></body></html>`;

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-lp-'));
    // Port 0 lets the system pick a free port, so the address has to be asked for once the
    // database is up.
    rtdb = await startRtdb({ port: 0, dataDir });
    web = http.createServer((req, res) => {
      // Two exact script names are served from the package; any other path gets the page itself.
      const file = (req.url ?? '/').slice(1);
      if (file === 'firebase-app-compat.js' || file === 'firebase-database-compat.js') {
        res.writeHead(200, { 'content-type': 'application/javascript' });
        res.end(fs.readFileSync(path.join(root, file)));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html' }).end(pageHtml(rtdb.databaseUrl()));
    });
    // The port is known only once the server listens, and the next line reads it.
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', r));
    webUrl = `http://127.0.0.1:${(web.address() as { port: number }).port}/`;
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    // The peer is a separate client, so whatever it sees of the page's writes has passed through
    // the database.
    peer = connectTestApp(rtdb.databaseUrl());
  });
  // Clients go before the servers they use, and the data folder is removed last, once the database
  // has closed. The optional calls let the cleanup run on when setup stopped halfway.
  after(async () => {
    await peer?.close();
    await browser?.close();
    web?.close();
    await rtdb?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('connects by long-polling, works both ways, then moves to a websocket', async () => {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the flag is there when the client
    // first looks. A fresh context has empty storage and would otherwise begin with a websocket.
    await context.addInitScript((key) => window.localStorage.setItem(key, 'true'), WS_FAILURE_KEY);
    const page = await context.newPage();
    const transports: string[] = [];
    page.on('request', (r) => {
      // Only the request that opens a long-poll connection carries start=t. The polls that follow
      // do not, so one connection adds one entry.
      const u = new URL(r.url());
      if (u.pathname === '/.lp' && u.searchParams.get('start') === 't') transports.push('lp');
    });
    page.on('websocket', () => transports.push('ws'));
    const blocked: string[] = [];
    page.on('requestfailed', (r) => {
      // Polls dropped during the switch also count as failed requests, so the error text is used
      // to pick out those the browser itself refused.
      if (r.failure()?.errorText.includes('BLOCKED')) blocked.push(r.url());
    });
    await page.goto(webUrl);
    await page.waitForFunction(() => (window as { connected?: boolean }).connected === true);
    // Order matters here: a websocket is expected later in the list, but not as its first entry.
    assert.equal(transports[0], 'lp', 'the first connection long-polls');

    // The page writes; another client sees it, and its answer reaches the page.
    assert.equal(await page.evaluate(() => (window as any).write('from the page')), 'ok');
    const peerSeen: unknown[] = [];
    // The listener first reports the children already there and then new ones, so attaching it
    // after the page's write misses nothing.
    onChildAdded(ref(peer.db, 'lp/notes'), (s) => peerSeen.push(s.val()));
    await until(() => peerSeen.includes('from the page'), "the page's note at the peer");
    // Longer than one address can carry, so it travels in several segments.
    const long = 'from the peer '.repeat(400);
    await push(ref(peer.db, 'lp/notes'), long);
    // The text is 14 characters repeated 400 times, 5600 in all. The comparison is on the whole
    // string, so a lost or misplaced segment would leave this waiting until it times out.
    await page.waitForFunction((t) => (window as any).seen.includes(t), long);

    // Once the websocket proves healthy the client switches and forgets the failure.
    await page.waitForFunction((key) => window.localStorage.getItem(key) === null, WS_FAILURE_KEY);
    assert.ok(transports.includes('ws'), `transports: ${transports.join(',')}`);
    // Writing and receiving are both tried again, since the page's listener and its writes have to
    // carry over to the new connection.
    assert.equal(await page.evaluate(() => (window as any).write('after the switch')), 'ok');
    await until(() => peerSeen.includes('after the switch'), 'the note after the switch');
    await push(ref(peer.db, 'lp/notes'), 'on the websocket');
    await page.waitForFunction(() => (window as any).seen.includes('on the websocket'));
    assert.deepEqual(blocked, []);
    await context.close();
  });
  it('without websockets stays on long-polling, and a closed page runs its onDisconnect', async () => {
    const context = await browser.newContext();
    // The constructor is removed before the client's script loads, so the client finds no
    // websocket support and has nothing to switch to later.
    await context.addInitScript(() => {
      delete (window as { WebSocket?: unknown }).WebSocket;
    });
    const page = await context.newPage();
    let sockets = 0;
    page.on('websocket', () => sockets++);
    await page.goto(webUrl);
    await page.waitForFunction(() => (window as { connected?: boolean }).connected === true);
    // The farewell value is registered first, and 'here' is written once the database has
    // confirmed it. In the other order, a page lost between the two steps would leave 'here'
    // standing. The returned promise makes evaluate wait for both.
    await page.evaluate(() => {
      const db = (window as any).firebase.database();
      return db
        .ref('lp/presence')
        .onDisconnect()
        .set('gone')
        .then(() => db.ref('lp/presence').set('here'));
    });
    // The write has been acknowledged by now, so one direct read is enough without polling.
    assert.equal(rtdb.read('lp/presence'), 'here');
    // Pushes still arrive through the held polls.
    await push(ref(peer.db, 'lp/notes'), 'to a polling page');
    await page.waitForFunction(() => (window as any).seen.includes('to a polling page'));
    assert.equal(sockets, 0);
    await page.close();
    // Nothing in the test writes 'gone' directly; it appears when the database carries out the
    // instruction stored for the closed page.
    await until(() => rtdb.read('lp/presence') === 'gone', 'the closing page saying it left');
    await context.close();
  });
});

// ---- the app itself, across database restarts ----

async function openChats(page: Page) {
  // Expects a signed-in page on Home. Each click waits for the route before it, so that a button
  // of the next screen is not looked for too early.
  await visible(page.getByRole('button', { name: 'Member area', exact: true })).click();
  await onRoute(page, 'Setting');
  await visible(page.getByRole('button', { name: 'Chats', exact: true })).click();
  await onRoute(page, 'Inbox');
}

/**
 * Needs a signed-out page on Home: the same Member area button leads to Login here, but to Setting
 * once a member is signed in.
 */
async function logInFromHome(page: Page, email: string, password: string) {
  await onRoute(page, 'Home');
  await visible(page.getByRole('button', { name: 'Member area', exact: true })).click();
  await onRoute(page, 'Login');
  await visible(page.getByPlaceholder('Enter Email')).fill(email);
  await visible(page.getByPlaceholder('Enter Password')).fill(password);
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await onRoute(page, 'Home');
}

/**
 * What the other member's phone writes when it sends a text in an existing conversation,
 * as the app's send does. Offline, the writes wait on the phone and go out when it is back.
 */
function peerSends(db: Database, me: number, other: number, text: string) {
  // The timestamp is a placeholder that the database fills in when the write reaches it, so a
  // message queued offline gets its time on arrival.
  const record = { message: text, messageType: 'text', senderId: me, timestamp: serverTimestamp() };
  const last = { lastMessageType: 'text', lastMsg: text, lastMsgTime: serverTimestamp() };
  // With me 5 and other 7, the text goes to message/u_5__u_7 and message/u_7__u_5, and the inbox
  // rows are users/u_5/myInbox/u_7 and users/u_7/myInbox/u_5. Only the sender's row has its count
  // set to 0; update merges, so the receiver's count stays as it was. The result settles once all
  // four writes are acknowledged, which cannot happen while offline.
  return Promise.all([
    push(ref(db, `message/u_${me}__u_${other}`), record),
    push(ref(db, `message/u_${other}__u_${me}`), record),
    update(ref(db, `users/u_${me}/myInbox/u_${other}`), { count: 0, ...last }),
    update(ref(db, `users/u_${other}/myInbox/u_${me}`), last),
  ]);
}

describe('chat comes back after the database restarts', () => {
  let app: LaunchedApp;
  let ben: TestClient;
  const stamp = Date.now();
  const annInfo = { name: 'Ann Lp', email: `annlp${stamp}@orvandel.test`, password: 'ann-pass1' };
  const benInfo = { name: 'Ben Peer', email: `benlp${stamp}@orvandel.test`, password: 'ben-pass1' };
  let annId = 0;
  let benId = 0;
  let annPage: Page;
  // Filled from before the login until the end and not reset between tests, so a test that wants
  // new entries compares lengths.
  const longPolls: string[] = [];

  async function memberOnline(id: number) {
    // The status is the text 'true', not a boolean, and a member without a node counts as not
    // online. Reaching Home does not show that this write has arrived, hence the polling.
    await until(async () => {
      const node = (await app.readDatabase(`users/u_${id}`)) as { onlineStatus?: string } | null;
      return node?.onlineStatus === 'true';
    }, `member ${id} online`);
  }

  /** Starts the database again; resolves at the page's first connection attempt after. */
  async function restart(): Promise<{ startedAt: number; attempt: Promise<void> }> {
    await app.startDatabase();
    const startedAt = Date.now();
    const attempt = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the page never tried again')),
        NEXT_ATTEMPT_MS,
      );
      // Whichever transport is tried first ends the wait. Clearing the timer and both listeners
      // keeps later traffic from touching a finished attempt.
      const done = () => {
        clearTimeout(timer);
        annPage.off('request', onRequest);
        annPage.off('websocket', onSocket);
        resolve();
      };
      // Matches the opening of a long-poll connection, not the polls within one.
      const onRequest = (r: Request) => {
        if (/\/\.lp\?start=t/.test(r.url())) done();
      };
      const onSocket = (ws: WebSocket) => {
        if (/\/\.ws\?/.test(ws.url())) done();
      };
      annPage.on('request', onRequest);
      annPage.on('websocket', onSocket);
    });
    // The other phone comes back at once, so the waits after are the page's own.
    goOffline(ben.db);
    // Going offline and online again drops the client's back-off wait, while writes queued in it
    // are kept and sent on reconnecting.
    goOnline(ben.db);
    // The promise travels inside an object because an async function that returned it bare would
    // itself wait for the attempt.
    return { startedAt, attempt };
  }

  /** Once the page tries again it is connected and shows what arrived. */
  async function backWith(
    t: TestContext,
    restarted: { startedAt: number; attempt: Promise<void> },
    shown: Locator,
  ) {
    // The short limit on the next line starts only after this, so a long back-off does not use it
    // up.
    await restarted.attempt;
    await shown.waitFor(BACK_WITHIN);
    // This figure runs from the start of the database, so it includes the back-off.
    t.diagnostic(`back ${Date.now() - restarted.startedAt} ms after the database started`);
  }

  /** The database goes away for a while; the other member sends meanwhile. */
  async function outage(text: string, sent: Promise<unknown>[]) {
    await app.stopDatabase();
    await lasting(OUTAGE_MS / 2, 'the outage before the other member sends');
    // Collected rather than awaited: the database is down, so waiting here would block the restart
    // that lets these writes finish. The caller awaits them after the page is back.
    sent.push(peerSends(ben.db, benId, annId, text));
    await lasting(OUTAGE_MS / 2, 'the outage after');
    return restart();
  }

  /** From Home through Setting's Chats to the conversation with Ben. */
  async function openConversation() {
    // The page has to be on Home, since openChats starts there.
    await openChats(annPage);
    await visible(annPage.getByRole('button', { name: benInfo.name })).click();
    await onRoute(annPage, 'Chat');
  }

  async function replyReaches(text: string) {
    const got: unknown[] = [];
    // This is Ben's copy of the conversation, so a hit shows that Ann's page wrote to his side
    // too. Messages already there are reported as well, so the text must not have been used
    // before.
    const stop = onChildAdded(ref(ben.db, `message/u_${benId}__u_${annId}`), (s) =>
      got.push((s.val() as { message?: string }).message),
    );
    await visible(annPage.getByLabel('Message', { exact: true })).fill(text);
    await visible(annPage.getByRole('button', { name: 'Send', exact: true })).click();
    await until(() => got.includes(text), `"${text}" at the other member`);
    stop();
  }

  before(async () => {
    app = await launchApp({ appStatus: 1 });
    annId = await createMember(app, annInfo);
    benId = await createMember(app, benInfo);
    annPage = app.page;
    annPage.on('request', (r) => {
      if (/\/\.lp\?start=t/.test(r.url())) longPolls.push(r.url());
    });
    await logInFromHome(annPage, annInfo.email, annInfo.password);
    // Ann's node is known to exist before Ben looks for her under New message.
    await memberOnline(annId);
    // Ben starts the conversation on his phone with the inbox's New message.
    const benPage = await app.newPage();
    await benPage.goto(app.urls.web);
    await logInFromHome(benPage, benInfo.email, benInfo.password);
    await memberOnline(benId);
    await openChats(benPage);
    await visible(benPage.getByRole('button', { name: 'New message' }))
      .first()
      .click();
    await visible(benPage.getByRole('button', { name: annInfo.name, exact: true })).click();
    await onRoute(benPage, 'Chat');
    await visible(benPage.getByLabel('Message', { exact: true })).fill('Hi Ann, Ben here');
    await visible(benPage.getByRole('button', { name: 'Send', exact: true })).click();
    // The text has to be on screen before the page that sends it is closed.
    await visible(benPage.getByText('Hi Ann, Ben here')).first().waitFor(WAIT);
    await benPage.context().close();
    // From here on his phone only sends, through its own database client.
    ben = await app.memberDevice(benId);
  });
  after(async () => {
    await ben?.close();
    await app?.close();
  });

  it('an open conversation reconnects and receives what was sent during the outage', async (t) => {
    await openConversation();
    // Seeing the earlier message shows that the page had its data before the outage begins.
    await visible(annPage.getByText('Hi Ann, Ben here')).first().waitFor(WAIT);
    const sent: Promise<unknown>[] = [];
    const restarted = await outage('Sent while the database was down', sent);
    await backWith(
      t,
      restarted,
      visible(annPage.getByText('Sent while the database was down')).first(),
    );
    await Promise.all(sent);
    assert.ok(longPolls.length > 0, 'after a failed websocket the page came back by long-polling');
    // Receiving is shown above; this shows that the page can write again as well.
    await replyReaches('Ann is back');
  });

  // Builds on the test before: it looks for both messages exchanged there.
  it('after a reload the page connects, and comes back from the next outage', async (t) => {
    // As a page that failed a websocket leaves it: the reload starts by long-polling.
    await annPage.evaluate((key) => window.localStorage.setItem(key, 'true'), WS_FAILURE_KEY);
    // Taken before the reload, because the list already holds entries from the earlier outage.
    const before = longPolls.length;
    await annPage.goto(app.urls.web);
    await onRoute(annPage, 'Home');
    await openConversation();
    await visible(annPage.getByText('Sent while the database was down')).first().waitFor(WAIT);
    await visible(annPage.getByText('Ann is back')).first().waitFor(WAIT);
    assert.ok(longPolls.length > before, 'the reloaded page long-polled');
    const sent: Promise<unknown>[] = [];
    const restarted = await outage('Second outage message', sent);
    await backWith(t, restarted, visible(annPage.getByText('Second outage message')).first());
    await Promise.all(sent);
    await replyReaches('Still here after the reload');
  });

  it('a page loaded while the database is down connects once it starts', async (t) => {
    // The database stops before the page loads, so the page starts without any connection to lose.
    await app.stopDatabase();
    // Kept in an array without awaiting, as the writes stay queued until the restart.
    const sent = [peerSends(ben.db, benId, annId, 'Sent before your page loaded')];
    // Loaded, and through to the inbox, with no database behind it.
    const tries: string[] = [];
    const onTry = (url: string) => /\/\.(ws|lp)\?/.test(url) && tries.push(url);
    annPage.on('request', (r) => onTry(r.url()));
    annPage.on('websocket', (ws) => onTry(ws.url()));
    await annPage.goto(app.urls.web);
    await onRoute(annPage, 'Home');
    await openChats(annPage);
    // The page must have tried in vain before the database starts; otherwise this would test a
    // plain first connection.
    await until(() => tries.length > 0, 'the page trying the stopped database');
    const restarted = await restart();
    // The inbox fills from the database: its row is the sign the page is connected.
    await backWith(t, restarted, visible(annPage.getByRole('button', { name: benInfo.name })));
    await Promise.all(sent);
    await visible(annPage.getByRole('button', { name: benInfo.name })).click();
    await onRoute(annPage, 'Chat');
    await visible(annPage.getByText('Sent before your page loaded')).first().waitFor(WAIT);
    await replyReaches('Loaded before the database');
  });
});
