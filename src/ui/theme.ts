import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Every text of the app is set in Cairo; the shell loads it (and its bold cut) at start. */
export const fontFamily = 'Cairo';
export const fontFamilyBold = 'Cairo-Bold';

export const colors = {
  /** Top bars and main buttons in the light theme. */
  blue: '#2196F3',
  /** Accent for secondary wide buttons. */
  orange: '#FFAB40',
  darkBlue: '#0D47A1',
  blue800: '#1565C0',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  /** Veil behind dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.54)',
} as const;

export const textStyle: TextStyle = { fontFamily };
export const boldTextStyle: TextStyle = { fontFamily: fontFamilyBold, fontWeight: 'bold' };

/** Colours of a piece that follows the theme: black with white text when dark. */
export function themed(isDark: boolean): { background: string; text: string } {
  return isDark ? { background: colors.black, text: colors.white } : { background: colors.white, text: colors.black };
}

/**
 * Pins a piece to left-to-right whatever direction its screen runs in.
 * The web takes the same meaning from writingDirection and rejects direction.
 */
export const pinnedLtr: ViewStyle =
  Platform.OS === 'web' ? ({ writingDirection: 'ltr' } as ViewStyle) : { direction: 'ltr' };
