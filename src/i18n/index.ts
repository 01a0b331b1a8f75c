import { createInstance } from 'i18next';
import { useCallback, useSyncExternalStore } from 'react';

import { debugLog } from '../lib/log';
import { StorageManager } from '../lib/StorageManager';
import { CodegenLoader, isLanguage, supportedLanguages } from './catalogue';
import type { Catalogue, Language, TxKeyPath } from './types';

export { CodegenLoader, fullKeys, isLanguage, lookup, supportedLanguages } from './catalogue';
export type { LocaleLike } from './catalogue';
export { ar } from './ar';
export { en } from './en';
export type { Catalogue, Language, TxKeyPath } from './types';

const translationsPath = 'assets/translations';

function table(lang: Language): Catalogue {
  // The loader knows both supported languages.
  return CodegenLoader.load(translationsPath, lang) as Catalogue;
}

const i18n = createInstance();

// Set up synchronously at import, in English, so texts are there before the
// stored choice has been read. Keys are looked up exactly as written (the
// trailing blank of "weak_connection " included); a key a language lacks, or
// a section name, shows as the key itself. Screens read texts through useT
// below, so no React binding library is loaded.
void i18n.init({
  resources: {
    en: { translation: table('en') },
    ar: { translation: table('ar') },
  },
  lng: 'en',
  supportedLngs: [...supportedLanguages],
  fallbackLng: false,
  load: 'languageOnly',
  keySeparator: '.',
  nsSeparator: false,
  initAsync: false,
  returnNull: false,
  returnObjects: false,
  returnedObjectHandler: (key: string) => key,
  interpolation: { escapeValue: false },
});

// The tables never change after start-up, so each text is looked up once per
// language: a screen's first draw asks for dozens, and i18next's lookup is not cheap.
const looked: Record<Language, Map<string, string>> = { en: new Map(), ar: new Map() };

function textOf(lang: Language, key: string): string {
  const known = looked[lang];
  let text = known.get(key);
  if (text === undefined) {
    text = String(i18n.t(key, { lng: lang, skipInterpolation: true }));
    known.set(key, text);
  }
  return text;
}

async function changeLanguage(lang: Language): Promise<void> {
  if (lang !== i18n.language) await i18n.changeLanguage(lang);
}

/** The language now in force. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : 'en';
}

/** The text of a key in the current language; for code outside React. */
export function translate(key: TxKeyPath): string {
  return textOf(currentLanguage(), key);
}

/** The text of a key in the language given, whichever is in force. */
export function translateIn(lang: Language, key: TxKeyPath): string {
  return textOf(lang, key);
}

/** Puts the language chosen in an earlier run in force; anything but "en" or "ar" leaves English. */
export async function initI18n(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await StorageManager.readData('locale');
  } catch (error) {
    debugLog('stored language unreadable', error);
  }
  await changeLanguage(isLanguage(stored) ? stored : 'en');
}

/** Switches every screen to the language at once and remembers it as "locale". */
export async function setLanguage(lang: Language): Promise<void> {
  const saved = StorageManager.saveData('locale', lang);
  await changeLanguage(lang);
  await saved;
}

function subscribe(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/** Calls the listener after every language change; returns the way to stop. */
export function onLanguageChange(listener: (lang: Language) => void): () => void {
  return subscribe(() => listener(currentLanguage()));
}

/** The current language; re-renders the caller when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** A translate function for the current language; re-renders the caller when it changes. */
export function useT(): (key: TxKeyPath) => string {
  const lang = useLanguage();
  return useCallback((key: TxKeyPath) => textOf(lang, key), [lang]);
}
