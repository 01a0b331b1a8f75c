import { ar } from './ar';
import { en } from './en';
import type { Catalogue, Language, Section } from './types';

export const catalogues: Readonly<Record<Language, Catalogue>> = { en, ar };

export const supportedLanguages: readonly Language[] = ['en', 'ar'];

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'ar';
}

/** A locale as a code ("ar", "ar-AE", "ar_AE") or an object carrying one. */
export type LocaleLike = string | { languageCode: string };

function languageCodeOf(locale: LocaleLike): string {
  const code = typeof locale === 'string' ? locale : locale.languageCode;
  return code.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** The compiled-in catalogue; nothing is read from disk, the path is only for the caller's records. */
export const CodegenLoader = {
  load(_path: string, locale: LocaleLike): Catalogue | undefined {
    const code = languageCodeOf(locale);
    return isLanguage(code) ? catalogues[code] : undefined;
  },
};

// Own entries only, so names like "constructor" never reach the prototype.
function own<T>(record: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/**
 * The text of a full key in one table, or undefined when the table lacks it.
 * Only the first full stop separates; section names never hold one.
 */
export function lookup(table: Catalogue, key: string): string | undefined {
  const dot = key.indexOf('.');
  const entries = table as unknown as Readonly<Record<string, string | Section>>;
  if (dot < 0) {
    const text = own(entries, key);
    return typeof text === 'string' ? text : undefined;
  }
  const section = own(entries, key.slice(0, dot));
  if (section === undefined || typeof section === 'string') return undefined;
  const text = own(section, key.slice(dot + 1));
  return typeof text === 'string' ? text : undefined;
}

/** All full keys of a table, in table order. */
export function fullKeys(table: Catalogue): string[] {
  const keys: string[] = [];
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') keys.push(name);
    else for (const inner of Object.keys(value as Section)) keys.push(`${name}.${inner}`);
  }
  return keys;
}
