import Constants from 'expo-constants';
import type { AppSettings } from '../../app.config';

// Build-time settings from app.config.ts. A built app always carries them; the fallback is
// for tests and the development server only, so a built bundle never holds app.config.ts
// (and its local stand-in defaults).
function readSettings(): AppSettings {
  const fromBuild = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)
    ?.settings;
  if (fromBuild) return fromBuild;
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../../app.config').settings as AppSettings;
  }
  throw new Error('This build carries no settings (app.config.ts extra.settings)');
}

export const appSettings: AppSettings = readSettings();
