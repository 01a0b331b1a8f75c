import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useState } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import { type Court, courtsClass, priceLabel, priceTextForLength } from '../cloud/schema';
import { AddressNotice } from '../frame/AddressNotice';
import { HomeBottomBar } from '../frame/HomeBottomBar';
import type { UnconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { type HomeScreenProps, type HomeStackParamList, useHomeNavigation } from '../routes/home';
import { currentLanguage, type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownDay } from '../i18n/days';
import { ltr, screenDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, BusyOverlay, colors, kArrowBackIcon, pinnedLtr, textStyle } from '../ui';
import { CourtRecordContext, useCourtRecord } from './courtRecord';
import { reservationOf } from './reservationAddress';
import { bookingRoad, openingRoad, usePayment } from './useCourtPayment';
import { FIRST_FORM, MatchFormCard, organizerShare, PlayChoiceRow, type MatchForm, type PlayChoice } from './ReservationMatch';
import { useCourtById } from './useCourtById';

const payBackground = require('../../assets/images/payBackground.png');
const gatewayPicture = require('../../assets/images/myFatoorah.jpg');

export type ReservationParams = HomeStackParamList['Reservation'];

/** The last step of a booking: what is booked, and the card that pays for it. */
export function Reservation({ route }: HomeScreenProps<'Reservation'>) {
  const { courtId, court: known } = route.params;
  const wanted = reservationOf(route.params);
  const state = useCourtById(courtId, known);
  // A day or time the address does not name is as good as a missing court.
  if (!wanted) return <AddressNotice state={{ kind: 'missing' }} subject="court" testID="reservation-notice" />;
  if (state.kind !== 'ready') return <AddressNotice state={state} subject="court" testID="reservation-notice" />;
  return <ReservationOf full={state.value} {...wanted} />;
}

function ReservationOf({ full, dateOfReservation, timeOfReservation, minutes }: { full: Court } & NonNullable<ReturnType<typeof reservationOf>>) {
  const [court] = useState(() => courtsClass(full));
  const lang = useLanguage();
  const t = useT();
  const isDark = useIsDark();
  const navigation = useHomeNavigation();
  const { height } = useWindowDimensions();
  const { payments, matches } = useCloud();
  const [choice, setChoice] = useState<PlayChoice>('book');
  const [form, setForm] = useState<MatchForm>(FIRST_FORM);
  const texts = { dateOfReservation, timeOfReservation, minutes };
  const note = form.note.trim();
  // Where a paid payment leads: a share to its match, a booking to a new home (whichever choice the kept one was made under).
  const paid = (kept: UnconfirmedBooking) => (kept.matchId ? navigation.push('Match', { matchId: kept.matchId }) : navigation.push('PadelTennis'));
  const { busy, pay } = usePayment(
    choice === 'book'
      ? bookingRoad(payments, court, texts, paid)
      : openingRoad(
          matches,
          {
            courtId: court.courtId,
            dateOfReservation,
            timeOfReservation,
            ...(minutes ? { minutes } : {}),
            levelMin: form.levelMin,
            levelMax: form.levelMax,
            ...(note ? { note } : {}),
            language: currentLanguage(),
          },
          { paid, chooseLevel: () => navigation.push('ChooseLevel', {}) },
        ),
  );

  return (
    <CourtRecordContext.Provider value={court}>
      <View style={[styles.screen, { backgroundColor: isDark ? colors.black : colors.white }]} testID="reservation-screen">
        <View style={[styles.fill, screenDirectionStyle(lang)]} testID="reservation-body">
          <Image
            source={payBackground}
            style={[styles.background, { height: height * 0.35 }]}
            resizeMode="stretch"
            testID="reservation-background"
          />
          <ScrollView style={styles.fill} contentContainerStyle={styles.column} role="main">
            {/* Pinned: the back arrow is at the left in every language. */}
            <View style={styles.backRow}>
              <Pressable
                onPress={() => navigation.goBack()}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t('a11y.back')}
                testID="reservation-back"
              >
                <AppIcon icon={kArrowBackIcon} size={35} color={colors.white} />
              </Pressable>
            </View>
            <View style={{ height: 120 }} />
            <PopUpContainer dateOfReservation={dateOfReservation} timeOfReservation={timeOfReservation} minutes={minutes} />
            <PlayChoiceRow choice={choice} onChoose={setChoice} />
            {choice === 'match' && <MatchFormCard form={form} onChange={setForm} price={organizerShare(court.price, minutes)} />}
            <View style={styles.gap} />
            {choice === 'book' ? <PaymentCard onPay={pay} /> : <PaymentCard onPay={pay} label="match_flow.pay_share" testID="share-payment-card" />}
            <View style={styles.gap} />
            <View style={styles.gap} />
          </ScrollView>
        </View>
        <HomeBottomBar current={0} />
        <BusyOverlay visible={busy} testID="reservation-busy" />
      </View>
    </CourtRecordContext.Provider>
  );
}

/** The summary card: the court's name on an orange band, then the day and time, then the price. */
export function PopUpContainer({ dateOfReservation, timeOfReservation, minutes }: { dateOfReservation: string; timeOfReservation: string; minutes?: number }) {
  const court = useCourtRecord();
  const t = useT();
  const isDark = useIsDark();
  const ink = { color: isDark ? colors.white : colors.black };
  return (
    <View style={[styles.summary, { backgroundColor: isDark ? colors.black : colors.white }]} testID="reservation-summary">
      <View style={styles.band}>
        <Text style={styles.courtName} role="heading" aria-level={1} testID="reservation-court-name">
          {court.name}
        </Text>
      </View>
      <View style={styles.summaryBody}>
        <Text style={[styles.summaryLine, ink]} testID="reservation-when">
          {`${shownDay(t, dateOfReservation)}  ...  ${timeOfReservation}`}
        </Text>
        {minutes ? (
          <Text style={[styles.summaryLine, ink]} testID="reservation-minutes">
            {t('booking.minutes_label').replace('{minutes}', String(minutes))}
          </Text>
        ) : null}
        <Text style={[styles.summaryLine, ink]} testID="reservation-price">
          {ltr(priceLabel((minutes ? priceTextForLength(court.price, minutes) : null) ?? court.price))}
        </Text>
      </View>
    </View>
  );
}

/** The gateway's picture; a tap pays by card (the court's price, or the organizer's share). */
export function PaymentCard({ onPay, label = 'a11y.pay_by_card', testID = 'payment-card' }: { onPay: () => void; label?: TxKeyPath; testID?: string }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPay}
      style={({ pressed }) => [styles.paymentCard, { opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      testID={testID}
    >
      <Image source={gatewayPicture} style={styles.paymentPicture} resizeMode="cover" />
    </Pressable>
  );
}

const lightShadow = {
  shadowColor: '#BDBDBD',
  shadowOpacity: 0.8,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
};

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%' },
  column: { alignItems: 'center' },
  backRow: { ...pinnedLtr, alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 12, paddingTop: 12 },
  gap: { height: 30 },
  summary: { width: 320, height: 160, borderRadius: 18, ...lightShadow },
  band: {
    height: 70,
    backgroundColor: colors.orange,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courtName: { ...textStyle, fontSize: 19, color: colors.white, textAlign: 'center' },
  summaryBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  summaryLine: { ...textStyle, fontSize: 15, textAlign: 'center' },
  paymentCard: { width: 280, height: 160, borderRadius: 13, backgroundColor: colors.white, ...lightShadow },
  paymentPicture: { width: 280, height: 160, borderRadius: 13 },
});
