import { isPlayerLoad, playerAddress, playerDocument } from './playerDocument';

const PLAYER = 'https://player.example.test';
const CHANNEL = '0123456789abcdef0123456789abcdef';

describe('player document', () => {
  it('is one iframe at 960 wide and the window height, pointing at the channel', () => {
    const doc = playerDocument(PLAYER, CHANNEL, 812);
    expect(doc).toBe(
      `<iframe src="${PLAYER}/embed/channel/${CHANNEL}` +
        '?autoplay=0&amp;volume=1&amp;random=0&amp;controls=1&amp;title=1&amp;share=0"' +
        ' width="960" height="812" frameborder="0"></iframe>',
    );
    expect(doc.match(/<[a-z]/gi)).toHaveLength(1);
    expect(playerAddress(PLAYER, CHANNEL)).toBe(
      `${PLAYER}/embed/channel/${CHANNEL}?autoplay=0&volume=1&random=0&controls=1&title=1&share=0`,
    );
  });

  it('escapes attribute values so a setting cannot break out of the frame', () => {
    const doc = playerDocument('https://p.test/"><script>x</script>', `a'b`, 700);
    expect(doc).not.toContain('<script');
    expect(doc).toContain('&quot;&gt;&lt;script&gt;');
    expect(doc).toContain('a&#39;b');
    expect(doc.match(/<[a-z]/gi)).toHaveLength(1);
  });
});

describe('player loads', () => {
  it.each([
    ['about:blank', true],
    [`${PLAYER}/embed/channel/${CHANNEL}?autoplay=0`, true],
    ['https://player.example.test:443/other', true],
    ['http://player.example.test/embed', false],
    ['https://evil.example.test/', false],
    ['https://player.example.test.evil.test/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s allowed: %p', (url, allowed) => {
    expect(isPlayerLoad(url, PLAYER)).toBe(allowed);
  });

  it('allows nothing from the network when the player address is unreadable', () => {
    expect(isPlayerLoad('https://anything.test/', 'nonsense')).toBe(false);
  });
});
