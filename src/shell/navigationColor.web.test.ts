import { processColor } from 'react-native';
import Color from './navigationColor.web';

// The package React Navigation brings along, as the reference; it ships without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor: (css: string) => ReturnType<typeof Color> = require('color');

/** A colour string as [r, g, b, alpha], for comparing forms that CSS draws alike. */
function channels(css: string) {
  const argb = processColor(css) as number;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255];
}
function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [channels(ours), channels(theirs)];
  a.slice(0, 3).forEach((c, i) => expect(Math.abs(c - b[i])).toBeLessThanOrEqual(1));
  expect(a[3]).toBeCloseTo(b[3], 2);
}

// The colours React Navigation's themes, the app's styles and a shadow hand over.
const COLOURS = [
  'transparent',
  '#fff',
  '#000000',
  'rgb(242, 242, 242)',
  'rgba(0, 0, 0, 0.5)',
  '#0a84ff',
  '#E8C26280',
  'hsl(200, 60%, 30%)',
  'red',
  'rebeccapurple',
];

describe("the web stand-in for the navigation's colour package", () => {
  it.each(COLOURS)('reads %s as the package does', (css) => {
    const ours = Color(css);
    const theirs = RealColor(css);
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.isDark()).toBe(theirs.isDark());
    expectSameColour(ours.string(), theirs.string());
    expectSameColour(ours.alpha(0.3).toString(), theirs.alpha(0.3).toString());
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
  });

  it('writes an opaque colour as rgb() and keeps alpha within 0 to 1', () => {
    expect(Color('#0a84ff').string()).toBe(RealColor('#0a84ff').string());
    expect(Color('#000').alpha(2).alpha()).toBe(1);
    expect(Color('#000').alpha(-1).alpha()).toBe(0);
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => RealColor('var(--tint)')).toThrow();
    expect(() => Color('var(--tint)')).toThrow('Unable to parse color');
  });
});
