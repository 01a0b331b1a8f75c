import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { priceLabel, type Reservation } from '../../cloud/schema';
import { debugLog } from '../../shell/log';
import { useIsDark } from '../../shell/ThemeNotifier';
import { boldTextStyle, colors } from '../../ui';

export interface ReservationCardProps {
  courtImageUrl: string;
  nameOfCourt: string;
  price: string;
  dateOfReservation: string;
  timeOfReservation: string;
  testID?: string;
}

type Look = { card: string; ink: string };

function ReservationCard({ look, ...r }: ReservationCardProps & { look: Look }) {
  const testID = r.testID ?? 'reservation-card';
  const ink = { color: look.ink };
  return (
    <View style={[styles.card, { backgroundColor: look.card }]} testID={testID}>
      <Image
        // Fetched afresh each time, never from the picture cache.
        source={{ uri: r.courtImageUrl, cache: 'reload' }}
        style={styles.picture}
        resizeMode="stretch"
        testID={`${testID}-picture`}
      />
      <View style={styles.row}>
        <Text style={[styles.text, ink]} testID={`${testID}-price`}>
          {priceLabel(r.price)}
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
    </View>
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

/** A spinner until the read has an answer (for good when it fails), then one card per reservation. */
function ReservationsOf({ reservations, Card, testID }: { reservations: Promise<Reservation[]>; Card: Card; testID: string }) {
  const [list, setList] = useState<Reservation[] | null>(null);
  useEffect(() => {
    let alive = true;
    reservations.then(
      (value) => {
        if (alive) setList(value);
      },
      (error: unknown) => debugLog('reservation list not shown', error instanceof Error ? error.message : 'unknown'),
    );
    return () => {
      alive = false;
    };
  }, [reservations]);

  if (list === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.blue} testID={`${testID}-waiting`} />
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
          testID={`reservation-${item.id}`}
        />
      )}
      testID={testID}
    />
  );
}

export function ReservationsStream({ reservations }: { reservations: Promise<Reservation[]> }) {
  return <ReservationsOf reservations={reservations} Card={ReservationsList} testID="new-reservations-list" />;
}

export function AskForReservationsStream({ reservations }: { reservations: Promise<Reservation[]> }) {
  return <ReservationsOf reservations={reservations} Card={AskForReservationsList} testID="ask-reservations-list" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  gap: { width: 20 },
  text: { ...boldTextStyle, fontSize: 14 },
});
