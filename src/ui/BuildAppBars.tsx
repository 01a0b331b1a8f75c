import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';

import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, type IconSpec } from './icons';
import { boldTextStyle, colors, pinnedLtr } from './theme';

export interface BuildAppBarsProps {
  /** What a screen reader says for the leading button; "Back" unless told. */
  leadingLabel?: string;
  title: string;
  leadingIcon: IconSpec;
  leadingAction: () => void;
  backgroundColor: string;
  titleColor: string;
  iconColor: string;
  /** Optional pieces at the bar's right end (a drawer button, for one). */
  trailing?: ReactNode;
  height?: number;
  testID?: string;
}

/** A top bar: leading button at the left, centred title. Black with white content when dark. */
export function BuildAppBars(props: BuildAppBarsProps) {
  const t = useT();
  const isDark = useIsDark();
  const testID = props.testID ?? 'app-bar';
  const background = isDark ? colors.black : props.backgroundColor;
  const titleColor = isDark ? colors.white : props.titleColor;
  const iconColor = isDark ? colors.white : props.iconColor;
  return (
    <TopBarFrame background={background} height={props.height ?? 56} testID={testID} trailing={props.trailing}>
      <Pressable
        onPress={props.leadingAction}
        style={styles.iconButton}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={props.leadingLabel ?? t('a11y.back')}
        testID={`${testID}-leading`}
      >
        <AppIcon icon={props.leadingIcon} color={iconColor} />
      </Pressable>
      <Text style={[styles.title, { color: titleColor }]} numberOfLines={1} testID={`${testID}-title`}>
        {props.title}
      </Text>
    </TopBarFrame>
  );
}

/**
 * The frame both top bars share: always left-to-right, the leading piece at
 * the left, the title laid over the full width so it stays centred.
 */
export function TopBarFrame({
  background,
  height,
  testID,
  trailing,
  children,
}: {
  background: string;
  height: number;
  testID: string;
  trailing?: ReactNode;
  children: [ReactNode, ReactNode];
}) {
  const [leading, title] = children;
  return (
    // The page's header landmark, its title the page's one heading.
    <View style={[styles.bar, { backgroundColor: background, height }]} role="banner" testID={testID}>
      <View style={styles.titleLayer} pointerEvents="none" role="heading" aria-level={1}>
        {title}
      </View>
      {leading}
      <View style={styles.spacer} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...pinnedLtr, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  title: { ...boldTextStyle, fontSize: 20 },
  iconButton: { padding: 12 },
  spacer: { flex: 1 },
});
