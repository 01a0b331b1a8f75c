import { FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { colors } from './theme';

/** An icon as data, so a control can recolour it (the theme may override a caller's colour). */
export type IconSpec =
  | { family?: 'material'; name: ComponentProps<typeof MaterialIcons>['name']; color?: string }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name']; color?: string }
  | { family: 'fontawesome'; name: ComponentProps<typeof FontAwesome>['name']; color?: string }
  | { family: 'ionicons'; name: ComponentProps<typeof Ionicons>['name']; color?: string };

/** Draws an icon; `color` wins over the icon's own colour. */
export function AppIcon({ icon, size = 24, color }: { icon: IconSpec; size?: number; color?: string }) {
  const tint = color ?? icon.color ?? colors.black;
  switch (icon.family) {
    case 'community':
      return <MaterialCommunityIcons name={icon.name} size={size} color={tint} />;
    case 'fontawesome':
      return <FontAwesome name={icon.name} size={size} color={tint} />;
    case 'ionicons':
      return <Ionicons name={icon.name} size={size} color={tint} />;
    default:
      return <MaterialIcons name={icon.name} size={size} color={tint} />;
  }
}

/** The white back arrow of top bars: a plain arrow on Android, the platform's chevron elsewhere. */
export const kArrowBackIcon: IconSpec = {
  name: Platform.OS === 'android' ? 'arrow-back' : 'arrow-back-ios',
  color: colors.white,
};
