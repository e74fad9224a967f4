/*
 * Drives a running test service through its login, reset-code and sign-up endpoints to show that
 * wrong guesses and mail requests are slowed down while the member can still get in. Time is a
 * plain `clock` object the service reads through `now`; it stands still until a case adds to it,
 * so a day of waiting takes no real day and waits can be compared exactly. `assertWait` checks a
 * refusal and returns its seconds, which the cases add to the clock before trying again. Table
 * cases each get their own service; the restart test runs two in turn over one data directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { delayAfter, LIMITS } from './limits.mts';
import {
  assertEnvelope,
  loginFields,
  postFrom,
  signupFields,
  startTestMember,
  verifiedMember,
  type TestMember,
} from './testClient.mts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * In seconds, the unit of Retry-After, while the limits and the clock count milliseconds.
 */
const CAP_S = LIMITS.loginPerAccount.capMs / SECOND;

/**
 * An object, so that the case and the service's `now` share one `t`; a bare number would be copied
 * and the service would never see time pass.
 */
interface Clock {
  t: number;
}
type Reply = Awaited<ReturnType<typeof postFrom>>;

/** A refusal to wait: 429, the usual envelope, a Retry-After, and a text that says how long. */
function assertWait(r: Reply, flag?: string): number {
  assert.equal(r.status, 429, JSON.stringify(r.body));
  assertEnvelope(r.body, 'false');
  if (flag) assert.equal(r.body[flag], 1, 'the account itself is fine');
  // A missing header turns into NaN here, which fails the comparison below.
  const seconds = Number(r.headers['retry-after']);
  assert.ok(seconds >= 1, `Retry-After ${r.headers['retry-after']}`);
  assert.equal(r.body.retry_after, seconds, 'the wait in the body too');
  // With any other wording `exec` gives null and the `slice` throws, so the test fails here too.
  const [n, unit] = /please wait (\d+) (second|minute|hour)s? and try again/
    .exec(r.body.msg[0])!
    .slice(1);
  // A wait of 90 s told as "2 minutes" gives 120, which lies between 90 and 3690. The slack is a
  // whole hour because rounding up to hours can add almost that much.
  const said = Number(n) * { second: 1, minute: 60, hour: 3600 }[unit as 'second'];
  // The words round up to the unit they use.
  assert.ok(said >= seconds && said < seconds + 3600, `${r.body.msg[0]} vs ${seconds} s`);
  assert.match(r.body.msg[1], /\d/);
  // The exact seconds, not the rounded words, so that a caller can move the clock to the very end
  // of the delay.
  return seconds;
}

const wrong = (email: string) => loginFields(email, 'not-the-password');
const right = (email: string) => loginFields(email, 'secret12');
/**
 * Tells a guess that was looked at (200 with a "false" envelope) from one turned away unread
 * (429). The cases count admitted guesses by this difference.
 */
const isWrongLogin = (r: Reply) =>
  r.status === 200 && r.body.success === 'false' && /incorrect/.test(r.body.msg[0]);
/**
 * A different loopback address for each i: 0 ends in 1.2, 249 in 1.251 and 250 in 2.2. The third
 * part starts at 1, so these never meet the fixed addresses of the cases, which have 0 there.
 */
const addr = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;

