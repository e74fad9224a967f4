/*
 * Runs the station on a free port with a temporary data directory and tests it over real HTTP.
 * Most tests share one station, so stored messages and recorded plays pile up from test to test;
 * the tests therefore compare counts before and after, or look for the id they were given. Tests
 * that need a fixed clock or a restart start their own station in their own directory. Small
 * helpers build the requests, including malformed ones, and check the common shape of JSON answers
 * and errors.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { ServerHandle } from '../types.mts';
import { startStation } from './startStation.mts';

/**
 * Has the one accepted shape of a channel id, 32 lower-case hex characters; the refusal cases
 * below are made by altering it.
 */
const CHANNEL = '0123456789abcdef0123456789abcdef';
const PLAYER_QUERY = '?autoplay=0&volume=1&random=0&controls=1&title=1&share=0';

let dataDir: string;
/**
 * Set in the `before` hook, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being run.
 */
let station: ServerHandle;

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  // Port 0 lets the system choose a free port; the real one comes back in `station.url`.
  station = await startStation({ port: 0, dataDir });
});
after(async () => {
  // Closing comes first because it also closes the database, whose files lie in the directory
  // removed next.
  await station.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const get = (p: string, init?: RequestInit) => fetch(station.url + p, init);
/**
 * Fails with the path in the message when the status is not 200, so a broken request is not
 * mistaken for wrong data.
 */
const json = async (p: string) => {
  const res = await get(p);
  assert.equal(res.status, 200, p);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  return res.json();
};

/** The app's form: the three fields in order, as typed. */
function contactForm(name: string, email: string, message: string): FormData {
  const fd = new FormData();
  fd.append('name', name);
  fd.append('email', email);
  fd.append('message', message);
  return fd;
}
/**
 * Sets no content type: fetch derives it from the FormData, together with the boundary the server
 * needs to split the body.
 */
const postForm = (body: FormData) => get('/contact', { method: 'POST', body });

/** A hand-written multipart body, for parts FormData cannot express. */
function rawMultipart(parts: string[]): RequestInit {
  const b = 'orvboundary';
  // Each part follows its own `--` delimiter line, and the closing delimiter has two more dashes.
  // The line breaks must be CRLF, as multipart requires.
  const body = parts.map((p) => `--${b}\r\n${p}\r\n`).join('') + `--${b}--\r\n`;
  return {
    method: 'POST',
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
  };
}
/**
 * The empty line ends the part's headers; what follows is the value, which may be empty.
 */
const textPart = (name: string, value: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

/**
 * Pins the status and code but not the wording of the message, which may change freely. It reads
 * the body, so the caller cannot read it again.
 */
async function expectJsonError(res: Response, status: number, code: string) {
  assert.equal(res.status, status);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const body = await res.json();
  assert.equal(body.error.code, code);
  assert.equal(typeof body.error.message, 'string');
  assert.doesNotMatch(JSON.stringify(body), /at .*\.m?[jt]s:\d+/, 'no stack trace');
}

/**
 * Counts bytes as they arrive, before any decoding. `encoding` stays undefined when the answer is
 * not compressed.
 */
function rawGet(p: string, coding: string): Promise<{ encoding?: string; size: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(station.url + p, { headers: { 'accept-encoding': coding } }, (res) => {
        let size = 0;
        // This listener also sets the stream flowing; without a reader, `end` would not come and
        // the promise would stay open.
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], size }));
      })
      .on('error', reject);
  });
}

const messages = async () => (await json('/contact/messages')).data;

describe('GET /schedule', () => {
  it('answers a full day with exactly one programme on air', async () => {
    const { data } = await json('/schedule');
    assert.ok(Array.isArray(data) && data.length >= 16);
    // The shared station runs on the real clock, so the test can demand one live programme but not
    // say which.
    assert.equal(data.filter((p: { isLive: number }) => p.isLive === 1).length, 1);
    for (const p of data) {
      assert.deepEqual(
        ['episode_title', 'id', 'isLive', 'thumbnail', 'time'].map((k) => typeof p[k]),
        ['string', 'number', 'number', 'string', 'string'],
      );
      // The address is known only once the server listens, so this also shows that the routes ask
      // for it per request and do not keep the empty starting value.
      assert.ok(p.thumbnail.startsWith(`${station.url}/images/`));
    }
  });
});

