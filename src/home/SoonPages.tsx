import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, colors, kArrowBackIcon, pinnedLtr, type TabIndex } from '../ui';
import { HomeBottomBar } from '../frame/HomeBottomBar';
import { type HomeScreenProps, useHomeNavigation } from '../routes/home';
import type { TxKeyPath } from '../i18n';

const comingSoon = require('../../assets/images/ComingSoon.png');

function ComingSoonPage({ tab, title, testID }: { tab: TabIndex; title: TxKeyPath; testID: string }) {
  const t = useT();
  const isDark = useIsDark();
  const navigation = useHomeNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: isDark ? colors.black : colors.white }]} testID={testID}>
      <View style={styles.body} role="main">
        {/* The picture is the page: its heading, read out as the page's name. */}
        <View style={styles.picture} role="heading" aria-level={1}>
          <Image source={comingSoon} style={styles.picture} resizeMode="cover" accessibilityLabel={t(title)} testID={`${testID}-picture`} />
        </View>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.back')}
          testID={`${testID}-back`}
        >
          <AppIcon icon={kArrowBackIcon} color={isDark ? colors.white : colors.black} />
        </Pressable>
      </View>
      <HomeBottomBar current={tab} />
    </View>
  );
}

export function SoonChallenge(_props: HomeScreenProps<'SoonChallenge'>) {
  return <ComingSoonPage tab={1} title="screen_titles.challenge" testID="soon-challenge" />;
}

export function SoonShop(_props: HomeScreenProps<'SoonShop'>) {
  return <ComingSoonPage tab={3} title="screen_titles.shop" testID="soon-shop" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  body: { flex: 1 },
  // Sized outright: the web draws an absolutely placed picture at its own pixel size.
  picture: { width: '100%', height: '100%' },
  back: { position: 'absolute', top: 12, left: 12, padding: 8 },
});
