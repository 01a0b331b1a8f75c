import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { type HomeScreenProps } from '../routes/home';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownDay } from '../i18n/days';
import { AskForReservationsList } from './reservations/ReservationCards';
import { readingDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, textStyle } from '../ui';
import { fetchMyBookingsAndShares, SHARE_STATUS_TEXT, sortBookings, STATE_TEXT, type BookingView, type ShareView } from './bookingView';
import { Spinner } from '../ui/Spinner';

type Row = ({ kind: 'booking' } & BookingView) | ({ kind: 'share' } & ShareView);

/**
 * The player's bookings and match shares: upcoming ones soonest first, then past ones newest
 * first. Read each time the screen comes to the front, so a booking
 * cancelled in its details shows its new state on the way back.
 */
export function MyBookings({ navigation }: HomeScreenProps<'MyBookings'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  // With when it was read: upcoming and past are told apart as of then.
  const bookings = useCloudRead(
    () =>
      fetchMyBookingsAndShares(docs, user?.uid).then(
        ({ bookings: plain, shares }) => ({ list: [...plain.map((b): Row => ({ kind: 'booking', ...b })), ...shares.map((m): Row => ({ kind: 'share', ...m }))], now: Date.now() }),
        (error: unknown) => {
          debugLog('my bookings not shown', error instanceof Error ? error.message : 'unknown');
          throw error;
        },
      ),
    [docs, user?.uid],
  );
  const read = bookings.value ?? null;
  const { reload } = bookings;

  // Read again when the list comes back in front (after a cancel in a booking's details, say);
  // not on the first focus, which the first read already answers.
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) reload();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);

  const ink = isDark ? colors.white : colors.black;
  const section = (title: TxKeyPath, items: Row[], id: string) =>
    items.length === 0 ? null : (
      <View style={styles.section} testID={`my-bookings-${id}`}>
        <Text style={[styles.heading, { color: ink }]} testID={`my-bookings-${id}-title`}>
          {t(title)}
        </Text>
        {items.map((b) => (
          <AskForReservationsList
            key={b.id}
            courtImageUrl={b.courtImageUrl}
            nameOfCourt={b.nameOfCourt}
            price={b.price}
            dateOfReservation={shownDay(t, b.dateOfReservation)}
            timeOfReservation={b.timeOfReservation}
            {...(b.kind === 'booking'
              ? { stateText: t(STATE_TEXT[b.state]), onPress: () => navigation.push('BookingDetails', { reservationId: b.id }), testID: `booking-${b.id}` }
              : // A share: what the player paid, said to be a match's, and the match it opens.
                {
                  stateText: `${t('match_flow.match_share')} · ${t(SHARE_STATUS_TEXT[b.status])}`,
                  onPress: () => navigation.push('Match', { matchId: b.matchId }),
                  testID: `share-${b.matchId}`,
                })}
          />
        ))}
      </View>
    );

  let body;
  if (read === null) {
    body = (
      <View style={styles.waiting}>
        <Spinner color={colors.blue} testID="my-bookings-waiting" />
      </View>
    );
  } else if (read.list.length === 0) {
    body = (
      <Text style={[styles.empty, { color: ink }]} testID="my-bookings-empty">
        {t('my_bookings.empty')}
      </Text>
    );
  } else {
    const { upcoming, past } = sortBookings(read.list, read.now);
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="my-bookings-list">
        {section('my_bookings.upcoming', upcoming, 'upcoming')}
        {section('my_bookings.past', past, 'past')}
      </ScrollView>
    );
  }

  return (
    <DrawerScreen
      title={t('my_bookings.title')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      testID="my-bookings-screen"
    >
      <View style={styles.fill}>{body}</View>
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10, gap: 16 },
  section: { gap: 10 },
  heading: { ...boldTextStyle, fontSize: 16, textAlign: 'auto' },
  empty: { ...textStyle, fontSize: 15, textAlign: 'center', padding: 24 },
});