describe('the station clock setting', () => {
  let evening: ServerHandle;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    // 21:40 lies well inside the 21:00 to 22:00 slot, so the expected programme does not hang on a
    // border.
    evening = await startStation({ port: 0, dataDir: dir, clock: '2026-01-05T21:40' });
  });
  after(async () => {
    await evening.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('puts the programme of the set time on air, whatever the hour', async () => {
    const { data } = await (await fetch(`${evening.url}/schedule`)).json();
    const live = data.filter((p: { isLive: number }) => p.isLive === 1);
    // The time shown is the start of the slot, not the clock: 21:00 is minute 1260, hour 21, and
    // 21 % 12 = 9 gives "09:00 PM".
    assert.deepEqual(
      live.map((p: { episode_title: string; time: string }) => [p.episode_title, p.time]),
      [['Hidden Histories: The Old Mill Road', '09:00 PM']],
    );
  });

  it("names the same programme on the player's page", async () => {
    const page = await (await fetch(`${evening.url}/embed/channel/${CHANNEL}`)).text();
    // The closing `<` makes sure the title ends there and nothing is appended to it.
    assert.match(page, /Now: Hidden Histories: The Old Mill Road</);
  });

  it('refuses to start with a clock it cannot read', async () => {
    // The running `evening` station uses the same directory. That does not matter here, because
    // the clock is read before the database is opened.
    await assert.rejects(
      startStation({ port: 0, dataDir: dir, clock: 'tonight' }),
      /STATION_CLOCK/,
    );
  });
});

describe('content answers on the wire', () => {
  for (const p of ['/schedule', '/blog']) {
    it(`${p} answers 304 to a repeat with its validator, and 200 when it changed`, async () => {
      const first = await get(p);
      assert.equal(first.status, 200);
      const etag = first.headers.get('etag') ?? '';
      assert.match(etag, /^W\/"[\w-]+"$/);
      // `no-cache` lets a client keep the answer but makes it ask again before each use, which is
      // what the validator is for.
      assert.equal(first.headers.get('cache-control'), 'no-cache');
      const body = await first.text();
      // Four forms that have to match: the tag as sent, the tag without its `W/` prefix, the tag
      // within a list, and the wildcard. Comparison for If-None-Match is weak, so the prefix makes
      // no difference.
      for (const ask of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
        const again = await get(p, { headers: { 'if-none-match': ask } });
        assert.equal(again.status, 304, ask);
        assert.equal(again.headers.get('etag'), etag);
        assert.equal(await again.text(), '');
      }
      const changed = await get(p, { headers: { 'if-none-match': 'W/"older"' } });
      assert.equal(changed.status, 200);
      // A tag that does not match has to bring the whole body again, not just the status.
      assert.equal(await changed.text(), body);
    });

    it(`${p} is compressed for a client that takes gzip or brotli`, async () => {
      // Asks for `identity` explicitly, since fetch would otherwise offer compression by itself.
      const plain = await (await get(p, { headers: { 'accept-encoding': 'identity' } })).text();
      for (const coding of ['gzip', 'br']) {
        // node:http shows the coding and the raw size; fetch would decode silently.
        const { encoding, size } = await rawGet(p, coding);
        assert.equal(encoding, coding);
        // Demanding less than half the plain length shows that the body really shrank and was not
        // merely labelled as compressed.
        assert.ok(size < plain.length / 2, `${coding}: ${size} of ${plain.length}`);
      }
    });
  }
});

describe('GET /blog', () => {
  it('answers the posts, one with null content', async () => {
    const { data } = await json('/blog');
    assert.equal(data.length, 12);
    assert.equal(data.filter((p: { content: unknown }) => p.content === null).length, 1);
    for (const p of data) {
      assert.equal(typeof p.title, 'string');
      assert.ok(p.image_url.startsWith(`${station.url}/images/`));
    }
  });
});

