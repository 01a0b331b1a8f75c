// Left-to-right runs inside right-to-left text, with nothing of the platform: the app, its mails' tests and the browser journeys share it.
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Text that reads left to right whatever surrounds it (a card, account or
 * phone number, a reference, a price with its currency): wrapped in Unicode
 * isolates, so inside Arabic its groups keep their order. Empty stays empty.
 */
export function ltr(text: string): string {
  return text ? `${LRI}${text}${PDI}` : text;
}

/** The text without the isolates ltr() adds (what a reader's eye sees). */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

const FSI = '\u2068';
const RLM = '\u200F';

/**
 * A line that carries a user's name, in the reading order of the language:
 * the name is isolated, and an Arabic line opens with a right-to-left mark,
 * so a Latin name neither turns the line left to right nor pulls the words
 * after it into its run.
 */
export function lineWithName(lang: 'en' | 'ar', build: (isolatedName: string) => string, name: string): string {
  const line = build(lang === 'ar' ? `${FSI}${name}${PDI}` : name);
  return lang === 'ar' ? `${RLM}${line}` : line;
}
