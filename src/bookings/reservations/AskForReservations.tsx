import { StyleSheet, View } from 'react-native';

import { useCloud } from '../../cloud/CloudProvider';
import { useCloudRead } from '../../cloud/useCloudRead';
import { DrawerButton, WithEndDrawer } from '../../frame/DrawerLayout';
import { HomeBottomBar } from '../../frame/HomeBottomBar';
import { useLoggedUser } from '../../frame/profileHolders';
import { type HomeScreenProps, useHomeNavigation } from '../../routes/home';
import { useLanguage, useT } from '../../i18n';
import { readingDirectionStyle } from '../../lib/direction';
import { BuildAppBars, colors, kArrowBackIcon } from '../../ui';
import { AskForReservationsStream, listNotShown } from './ReservationCards';
import { fetchAskForReservations } from './reservationQueries';

/**
 * The signed-in user's own reservations at the court of exactly the typed
 * name. Runs in the language's reading direction; the back arrow opens a new
 * home on top rather than closing this screen.
 */
export function AskForReservations({ route }: HomeScreenProps<'AskForReservations'>) {
  const { nameOfCourt } = route.params;
  const t = useT();
  const lang = useLanguage();
  const navigation = useHomeNavigation();
  const { docs } = useCloud();
  const user = useLoggedUser();
  // Read once when the screen opens; redraws keep this same result.
  const reservations = useCloudRead(() => fetchAskForReservations(docs, nameOfCourt, user?.uid).catch(listNotShown), [docs, nameOfCourt, user?.uid]);

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID="ask-reservations-screen">
      <WithEndDrawer>
        {(openDrawer) => (
          <View style={styles.fill}>
            <BuildAppBars
              title={t('ask_for_reservations_screen.reservations')}
              leadingIcon={kArrowBackIcon}
              leadingAction={() => navigation.push('PadelTennis')}
              backgroundColor={colors.blue}
              titleColor={colors.white}
              iconColor={colors.white}
              height={60}
              trailing={<DrawerButton onPress={openDrawer} />}
            />
            <View style={styles.fill} role="main">
              <AskForReservationsStream reservations={reservations.value} />
            </View>
            <HomeBottomBar current={0} />
          </View>
        )}
      </WithEndDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  // Light grey in both themes.
  screen: { flex: 1, backgroundColor: '#EEEEEE' },
  fill: { flex: 1 },
});
