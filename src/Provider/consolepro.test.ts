import { createConsolepro, redact } from './consolepro';

const member = {
  user_id: 12,
  name: 'Ana Lima',
  email: 'ana@example.com',
  mobile: '5551234',
  otp: '4821',
  login_type: 'app',
  nested: { contact: 'write to ana@example.com or +91 555-1234', password: 'secret12' },
};

describe('consolepro', () => {
  it('a release build never writes e-mails, phone numbers, codes or passwords', () => {
    const lines: unknown[][] = [];
    const log = createConsolepro({ release: true, write: (...a) => lines.push(a) });
    log.consolelog('localStorage value', member);
    log.consolelog('login failed for ana@example.com', new Error('code 4821 refused'));
    log.consolelog(['session_token', { session_token: 'tok_abcdef0123456789' }]);
    const text = JSON.stringify(lines);
    for (const secret of ['ana@example.com', '5551234', '4821', 'secret12', '555-1234', 'tok_']) {
      expect(text).not.toContain(secret);
    }
    // What helps to read the log stays.
    expect(lines[0][1]).toMatchObject({ user_id: 12, name: 'Ana Lima', login_type: 'app' });
    expect(lines[1][0]).toBe('login failed for [hidden]');
  });

  it('a development build writes what it is given, with one or two arguments', () => {
    const lines: unknown[][] = [];
    const log = createConsolepro({ release: false, write: (...a) => lines.push(a) });
    log.consolelog('value', member);
    log.consolelog('label only');
    expect(lines).toEqual([['value', member], ['label only']]);
  });

  it('keeps a wide value, or a library object, to a few lines', () => {
    const wide: Record<string, unknown> = {};
    for (let i = 0; i < 1000; i++)
      wide[`k${i}`] = Object.fromEntries([...Array(1000)].map((_, j) => [j, j]));
    const out = JSON.stringify(redact(wide));
    expect(out.length).toBeLessThan(20_000);
    expect(redact(new Map([['email', 'ana@example.com']]))).toBe('[Map]');
  });

  it('redacts a deep or looping value without running away', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(() => redact(loop)).not.toThrow();
    let deep: unknown = 'ana@example.com';
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(JSON.stringify(redact(deep))).not.toContain('ana@');
  });
});
