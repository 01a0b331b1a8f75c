import { currentLanguage, type Language, onLanguageChange } from '../i18n';

function mark(lang: Language): void {
  const html = document.documentElement;
  html.lang = lang;
  html.dir = lang === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Keeps <html lang dir> on the app's language, so browsers and screen readers
 * read Arabic pages as Arabic. The page body stays left-to-right (see
 * webStyles): each screen sets the direction of its own content.
 */
export function followLanguageInDocument(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  mark(currentLanguage());
  return onLanguageChange(mark);
}
