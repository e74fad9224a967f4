import { loadAsync } from 'expo-font';
import { consolepro } from './consolepro';
import { spareFontFiles, usedFontFiles } from './fontFiles';

/**
 * Loads the faces the screens use without holding up the first drawing: the splash shows
 * no text, and its two seconds are plenty for the five files.
 */
export function startFontLoading() {
  (async () => loadAsync(usedFontFiles))().catch((err) =>
    consolepro.consolelog('fonts failed', String(err)),
  );
}

/** The italic and extra-bold faces, for a screen that draws with one of them. */
export function loadSpareFonts(): Promise<void> {
  return loadAsync(spareFontFiles);
}
