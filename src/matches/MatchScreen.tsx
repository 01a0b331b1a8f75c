/*
 * Shows one match and turns the viewer's choices into payments, a leave call or another screen.
 * The match is read once by its id, then followed through a store query on its court and day, and
 * the live answer replaces the first read once it comes. Each render hands the match, the viewer's
 * uid and the current time to matchView, whose actions decide which of the join, top-up, chat,
 * score, leave and cancel buttons exist. Joining and topping up run through usePayment, while
 * leaving and cancelling share one question and one leaveMatch call.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Match } from '@padel/shared/schema';
import { useCloud } from '../cloud/CloudProvider';
import type { LeaveMatchReply } from '@padel/shared/matchCalls';
import type { Unanswered } from '../cloud/calls';
import { AddToCalendar } from '../calendar/AddToCalendar';
import { matchCalendarFacts, mayAddMatch } from '../calendar/events';
import { levelText, moneyText } from '../frame/payment/paymentOutcomes';
import { usePayment } from '../frame/payment/usePayment';
import { clock } from '../lib/clock';
import { AddressNotice } from '../frame/AddressNotice';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { ShareButton } from '../frame/ShareButton';
import { useReadById } from '../frame/useReadById';
import { currentLanguage, type Language, type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownDay, shownMoment } from '../i18n/days';
import { lineWithName, ltr, readingDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { matchPath } from '../routes/addresses';
import { type HomeScreenProps, useHomeNavigation } from '../routes/home';
import { boldTextStyle, BusyOverlay, colors, ReuseableButton, textStyle, useDialogs } from '../ui';
import { fetchMatch } from '../cloud/matches';
import { matchView, pickMatch, sameHourQuery, type SeatView } from './matchView';
import { seatRoad } from './shareRoads';

const CANCEL_RED = '#C62828';

/**
 * Keyed by the schema's status type, so a status added there without a text here does not compile.
 */
const STATUS_TEXT: Record<Match['status'], TxKeyPath> = {
  opening: 'match_flow.status_opening',
  open: 'match_flow.status_open',
  full: 'match_flow.status_full',
  cancelled: 'match_flow.status_cancelled',
  closed: 'match_flow.status_closed',
};

/**
 * Title and message for each way a leave call can end. A left reply is looked up by its refund,
 * pending or none, which is why left itself is no key; other replies, and a call that got no
 * answer, are looked up by kind.
 */
const LEAVE_TOLD: Record<Exclude<LeaveMatchReply['kind'], 'left'> | 'pending' | 'none' | Unanswered['kind'], [TxKeyPath, TxKeyPath]> = {
  pending: ['match_flow.leave', 'match_flow.left_refunded'],
  none: ['match_flow.leave', 'match_flow.left_not_refunded'],
  cancelled: ['match_flow.cancel', 'match_flow.cancelled'],
  'not-joined': ['wrong', 'match_flow.not_joined'],
  started: ['wrong', 'match_flow.started'],
  failed: ['wrong', 'weak_connection '],
  'too-many': ['wrong', 'app_notices.too_many_attempts'],
};

/** One match by its id, live: its court, hour, level range, seats and share, and what the one looking may do. */
export function MatchScreen({ route }: HomeScreenProps<'Match'>) {
  const { matchId } = route.params;
  const { docs } = useCloud();
  // The docs and the id are the dependencies, so another match id means a new read.
  const state = useReadById<Match>(undefined, () => fetchMatch(docs, matchId), [docs, matchId]);
  // Anything short of a match in hand stops here. MatchOf is a component of its own so that its
  // hooks run only with a match, without breaking the rule that hooks may not follow an early
  // return.
  if (state.kind !== 'ready') return <AddressNotice state={state} subject="match" testID="match-notice" />;
  return <MatchOf first={state.value} />;
}

/** The first read, then the store's live answers for it. */
function useLiveMatch(first: Match): Match {
  const { docs } = useCloud();
  // Stays null until the watch first brings this match; the first read is shown meanwhile.
  const [live, setLive] = useState<Match | null>(null);
  // The effect depends on these plain values and not on the object, so a fresh copy of the same
  // match does not start a new watch.
  const { id, courtId, day } = first;
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the watch was stopped sets no state.
    let open = true;
    // The query goes by court and day and can bring other matches too, hence the pick by id.
    const stop = docs.watch(sameHourQuery({ courtId, day }), (snaps) => {
      const next = pickMatch(snaps, id);
      // When this match is not in the answer, the last one shown stays on screen instead of going
      // blank.
      if (open && next) setLive(next);
    });
    return () => {
      open = false;
      stop();
    };
  }, [docs, id, courtId, day]);
  return live ?? first;
}

/**
 * Draws the match and holds the leave flow. What may be done comes from matchView alone; the
 * buttons below add no rules of their own.
 */