const cases: [string, (t: TestMember, clock: Clock) => Promise<void>][] = [
  [
    'wrong passwords to one account from one address: a few free, then delays that double up to a ceiling',
    async (t, clock) => {
      await verifiedMember(t);
      const from = '127.0.0.2';
      // The clock stands still here, so the free tries need no pause between them.
      for (let i = 0; i < LIMITS.loginPerAccount.free; i++) {
        assert.ok(isWrongLogin(await postFrom(t, from, 'login.php', wrong('ann@example.com'))));
      }
      const waits = [];
      for (let i = 0; i < 14; i++) {
        // The try after the free ones is still looked at; it starts the next delay.
        assert.ok(isWrongLogin(await postFrom(t, from, 'login.php', wrong('ann@example.com'))));
        // Even the right password is refused while the delay runs, so a refusal says nothing about
        // whether a guess was good. The store does not count a refused try, so this one does not
        // lengthen the next delay.
        const refused = await postFrom(t, from, 'login.php', right('ann@example.com'));
        const s = assertWait(refused, 'active_status');
        waits.push(s);
        // Exactly the told wait is enough: the store refuses only while the time is before
        // `blocked_until`, and at equality the next try is admitted.
        clock.t += s * SECOND;
      }
      // One second doubled nine times is 512; the eleventh delay would be 1024 s, which is over
      // the ceiling, so it stays at the ceiling from there on.
      assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, CAP_S, CAP_S, CAP_S, CAP_S]);
      // Waited out, the right password works and the slate is clean.
      assertEnvelope((await postFrom(t, from, 'login.php', right('ann@example.com'))).body, 'true');
      // The clock has not moved since the successful login, so a delay left over from before would
      // refuse this try.
      assert.ok(isWrongLogin(await postFrom(t, from, 'login.php', wrong('ann@example.com'))));
    },
  ],
  [
    'wrong passwords from one address spread over many accounts: the address is slowed',
    async (t) => {
      const from = '127.0.0.3';
      const free = LIMITS.loginPerAddress.free;
      // Runs free + 1 times, since the try after the free ones is still looked at and starts the
      // delay. Each name is new, so no account's own counter gets past one.
      for (let i = 0; i <= free; i++) {
        assert.ok(isWrongLogin(await postFrom(t, from, 'login.php', wrong(`n${i}@example.com`))));
      }
      // This account has had no try at all, so only the address's counter can be what refuses.
      assertWait(await postFrom(t, from, 'login.php', wrong('fresh@example.com')), 'active_status');
      // Another address is not slowed by it.
      assert.ok(isWrongLogin(await postFrom(t, '127.0.0.4', 'login.php', wrong('n0@example.com'))));
    },
  ],
  [
    'one account from many addresses: the account is slowed, and the member waits minutes at most',
    async (t, clock) => {
      await verifiedMember(t);
      let i = 0;
      let longest = 0;
      // A day of an attacker who waits out every delay from fresh addresses.
      const end = clock.t + 24 * HOUR;
      let admitted = 0;
      // Time moves only on a refusal. The first free + 1 guesses therefore happen at one instant,
      // and after them each admitted guess is followed by a wait.
      while (clock.t < end) {
        // A fresh address for each request keeps the per-address counters at one, which leaves the
        // account's counter as the only brake.
        const r = await postFrom(t, addr(i++), 'login.php', wrong('ann@example.com'));
        if (r.status === 429) {
          const s = assertWait(r, 'active_status');
          longest = Math.max(longest, s);
          clock.t += s * SECOND;
        } else {
          assert.ok(isWrongLogin(r));
          admitted++;
        }
      }
      assert.ok(longest <= CAP_S, `longest wait ${longest} s`);
      // With a ceiling of 15 minutes, four guesses an hour make 96 a day; the rest of the 120 is
      // room for the free tries and the shorter delays at the start.
      assert.ok(admitted < 24 * 5, `${admitted} guesses in a day`);
      // The member, right after the attacker's last try: at most the ceiling, then in.
      const mine = await postFrom(t, '127.0.0.1', 'login.php', right('ann@example.com'));
      // The loop can end only by stepping the clock over a told delay, so this login may already
      // get in; both outcomes are accepted, and the next login must succeed either way.
      if (mine.status === 429) clock.t += assertWait(mine) * SECOND;
      assertEnvelope(
        (await postFrom(t, '127.0.0.1', 'login.php', right('ann@example.com'))).body,
        'true',
      );
    },
  ],
  [
    'a burst of 200 wrong passwords in parallel gets no more tries than one in a row',
    async (t, clock) => {
      await verifiedMember(t);
      const burst = await Promise.all(
        Array.from({ length: 200 }, () =>
          postFrom(t, '127.0.0.5', 'login.php', wrong('ann@example.com')),
        ),
      );
      const looked = burst.filter(isWrongLogin).length;
      // The store reads and writes a counter in one synchronous step, so parallel requests cannot
      // both see the same count. Exactly the free tries and the one that starts the delay are
      // looked at.
      assert.equal(looked, LIMITS.loginPerAccount.free + 1);
      for (const r of burst.filter((b) => !isWrongLogin(b))) assertWait(r, 'active_status');
      // The member's own device after the burst: in within the wait it is told.
      const mine = await postFrom(t, '127.0.0.1', 'login.php', right('ann@example.com'));
      // Must be a refusal, as the clock has not moved since the burst. Waiting once is enough
      // because the refused requests of the burst did not extend the delay.
      clock.t += assertWait(mine) * SECOND;
      assertEnvelope(
        (await postFrom(t, '127.0.0.1', 'login.php', right('ann@example.com'))).body,
        'true',
      );
    },
  ],
  [
    'guessed reset codes slow the guesser; the member gets a fresh code, which voids the old one',
    async (t, clock) => {
      const id = await verifiedMember(t, { email: 'fay@example.com' });
      const attacker = '127.0.0.6';
      const forgot = (from: string) =>
        postFrom(t, from, 'forgot_password.php', {
          email_mobile: 'fay@example.com',
          forgot_type: 1,
        });
      let forgotId = 0;
      let guesses = 0;
      // Ends only with a refusal. The clock is not moved inside, so the guesser's counter keeps
      // growing until its delay starts.
      for (;;) {
        // Asks for a new code at guesses 0, 5, 10 and so on, so that no code gets more than five
        // guesses.
        if (guesses % 5 === 0) forgotId = (await forgot(attacker)).body.forgot_id;
        const code = await t.lastCode('fay@example.com');
        // Wrong by construction: 0000, or 0001 in the case that 0000 is the real code.
        const r = await postFrom(t, attacker, 'forgot_pass_otp_verify.php', {
          user_id: id,
          forgot_id: forgotId,
          otp: code === '0000' ? '0001' : '0000',
        });
        if (r.status === 429) {
          assert.ok(assertWait(r) <= 60);
          break;
        }
        assert.equal(r.body.success, 'false');
        guesses++;
      }
      assert.equal(guesses, LIMITS.wrongCodesPerAddress.free + 1);
      // The id and code of the guesser's latest request, kept to show below that the member's own
      // request makes them useless.
      const guessedAt = { forgotId, code: await t.lastCode('fay@example.com') };

      // The member, elsewhere, a minute later at most: a new code comes and works.
      const fresh = await forgot('127.0.0.1');
      assertEnvelope(fresh.body, 'true');
      const code = await t.lastCode('fay@example.com');
      const old = await postFrom(t, '127.0.0.1', 'forgot_pass_otp_verify.php', {
        user_id: id,
        forgot_id: guessedAt.forgotId,
        otp: guessedAt.code,
      });
      // Being told to wait is as good an answer as a refusal of the code; only an acceptance would
      // be wrong. The wait is stepped over so that it does not hold up the fresh code.
      if (old.status === 429) clock.t += assertWait(old) * SECOND;
      else assert.equal(old.body.success, 'false', 'the guessed-at code is void');
      let mine = await postFrom(t, '127.0.0.1', 'forgot_pass_otp_verify.php', {
        user_id: id,
        forgot_id: fresh.body.forgot_id,
        otp: code,
      });
      // Wrong codes given by others may have slowed the account as well. One wait of at most 15
      // minutes must be enough, so there is a single retry and no loop.
      if (mine.status === 429) {
        assert.ok(assertWait(mine) <= 15 * 60);
        clock.t += Number(mine.headers['retry-after']) * SECOND;
        mine = await postFrom(t, '127.0.0.1', 'forgot_pass_otp_verify.php', {
          user_id: id,
          forgot_id: fresh.body.forgot_id,
          otp: code,
        });
      }
      assertEnvelope(mine.body, 'true');
      // Carries the session token that came with the accepted code, so this proves the reset can
      // be finished, not just the code accepted.
      const created = await postFrom(
        t,
        '127.0.0.1',
        'create_password.php',
        { user_id: id, password: 'fresh123' },
        mine.body.session_token,
      );
      assertEnvelope(created.body, 'true');
    },
  ],
  [
    'a day of reset-code guessing from many addresses: minutes of waiting for the member, a crawl for the attacker',
    async (t, clock) => {
      const id = await verifiedMember(t, { email: 'gil@example.com' });
      const end = clock.t + 24 * HOUR;
      let i = 0;
      let longest = 0;
      let admitted = 0;
      let forgotId = 0;
      // Guesses left on the current code; at 0 the loop asks for a new one first.
      let left = 0;
      while (clock.t < end) {
        if (left === 0) {
          const f = await postFrom(t, addr(i++), 'forgot_password.php', {
            email_mobile: 'gil@example.com',
            forgot_type: 1,
          });
          // `left` is still 0, so after the wait the loop asks for the code again. This wait is
          // not part of `longest`, which is about entering codes.
          if (f.status === 429) {
            clock.t += assertWait(f, 'active_status') * SECOND;
            continue;
          }
          forgotId = f.body.forgot_id;
          left = 5;
        }
        const code = await t.lastCode('gil@example.com');
        const r = await postFrom(t, addr(i++), 'forgot_pass_otp_verify.php', {
          user_id: id,
          forgot_id: forgotId,
          otp: code === '0000' ? '0001' : '0000',
        });
        // A refused guess does not use up `left`: the same code is tried again after the wait.
        if (r.status === 429) {
          const s = assertWait(r);
          longest = Math.max(longest, s);
          clock.t += s * SECOND;
        } else {
          admitted++;
          left--;
        }
      }
      assert.ok(longest <= 15 * 60, `longest wait ${longest} s`);
      // About 100 guesses a day out of 10,000 codes: half a chance takes some 50 days of
      // this, with a reset mail in the member's inbox every few minutes all along.
      assert.ok(admitted <= 110, `${admitted} guesses in a day`);
    },
  ],
  [
    'sign-ups and code mails: few per target address, a window per caller address',
    async (t, clock) => {
      const from = '127.0.0.7';
      const signup = (email: string, at = from) =>
        postFrom(t, at, 'signup.php', signupFields({ email }));
      assertEnvelope((await signup('hal@example.com')).body, 'true');
      // The sign-up above was the first try for this target, so these bring the count to free + 1.
      // The last of them starts the delay that the next line meets.
      for (let i = 1; i < LIMITS.signupsPerTarget.free + 1; i++) {
        assert.match((await signup('hal@example.com')).body.msg[0], /already registered/);
      }
      assert.equal(assertWait(await signup('hal@example.com')), 60);

      // Reset mails to one address: three, then a minute, two, … however many callers ask.
      const forgot = (at: string) =>
        postFrom(t, at, 'forgot_password.php', { email_mobile: 'hal@example.com', forgot_type: 1 });
      const free = LIMITS.codeMailsPerTarget.free;
      for (let i = 0; i <= free; i++) assertEnvelope((await forgot(addr(i))).body, 'true');
      assert.equal(assertWait(await forgot(addr(9)), 'active_status'), 60);
      // Exactly a minute, so the next request is admitted and counted as free + 2, which doubles
      // the delay from 60 s to 120 s.
      clock.t += MINUTE;
      assertEnvelope((await forgot(addr(10))).body, 'true');
      assert.equal(assertWait(await forgot(addr(11)), 'active_status'), 120);

      // One caller address, many targets: the window closes it before the body is read.
      const other = '127.0.0.8';
      // A new target each time keeps the per-target counters at one, so only the caller's window
      // fills up.
      for (let i = 0; i < LIMITS.signupsPerAddress.max; i++) {
        assertEnvelope((await signup(`s${i}@example.com`, other)).body, 'true');
      }
      const closed = await signup('one-more@example.com', other);
      assert.ok(assertWait(closed) <= 3600);
      assert.equal(closed.body.user_details, undefined);
    },
  ],
];

