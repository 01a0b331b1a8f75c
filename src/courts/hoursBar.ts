import type { Language } from '../i18n';

export interface HoursBarTexts {
  availableFrom: string;
  to: string;
}

/**
 * The four texts of the opening-hours bar as they stand on screen from left
 * to right, so that a reader of either language reads "available from, the
 * opening time, to, the closing time". Times are shown as stored.
 */
export function hoursBarLeftToRight(open: string, close: string, lang: Language, texts: HoursBarTexts): string[] {
  const reading = [texts.availableFrom, open, texts.to, close];
  return lang === 'en' ? reading : reading.reverse();
}