describe('pictures', () => {
  it('serves every programme and blog picture as a real image of its type', async () => {
    const schedule = (await json('/schedule')).data.map((p: { thumbnail: string }) => p.thumbnail);
    const blog = (await json('/blog')).data.map((p: { image_url: string }) => p.image_url);
    // Slots of the same kind share a thumbnail, so the set fetches each picture once and counts
    // its size once in `total`.
    const urls = [...new Set<string>([...schedule, ...blog])];
    let total = 0;
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      const type = res.headers.get('content-type');
      const buf = Buffer.from(await res.arrayBuffer());
      total += buf.length;
      // The format is read from the bytes, so the content type and the file ending are both
      // checked against the real picture rather than against each other.
      const meta = await sharp(buf).metadata();
      assert.equal(type, meta.format === 'png' ? 'image/png' : 'image/jpeg', url);
      assert.ok(url.endsWith(meta.format === 'png' ? '.png' : '.jpg'), url);
      assert.ok(meta.width! >= 200 && meta.height! >= 150, url);
    }
    // The limit of 1 MiB is for all distinct pictures together, not for each.
    assert.ok(total < 1024 * 1024, 'pictures stay small');
  });

  it('sends the smaller WebP twin under the same address to a browser that takes it', async () => {
    const blog = (await json('/blog')).data.map((p: { image_url: string }) => p.image_url);
    const schedule = (await json('/schedule')).data.map((p: { thumbnail: string }) => p.thumbnail);
    const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    // One picture from each list is enough here; the test above already fetches them all.
    for (const url of [blog[0], schedule[0]]) {
      // Sends an Origin but no wish for WebP, so this is the plain picture against which the twin
      // is measured.
      const plain = await fetch(url, { headers: { Origin: 'http://127.0.0.1:5' } });
      const webp = await fetch(url, {
        headers: { Accept: browserAccept, Origin: 'http://127.0.0.1:5' },
      });
      assert.equal(webp.status, 200, url);
      assert.equal(webp.headers.get('content-type'), 'image/webp', url);
      const [a, b] = [plain, webp].map((r) => r.headers.get('vary') ?? '');
      // Both answers are checked, because a cache may store whichever comes first. The pattern
      // also fixes the order, with Origin ahead of Accept.
      for (const vary of [a, b]) assert.match(vary, /Origin.*Accept/, url);
      const plainBytes = Buffer.from(await plain.arrayBuffer());
      const webpBytes = Buffer.from(await webp.arrayBuffer());
      const [pm, wm] = await Promise.all([
        sharp(plainBytes).metadata(),
        sharp(webpBytes).metadata(),
      ]);
      assert.equal(wm.format, 'webp', url);
      // Equal width and height mean that the twin can replace the plain picture without shifting a
      // page's layout.
      assert.deepEqual([wm.width, wm.height], [pm.width, pm.height], url);
      assert.ok(webpBytes.length < plainBytes.length, url);
    }
  });

  it('does not serve files outside the pictures', async () => {
    for (const p of [
      '/images/../db.mts',
      '/images/%2e%2e/db.mts',
      '/images/',
      '/images/nope.png',
    ]) {
      const res = await get(p);
      // Either refusal will do, depending on which layer turns the path away, but both have to
      // arrive as JSON.
      assert.ok(res.status === 404 || res.status === 403, `${p}: ${res.status}`);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.doesNotMatch(await res.text(), /better-sqlite3|Database/);
    }
  });
});

