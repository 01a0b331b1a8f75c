import { useCallback, useSyncExternalStore } from 'react';

import { debugLog } from '../lib/log';
import { StorageManager } from '../lib/StorageManager';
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

// Both tables are compiled in, so a text is a lookup, there from import in
// English, before the stored choice has been read. Keys are looked up exactly
// as written (the trailing blank of "weak_connection " included); a key a
// language lacks, or a section name, shows as the key itself. Texts are never
// interpolated here. Screens read texts through useT below.
const tables: Readonly<Record<Language, Catalogue>> = { en: table('en'), ar: table('ar') };
let language: Language = 'en';
const listeners = new Set<() => void>();

function textOf(lang: Language, key: string): string {
  return lookup(tables[lang], key) ?? key;
}

/** In force at once: every listener has heard of it before this returns. */
async function changeLanguage(lang: Language): Promise<void> {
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
  // Wrapped, so a listener subscribed twice is called twice and each way to stop removes one.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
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
