/*
 * Checks the markup of the player document, the rules for what its web view may load, and the
 * scaling that fits the player into a frame. The functions work from their arguments alone, so the
 * cases compare results directly and need no web view.
 */
import {
  fitPlayer,
  isPlayerLoad,
  playerAddress,
  playerDocument,
  playerLoad,
} from './playerDocument';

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
    // Counts opening tags only: a closing tag has a slash after the bracket and does not match.
    expect(doc.match(/<[a-z]/gi)).toHaveLength(1);
    expect(playerAddress(PLAYER, CHANNEL)).toBe(
      `${PLAYER}/embed/channel/${CHANNEL}?autoplay=0&volume=1&random=0&controls=1&title=1&share=0`,
    );
  });

  it('escapes attribute values so a setting cannot break out of the frame', () => {
    // Unescaped, the quote and the bracket would end src and let a tag of their own begin.
    const doc = playerDocument('https://p.test/"><script>x</script>', `a'b`, 700);
    expect(doc).not.toContain('<script');
    expect(doc).toContain('&quot;&gt;&lt;script&gt;');
    expect(doc).toContain('a&#39;b');
    expect(doc.match(/<[a-z]/gi)).toHaveLength(1);
  });
});

describe('player loads', () => {
  // Whole origins are compared: port 443 is the https default and drops out, while http differs in
  // scheme, and a longer host name that merely begins like the player's is another host.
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
    // 'nonsense' does not parse as an address, so there is no origin to compare with and the load
    // is turned down.
    expect(isPlayerLoad('https://anything.test/', 'nonsense')).toBe(false);
  });
});

// A nested frame loads whatever its address; a top frame bound elsewhere goes outside only over
// http or https, and other schemes are refused.
describe("the phone web view's load check", () => {
  it.each([
    [{ url: 'https://ads.example.test/frame', isTopFrame: false }, 'load'],
    [{ url: 'about:blank', isTopFrame: true }, 'load'],
    [{ url: `${PLAYER}/embed/channel/${CHANNEL}`, isTopFrame: true }, 'load'],
    [{ url: 'https://elsewhere.example.test/', isTopFrame: true }, 'outside'],
    // A platform that does not say is held to the top frame's rule.
    [{ url: 'https://elsewhere.example.test/' }, 'outside'],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, 'refuse'],
    [{ url: 'intent://x#Intent;end', isTopFrame: true }, 'refuse'],
  ] as const)('%o goes to %s', (req, where) => {
    expect(playerLoad(req, PLAYER)).toBe(where);
  });
});

describe('fitting the player to its frame', () => {
  const player = (height: number) => ({ left: 8, top: 8, width: 960, height });

  it.each([
    // phone: 390 x 40% of 844; a wide window's column: 450 x 40% of 800
    [{ width: 390, height: 337.6 }, player(844)],
    [{ width: 450, height: 320 }, player(800)],
    [{ width: 960, height: 2000 }, player(844)],
  ])('shows all of the player inside %o, centred, proportions kept', (frame, box) => {
    // For the 390 by 337.6 frame the scales are 0.40625 by width and 0.4 by height. The smaller
    // wins, the player becomes 384 wide, x is 3 - 3.2 = -0.2, and left comes to 3, the same gap as
    // on the right.
    const { scale, x, y } = fitPlayer(frame, box);
    const left = x + box.left * scale;
    const top = y + box.top * scale;
    const right = left + box.width * scale;
    const bottom = top + box.height * scale;
    // The 1e-9 leaves room for floating-point rounding.
    expect(left).toBeGreaterThanOrEqual(-1e-9);
    expect(top).toBeGreaterThanOrEqual(-1e-9);
    expect(right).toBeLessThanOrEqual(frame.width + 1e-9);
    expect(bottom).toBeLessThanOrEqual(frame.height + 1e-9);
    // It touches the frame on two opposite sides, with equal space on the other two.
    const fillsWidth = Math.abs(right - left - frame.width) < 1e-6;
    const fillsHeight = Math.abs(bottom - top - frame.height) < 1e-6;
    expect(fillsWidth || fillsHeight).toBe(true);
    expect(left).toBeCloseTo(frame.width - right);
    expect(top).toBeCloseTo(frame.height - bottom);
  });
});