describe('POST /contact', () => {
  it('stores the three fields as sent, untrimmed', async () => {
    const res = await postForm(contactForm('  Åse Lund ', 'ase@orvandel.test', 'Hello\nstation '));
    assert.equal(res.status, 200);
    const body = await res.json();
    assert.equal(typeof body.data.id, 'number');
    assert.equal(typeof body.message, 'string');
    // Looks the message up by the id from the answer, so messages left by other tests do not
    // matter.
    const stored = (await messages()).find((m: { id: number }) => m.id === body.data.id);
    assert.equal(stored.name, '  Åse Lund ');
    assert.equal(stored.email, 'ase@orvandel.test');
    // Form bodies carry line breaks as CRLF; they are kept as they came.
    assert.equal(stored.message, 'Hello\r\nstation ');
  });

  // Each row holds a label, the name, e-mail and message, and the expected code. An empty e-mail
  // gives EMPTY_FIELD rather than BAD_EMAIL, so emptiness takes precedence over the address check.
  const unanswerable: [string, [string, string, string], string][] = [
    ['three empty fields', ['', '', ''], 'EMPTY_FIELD'],
    ['an empty name', ['', 'ana@example.org', 'Hi'], 'EMPTY_FIELD'],
    ['a message of spaces and line breaks', ['Ana', 'ana@example.org', ' \n \t'], 'EMPTY_FIELD'],
    ['an empty e-mail', ['Ana', '', 'Hi'], 'EMPTY_FIELD'],
    ['an e-mail without a top-level domain', ['Ana', 'ana@example', 'Hi'], 'BAD_EMAIL'],
    ['an e-mail without an at sign', ['Ana', 'ana.example.org', 'Hi'], 'BAD_EMAIL'],
    ['an e-mail with a space', ['Ana', 'ana lund@example.org', 'Hi'], 'BAD_EMAIL'],
    ['an e-mail with two at signs', ['Ana', 'ana@@example.org', 'Hi'], 'BAD_EMAIL'],
  ];
  for (const [label, fields, code] of unanswerable) {
    it(`refuses ${label} with a JSON error, storing nothing`, async () => {
      // Inside this test `before` is a count and hides the imported hook of the same name.
      const before = (await messages()).length;
      await expectJsonError(await postForm(contactForm(...fields)), 400, code);
      assert.equal((await messages()).length, before);
    });
  }

  it('accepts fields at their longest, line breaks counted once', async () => {
    // 240 letters and 10 line breaks make 250 characters. On the wire each break becomes CRLF, 260
    // in all, so counting the raw text would refuse a message of just the allowed length.
    const message = 'ø'.repeat(240) + '\n'.repeat(10);
    const res = await postForm(
      contactForm('n'.repeat(25), `${'e'.repeat(138)}@orvandel.no`, message),
    );
    assert.equal(res.status, 200);
    // The list is newest first, so its head is the message just sent.
    const [newest] = await messages();
    assert.equal(newest.name.length, 25);
    assert.equal(newest.email.length, 150);
    assert.equal(newest.message, 'ø'.repeat(240) + '\r\n'.repeat(10));
  });

  it('counts characters, not UTF-16 units', async () => {
    // Each of these emoji takes two UTF-16 units, so `length` gives 50 for 25 characters and a
    // check on it would refuse the name.
    const res = await postForm(contactForm('😀'.repeat(25), 'a@b.no', 'Hi'));
    assert.equal(res.status, 200);
  });

  // Each row holds a label, the request, the status and the code. The request is a function
  // because `station.url` is not set while this table is built. Several rows leave fields empty
  // yet expect another code, so length and structure have to be judged before emptiness. Codes
  // starting with `FST_` are Fastify's own, for bodies it turns down before the route sees them.
  const refused: [string, () => Promise<Response>, number, string][] = [
    [
      'a 26-character name',
      () => postForm(contactForm('x'.repeat(26), '', '')),
      400,
      'FIELD_TOO_LONG',
    ],
    [
      'a 151-character email',
      () => postForm(contactForm('', 'x'.repeat(151), '')),
      400,
      'FIELD_TOO_LONG',
    ],
    [
      'a 251-character message',
      () => postForm(contactForm('', '', 'x'.repeat(251))),
      400,
      'FIELD_TOO_LONG',
    ],
    [
      'a message far beyond the field size',
      () => postForm(contactForm('', '', 'x'.repeat(5000))),
      400,
      'FIELD_TOO_LONG',
    ],
    [
      'an unknown field',
      () =>
        get(
          '/contact',
          rawMultipart([textPart('name', ''), textPart('phone', ''), textPart('message', '')]),
        ),
      400,
      'UNKNOWN_FIELD',
    ],
    [
      'a fourth field',
      () => {
        // `extra` is unknown as well as one too many, and the count has to win. The unknown-field
        // case above therefore sends just three parts.
        const fd = contactForm('', '', '');
        fd.append('extra', '');
        return postForm(fd);
      },
      400,
      'TOO_MANY_FIELDS',
    ],
    [
      'a field sent twice',
      () =>
        get(
          '/contact',
          rawMultipart([textPart('name', 'a'), textPart('name', 'b'), textPart('message', '')]),
        ),
      400,
      'DUPLICATE_FIELD',
    ],
    [
      'a missing field',
      () => get('/contact', rawMultipart([textPart('name', ''), textPart('email', '')])),
      400,
      'MISSING_FIELD',
    ],
    [
      'a file part',
      () => {
        // A Blob with a file name becomes a file part. It sits under the known name `email`, so
        // the refusal is about the file and not about the field name.
        const fd = new FormData();
        fd.append('name', '');
        fd.append('email', new Blob(['file body']), 'note.txt');
        return postForm(fd);
      },
      400,
      'FILE_NOT_ALLOWED',
    ],
    [
      'a JSON-typed part',
      () =>
        get(
          '/contact',
          rawMultipart([
            'Content-Disposition: form-data; name="name"\r\nContent-Type: application/json\r\n\r\n{"a":1}',
            textPart('email', ''),
            textPart('message', ''),
          ]),
        ),
      400,
      'BAD_FIELD',
    ],
    [
      'a broken multipart body',
      () =>
        get('/contact', {
          method: 'POST',
          body: '--orvboundary\r\nno headers here',
          headers: { 'content-type': 'multipart/form-data; boundary=orvboundary' },
        }),
      400,
      'BAD_MULTIPART',
    ],
    [
      'a JSON body',
      () =>
        get('/contact', {
          method: 'POST',
          body: JSON.stringify({ name: 'a', email: 'b', message: 'c' }),
          headers: { 'content-type': 'application/json' },
        }),
      415,
      'NOT_MULTIPART',
    ],
    [
      'a URL-encoded body',
      () =>
        get('/contact', {
          method: 'POST',
          body: new URLSearchParams({ name: 'a', email: 'b', message: 'c' }),
        }),
      415,
      'FST_ERR_CTP_INVALID_MEDIA_TYPE',
    ],
    [
      'an oversized body',
      () =>
        get('/contact', {
          method: 'POST',
          body: 'x'.repeat(200 * 1024),
          headers: { 'content-type': 'multipart/form-data; boundary=orvboundary' },
        }),
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'an oversized JSON body',
      () =>
        get('/contact', {
          method: 'POST',
          body: JSON.stringify({ pad: 'x'.repeat(200 * 1024) }),
          headers: { 'content-type': 'application/json' },
        }),
      413,
      'FST_ERR_CTP_BODY_TOO_LARGE',
    ],
  ];

  for (const [label, send, status, code] of refused) {
    it(`refuses ${label} with a JSON error, storing nothing`, async () => {
      const before = (await messages()).length;
      await expectJsonError(await send(), status, code);
      assert.equal((await messages()).length, before);
      // A further request shows that the refused one did not bring the server down.
      assert.deepEqual(await json('/health'), { ok: true, service: 'station' });
    });
  }
});

