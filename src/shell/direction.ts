import type { ViewStyle } from 'react-native';

export type Language = 'en' | 'ar';

/**
 * The app's screens lay whole screens out in the reverse of the reading
 * direction (English screens run right-to-left, Arabic ones left-to-right),
 * and compose their rows for that; top bars and the bottom bar are always
 * left-to-right. Text fields follow the reading direction.
 */
export const screenDirection = (lang: Language): 'rtl' | 'ltr' => (lang === 'en' ? 'rtl' : 'ltr');

/** Reading direction of the language: what text fields use. */
export const textDirection = (lang: Language): 'rtl' | 'ltr' => (lang === 'en' ? 'ltr' : 'rtl');

/** Row style for a container whose children are given in the screen's direction. */
export function rowFor(direction: 'rtl' | 'ltr'): ViewStyle {
  return { flexDirection: direction === 'rtl' ? 'row-reverse' : 'row' };
}

/** Style that pins a view's own direction, whatever the document says. */
export function fixedDirection(direction: 'rtl' | 'ltr'): ViewStyle {
  return { direction };
}

/** Text alignment for a text field's contents. */
export const inputAlign = (lang: Language): 'left' | 'right' => (lang === 'en' ? 'left' : 'right');
