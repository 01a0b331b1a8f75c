// Icons: import { AppIcon, Icon, type IconName } from '../ui' — never from @expo/vector-icons; a new glyph goes in scripts/assets/make-icons.ts (then run it).
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { type IconName, iconGlyphs } from './iconGlyphs';
import { colors } from './theme';

export type { IconName } from './iconGlyphs';

const FONT_FAMILY = 'AppIcons';

export interface IconProps extends Omit<TextProps, 'children'> {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Known once the face is there, so a glyph does not look through the page's font rules each time it draws.
let fontReady = false;
const isFontReady = () => (fontReady ||= Font.isLoaded(FONT_FAMILY));

// One style object per size and colour: the same few are drawn again and again.
const looks = new Map<string, TextStyle>();
function look(size: number, color: string): TextStyle {
  const key = `${size}|${color}`;
  let found = looks.get(key);
  if (!found) looks.set(key, (found = { fontSize: size, color }));
  return found;
}

/**
 * A glyph of the app's one icon font (just the glyphs it draws), hidden from
 * screen readers: its character means nothing read out, and the control
 * around it carries the name. Nothing shows until the font is there.
 */
export function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps) {
  const [ready, setReady] = useState(isFontReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    Font.loadAsync(Icon.font).then(
      () => {
        fontReady = true;
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[look(size, color), style, styles.glyph]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
/** The font file to load before the first glyph is drawn. */
Icon.font = { [FONT_FAMILY]: require('../../assets/fonts/AppIcons.ttf') as number };

const styles = StyleSheet.create({ glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } });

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
