import { useCallback, useSyncExternalStore } from 'react';

import { debugLog } from '../shell/log';
import { StorageManager } from '../shell/StorageManager';
import { CodegenLoader, isLanguage, lookup } from './catalogue';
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

// The catalogue is compiled in and looked up directly: a key is found
// exactly as written (the trailing blank of "weak_connection " included),
// and a key the language lacks, or a section name, shows as the key itself.
// English is in force from the start, before the stored choice is read.
// (No translation library: it would be the largest thing on the first screen.)
const tables: Record<Language, Catalogue> = { en: table('en'), ar: table('ar') };
let language: Language = 'en';
const listeners = new Set<() => void>();

function textOf(lang: Language, key: string): string {
  return lookup(tables[lang], key) ?? key;
}

function changeLanguage(lang: Language): void {
  if (lang === language) return;
  language = lang;
  for (const listener of [...listeners]) listener();
}


/** The language now in force. */
export function currentLanguage(): Language {
  return language;
}

/** The text of a key in the current language; for code outside React. */
export function translate(key: TxKeyPath): string {
  return textOf(language, key);
}

/** Puts the language chosen in an earlier run in force; anything but "en" or "ar" leaves English. */
export async function initI18n(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await StorageManager.readData('locale');
  } catch (error) {
    debugLog('stored language unreadable', error);
  }
  changeLanguage(isLanguage(stored) ? stored : 'en');
}

/** Switches every screen to the language at once and remembers it as "locale". */
export async function setLanguage(lang: Language): Promise<void> {
  const saved = StorageManager.saveData('locale', lang);
  changeLanguage(lang);
  await saved;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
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
