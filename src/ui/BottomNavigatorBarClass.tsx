import { Icon } from './icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type TxKeyPath, useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, textStyle, themed } from './theme';

export type TabIndex = 0 | 1 | 2 | 3;

const tabs: readonly { icon: ComponentProps<typeof Icon>['name']; label: TxKeyPath }[] = [
  { icon: 'home', label: 'bottom_navigator_bar.padel_tennis' },
  { icon: 'sports-tennis', label: 'bottom_navigator_bar.the_challenge' },
  { icon: 'notifications', label: 'bottom_navigator_bar.messages' },
  { icon: 'shopping-bag', label: 'bottom_navigator_bar.the_shop' },
];

export interface BottomNavigatorBarClassProps {
  currentIndex: TabIndex;
  /** Every tap, the current tab's too. */
  onSelect: (index: TabIndex) => void;
}

/** The four-tab bottom bar; the current tab is drawn larger. Always left-to-right. */
export function BottomNavigatorBarClass({ currentIndex, onSelect }: BottomNavigatorBarClassProps) {
  const t = useT();
  const palette = themed(useIsDark());
  return (
    <View role="navigation">
    <View style={[styles.bar, { backgroundColor: palette.background }]} accessibilityRole="tablist" testID="bottom-bar">
      {tabs.map((tab, index) => {
        const current = index === currentIndex;
        const tint = current ? colors.blue : palette.text;
        return (
          <Pressable
            key={tab.label}
            onPress={() => onSelect(index as TabIndex)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={t(tab.label)}
            accessibilityState={{ selected: current }}
            aria-selected={current}
            testID={`bottom-tab-${index}`}
          >
            <Icon name={tab.icon} size={current ? 30 : 24} color={tint} />
            <Text style={[current ? styles.currentLabel : styles.label, { color: tint }]} numberOfLines={1}>
              {t(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...pinnedLtr, flexDirection: 'row', alignItems: 'flex-end', paddingVertical: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  label: { ...textStyle, fontSize: 12 },
  currentLabel: { ...boldTextStyle, fontSize: 14 },
});
