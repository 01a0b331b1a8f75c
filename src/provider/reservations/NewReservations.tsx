import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerButton, WithEndDrawer } from '../../home/DrawerLayout';
import { HomeBottomBar } from '../../home/HomeBottomBar';
import { useLoggedUser } from '../../home/profileHolders';
import { useHomeServices } from '../../home/services';
import { useHomeNavigation } from '../../home/targets';
import { useT } from '../../i18n';
import { useIsDark } from '../../shell/ThemeNotifier';
import { BuildAppBars, colors, kArrowBackIcon, pinnedLtr } from '../../ui';
import { ReservationsStream } from './ReservationCards';
import { fetchNewReservations } from './reservationQueries';

/** The owner's latest reservations, newest first; left-to-right in both languages. */
export function NewReservations() {
  const t = useT();
  const isDark = useIsDark();
  const navigation = useHomeNavigation();
  const { docs } = useHomeServices();
  const user = useLoggedUser();
  // Read once when the screen opens; redraws keep this same result.
  const [reservations] = useState(() => fetchNewReservations(docs, user?.uid));

  return (
    <View style={[styles.screen, { backgroundColor: isDark ? colors.black : '#EEEEEE' }]} testID="new-reservations-screen">
      <WithEndDrawer>
        {(openDrawer) => (
          <View style={styles.fill}>
            <BuildAppBars
              title={t('account_setting_screen.new_reservations')}
              leadingIcon={kArrowBackIcon}
              leadingAction={() => navigation.goBack()}
              backgroundColor={colors.blue}
              titleColor={colors.white}
              iconColor={colors.white}
              height={60}
              trailing={<DrawerButton onPress={openDrawer} />}
            />
            <ReservationsStream reservations={reservations} />
            <HomeBottomBar current={0} />
          </View>
        )}
      </WithEndDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
});
