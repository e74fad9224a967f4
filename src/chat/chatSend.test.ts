import { withLastMessage } from './chatSend';

// Two members writing at once must end with the same last message in both entries,
// whichever write reaches an entry last: the newest by server time, then by key.
describe('withLastMessage', () => {
  const entry = (lastMsgTime: unknown, lastMsgKey?: string) => ({
    lastMsg: 'stored',
    lastMessageType: 'text',
    lastMsgTime,
    ...(lastMsgKey === undefined ? {} : { lastMsgKey }),
  });

  it.each([
    ['an older stored message', entry(100, '-b'), { at: 200, key: '-a' }, 'new'],
    ['a newer stored message', entry(300, '-a'), { at: 200, key: '-b' }, 'stored'],
    ['the same time, a smaller stored key', entry(200, '-a'), { at: 200, key: '-b' }, 'new'],
    ['the same time, a larger stored key', entry(200, '-b'), { at: 200, key: '-a' }, 'stored'],
    ['the same time, no stored key', entry(200), { at: 200, key: '-a' }, 'new'],
    ['a cleared entry', entry(''), { at: 1, key: '-a' }, 'new'],
  ])('over %s', (_, stored, stamp, shown) => {
    const next = withLastMessage(stored, 'text', 'new', stamp);
    expect(next.lastMsg).toBe(shown);
    if (shown === 'new')
      expect(next).toMatchObject({ lastMsgTime: stamp.at, lastMsgKey: stamp.key });
  });

  it('ends the same whichever of two same-time writes comes last', () => {
    const a = { at: 500, key: '-Nx1' };
    const b = { at: 500, key: '-Nx2' };
    const start = entry(100);
    const ab = withLastMessage(withLastMessage(start, 'text', 'A', a), 'text', 'B', b);
    const ba = withLastMessage(withLastMessage(start, 'text', 'B', b), 'text', 'A', a);
    expect(ab.lastMsg).toBe('B');
    expect(ba.lastMsg).toBe('B');
  });
});
