import fs from 'node:fs';
import path from 'node:path';
import { loadAsync } from 'expo-font';
import { Font } from './Font';
import { usedFontFiles } from './fontFiles';
import { startFontLoading } from './fontLoading';

// A face a screen names but the phone never loads falls back to the system font there (the
// browser fetches any face of the table on demand, so only the phones can miss one).

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

const src = path.resolve(__dirname, '..');
const families = new Map(Object.entries(Font).map(([key, family]) => [key, family]));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Each face the app's own code draws with, and one file that does. */
function facesInUse(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    if (/[\\/]Provider[\\/](Font|fontFiles(\.web)?)\.ts$/.test(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    for (const [, key] of code.matchAll(/\bFont\.(\w+)/g)) {
      const family = families.get(key);
      if (family) used.set(family, path.relative(src, file));
    }
    for (const family of families.values()) {
      if (code.includes(`'${family}'`)) used.set(family, path.relative(src, file));
    }
  }
  return used;
}

describe('font faces on the phones', () => {
  it('loads at start every face a screen draws with', () => {
    const used = facesInUse();
    // The scan itself: the content pages' emphasis is found.
    expect(used.get(Font.FontBoldItalic)).toBe(path.join('member', 'HtmlText.tsx'));
    const missing = [...used].filter(([family]) => !(family in usedFontFiles));
    expect(missing).toEqual([]);
  });

  it('hands each of them to the font loader', () => {
    const load = jest.mocked(loadAsync);
    startFontLoading();
    expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual(
      [...facesInUse().keys()].sort(),
    );
  });
});
