/*
 * Keeps the language choice in the shared config object and in the store, so a switch made by
 * language_set can be picked up again by language_get. Index 0 means English, aligned left and not
 * inverted; any other index means Arabic, aligned right and inverted.
 */
import { I18nManager } from 'react-native';
import { appRestart } from './appRestart';
import { config } from './config';
import { langTexts } from './langTexts';
import { localStorage } from './localStorage';

export const LANGUAGE_RESTART_DELAY_MS = 500;

/** Applies the stored language; with none stored, settles on English left-to-right. */
async function language_get(): Promise<void> {
  const stored = await localStorage.getItemObject<number>('language');
  // A stored 0 is a real choice, so the check is against null; a truthiness test would treat
  // English as nothing stored.
  if (stored != null) {
    config.language = stored;
    const english = stored === 0;
    config.textalign = english ? 'left' : 'right';
    config.inverted = !english;
    return;
  }
  I18nManager.forceRTL(false);
  I18nManager.allowRTL(false);
  config.textalign = 'left';
  config.inverted = false;
  void localStorage.setItemObject('language', 0);
}

/** Switches language and restarts the interface 500 ms later; store writes are not awaited. */
function language_set(index: number): void {
  if (index === 0) {
    I18nManager.forceRTL(false);
    I18nManager.allowRTL(false);
    config.textalign = 'left';
    config.inverted = false;
    void localStorage.setItemObject('language', 0);
    void localStorage.removeItem('languagecathc');
    void localStorage.removeItem('languagesetenglish');
    config.language = 0;
  } else {
    I18nManager.forceRTL(true);
    I18nManager.allowRTL(true);
    config.textalign = 'right';
    config.inverted = true;
    void localStorage.setItemObject('language', 1);
    void localStorage.setItemObject('languagecathc', 0);
    config.language = 1;
  }
  setTimeout(() => appRestart.restart(), LANGUAGE_RESTART_DELAY_MS);
}

/**
 * The texts are spread first, so a text key with the same name could not replace either function.
 */
export const Lang_chg = { ...langTexts, language_get, language_set };
