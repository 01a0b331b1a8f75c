import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLiveQuery } from '../cloud/useLiveQuery';
import {
  type Court,
  courtsClass,
  dayKey,
  inClosure,
  type MinuteRange,
  minutesText,
  openingDayOf,
  parseDateText,
  parseTimeText,
  type Reader,
  rulesRefusal,
  timeInOpening,
  uaeInstant,
} from '../cloud/schema';
import { AddressNotice } from '../frame/AddressNotice';
import { DrawerScreen } from '../frame/DrawerScreen';
import { type HomeScreenProps, useOpenTarget } from '../routes/home';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { screenDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, ReuseButton, textStyle, useDialogs } from '../ui';
import { CourtRecordContext } from './courtRecord';
import { courtTimesQuery } from './courtsQuery';
import { clock } from '../lib/clock';
import { type Day, formatHm, formatMMMd, formatYMd, formatYMMMd, UAE_OFFSET_MINUTES, uaeTimeOf } from './dateText';
import { addDays, busyRanges, type ListedStart, listedStarts, runsPastMidnight, timeState, type TimeState } from './dayTimes';
import { sameDay } from './calendarMonth';
import { heldForYou } from '../frame/payment/holdTime';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { LengthChoice, useCourtClosures, useCourtRules } from './LengthChoice';
import { MonthCalendar } from './MonthCalendar';
import { reservationParams } from './reservationAddress';
import { type TimeOfDay, TimeSpinner } from './TimeSpinner';
import { useCourtById } from './useCourtById';

/** The UAE time of day of an instant: the courts' hours are UAE hours, whatever the phone's zone. */
function timeOfDay(date: Date): TimeOfDay {
  const { hour, minute, second } = uaeTimeOf(date);
  return { hour, minute, second };
}

const REFUSALS: Record<Exclude<TimeState, 'free'>, TxKeyPath> = {
  taken: 'booking.taken',
  past: 'booking.past',
  closed: 'booking.closed',
};

const HOLD_TICK_MS = 15_000;

const dayView: Reader<Record<string, unknown>> = (snap) => ({ ok: true, value: snap.data });

/** The player's own hold on this court's day: its start (minutes) and when it ends (ms). */
interface MyHold {
  start: number;
  until: number;
}

/**
 * The court's taken times on a day, kept live while the screen is open (an
 * hour someone else takes turns Booked at once), and the player's own hold
 * among them, shown as theirs rather than taken; busy is null until known.
 * A read that fails keeps what was shown: the server refuses a taken time anyway.
 */
function useDayTimes(courtId: string, day: Day | null): { busy: MinuteRange[] | null; mine: MyHold | null } {
  const key = day ? dayKey(day) : null;
  const live = useLiveQuery(
    key ? courtTimesQuery(courtId, key) : null,
    dayView,
  );
  const data = live.status === 'ready' ? (live.docs[0] ?? {}) : null;
  const held = data && Array.isArray(data.held) ? data.held.filter((h): h is string => typeof h === 'string') : [];
  const heldKey = held.join(',');
  // The device's own payment under way; read again whenever the day's holds change.
  const [kept, setKept] = useState<MyHold | null>(null);
  useEffect(() => {
    let open = true;
    void unconfirmedBooking.load().then((booking) => {
      const keptDay = booking ? parseDateText(booking.dateOfReservation) : null;
      const start = booking ? parseTimeText(booking.timeOfReservation) : null;
      const same = booking && booking.courtId === courtId && keptDay && key && dayKey(keptDay) === key;
      if (open) setKept(same && start !== null && booking.holdUntilMs ? { start, until: booking.holdUntilMs } : null);
    });
    return () => {
      open = false;
    };
  }, [courtId, key, heldKey]);
  // While holds are listed, the minutes left count down and a hold that runs out frees its hour.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (heldKey === '') return undefined;
    const timer = setInterval(() => setTick((n) => n + 1), HOLD_TICK_MS);
    return () => clearInterval(timer);
  }, [heldKey]);
  if (!key || data === null) return { busy: null, mine: null };
  const now = clock.now().getTime();
  // Mine only while the view still names that very hold: settled or let go, it is not.
  const isMine = (h: string) => kept !== null && h.startsWith(`${minutesText(kept.start)}-`) && h.endsWith(`/${kept.until}`);
  const mine = kept && kept.until > now && held.some(isMine) ? kept : null;
  const others = mine ? { ...data, held: held.filter((h) => !isMine(h)) } : data;
  return { busy: busyRanges(others, now), mine };
}

