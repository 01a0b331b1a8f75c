import { Icon } from './icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { TopBarFrame } from './BuildAppBars';
import { boldTextStyle, colors } from './theme';

export interface AppBarWidgetProps {
  /** The chat bubble: the private conversation list. */
  onOpenChats: () => void;
  /** The button at the bar's end: the side drawer. */
  onOpenDrawer: () => void;
}

/** The home screen's top bar. */
export function AppBarWidget({ onOpenChats, onOpenDrawer }: AppBarWidgetProps) {
  const t = useT();
  const isDark = useIsDark();
  const drawerButton = (
    <Pressable
      onPress={onOpenDrawer}
      style={styles.iconButton}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.menu')}
      testID="home-bar-drawer"
    >
      <Icon name="menu" size={26} color={colors.white} />
    </Pressable>
  );
  return (
    <TopBarFrame background={isDark ? colors.black : colors.blue} height={60} testID="home-bar" trailing={drawerButton}>
      <Pressable
        onPress={onOpenChats}
        style={styles.iconButton}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.chats')}
        testID="home-bar-chats"
      >
        <Icon name="chat-bubble" size={24} color={colors.white} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID="home-bar-title">
        {t('Padel_tennis_sceen.homepage')}
      </Text>
    </TopBarFrame>
  );
}

const styles = StyleSheet.create({
  iconButton: { padding: 12 },
  title: { ...boldTextStyle, fontSize: 20, color: colors.white },
});
