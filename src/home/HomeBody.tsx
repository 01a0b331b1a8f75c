import { createContext, useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { useLocationLatLon } from '../shell/AppStates';
import { useIsDark } from '../shell/ThemeNotifier';
import { AppBarWidget, BusyOverlay, colors, pinnedLtr, ReuseableButton, useDialogs } from '../ui';
import { WithEndDrawer } from './DrawerLayout';
import { GoogleMapWidget } from './GoogleMapWidget';
import { HomeBottomBar } from './HomeBottomBar';
import { Parts } from './HomeCardsWidgets';
import { useOpenTarget } from './targets';
import { useRefuseBackWhileFocused } from '../device/backKey';

/** True while the home copy around is still reading the profile. */
export const HomeLoadingContext = createContext(false);

/** The home screen itself: top bar, map, cards, news, bottom bar. */
export function HomeBody() {
  const t = useT();
  const isDark = useIsDark();
  const isLoading = useContext(HomeLoadingContext);
  const location = useLocationLatLon();
  const openTarget = useOpenTarget();
  const { soonAlert } = useDialogs();
  useRefuseBackWhileFocused();

  return (
    <View style={[styles.screen, { backgroundColor: isDark ? colors.black : colors.white }]} testID="home-screen">
      <WithEndDrawer>
        {(openDrawer) => (
          <View style={styles.fill}>
            <AppBarWidget onOpenChats={() => openTarget('ChatPrivateList')} onOpenDrawer={openDrawer} />
            <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
              <GoogleMapWidget latitude={location.latitude} longitude={location.longitude} />
              <Parts />
              <ReuseableButton action={soonAlert} label={t('Padel_tennis_sceen.Latest_news')} colour={colors.orange} testID="home-news" />
            </ScrollView>
            <HomeBottomBar current={0} />
          </View>
        )}
      </WithEndDrawer>
      <BusyOverlay visible={isLoading} testID="home-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: 16 },
});