/**
 * The day and the time of a booking, kept as the display texts the
 * reservation stores. Times already booked, outside the court's opening
 * hours or in the past cannot be chosen; the day's hours show which is which.
 */
export function PickDateTime({ route }: HomeScreenProps<'PickDateTime'>) {
  const state = useCourtById(route.params.courtId, route.params.court);
  if (state.kind !== 'ready') return <AddressNotice state={state} subject="court" testID="pick-date-time-notice" />;
  return <PickDateTimeOf court={state.value} />;
}

function PickDateTimeOf({ court: full }: { court: Court }) {
  const [court] = useState(() => courtsClass(full));
  const [hours] = useState(() => ({ open: full.open, close: full.close }));
  const t = useT();
  const { alertCall } = useDialogs();
  const lang = useLanguage();
  const isDark = useIsDark();
  const openTarget = useOpenTarget();
  const { width, height } = useWindowDimensions();
  // Both texts start from the moment the screen is made, in UAE time: today in the short digit form, the minute now.
  const [opened] = useState(() => clock.now());
  const [now] = useState(() => uaeTimeOf(opened));
  const today = now.day;
  const [selected, setSelected] = useState<Day | null>(null);
  // The day whose opening is listed: the chosen one, else the one running now (yesterday's, past midnight).
  const [openingDay, setOpeningDay] = useState<Day>(() => openingDayOf(today, now.hour * 60 + now.minute, hours));
  const [timeText, setTimeText] = useState(() => formatHm(now.hour, now.minute));
  const [spinnerStart, setSpinnerStart] = useState<TimeOfDay | null>(null);
  const phoneInUae = clock.offsetMinutes(opened) === UAE_OFFSET_MINUTES;
  const rules = useCourtRules(court.courtId);
  const closures = useCourtClosures(court.courtId);
  const [pickedLength, setPickedLength] = useState<number | null>(null);
  // The court's first length until the player picks another it sells.
  const length = pickedLength !== null && (rules.lengths as number[]).includes(pickedLength) ? pickedLength : (rules.lengths[0] ?? 60);

  const openingTimes = useDayTimes(court.courtId, openingDay);
  const morningTimes = useDayTimes(court.courtId, runsPastMidnight(hours) ? addDays(openingDay, 1) : null);
  const busyOpeningDay = openingTimes.busy;
  const busyNextMorning = morningTimes.busy;
  /** The player's own hold among the listed hours: on the opening day, else the next morning. */
  const mine = openingTimes.mine ? { ...openingTimes.mine, day: openingDay } : morningTimes.mine ? { ...morningTimes.mine, day: addDays(openingDay, 1) } : null;
  const known = busyOpeningDay !== null && (busyNextMorning !== null || !runsPastMidnight(hours));
  const stateAt = ({ day, minute }: { day: Day; minute: number }): TimeState => {
    const busy = (sameDay(day, openingDay) ? busyOpeningDay : busyNextMorning) ?? [];
    const state = timeState(day, minute, hours, busy, clock.now().getTime(), length);
    return state === 'free' && inClosure(closures, uaeInstant(day, minute), length) ? 'closed' : state;
  };
  /** The calendar day and minute a time text names under the listed opening: past midnight, the next morning. */
  const startOf = (text: string) => {
    const minute = parseTimeText(text);
    return minute === null ? null : timeInOpening(openingDay, minute, hours);
  };
  /** The date text of the day a booking starts on: the short digit form until a day is chosen. */
  const dateTextOf = (day: Day) => (selected ? formatYMMMd(day) : formatYMd(day));
  const start = startOf(timeText);
  const dateText = dateTextOf(start?.day ?? openingDay);
  /** Shows why a time cannot be booked; true when it can. */
  const bookable = (text: string): boolean => {
    const at = startOf(text);
    // The court's own rules first: a day beyond how far ahead it may be booked.
    const broken = at && rulesRefusal(rules, at.day, length, clock.now().getTime());
    if (broken) {
      alertCall(t('wrong'), t(broken === 'too-far' ? 'booking.too_far' : 'booking.length_refused'));
      return false;
    }
    const state = at === null ? 'closed' : stateAt(at);
    if (state === 'free') return true;
    alertCall(t('wrong'), t(REFUSALS[state]));
    return false;
  };

  const select = (day: Day) => {
    setSelected(day);
    setOpeningDay(day);
  };
  // The spinner opens on the time of day now, not on the time chosen before.
  const openSpinner = () => setSpinnerStart(timeOfDay(clock.now()));
  const done = ({ hour, minute }: TimeOfDay) => {
    setSpinnerStart(null);
    const text = formatHm(hour, minute);
    if (bookable(text)) setTimeText(text);
  };

  return (
    <CourtRecordContext.Provider value={court}>
      <DrawerScreen
        title={t('pick_date_time_screen.Choose_the_right_time')}
        background={isDark ? colors.black : colors.white}
        testID="pick-date-time-screen"
        style={styles.screen}
        bottomTab={0}
        overlay={
          <TimeSpinner
            visible={spinnerStart !== null}
            start={spinnerStart ?? timeOfDay(opened)}
            onDone={done}
            onCancel={() => setSpinnerStart(null)}
            isDark={isDark}
          />
        }
      >
        <View style={[styles.fill, screenDirectionStyle(lang)]} testID="pick-date-time-body">
          <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
            <MonthCalendar
              today={today}
              selected={selected}
              onSelect={select}
              isDark={isDark}
              width={width * 0.9}
              height={height * 0.4}
            />
            <Pressable
              onPress={openSpinner}
              style={({ pressed }) => [styles.timeBar, { opacity: pressed ? 0.85 : 1 }]}
              accessibilityRole="button"
              // Named by what it shows, the time chosen after the prompt.
              accessibilityLabel={`${t('a11y.time_bar')} ${timeText}`.trim()}
              testID="time-bar"
            >
              {/* The trailing blanks keep the words apart where the web reads the pieces as one text. */}
              <Text style={styles.timeBarText}>{`${t('pick_date_time_screen.select_time')} `}</Text>
              <Text style={styles.timeBarText} testID="time-text">
                {timeText}
              </Text>
            </Pressable>
            {phoneInUae ? null : (
              <Text style={[styles.zoneNote, { color: isDark ? colors.white : colors.black }]} testID="uae-times-note">
                {t('booking.uae_times')}
              </Text>
            )}
            <LengthChoice lengths={rules.lengths} price={court.price} chosen={length} onChoose={setPickedLength} />
            <DayTimes starts={listedStarts(openingDay, hours, length)} stateOf={stateAt} known={known} mine={mine} chosen={timeText} onChoose={setTimeText} />
          </ScrollView>
          {/* Outside the scroll: always whole above the bottom bar, however long the day's list. */}
          <View style={styles.footer}>
            <ReuseButton
              time={timeText}
              date={dateText}
              onContinue={(dateOfReservation, timeOfReservation) => {
                if (bookable(timeOfReservation)) openTarget('Reservation', reservationParams(full, dateOfReservation, timeOfReservation, length));
              }}
              testID="pick-continue"
            />
          </View>
        </View>
      </DrawerScreen>
    </CourtRecordContext.Provider>
  );
}

