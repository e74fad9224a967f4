// Seeded hostile answers to the client functions: whatever a service sends back, a call ends
// in an answer or a failure the screen handles, the overlay goes, and nothing throws past it.
// `npm run fuzz` sends many more (FUZZ_COUNT, FUZZ_SEED).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { config } from './configOperations';
import { memberApi } from './memberApi';
import { messageCenter } from './messageCenter';
import { props } from './props';
import { askService, hasMemberRecord, type AnswerRules } from './serviceAnswer';

/**
 * The defaults make an ordinary run repeatable; a failing run is repeated by passing the seed and
 * count shown in the test's name.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 1);
const COUNT = Number(process.env.FUZZ_COUNT ?? 200);

/**
 * A small seeded generator: the state advances by a fixed step and is then mixed, with unsigned
 * shifts and Math.imul keeping the arithmetic in 32 bits. Equal seeds give equal sequences, which
 * Math.random could not offer.
 */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so int(4) yields 0 to 3 and pick stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(l: readonly T[]) => l[int(l.length)], chance: (p: number) => next() < p };
}
type Rng = ReturnType<typeof rng>;

const TEXTS = [
  '',
  'true',
  'false',
  'NA',
  '0',
  '1',
  '__proto__',
  'constructor',
  '\u0000',
  'x'.repeat(3000),
];
/**
 * Builds a random JSON-like value. Rolls 0-3 give a leaf, 4-5 an array of up to three items and
 * 6-9 an object; from depth 6 on it is a leaf whatever the roll, which bounds the recursion.
 */
function value(r: Rng, depth = 0): unknown {
  const roll = r.int(10);
  if (depth > 5 || roll < 4)
    return r.pick<unknown>([null, true, false, 0, 1, -1, 1e308, NaN, r.pick(TEXTS)]);
  if (roll < 6) return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
  const o: Record<string, unknown> = {};
  const keys = [
    'success',
    'msg',
    'user_details',
    'user_id',
    'active_status',
    'session_token',
    'data',
    'constructor',
    'toString',
  ];
  // A key drawn twice overwrites the earlier value, so five rounds may leave fewer than five keys.
  for (let i = r.int(6); i > 0; i--) o[r.pick(keys)] = value(r, depth + 1);
  return o;
}

/** A body a broken or hostile service could send. */
function body(r: Rng): string {
  switch (r.int(6)) {
    case 0:
      return r.pick(['', '<html>502</html>', '{', 'null', '[]', '"true"', '1e999', '\uFEFF{}']);
    case 1:
      // Valid JSON, but nested 10000 levels deep, to strain parsing and anything that walks the
      // result.
      return '['.repeat(10000) + ']'.repeat(10000);
    case 2:
      return JSON.stringify({
        success: 'true',
        msg: value(r),
        user_details: value(r),
        session_token: value(r),
      });
    case 3:
      return JSON.stringify({
        success: r.pick(['false', false, 0, null]),
        msg: value(r),
        active_status: value(r),
      });
    default:
      return JSON.stringify(value(r));
  }
}

const navigation = { navigate: jest.fn() };
const RULES: Partial<AnswerRules>[] = [
  { failure: 'log' },
  { failure: 'log-offline', expect: hasMemberRecord, flag: 'active_status', refusal: 'later' },
  { failure: 'internet', flag: 'account_active_status' },
  { failure: 'server', refusal: 'none' },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  jest.spyOn(config, 'checkUserDeactivate').mockImplementation(() => false);
});

test(`seed ${SEED}: ${COUNT} hostile answers end in an answer or a handled failure`, async () => {
  const r = rng(SEED);
  let shown = 0;
  let hidden = 0;
  // Counting replaces the real overlay, so each round can check that it was hidden exactly once.
  Object.assign(props, { showLoader: () => shown++, hideLoader: () => hidden++ });
  for (let i = 0; i < COUNT; i++) {
    const text = body(r);
    // The body is fixed before the call, but the status is drawn when fetch runs, so the random
    // sequence also depends on how many fetches the client makes.
    global.fetch = jest.fn(async () => new Response(text, { status: r.pick([200, 400, 500]) }));
    const calls = [
      () => memberApi.allContent(r.pick([0, 1])),
      () => memberApi.notifications({ user_id: 12, offset: 0 }, r.pick([0, 1])),
      () => memberApi.login({ email: 'a@b.co', password: 'secret12' }),
    ];
    const call = r.pick(calls)();
    const hiddenBefore = hidden;
    const answer = await askService(call, { navigation, ...r.pick(RULES) });
    // Runs timers still pending, so that messages shown after a delay are in messageCenter before
    // the dialogs are checked.
    jest.runOnlyPendingTimers();
    expect(hidden).toBe(hiddenBefore + 1);
    if (answer !== null) expect(answer.success).toBe('true');
    messageCenter.dialogs().forEach((d) => expect(typeof d.message).toBe('string'));
    messageCenter.reset();
  }
  expect(shown).toBeLessThanOrEqual(COUNT);
});
