import Constants from 'expo-constants';
import type { AppSettings } from '../../app.config';

// Build-time settings from app.config.ts; the fallback keeps tests and odd hosts working
// with the same local defaults.
function readSettings(): AppSettings {
  const fromBuild = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)
    ?.settings;
  if (fromBuild) return fromBuild;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../app.config').settings as AppSettings;
}

export const appSettings: AppSettings = readSettings();
