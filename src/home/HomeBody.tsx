import { useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { useLocationLatLon } from '../lib/AppStates';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppBarWidget, BusyOverlay, colors, pinnedLtr, ReuseableButton, useDialogs } from '../ui';
import { WithEndDrawer } from '../frame/DrawerLayout';
import { GoogleMapWidget } from './GoogleMapWidget';
import { HomeBottomBar } from '../frame/HomeBottomBar';
import { Parts } from './HomeCardsWidgets';
import { useHomeLoading } from '../routes/homeLoading';
import { type HomeScreenProps, useOpenTarget } from '../routes/home';
import { useRefuseBackWhileFocused } from '../device/backKey';
import { PROVIDER_KIND } from '../cloud/schema';
import { ProfileHoldersContext } from '../frame/profileHolders';

/** The home screen itself: top bar, map, cards, news, bottom bar. */
export function HomeBody(_props: HomeScreenProps<'HomeBody'>) {
  const t = useT();
  const isDark = useIsDark();
  const isLoading = useHomeLoading();
  const location = useLocationLatLon();
  const openTarget = useOpenTarget();
  const { soonAlert } = useDialogs();
  // Owners do not play: open matches are for players. The profile is not there while the home loads.
  const type = useContext(ProfileHoldersContext)?.userType.type;
  const plays = type !== undefined && type !== PROVIDER_KIND;
  useRefuseBackWhileFocused();

  return (
    <View style={[styles.screen, { backgroundColor: isDark ? colors.black : colors.white }]} testID="home-screen">
      <WithEndDrawer>
        {(openDrawer) => (
          // Under the loading veil nothing may be reached, not even by keyboard
          // or a screen reader: every way on needs the profile.
          <View
            style={styles.fill}
            pointerEvents={isLoading ? 'none' : 'auto'}
            aria-hidden={isLoading}
            importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
          >
            <AppBarWidget onOpenChats={() => openTarget('ChatPrivateList')} onOpenDrawer={() => !isLoading && openDrawer()} />
            <ScrollView style={styles.fill} contentContainerStyle={styles.column} role="main">
              <GoogleMapWidget latitude={location.latitude} longitude={location.longitude} />
              <Parts />
              <ReuseableButton action={soonAlert} label={t('Padel_tennis_sceen.Latest_news')} colour={colors.orange} testID="home-news" />
              <ReuseableButton
                action={() => openTarget('MyBookings')}
                label={t('Padel_tennis_sceen.my_bookings')}
                colour={isDark ? colors.black : colors.blue}
                testID="home-my-bookings"
              />
              {plays && (
                <ReuseableButton
                  action={() => openTarget('OpenMatches')}
                  label={t('open_matches.home_tile')}
                  colour={isDark ? colors.black : colors.orange}
                  testID="home-open-matches"
                />
              )}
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
