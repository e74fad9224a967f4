import { loadAsync } from 'expo-font';
import { consolepro } from './consolepro';
import { usedFontFiles } from './fontFiles';

/**
 * Loads the faces the screens use without holding up the first drawing: the splash shows
 * no text, and its two seconds are plenty for the files, read from the app's own bundle.
 */
export function startFontLoading() {
  (async () => loadAsync(usedFontFiles))().catch((err) =>
    consolepro.consolelog('fonts failed', String(err)),
  );
}
