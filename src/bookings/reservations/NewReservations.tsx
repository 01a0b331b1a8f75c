import { useCloud } from '../../cloud/CloudProvider';
import { useCloudRead } from '../../cloud/useCloudRead';
import { DrawerScreen } from '../../frame/DrawerScreen';
import { type HomeScreenProps } from '../../routes/home';
import { useLoggedUser } from '../../frame/profileHolders';
import { useT } from '../../i18n';
import { useIsDark } from '../../lib/ThemeNotifier';
import { colors, pinnedLtr } from '../../ui';
import { listNotShown, ReservationsStream } from './ReservationCards';
import { fetchNewReservations } from './reservationQueries';

/** The owner's latest reservations, newest first; left-to-right in both languages. */
export function NewReservations(_props: HomeScreenProps<'NewReservations'>) {
  const t = useT();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  // Read once when the screen opens; redraws keep this same result.
  const reservations = useCloudRead(() => fetchNewReservations(docs, user?.uid).catch(listNotShown), [docs, user?.uid]);

  return (
    <DrawerScreen
      title={t('account_setting_screen.new_reservations')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={pinnedLtr}
      bottomTab={0}
      testID="new-reservations-screen"
    >
      <ReservationsStream reservations={reservations.value} />
    </DrawerScreen>
  );
}
