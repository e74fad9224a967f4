/*
 * Exercises the browser font code without a browser or bundler. The pure parts, the gap
 * computation and the generated CSS, are compared as text, while startFontLoading runs against a
 * small hand-made document. Mocked asset numbers turn into predictable URLs, so each rule can be
 * traced back to its family and file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Font } from './Font';
import { LATIN_RANGES, outside, unicodeRange } from './fontRanges';
import { fontFaceCss, startFontLoading } from './fontLoading.web';

// The real table requires the WOFF2 assets, which only the bundler can load.
jest.mock('./fontFiles.web', () => {
  // Jest hoists this factory above the imports, so it has to fetch the font table itself instead
  // of using the imported Font.
  const { Font: F } = jest.requireActual('./Font');
  const families = Object.values(F) as string[];
  // The family at index i gets latin 100 + i and whole 200 + i; index 3 thus yields /asset/103 and
  // /asset/203, which the CSS test relies on.
  return {
    webFontFiles: Object.fromEntries(
      families.map((family, i) => [family, { latin: 100 + i, whole: 200 + i }]),
    ),
    stationFaces: [F.FontRegular, F.FontMedium, F.FontSemiBold, F.FontBold],
  };
});
jest.mock('expo-asset', () => ({ Asset: { fromModule: (n: number) => ({ uri: `/asset/${n}` }) } }));

const families = Object.values(Font);

describe('web fonts', () => {
  it.each([
    [
      'one range',
      [[0x41, 0x5a]],
      [
        [0, 0x40],
        [0x5b, 0x10ffff],
      ],
    ],
    [
      'touching and unsorted',
      [
        [0x100, 0x1ff],
        [0, 0xff],
      ],
      [[0x200, 0x10ffff]],
    ],
    ['up to the end', [[0x10, 0x10ffff]], [[0, 0xf]]],
  ] as const)('finds what lies outside %s', (_name, ranges, gaps) => {
    // For the single range 0x41-0x5a, the gap before it ends at 0x40 and the one after starts at
    // 0x5b. Touching ranges leave no gap between them.
    expect(outside(ranges as never)).toEqual(gaps);
  });

  it('gives every family of the font table a Latin face and a disjoint whole face, both swap', () => {
    const css = fontFaceCss((n) => `/asset/${n}`);
    const rules = css.split('\n');
    expect(rules).toHaveLength(families.length * 2);
    families.forEach((family, i) => {
      const own = rules.filter((r) => r.includes(`font-family:'${family}';`));
      // Order matters here: the whole-font rule is expected first and the Latin rule second.
      expect(own).toEqual([
        expect.stringContaining(`url(/asset/${200 + i})`),
        expect.stringContaining(`url(/asset/${100 + i})`),
      ]);
      expect(own[0]).toContain(`unicode-range:${unicodeRange(outside(LATIN_RANGES))}`);
      expect(own[1]).toContain(`unicode-range:${unicodeRange(LATIN_RANGES)}`);
      for (const r of own) expect(r).toContain('font-display:swap');
    });
  });

  it('ships both WOFF2 files of every family', () => {
    for (const family of families) {
      for (const file of [`${family}-latin.woff2`, `${family}.woff2`]) {
        const bytes = fs.readFileSync(path.join(__dirname, 'fonts', file));
        expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
    }
  });

  it('declares the faces once and warms only the Latin files of the station faces', () => {
    const load = jest.fn(() => Promise.resolve([]));
    const added: { id: string; textContent: string }[] = [];
    const doc = {
      // Looking up what was appended lets the second startFontLoading call find the style element
      // and return early.
      getElementById: (id: string) => added.find((e) => e.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (e: { id: string; textContent: string }) => added.push(e) },
      fonts: { load },
    };
    // Warming is deferred until after the style is added, so the timers must be run before load
    // has any calls.
    jest.useFakeTimers();
    startFontLoading(doc as unknown as Document);
    startFontLoading(doc as unknown as Document);
    jest.runAllTimers();
    expect(added.map((e) => e.id)).toEqual(['app-fonts']);
    expect(added[0].textContent).toContain("font-family:'Montserrat-Bold'");
    expect(load.mock.calls).toEqual(
      [Font.FontRegular, Font.FontMedium, Font.FontSemiBold, Font.FontBold].map((f) => [
        `16px '${f}'`,
        'A',
      ]),
    );
  });
});
