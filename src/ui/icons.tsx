// Icons: import { AppIcon, Icon, type IconName } from '../ui' — never from @expo/vector-icons; a new glyph goes in scripts/assets/make-icons.ts (then run it).
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { type IconName, iconGlyphs } from './iconGlyphs';
import { colors } from './theme';

export type { IconName } from './iconGlyphs';

/** The app's one icon font: just the glyphs it draws. */
const GlyphFont = createIconSet(iconGlyphs, 'AppIcons', require('../../assets/fonts/AppIcons.ttf'));

/**
 * A glyph of the icon font, hidden from screen readers: its character means
 * nothing read out, and the control around it carries the name.
 */
export function Icon(props: ComponentProps<typeof GlyphFont>) {
  return <GlyphFont aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...props} />;
}
/** The font file to load before the first glyph is drawn. */
Icon.font = GlyphFont.font;

/** An icon as data, so a control can recolour it (the theme may override a caller's colour). */
export interface IconSpec {
  name: IconName;
  color?: string;
}

/** Draws an icon; `color` wins over the icon's own colour. */
export function AppIcon({ icon, size = 24, color }: { icon: IconSpec; size?: number; color?: string }) {
  return <Icon name={icon.name} size={size} color={color ?? icon.color ?? colors.black} />;
}

/** The white back arrow of top bars: a plain arrow on Android, the platform's chevron elsewhere. */
export const kArrowBackIcon: IconSpec = {
  name: Platform.OS === 'android' ? 'arrow-back' : 'arrow-back-ios',
  color: colors.white,
};
