/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secrets } from '../../test/mocks/secureStore';
import { localStorage } from './localStorage';

/**
 * The mock of AsyncStorage keeps its entries in an internal object that the real typings don't
 * list, hence the cast. It is looked up on each call, so an assertion sees what is stored at that
 * moment.
 */
const plainStore = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

// Both stores live outside the tests and would carry entries from one to the next. They are
// emptied directly, not through localStorage.clear(), so the setup doesn't rest on the code being
// tested.
beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

describe('localStorage', () => {
  // A logout issues a clear and several writes without awaiting them. If they ran side by side,
  // the clear could land last and wipe what was just written back, so the queue must run them in
  // the order issued.
  it('carries out a clear and the write-backs issued after it without waiting in order', async () => {
    await AsyncStorage.multiSet([
      ['user_arr', '{"user_id":4}'],
      ['email', 'old@example.com'],
      ['language', '1'],
    ]);
    // The password can't be seeded with multiSet above, because the provider looks for it in the
    // secret store. This write isn't awaited either, yet it is queued ahead of the clear.
    localStorage.setItemString('password', 'kept-secret');

    // The logout's pattern: clear, then write back what must survive, awaiting nothing.
    void localStorage.clear();
    localStorage.setItemString('email', 'kept@example.com');
    localStorage.setItemString('password', 'kept-secret');
    void localStorage.setItemObject('language', 1);
    void localStorage.setItemObject('languagecathc', 0);

    // This read joins the queue behind every call above, so once it resolves all of them have run.
    expect(await localStorage.getItemString('email')).toBe('kept@example.com');
    expect(await localStorage.getItemString('password')).toBe('kept-secret');
    expect(await localStorage.getItemObject('language')).toBe(1);
    expect(await localStorage.getItemObject('languagecathc')).toBe(0);
    expect(await localStorage.getItemObject('user_arr')).toBeNull();
    // getAllKeys goes round the queue and is correct here only because the awaited reads have
    // drained it. The password is missing from the list because it never enters the plain store.
    // Both sides are sorted so that key order doesn't matter.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      ['email', 'language', 'languagecathc'].sort(),
    );
  });

  it('lets a read that follows an unawaited write see the written value', async () => {
    void localStorage.setItemObject('user_arr', { user_id: 12, name: 'Ana' });
    localStorage.setItemString('user_id', JSON.stringify(12));
    expect(await localStorage.getItemObject('user_arr')).toEqual({ user_id: 12, name: 'Ana' });
    // A member id 12 is kept as the text 12 and read back as such.
    expect(await localStorage.getItemString('user_id')).toBe('12');
  });

  // setItemString passes its value through String(), so the number 12 and the text '12' both end
  // up as the two characters 12, with no JSON quotes. The cast in the body only gets the number
  // past the compiler.
  it.each([
    ['a number', 12, '12'],
    ['a numeric text', '12', '12'],
  ])('stores user_id given as %s as the text 12', async (_what, value, text) => {
    localStorage.setItemString('user_id', value as string);
    expect(await localStorage.getItemString('user_id')).toBe(text);
  });

  // Each row holds a function, not a promise, so the read starts inside the test, after the stores
  // have been emptied.
  it.each([
    ['getItemString', () => localStorage.getItemString('remember_me')],
    ['getItemObject', () => localStorage.getItemObject('user_arr')],
    ['getItemString of the secret', () => localStorage.getItemString('password')],
  ])('%s gives null for an absent key', async (_name, read) => {
    await expect(read()).resolves.toBeNull();
  });

  // A stored null becomes the text 'null', which parses back to null, so the caller can't tell it
  // from an absent key. A stored 0 becomes '0' and comes back as 0, because only a missing text
  // counts as absent.
  it('stores object values as JSON and reads them back, null and numbers included', async () => {
    const cases: [string, unknown][] = [
      ['user_arr', { user_id: 7, otp_verify: '1', extra: ['a'] }],
      ['language', 0],
      ['socialdata', null],
    ];
    for (const [key, value] of cases) await localStorage.setItemObject(key, value);
    for (const [key, value] of cases) {
      expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify(value));
      expect(await localStorage.getItemObject(key)).toEqual(value);
    }
  });

  it('fails an object read of a text that is not JSON, and keeps serving later operations', async () => {
    // Written straight to the store, since setItemObject produces JSON and could not create this
    // state.
    await AsyncStorage.setItem('user_arr', '{not json');
    // The text is parsed after the queued read has finished, so the SyntaxError reaches this
    // caller alone and the next operation runs as usual.
    await expect(localStorage.getItemObject('user_arr')).rejects.toThrow(SyntaxError);
    localStorage.setItemString('remember_me', 'yes');
    expect(await localStorage.getItemString('remember_me')).toBe('yes');
  });

  // `as const` keeps the method names as literal types, which lets them index AsyncStorage in the
  // body. The rows use keys that aren't secret, so the calls do reach the store that is made to
  // fail.
  it.each([
    ['setItemObject', 'setItem', () => localStorage.setItemObject('language', 1)],
    ['removeItem', 'removeItem', () => localStorage.removeItem('email')],
    ['clear', 'clear', () => localStorage.clear()],
  ] as const)('%s completes normally when the store fails', async (_name, method, call) => {
    jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(new Error('disk full'));
    await expect(call()).resolves.toBeUndefined();
  });

  it('drops a failed text write without an unhandled failure and goes on', async () => {
    // Only one call is made to fail. The queue runs the email write first, so that write takes the
    // failure and the remember_me write behind it meets a working store.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    localStorage.setItemString('email', 'lost@example.com');
    localStorage.setItemString('remember_me', 'no');
    expect(await localStorage.getItemString('email')).toBeNull();
    expect(await localStorage.getItemString('remember_me')).toBe('no');
  });

  it('removes a key, the secret included', async () => {
    localStorage.setItemString('email', 'a@example.com');
    localStorage.setItemString('password', 'secret-pw');
    await localStorage.removeItem('email');
    await localStorage.removeItem('password');
    expect(await localStorage.getItemString('email')).toBeNull();
    expect(await localStorage.getItemString('password')).toBeNull();
    expect(secrets.size).toBe(0);
  });

  it('keeps the password out of the plain store and in the secret store', async () => {
    localStorage.setItemString('password', 'Pa55-word!');
    expect(await localStorage.getItemString('password')).toBe('Pa55-word!');
    expect(Object.values(plainStore()).join('|')).not.toContain('Pa55-word!');
    expect(plainStore()).not.toHaveProperty('password');
    expect(secrets.get('password')).toBe('Pa55-word!');
  });

  // AsyncStorage.clear() doesn't reach the secret store, so the provider's clear has to remove
  // each secret key itself.
  it('a clear removes the secret too', async () => {
    localStorage.setItemString('password', 'Pa55-word!');
    await localStorage.clear();
    expect(await localStorage.getItemString('password')).toBeNull();
  });

  it('never writes the password to the diagnostic output', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const previous = process.env.DEBUG_LOG;
    // Set before the isolated require below, so the modules loaded there find it from the start.
    process.env.DEBUG_LOG = '1';
    try {
      // A fresh copy of the store with its logging switched on, as outside tests.
      let store!: typeof localStorage;
      // isolateModules loads the provider again in a separate registry, with its own queue, so the
      // copy imported at the top is unaffected.
      jest.isolateModules(() => {
        store = require('./localStorage').localStorage;
      });
      const secret = 'Zq9-never-logged';
      store.setItemString('password', secret);
      await store.setItemObject('email', 'a@example.com');
      expect(await store.getItemString('password')).toBe(secret);
      await store.removeItem('password');

      // Arguments are turned into JSON so that a secret nested inside a logged object would be
      // found too.
      const logged = log.mock.calls.map((args) => args.map((a) => JSON.stringify(a)).join(' '));
      // The log is live: the key is there, the value is not.
      expect(logged.join('\n')).toContain('password');
      expect(logged.join('\n')).not.toContain(secret);
    } finally {
      // An unset variable is deleted because Node's process.env turns an assigned undefined into
      // the text 'undefined', which would count as set. Being in `finally`, this also runs when an
      // expectation fails.
      if (previous === undefined) delete process.env.DEBUG_LOG;
      else process.env.DEBUG_LOG = previous;
      log.mockRestore();
    }
  });
});
