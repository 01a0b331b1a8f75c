import { Platform, type ViewStyle } from 'react-native';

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

/**
 * Style that sets a view's layout direction for everything inside it.
 * The web takes it as writingDirection (CSS direction); the phones as direction.
 */
export function fixedDirection(direction: 'rtl' | 'ltr'): ViewStyle {
  return Platform.OS === 'web' ? ({ writingDirection: direction } as ViewStyle) : { direction };
}

/** The whole-screen direction of a screen that reverses the reading direction. */
export const screenDirectionStyle = (lang: Language): ViewStyle => fixedDirection(screenDirection(lang));

/** The whole-screen direction of a screen that follows the reading direction. */
export const readingDirectionStyle = (lang: Language): ViewStyle => fixedDirection(textDirection(lang));

/** Text alignment for a text field's contents. */
export const inputAlign = (lang: Language): 'left' | 'right' => (lang === 'en' ? 'left' : 'right');


export { lineWithName, ltr, withoutIsolates } from './isolate';