for (const [name, run] of cases) {
  test(name, async () => {
    const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
    const t = await startTestMember({ now: () => clock.t });
    try {
      await run(t, clock);
    } finally {
      // Runs after a failed assertion too, so one failing case does not leave its service open
      // during the next.
      await t.close();
    }
  });
}

test('the counters survive a restart of the service', async () => {
  const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-restart-'));
  try {
    let t = await startTestMember({ now: () => clock.t, dataDir });
    await verifiedMember(t);
    // Free + 1 guesses are admitted and start a delay of 1 s; the next is refused and steps the
    // clock over it; the last is admitted and starts 2 s. So `before` is 2.
    for (let i = 0; i < LIMITS.loginPerAccount.free + 3; i++) {
      const r = await postFrom(t, '127.0.0.2', 'login.php', wrong('ann@example.com'));
      if (r.status === 429) clock.t += Number(r.headers['retry-after']) * SECOND;
    }
    const before = assertWait(
      await postFrom(t, '127.0.0.2', 'login.php', wrong('ann@example.com')),
    );
    await t.close();

    t = await startTestMember({ now: () => clock.t, dataDir });
    try {
      // Another address and the right password: it is the stored counter of the account that still
      // refuses.
      const after = assertWait(
        await postFrom(t, '127.0.0.9', 'login.php', right('ann@example.com')),
      );
      assert.equal(after, before);
      clock.t += after * SECOND;
      const r = await postFrom(t, '127.0.0.2', 'login.php', wrong('ann@example.com'));
      assert.ok(isWrongLogin(r));
      // The count went on where it was: the next delay is the doubled one.
      const next = assertWait(
        await postFrom(t, '127.0.0.2', 'login.php', wrong('ann@example.com')),
      );
      // The guess after the wait was counted as free + 3, giving 4 s. Had the count been lost,
      // that guess would have been a free one and this one would not be refused.
      assert.equal(next, before * 2);
    } finally {
      await t.close();
    }
  } finally {
    // The outer `finally` runs after the second service is closed, so the directory is not removed
    // under it.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the delays: free tries, doubling, a ceiling, for every back-off', () => {
  for (const [name, limit] of Object.entries(LIMITS)) {
    // LIMITS also holds plain numbers and fixed windows, which have no `free` and no delays to
    // check.
    if (typeof limit !== 'object' || !('free' in limit)) continue;
    assert.equal(delayAfter(limit, limit.free), 0, name);
    assert.equal(delayAfter(limit, limit.free + 1), limit.baseMs, name);
    assert.equal(delayAfter(limit, limit.free + 2), 2 * limit.baseMs, name);
    // Doubling this many times goes far beyond what a number can hold, so the ceiling has to
    // survive an overflow as well.
    assert.equal(delayAfter(limit, 10_000), limit.capMs, name);
    // Never a lock: the longest wait is minutes.
    assert.ok(limit.capMs <= 15 * MINUTE, name);
  }
});