/**
 * The whole hours of the day's opening: free ones can be tapped, the rest say
 * why not; those past midnight carry their own date. Every chip has the same
 * height, whatever it shows.
 */
function DayTimes({
  starts,
  stateOf,
  known,
  mine,
  chosen,
  onChoose,
}: {
  starts: ListedStart[];
  stateOf: (start: ListedStart) => TimeState;
  known: boolean;
  mine: (MyHold & { day: Day }) | null;
  chosen: string;
  onChoose: (text: string) => void;
}) {
  const t = useT();
  const isDark = useIsDark();
  const ink = { color: isDark ? colors.white : colors.black };
  const states = starts.map((start) => ({ start, text: minutesText(start.minute), state: stateOf(start) }));
  return (
    <View style={styles.dayTimes} testID="day-times" accessibilityState={{ busy: !known }}>
      <Text style={[styles.dayTimesTitle, ink]}>{t('booking.day_times')}</Text>
      {states.every((s) => s.state !== 'free') && (
        <Text style={[styles.slotNote, ink]} testID="day-times-none">
          {t('booking.no_times')}
        </Text>
      )}
      <View style={[styles.slots, pinnedLtr]}>
        {states.map(({ start, text, state }) => {
          const free = state === 'free';
          const picked = free && text === chosen;
          const yours = free && mine !== null && mine.start === start.minute && sameDay(mine.day, start.day);
          const note = yours
            ? t('booking.slot_yours')
            : state === 'taken'
              ? t('booking.slot_taken')
              : state === 'past'
                ? t('booking.slot_past')
                : state === 'closed'
                  ? t('booking.slot_closed')
                  : null;
          const date = start.nextMorning ? formatMMMd(start.day) : null;
          const label = [text, date, note].filter(Boolean).join(', ');
          return (
            <Pressable
              key={text}
              onPress={() => free && onChoose(text)}
              disabled={!free}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: !free, selected: picked }}
              aria-pressed={picked}
              style={[styles.slot, free ? styles.slotFree : styles.slotOff, picked && styles.slotPicked]}
              testID={`day-time-${text}`}
            >
              <Text style={[styles.slotText, { color: free ? colors.white : '#616161' }]}>{`${text} `}</Text>
              {date ? (
                <Text style={[styles.slotDate, { color: free ? colors.white : '#616161' }]} testID={`day-time-${text}-date`}>
                  {`${date} `}
                </Text>
              ) : null}
              {note ? (
                <Text style={[styles.slotNote, yours && styles.slotNoteYours]} testID={`day-time-${text}-${yours ? 'yours' : state}`}>
                  {note}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {mine && (
        <Text style={[styles.slotNote, ink]} testID="held-for-you">
          {`${minutesText(mine.start)}: ${heldForYou(t, mine.until, clock.now().getTime())}`}
        </Text>
      )}
    </View>
  );
}

export const SLOT_HEIGHT = 58;

const styles = StyleSheet.create({
  dayTimes: { paddingHorizontal: 12, gap: 8 },
  dayTimesTitle: { ...boldTextStyle, fontSize: 15, textAlign: 'center' },
  slots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  // One fixed height fits the time, a date and a note, so no chip of a row stretches.
  slot: { minWidth: 72, height: SLOT_HEIGHT, paddingHorizontal: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  slotFree: { backgroundColor: colors.blue },
  slotOff: { backgroundColor: '#E0E0E0' },
  slotPicked: { backgroundColor: colors.orange },
  slotText: { ...textStyle, fontSize: 14 },
  slotNote: { ...textStyle, fontSize: 12, color: '#616161', textAlign: 'center' },
  slotNoteYours: { color: colors.white },
  slotDate: { ...textStyle, fontSize: 11, textAlign: 'center' },
  zoneNote: { ...textStyle, fontSize: 13, textAlign: 'center', paddingHorizontal: 12 },
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  footer: { paddingVertical: 10, alignItems: 'center' },
  column: { paddingTop: 20, paddingBottom: 24, gap: 20 },
  timeBar: {
    width: '100%',
    minHeight: 50,
    backgroundColor: colors.orange,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 50,
  },
  timeBarText: { ...textStyle, fontSize: 16, color: colors.white },
});