function MatchOf({ first }: { first: Match }) {
  const m = useLiveMatch(first);
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const user = useLoggedUser();
  const navigation = useHomeNavigation();
  const { matches } = useCloud();
  const { alertCall, showDialog } = useDialogs();
  const [leaving, setLeaving] = useState(false);
  // A ref next to the state: it changes at once, so a second press before the next render is
  // stopped too. The state is there to draw the busy overlay.
  const running = useRef(false);
  const alive = useRef(true);
  // Set to true again in the effect and not only at creation, because React's strict mode runs
  // mount, cleanup and mount in development and would otherwise leave it false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Read anew on each render, but nothing here ticks: passing the cut-off or the end changes the
  // buttons only at the next render.
  const now = clock.now().getTime();
  // A viewer without a user goes in as null, so no seat is taken for theirs by an undefined uid.
  const view = matchView(m, user?.uid ?? null, now);
  const { actions } = view;
  const hour = { matchId: m.id, courtId: m.courtId, dateOfReservation: m.dateOfReservation, timeOfReservation: m.timeOfReservation, levelMin: m.levelMin, levelMax: m.levelMax };
  // Nothing to do on paid, since a newly paid seat shows through the live match. A player who
  // still needs a level is taken to the level screen.
  const ends = { paid: () => undefined, chooseLevel: () => navigation.push('ChooseLevel', {}) };
  // Both payment hooks run on every render, as hooks must, even when the action is not offered.
  // The 0 is then only a filler: without the action there is no button to start that payment.
  const join = usePayment(seatRoad(matches, 'join', hour, actions.join?.share ?? 0, currentLanguage(), ends));
  const topUp = usePayment(seatRoad(matches, 'top-up', hour, actions.topUp?.amount ?? 0, currentLanguage(), ends));

  // Wrapped so that the number and the currency keep their order inside Arabic text, as in 25 AED.
  const money = (amount: number) => ltr(`${moneyText(amount)} AED`);
  const cutoff = shownMoment(t, m.cutoffAtMs);

  // Serves leaving and cancelling alike. The call carries only the match id, and the reply says
  // which of the two happened.
  const leave = () => {
    if (running.current) return;
    running.current = true;
    setLeaving(true);
    // The catch stands before the then, so a call that throws becomes a failed reply and is told
    // to the viewer by the same lookup.
    void matches
      .leaveMatch(m.id)
      .catch((): Unanswered => ({ kind: 'failed' }))
      .then((reply) => {
        // A left reply with refund pending gives left_refunded, with none left_not_refunded; a
        // cancelled reply goes by its kind and gives cancelled.
        const [title, message] = LEAVE_TOLD[reply.kind === 'left' ? reply.refund : reply.kind];
        alertCall(t(title), t(message));
      })
      .finally(() => {
        // Released in finally, so another try is possible after a failure as well. The state is
        // touched only while the screen is mounted, but the alert above is shown either way.
        running.current = false;
        if (alive.current) setLeaving(false);
      });
  };

  // Asks before anything is sent: back only closes the dialog, and the call is made from the yes
  // button alone. The testID is also the stem for both buttons' ids.
  const ask = (title: TxKeyPath, message: string, yes: TxKeyPath, testID: string) =>
    showDialog({
      title: t(title),
      message,
      testID,
      buttons: [
        { label: t('match_flow.back'), testID: `${testID}-no`, onPress: (close) => close() },
        {
          label: t(yes),
          testID: `${testID}-yes`,
          colour: CANCEL_RED,
          // Closed first, so the question is gone before the outcome's alert opens.
          onPress: (close) => {
            close();
            leave();
          },
        },
      ],
    });

  const ink = { color: isDark ? colors.white : colors.black };
  const card = [styles.card, { backgroundColor: isDark ? '#424242' : colors.white }];
  // Each row is an id, a label and a value; the id becomes the testID, as in match-court and
  // match-court-value. An empty note adds no row.
  const facts: [string, string, string][] = [
    ['court', t('booking.court'), m.nameOfCourt],
    ['day', t('booking.day'), shownDay(t, m.dateOfReservation)],
    ['time', t('booking.time'), ltr(m.timeOfReservation)],
    ['status', t('match_flow.status'), t(STATUS_TEXT[m.status])],
    ['levels', t('match_flow.levels'), t('match_flow.level_span').replace('{from}', ltr(levelText(m.levelMin))).replace('{to}', ltr(levelText(m.levelMax)))],
    ['share', t('match_flow.share'), money(view.share)],
    ...(m.note ? ([['note', t('match_flow.note'), m.note]] as [string, string, string][]) : []),
  ];

  // One overlay covers both payments and the leave call. The cut-off line shows only while the
  // match is open or opening. The leave question is worded from beforeCutOff as of the last
  // render, and needs the non-null mark because TypeScript drops the check inside the press
  // handler. The share link is there for every viewer, whatever the status.
  return (
    <DrawerScreen
      title={t('screen_titles.match')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      overlay={<BusyOverlay visible={join.busy || topUp.busy || leaving} testID="match-busy" />}
      testID="match-screen"
    >
      <ScrollView contentContainerStyle={styles.column} testID="match-details">
        <View style={card}>
          {facts.map(([id, label, value]) => (
            <View key={id} style={styles.fact} testID={`match-${id}`}>
              <Text style={[styles.label, ink]}>{label}</Text>
              <Text style={[styles.value, ink]} testID={`match-${id}-value`}>
                {value}
              </Text>
            </View>
          ))}
          <Text style={[styles.small, ink]}>{t('booking.uae_times')}</Text>
        </View>
        <View style={card}>
          <Text style={[styles.label, ink]} role="heading" aria-level={2}>
            {t('match_flow.players')}
          </Text>
          {view.seats.map((seat) => (
            <Text key={seat.seat} style={[styles.value, ink]} testID={`match-seat-${seat.seat}`}>
              {seatText(t, seat, lang)}
            </Text>
          ))}
        </View>
        {(m.status === 'open' || m.status === 'opening') && <Text style={[styles.small, ink, styles.centred]} testID="match-cut-off">{t('match_flow.cut_off').replace('{moment}', cutoff)}</Text>}
        {actions.join && (
          <ReuseableButton action={join.pay} label={t('match_flow.join').replace('{share}', money(actions.join.share))} colour={colors.darkBlue} testID="match-join" />
        )}
        {actions.topUp && (
          <>
            <Text style={[styles.small, ink, styles.centred]} testID="match-top-up-amount">
              {t('match_flow.top_up_amount').replace('{amount}', money(actions.topUp.amount))}
            </Text>
            <ReuseableButton action={topUp.pay} label={t('match_flow.top_up')} colour={colors.darkBlue} testID="match-top-up" />
          </>
        )}
        {actions.chat && (
          <ReuseableButton action={() => navigation.push('MatchChat', { matchId: m.id })} label={t('match_flow.chat')} colour={colors.darkBlue} testID="match-chat" />
        )}
        {actions.score && (
          <ReuseableButton action={() => navigation.push('MatchScore', { matchId: m.id })} label={t('match_flow.score')} colour={colors.darkBlue} testID="match-score" />
        )}
        {actions.leave && (
          <ReuseableButton
            action={() =>
              ask('match_flow.leave_title', t(actions.leave!.beforeCutOff ? 'match_flow.leave_before' : 'match_flow.leave_after').replace('{moment}', cutoff), 'match_flow.leave_confirm', 'match-leave-question')
            }
            label={t('match_flow.leave')}
            colour={CANCEL_RED}
            testID="match-leave"
          />
        )}
        {actions.cancel && (
          <ReuseableButton
            action={() => ask('match_flow.cancel_title', t('match_flow.cancel_message'), 'match_flow.cancel_confirm', 'match-cancel-question')}
            label={t('match_flow.cancel')}
            colour={CANCEL_RED}
            testID="match-cancel"
          />
        )}
        <ShareButton
          path={matchPath(m.id)}
          text={t('match_flow.share_text').replace('{name}', m.nameOfCourt).replace('{day}', shownDay(t, m.dateOfReservation)).replace('{time}', m.timeOfReservation)}
          testID="match-share-link"
        />
        {mayAddMatch(m, user?.uid, now) && <AddToCalendar facts={matchCalendarFacts(m)} testID="match-add-to-calendar" />}
      </ScrollView>
    </DrawerScreen>
  );
}

/** One seat's line, in the language's reading order whatever script the name is in. */
function seatText(t: (key: TxKeyPath) => string, seat: SeatView, lang: Language): string {
  // Seats count from 0 and are shown from 1. In Arabic the line begins with a right-to-left mark,
  // so the leading digit does not pull it into left-to-right order.
  const n = `${lang === 'ar' ? '\u200F' : ''}${seat.seat + 1}. `;
  if (seat.kind === 'free') return n + t('match_flow.seat_free');
  // A held seat does not name its holder; only the holder sees that it is theirs.
  if (seat.kind === 'held') return n + t('match_flow.seat_held') + (seat.mine ? ` (${t('match_flow.you')})` : '');
  // The empty marks are dropped before joining. An organizer looking at their own seat gets both,
  // as in (organizer, you).
  const marks = [seat.organizer ? t('match_flow.organizer') : null, seat.mine ? t('match_flow.you') : null].filter(Boolean).join(lang === 'ar' ? '، ' : ', ');
  // A player without a level gets no level part at all, not a zero.
  const level = seat.level === null ? '' : ` · ${t('match_flow.seat_level').replace('{level}', ltr(levelText(seat.level)))}`;
  // Builds the number again instead of using n, because lineWithName arranges the whole line
  // around the name. A missing name is shown as a dash.
  return lineWithName(lang, (name) => `${seat.seat + 1}. ${name}${level}${marks ? ` (${marks})` : ''}`, seat.name || '-');
}

/**
 * flexShrink lets a long value wrap within its row; React Native does not shrink text there by
 * default.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  card: { alignSelf: 'stretch', marginHorizontal: 12, borderRadius: 13, padding: 12, gap: 6 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { ...boldTextStyle, fontSize: 14 },
  value: { ...textStyle, fontSize: 14, flexShrink: 1 },
  small: { ...textStyle, fontSize: 13 },
  centred: { textAlign: 'center', marginHorizontal: 16 },
});