describe('GET /contact/messages', () => {
  it('lists newest first and honours limit', async () => {
    // Each post is awaited before the next is sent, which fixes the order in which the two are
    // stored.
    const a = (await (await postForm(contactForm('first', 'a@b.no', 'Hi'))).json()).data.id;
    const b = (await (await postForm(contactForm('second', 'a@b.no', 'Hi'))).json()).data.id;
    // A limit of 2 cuts off the messages stored by earlier tests. `count` is therefore the number
    // listed, not the number stored.
    const { data, count } = await json('/contact/messages?limit=2');
    assert.equal(count, 2);
    assert.deepEqual(
      data.map((m: { id: number; name: string }) => [m.id, m.name]),
      [
        [b, 'second'],
        [a, 'first'],
      ],
    );
    // Date.parse gives NaN for text it cannot read, so this accepts any valid date without fixing
    // its form.
    for (const m of data) assert.ok(!Number.isNaN(Date.parse(m.received_at)));
  });

  it('refuses a bad limit', async () => {
    // Zero, a negative, a word, a fraction and a number above the maximum: each has to be refused,
    // not rounded or cut to fit.
    for (const limit of ['0', '-1', 'abc', '1.5', '5000']) {
      await expectJsonError(await get(`/contact/messages?limit=${limit}`), 400, 'BAD_LIMIT');
    }
  });

  it('keeps messages across a restart, and the command prints them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      let s = await startStation({ port: 0, dataDir: dir });
      const fd = contactForm('Kept', 'kept@example.org', 'still here');
      assert.equal((await fetch(`${s.url}/contact`, { method: 'POST', body: fd })).status, 200);
      // The first station has to let go of the database before a second one opens the same
      // directory.
      await s.close();
      s = await startStation({ port: 0, dataDir: dir });
      const list = await (await fetch(`${s.url}/contact/messages`)).json();
      await s.close();
      // The directory was new, so the whole list can be compared: one message, neither lost nor
      // doubled by the restart.
      assert.deepEqual(
        list.data.map((m: { name: string }) => m.name),
        ['Kept'],
      );

      // Runs the command as its own process, with `tsx` loaded so that Node can run the TypeScript
      // file. The working directory is two levels up because the script path is relative to it.
      // The call blocks this process, and both stations are closed by now, so the command has to
      // read the stored data by itself.
      const cli = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/station/messagesCli.mts'],
        {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: { ...process.env, DATA_DIR: dir },
          encoding: 'utf8',
        },
      );
      // The command's error output serves as the failure message, since it would otherwise be
      // lost.
      assert.equal(cli.status, 0, cli.stderr);
      assert.match(cli.stdout, /"Kept"/);
      assert.match(cli.stdout, /"kept@example\.org"/);
      assert.match(cli.stdout, /"still here"/);
    } finally {
      // Runs after a failed assertion too, so no directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cross-origin access', () => {
  // Name, IPv4 and bracketed IPv6 forms, with different ports: the port plays no part in the
  // decision.
  const loopback = ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:8081'];
  // The second merely begins with the loopback address, so a prefix check would wrongly let it in.
  // `null` is what browsers send for an origin they will not name, such as a sandboxed frame.
  const foreign = ['http://example.org', 'http://127.0.0.1.example.org', 'null'];

  it('allows loopback origins to read answers', async () => {
    for (const origin of loopback) {
      const res = await get('/schedule', { headers: { origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      // Three empty fields are refused with 400. The header has to be on that answer too, or the
      // browser would hide the error from the app.
      const posted = await get('/contact', {
        method: 'POST',
        body: contactForm('', '', ''),
        headers: { origin },
      });
      assert.equal(posted.headers.get('access-control-allow-origin'), origin);
    }
  });

  it('answers preflights from loopback origins only', async () => {
    // A browser sends such a request by itself before a cross-origin call that is not a simple
    // one; here its headers are written by hand.
    const preflight = (origin: string) =>
      get('/contact', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of loopback) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.equal(res.headers.get('access-control-allow-headers'), 'content-type');
    }
    for (const origin of foreign) {
      const res = await preflight(origin);
      // The missing header is what makes a browser block the call, so the status is left open
      // here.
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
      // The body is not needed, but leaving it unread could keep the connection occupied.
      await res.body?.cancel();
    }
  });
});

describe('GET /embed/channel/:id', () => {
  it('shows a self-contained player page for the channel', async () => {
    const res = await get(`/embed/channel/${CHANNEL}${PLAYER_QUERY}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    // With `default-src 'none'` the browser refuses every kind of resource that the policy does
    // not name.
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    const html = await res.text();
    assert.match(html, /Orvandel Live/);
    assert.ok(html.includes(CHANNEL));
    assert.doesNotMatch(html, /(src|href)\s*=\s*["']?(https?:)?\/\//i, 'no outside resources');
    assert.doesNotMatch(html, /<(link|img|iframe)\b/i);
    // share=0: the share button is there but hidden; controls=1 and title=1 show their bars.
    assert.match(html, /<button id="share" type="button" hidden>/);
    assert.doesNotMatch(html, /class="(top|bottom)" hidden/);
  });

  it('follows the display switches', async () => {
    // Turns each switch the other way from PLAYER_QUERY, so a page that ignored one of them would
    // fail this test or the one above.
    const html = await (
      await get(`/embed/channel/${CHANNEL}?autoplay=1&volume=0&controls=0&title=0&share=1`)
    ).text();
    assert.match(html, /class="top" hidden/);
    assert.match(html, /class="bottom" hidden/);
    assert.match(html, /<button id="share" type="button">/);
    assert.match(html, /Muted/);
    assert.match(html, /class="player playing"/);
  });

  it('ignores malformed switches and echoes none of them', async () => {
    const evil = encodeURIComponent('"><script>alert(1)</script>');
    const res = await get(
      `/embed/channel/${CHANNEL}?autoplay=${evil}&volume=${evil}&title=${evil}`,
    );
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.doesNotMatch(html, /alert\(1\)/);
    // The malformed value falls back to volume 1 instead of 0, so a bad address does not mute the
    // player.
    assert.match(html, /data-volume="1"/);
  });

  it('refuses channel ids that are not 32 lower-case hex characters, without echoing them', async () => {
    // In order: upper case, 31 characters, 33 characters, a letter outside hex, a script, and a
    // valid id with markup after it. The last one fails if the pattern is not anchored at its end.
    const bad = [
      CHANNEL.toUpperCase(),
      CHANNEL.slice(1),
      `${CHANNEL}0`,
      `${CHANNEL.slice(0, 31)}g`,
      encodeURIComponent('<script>alert(1)</script>'),
      encodeURIComponent(`${CHANNEL}"><b>`),
    ];
    for (const id of bad) {
      const res = await get(`/embed/channel/${id}${PLAYER_QUERY}`);
      assert.equal(res.status, 404, id);
      const html = await res.text();
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      // A run of 31 hex characters is the shortest that could come from the ids altered above, so
      // even a trimmed echo would be caught.
      assert.doesNotMatch(html, /alert|<b>|[0-9a-fA-F]{31}/, id);
    }
  });
});

describe('POST /embed/channel/:id/plays', () => {
  it('records a press of Play for a channel and lists it', async () => {
    const before = (await json('/embed/plays')).data.length;
    const res = await get(`/embed/channel/${CHANNEL}/plays`, { method: 'POST' });
    assert.equal(res.status, 204);
    // An id one character short has to be refused here as it is on the page itself.
    const bad = await get(`/embed/channel/${CHANNEL.slice(1)}/plays`, { method: 'POST' });
    assert.equal(bad.status, 404);
    await bad.body?.cancel();
    const { data } = await json('/embed/plays');
    // One more, not two: the refused press has left no record.
    assert.equal(data.length, before + 1);
    // Plays are listed oldest first, so the new one is last, unlike the messages.
    assert.equal(data.at(-1).channel, CHANNEL);
  });

  it('lets the page report to its own origin only', async () => {
    const res = await get(`/embed/channel/${CHANNEL}${PLAYER_QUERY}`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // Without this entry `default-src 'none'` would block the page's own report of a press of
    // Play.
    assert.match(csp, /connect-src 'self'/);
    // `location.pathname` leaves out the query, so the page at `/embed/channel/<id>` reports to
    // `/embed/channel/<id>/plays`, the route tested above, whatever switches it was opened with.
    assert.match(await res.text(), /fetch\(location\.pathname \+ '\/plays'/);
  });
});
