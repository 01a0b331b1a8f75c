import type { ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { priceLabel, type Reservation } from '../../cloud/schema';
import { debugLog } from '../../lib/log';
import { useIsDark } from '../../lib/ThemeNotifier';
import { STATE_TEXT, type BookingView } from '../../bookings/bookingView';
import { useHomeNavigation } from '../../routes/home';
import { type TxKeyPath, useT } from '../../i18n';
import { boldTextStyle, colors, textStyle } from '../../ui';
import { NetworkImage } from '../../ui/NetworkImage';
import { ltr } from '../../lib/direction';
import { Spinner } from '../../ui/Spinner';

export interface ReservationCardProps {
  courtImageUrl: string;
  nameOfCourt: string;
  price: string;
  dateOfReservation: string;
  timeOfReservation: string;
  /** Who booked (the owner's cards). */
  playerName?: string;
  /** The booking's state, already translated. */
  stateText?: string;
  /** Opens the booking; a card without one cannot be tapped. */
  onPress?: () => void;
  testID?: string;
}

type Look = { card: string; ink: string };

function ReservationCard({ look, ...r }: ReservationCardProps & { look: Look }) {
  const testID = r.testID ?? 'reservation-card';
  const ink = { color: look.ink };
  const body = (
    <>
      <NetworkImage
        // Fetched afresh each time, never from the picture cache.
        uri={r.courtImageUrl}
        accessibilityLabel={r.nameOfCourt}
        cached={false}
        style={styles.picture}
        resizeMode="stretch"
        testID={`${testID}-picture`}
      />
      <View style={styles.row}>
        <Text style={[styles.text, ink]} testID={`${testID}-price`}>
          {ltr(priceLabel(r.price))}
        </Text>
        <Text style={[styles.text, ink]} testID={`${testID}-court`}>
          {r.nameOfCourt}
        </Text>
      </View>
      <View style={styles.when}>
        <Text style={[styles.text, ink]} testID={`${testID}-time`}>
          {r.timeOfReservation}
        </Text>
        <View style={styles.gap} />
        <Text style={[styles.text, ink]} testID={`${testID}-date`}>
          {r.dateOfReservation}
        </Text>
      </View>
      {(r.playerName !== undefined || r.stateText !== undefined) && (
        <View style={styles.extra}>
          {r.playerName !== undefined && (
            <Text style={[styles.text, ink]} testID={`${testID}-player`}>
              {r.playerName}
            </Text>
          )}
          {r.stateText !== undefined && (
            <Text style={[styles.text, ink]} testID={`${testID}-state`}>
              {r.stateText}
            </Text>
          )}
        </View>
      )}
    </>
  );
  const card = [styles.card, { backgroundColor: look.card }];
  if (!r.onPress) {
    return (
      <View style={card} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable onPress={r.onPress} style={({ pressed }) => [card, { opacity: pressed ? 0.85 : 1 }]} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

/** A card of the owner's list: follows the theme. */
export function ReservationsList(props: ReservationCardProps) {
  const isDark = useIsDark();
  return <ReservationCard {...props} look={isDark ? { card: '#424242', ink: colors.white } : { card: colors.white, ink: colors.black }} />;
}

/** A card of the player's inquiry: always white with black texts. */
export function AskForReservationsList(props: ReservationCardProps) {
  return <ReservationCard {...props} look={{ card: colors.white, ink: colors.black }} />;
}

type Card = ComponentType<ReservationCardProps>;

/** For a list's read: notes the failure and passes it on (the list keeps its spinner). */
export function listNotShown(error: unknown): never {
  debugLog('reservation list not shown', error instanceof Error ? error.message : 'unknown');
  throw error;
}

/** A spinner until the read has an answer (for good when it fails), then one card per reservation. */
function ReservationsOf<R extends Reservation>({
  reservations,
  Card,
  testID,
  extras,
  empty,
}: {
  reservations: R[] | undefined;
  Card: Card;
  testID: string;
  extras?: (item: R) => Partial<ReservationCardProps>;
  /** What an empty list says. */
  empty: TxKeyPath;
}) {
  const t = useT();
  const list = reservations;
  if (list === undefined) {
    return (
      <View style={styles.waiting}>
        <Spinner color={colors.blue} testID={`${testID}-waiting`} />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={list}
      // The owner's list is at most 20 long: draw it whole at once.
      initialNumToRender={20}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => (
        <Card
          courtImageUrl={item.courtImageUrl}
          nameOfCourt={item.nameOfCourt}
          price={item.price}
          dateOfReservation={item.dateOfReservation}
          timeOfReservation={item.timeOfReservation}
          {...extras?.(item)}
          testID={`reservation-${item.id}`}
        />
      )}
      ListEmptyComponent={
        <Text style={styles.empty} testID={`${testID}-empty`}>
          {t(empty)}
        </Text>
      }
      testID={testID}
    />
  );
}

/** The owner's list: each card says who booked and the state, and opens the booking. */
export function ReservationsStream({ reservations }: { reservations: BookingView[] | undefined }) {
  const t = useT();
  const navigation = useHomeNavigation();
  return (
    <ReservationsOf
      reservations={reservations}
      Card={ReservationsList}
      testID="new-reservations-list"
      empty="empty_lists.new_reservations"
      extras={(item) => ({
        // A match is one booking of the hour: the four players by name.
        playerName: item.matchId
          ? `${t('match_chat.owner_match')} · ${t('match_chat.owner_players').replace('{names}', item.nameOfPlayer)}`
          : item.nameOfPlayer,
        stateText: t(STATE_TEXT[item.state]),
        onPress: () => navigation.push('BookingDetails', { reservationId: item.id }),
      })}
    />
  );
}

export function AskForReservationsStream({ reservations }: { reservations: Reservation[] | undefined }) {
  return <ReservationsOf reservations={reservations} Card={AskForReservationsList} testID="ask-reservations-list" empty="my_bookings.empty" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyle, fontSize: 16, textAlign: 'center', marginTop: 40, paddingHorizontal: 16, color: '#424242' },
  list: { padding: 10, gap: 10 },
  card: {
    borderRadius: 13,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: '100%', height: 120 },
  // In the screen's direction: the price at the start side, the court name at the end side.
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  when: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4, paddingBottom: 10 },
  // Under the day and time: who booked and the state, when the card shows them.
  extra: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 10 },
  gap: { width: 20 },
  text: { ...boldTextStyle, fontSize: 14 },
});
