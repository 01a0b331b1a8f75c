import { useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddToCalendar } from '../calendar/AddToCalendar';
import { matchCalendarFacts, mayAddMatch, type CalendarFacts } from '../calendar/events';
import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import type { CancelResult } from '../cloud/payments';
import { CloudError } from '../cloud/ports';
import { BOOKING_MINUTES, courtDocPath, priceLabel, readCourt } from '../cloud/schema';
import { AddressNoticeBody } from '../frame/AddressNotice';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { ShareButton } from '../frame/ShareButton';
import { bookingPath } from '../routes/addresses';
import { type HomeScreenProps, useHomeNavigation } from '../routes/home';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownDay, shownMoment } from '../i18n/days';
import { ltr, readingDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { openMailComposer } from '../device/mailComposer';
import { boldTextStyle, BusyOverlay, colors, type DialogButton, ReuseableButton, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { fetchBooking, fetchMatchOfBooking, shareOf, STATE_TEXT, type BookingView } from './bookingView';
import { moneyText } from '../frame/payment/paymentOutcomes';
import type { Match } from '@padel/shared/schema';
import { Spinner } from '../ui/Spinner';

/** A cancel is a step back from a payment: red, apart from the blue of going on. */
const CANCEL_RED = '#D32F2F';

/** `now` is when the booking was read: whether it has begun is judged then. */
type Loaded = { kind: 'waiting' } | { kind: 'ready'; booking: BookingView; now: number; match: Match | null } | { kind: 'missing' } | { kind: 'not-yours' };

/** The text of the deadline refusal, with the server's number of hours (and the moment it passed) in it. */
export function tooLateText(t: (key: TxKeyPath) => string, result: Extract<CancelResult, { kind: 'too-late' }>): string {
  const hours = String(result.deadlineHours);
  const lines = [
    result.deadlineMs === undefined
      ? t('my_bookings.too_late').replace('{hours}', hours)
      : t('cancel_deadline.past_deadline').replace('{hours}', hours).replace('{deadline}', shownMoment(t, result.deadlineMs)),
  ];
  if (result.ownerEmail) lines.push(`${t('my_bookings.owner_email')}: ${ltr(result.ownerEmail)}`);
  if (result.ownerPhone) lines.push(`${t('my_bookings.owner_phone')}: ${ltr(result.ownerPhone)}`);
  return lines.join('\n');
}

/**
 * One booking, for its player or its court's owner: what was booked, its
 * state, its court, and a cancel button while it has not begun. Whether a
 * cancel is allowed is the server's to say; the app shows its answer.
 */
export function BookingDetails({ route }: HomeScreenProps<'BookingDetails'>) {
  const { reservationId } = route.params;
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs, payments } = useCloud();
  const user = useLoggedUser();
  const navigation = useHomeNavigation();
  const { alertCall, showDialog } = useDialogs();

  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);

  // Read again after a cancel; the booking stays shown meanwhile.
  const read = useCloudRead(
    () =>
      fetchBooking(docs, reservationId).then(
        async (booking): Promise<Loaded> =>
          booking
            ? // A match's reservation reads as the player's share of it; not knowing, it reads as a booking.
              { kind: 'ready', booking, now: Date.now(), match: await fetchMatchOfBooking(docs, booking).catch(() => null) }
            : { kind: 'missing' },
        (error: unknown) => {
          // Like the other one-time reads: the spinner stays.
          debugLog('booking details not read', error instanceof Error ? error.message : 'unknown');
          throw error;
        },
      ),
    [docs, reservationId],
  );
  // The access rules refuse another account's booking: say so instead of waiting.
  const refused = read.error instanceof CloudError && read.error.code === 'permission-denied';
  const loaded: Loaded = read.value ?? (refused ? { kind: 'not-yours' } : { kind: 'waiting' });
  const { reload } = read;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openCourt = async (courtId: string) => {
    const snap = await docs.get(courtDocPath(courtId)).catch(() => null);
    const court = snap ? readCourt(snap) : null;
    if (court?.ok) navigation.push('CourtScreen', { courtId: court.value.id, court: court.value });
    else alertCall(t('wrong'), t('weak_connection '));
  };

  const writeToOwner = (address: string) => {
    const court = loaded.kind === 'ready' ? loaded.booking.nameOfCourt : '';
    openMailComposer({ recipients: [address], subject: court, body: '', isHtml: false }).catch(() =>
      alertCall(t('wrong'), t('weak_connection ')),
    );
  };

  const told = (result: CancelResult) => {
    switch (result.kind) {
      case 'cancelled':
        alertCall(
          t('my_bookings.cancelled'),
          t(result.refund === 'refunded' ? 'my_bookings.refunded' : 'my_bookings.refund_pending'),
        );
        return;
      case 'too-late': {
        const { ownerEmail, ownerPhone } = result;
        // The owner can still let the player off: offer the ways to ask.
        const buttons: DialogButton[] = [];
        if (ownerEmail) {
          buttons.push({
            label: t('my_bookings.write_to_owner'),
            testID: 'too-late-write',
            onPress: (close) => {
              close();
              writeToOwner(ownerEmail);
            },
          });
        }
        if (ownerPhone) {
          buttons.push({
            label: t('my_bookings.call_owner'),
            testID: 'too-late-call',
            onPress: (close) => {
              close();
              void Linking.openURL(`tel:${ownerPhone}`).catch(() => alertCall(t('wrong'), t('weak_connection ')));
            },
          });
        }
        showDialog({ title: t('my_bookings.cancel'), message: tooLateText(t, result), buttons, testID: 'too-late' });
        return;
      }
      case 'already-cancelled':
        alertCall(t('my_bookings.cancel'), t('my_bookings.already_cancelled'));
        return;
      case 'started':
        alertCall(t('my_bookings.cancel'), t('my_bookings.started'));
        return;
      // may-cancel answers only a check; to a cancel it would mean nothing was done.
      case 'may-cancel':
      case 'failed':
        alertCall(t('wrong'), t('weak_connection '));
        return;
    }
  };

  const cancel = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void payments
      .cancelBooking(reservationId)
      .catch((): CancelResult => ({ kind: 'failed' }))
      .then((result) => {
        told(result);
        // Whatever was answered, show the booking as the server now holds it.
        if (alive.current) reload();
      })
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  };

  // The server is asked first whether, and until when, it may be cancelled:
  // past the deadline the player hears so at once, never after saying yes.
  const askToCancel = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void payments
      .cancelTerms(reservationId)
      .catch((): CancelResult => ({ kind: 'failed' }))
      .then((terms) => {
        if (terms.kind !== 'may-cancel') told(terms);
        else
          putQuestion(
            terms.deadlineMs === null
              ? t('my_bookings.cancel_question')
              : t('cancel_deadline.question_until').replace('{hours}', String(terms.deadlineHours)).replace('{deadline}', shownMoment(t, terms.deadlineMs)),
          );
      })
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  };

  const putQuestion = (message: string) =>
    showDialog({
      title: t('my_bookings.cancel'),
      message,
      testID: 'cancel-question',
      buttons: [
        {
          label: t('my_bookings.cancel_yes'),
          testID: 'cancel-yes',
          onPress: (close) => {
            close();
            cancel();
          },
        },
      ],
    });

  const ink = isDark ? colors.white : colors.black;
  let body;
  if (loaded.kind === 'waiting') {
    body = (
      <View style={styles.waiting}>
        <Spinner color={colors.blue} testID="booking-details-waiting" />
      </View>
    );
  } else if (loaded.kind === 'missing' || loaded.kind === 'not-yours') {
    body = <AddressNoticeBody state={{ kind: loaded.kind }} subject="booking" />;
  } else {
    const b = loaded.booking;
    const isOwner = user?.uid === b.ownerUid;
    // The player's share of a match; the court's owner sees the booking of the hour as it is.
    const match = loaded.match;
    const share = match && user && !isOwner && match.seatList.some((s) => s.uid === user.uid && s.state === 'paid') ? shareOf(match, user.uid) : null;
    const upcoming = b.startsAt !== null && b.startsAt.getTime() > loaded.now;
    const minutes = b.minutes ?? BOOKING_MINUTES;
    // A paid hour still to come, or under way, can go in the calendar.
    const notEnded = b.startsAt !== null && b.startsAt.getTime() + minutes * 60_000 > loaded.now;
    // A player's share is the match's event, the same one its screen adds.
    const calendar: CalendarFacts | null =
      match && share !== null
        ? mayAddMatch(match, user?.uid, loaded.now)
          ? matchCalendarFacts(match)
          : null
        : b.state === 'booked' && b.startsAt !== null && notEnded
          ? { kind: 'booking', id: reservationId, courtName: b.nameOfCourt, courtId: b.courtId, startsAtMs: b.startsAt.getTime(), minutes, reference: b.reference }
          : null;
    const facts: [string, TxKeyPath, string][] = [
      ['court', 'booking.court', b.nameOfCourt],
      ['day', 'booking.day', shownDay(t, b.dateOfReservation)],
      ['time', 'booking.time', b.timeOfReservation],
      ...(share !== null ? ([['kind', 'match_flow.booking_kind', t('match_flow.match_share')]] as [string, TxKeyPath, string][]) : []),
      ['amount', 'booking.amount', ltr(priceLabel(share !== null ? moneyText(share) : b.price))],
      ...(b.reference ? ([['reference', 'booking.reference', ltr(b.reference)]] as [string, TxKeyPath, string][]) : []),
      ...(isOwner ? ([['player', 'booking.player', b.nameOfPlayer]] as [string, TxKeyPath, string][]) : []),
      ['state', 'booking.state', t(STATE_TEXT[b.state])],
    ];
    body = (
      <ScrollView contentContainerStyle={styles.column} testID="booking-details">
        <NetworkImage uri={b.courtImageUrl} accessibilityLabel={b.nameOfCourt} style={styles.picture} resizeMode="cover" testID="booking-details-picture" />
        <View style={[styles.card, { backgroundColor: isDark ? '#424242' : colors.white }]}>
          {facts.map(([id, label, value]) => (
            <View key={id} style={styles.fact} testID={`booking-details-${id}`}>
              <Text style={[styles.label, { color: ink }]}>{t(label)}</Text>
              <Text style={[styles.value, { color: ink }]} testID={`booking-details-${id}-value`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        {b.courtId && (
          <ReuseableButton
            action={() => void openCourt(b.courtId as string)}
            label={t('my_bookings.open_court')}
            colour={isDark ? colors.black : colors.blue}
            testID="booking-open-court"
          />
        )}
        {match && share !== null && (
          <ReuseableButton
            action={() => navigation.push('Match', { matchId: match.id })}
            label={t('match_flow.open_match')}
            colour={isDark ? colors.black : colors.darkBlue}
            testID="booking-open-match"
          />
        )}
        <ShareButton path={bookingPath(reservationId)} text={t('addresses.share_booking_text').replace('{name}', b.nameOfCourt)} testID="booking-share" />
        {calendar && <AddToCalendar facts={calendar} testID="booking-add-to-calendar" />}
        {b.state === 'booked' && upcoming && (
          <ReuseableButton action={askToCancel} label={t('my_bookings.cancel')} colour={CANCEL_RED} testID="booking-cancel" />
        )}
      </ScrollView>
    );
  }

  return (
    <DrawerScreen
      title={t('my_bookings.details')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      overlay={<BusyOverlay visible={busy} testID="booking-details-busy" />}
      testID="booking-details-screen"
    >
      <View style={styles.fill}>{body}</View>
    </DrawerScreen>
  );
}

/**
 * The value may shrink, so a long court name wraps beside its label instead of running out of the
 * card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 16, paddingBottom: 24 },
  picture: { width: '100%', height: 180 },
  card: { alignSelf: 'stretch', marginHorizontal: 12, borderRadius: 13, padding: 12, gap: 6 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { ...boldTextStyle, fontSize: 14 },
  value: { ...textStyle, fontSize: 14, flexShrink: 1 },
});
