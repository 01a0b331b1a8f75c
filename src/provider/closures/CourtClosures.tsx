// The owner closes one of their courts for a day or some hours of it (a
// holiday, repairs): court, day and span first, then the paid bookings it
// would cancel, and only then the closing itself. The server cancels and
// refunds those bookings in the same step. Closures to come are listed
// below, each with its own "Reopen".
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCloud } from '../../cloud/CloudProvider';
import type { ClosureHit, CloseCourtRequest } from '../../cloud/closures';
import { useCloudRead } from '../../cloud/useCloudRead';
import type { Court } from '../../cloud/schema';
import { DrawerScreen } from '../../frame/DrawerScreen';
import { useLoggedUser } from '../../frame/profileHolders';
import { type TxKeyPath, useLanguage, useT } from '../../i18n';
import { screenDirectionStyle } from '../../lib/direction';
import { debugLog } from '../../lib/log';
import { useIsDark } from '../../lib/ThemeNotifier';
import type { HomeScreenProps } from '../../routes/home';
import { boldTextStyle, colors, ReuseableButton, Spinner, textStyle, useDialogs } from '../../ui';
import { addDays, dayKey, fetchOwnerCourts, uaeToday } from '../day/ownerDay';
import { NavButton } from '../day/OwnerDay';
import { choiceText, closureText, isNextMorning, ownerClosuresQuery, readOwnerClosures, spanChoices, type StoredClosure } from './closureSpans';

type Span = { kind: 'day' } | { kind: 'hours'; from: number | null; to: number | null };

const REFUSALS: Record<'past' | 'overlap' | 'not-open' | 'span', TxKeyPath> = {
  past: 'court_closures.past',
  overlap: 'court_closures.overlap',
  'not-open': 'court_closures.not_open',
  span: 'court_closures.span',
};

function Chip({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  const isDark = useIsDark();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-pressed={chosen}
      style={[styles.chip, { backgroundColor: chosen ? colors.blue : isDark ? '#424242' : colors.white }]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: chosen || isDark ? colors.white : colors.black }]}>{label}</Text>
    </Pressable>
  );
}

export function CourtClosures(_props: HomeScreenProps<'CourtClosures'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  const courts = useCloudRead(async () => (user ? fetchOwnerCourts(docs, user.uid) : []), [docs, user?.uid]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const court = courts.value?.find((c) => c.id === chosenId) ?? courts.value?.[0] ?? null;
  const ink = { color: isDark ? colors.white : colors.black };

  return (
    <DrawerScreen title={t('court_closures.title')} background={isDark ? colors.black : '#EEEEEE'} bottomTab={0} testID="closures-screen">
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={[styles.note, ink]}>{t('court_closures.uae_time')}</Text>
          {courts.error !== undefined ? (
            <View style={styles.centreBox}>
              <Text style={[styles.text, ink]}>{t('owner_day.not_read')}</Text>
              <NavButton label={t('try_again')} onPress={courts.reload} testID="closures-retry" />
            </View>
          ) : courts.value === undefined ? (
            <Spinner color={colors.blue} testID="closures-waiting" />
          ) : court === null ? (
            <Text style={[styles.text, ink]} testID="closures-no-courts">
              {t('owner_day.no_courts')}
            </Text>
          ) : (
            <>
              <Text style={[styles.label, ink]}>{t('court_closures.court')}</Text>
              <View style={styles.chips}>
                {courts.value.map((c) => (
                  <Chip key={c.id} label={c.name} chosen={c.id === court.id} onPress={() => setChosenId(c.id)} testID={`closures-court-${c.id}`} />
                ))}
              </View>
              {/* A new court starts a new form. */}
              <CloseForm key={court.id} court={court} />
            </>
          )}
        </ScrollView>
      </View>
    </DrawerScreen>
  );
}

function CloseForm({ court }: { court: Court }) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs, closures } = useCloud();
  const { alertCall } = useDialogs();
  const [opened] = useState(() => uaeToday(Date.now()));
  const [day, setDay] = useState(opened);
  const [span, setSpan] = useState<Span>({ kind: 'day' });
  const [reason, setReason] = useState('');
  // The bookings the server says this very span would cancel; any change asks again.
  const [hits, setHits] = useState<ClosureHit[] | null>(null);
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const existing = useCloudRead(async () => readOwnerClosures(await docs.query(ownerClosuresQuery(court.id)), court.id, Date.now()), [docs, court.id]);
  const ink = { color: isDark ? colors.white : colors.black };
  const choices = spanChoices(court);

  const change = <T,>(set: (v: T) => void) => (v: T) => {
    setHits(null);
    set(v);
  };
  const request = (preview: boolean): CloseCourtRequest | null => {
    const from = span.kind === 'day' ? null : span.from;
    const to = span.kind === 'day' ? null : span.to;
    if (span.kind === 'hours' && (from === null || to === null)) return null;
    return { courtId: court.id, day: dayKey(day), from, to, reason: reason.trim(), preview };
  };

  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await work();
    } catch (error) {
      debugLog('closure failed', error instanceof Error ? error.message : 'unknown');
      alertCall(t('wrong'), t('weak_connection '));
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };

  const ask = (preview: boolean) =>
    run(async () => {
      const req = request(preview);
      if (!req) return void alertCall(t('court_closures.title'), t('court_closures.span'));
      if (!req.reason) return void alertCall(t('court_closures.title'), t('court_closures.no_reason'));
      const answer = await closures.closeCourt(req);
      if (answer.kind === 'failed') return void alertCall(t('wrong'), t('weak_connection '));
      if (answer.kind === 'refused') return void alertCall(t('court_closures.title'), t(REFUSALS[answer.reason]));
      if (answer.kind === 'preview') return setHits(answer.hits);
      setHits(null);
      setReason('');
      const refused = answer.cancelled.filter((c) => c.refund === 'refused').length;
      const lines = [
        answer.cancelled.length === 0 ? t('court_closures.closed') : t('court_closures.closed_cancelled').replace('{count}', String(answer.cancelled.length)),
        ...(refused > 0 ? [t('court_closures.refund_refused').replace('{count}', String(refused))] : []),
      ];
      alertCall(t('court_closures.title'), lines.join('\n'), { testID: 'closures-done' });
      existing.reload();
    });

  const reopen = (closure: StoredClosure) =>
    run(async () => {
      const answer = await closures.reopenCourt(closure.id);
      if (answer.kind === 'failed') return void alertCall(t('wrong'), t('weak_connection '));
      alertCall(t('court_closures.title'), t('court_closures.reopened'), { testID: 'closures-reopened' });
      existing.reload();
    });

  const time = (m: number) => `${choiceText(m)}${isNextMorning(m) ? ` ${t('court_closures.next_morning')}` : ''}`;
  const hours = span.kind === 'hours' ? span : null;
  return (
    <View style={styles.column}>
      <Text style={[styles.label, ink]}>{t('court_closures.day')}</Text>
      <View style={styles.bar}>
        <NavButton label={t('owner_day.previous_day')} onPress={() => change(setDay)(addDays(day, -1))} testID="closures-previous-day" />
        <Text style={[styles.day, ink]} testID="closures-day">
          {dayKey(day)}
        </Text>
        <NavButton label={t('owner_day.next_day')} onPress={() => change(setDay)(addDays(day, 1))} testID="closures-next-day" />
      </View>
      <View style={styles.chips}>
        <Chip label={t('court_closures.all_day')} chosen={span.kind === 'day'} onPress={() => change(setSpan)({ kind: 'day' })} testID="closures-all-day" />
        <Chip label={t('court_closures.hours')} chosen={span.kind === 'hours'} onPress={() => change(setSpan)({ kind: 'hours', from: null, to: null })} testID="closures-some-hours" />
      </View>
      {hours && (
        <>
          <Text style={[styles.label, ink]}>{t('court_closures.from')}</Text>
          <View style={styles.chips}>
            {choices.slice(0, -1).map((m) => (
              <Chip key={m} label={time(m)} chosen={hours.from === m} onPress={() => change(setSpan)({ ...hours, from: m, to: hours.to !== null && hours.to > m ? hours.to : null })} testID={`closures-from-${m}`} />
            ))}
          </View>
          <Text style={[styles.label, ink]}>{t('court_closures.to')}</Text>
          <View style={styles.chips}>
            {choices
              .filter((m) => hours.from === null || m > hours.from)
              .map((m) => (
                <Chip key={m} label={time(m)} chosen={hours.to === m} onPress={() => change(setSpan)({ ...hours, to: m })} testID={`closures-to-${m}`} />
              ))}
          </View>
        </>
      )}
      <TextInput
        value={reason}
        onChangeText={(v) => setReason(v.slice(0, 200))}
        placeholder={t('court_closures.reason')}
        accessibilityLabel={t('court_closures.reason')}
        style={[styles.input, ink, { textAlign: lang === 'ar' ? 'right' : 'left', writingDirection: lang === 'ar' ? 'rtl' : 'ltr' }]}
        placeholderTextColor="#9E9E9E"
        testID="closures-reason"
      />
      <ReuseableButton action={() => void ask(true)} label={t('court_closures.check')} colour={colors.blue} disabled={working} testID="closures-check" />
      {hits && (
        <View style={[styles.card, { backgroundColor: isDark ? '#212121' : colors.white }]} testID="closures-hits">
          <Text style={[styles.text, ink]}>
            {hits.length === 0 ? t('court_closures.hits_none') : t('court_closures.hits_some').replace('{count}', String(hits.length))}
          </Text>
          {hits.map((h) => (
            <Text key={h.reservationId} style={[styles.text, ink]} testID={`closures-hit-${h.reservationId}`}>
              {`${h.dateOfReservation} ${h.timeOfReservation} · ${h.nameOfPlayer}`}
            </Text>
          ))}
          <ReuseableButton action={() => void ask(false)} label={t('court_closures.confirm')} colour={colors.darkBlue} disabled={working} testID="closures-confirm" />
        </View>
      )}
      <Text style={[styles.label, ink]}>{t('court_closures.existing')}</Text>
      {existing.value?.length === 0 && <Text style={[styles.text, ink]}>{t('court_closures.none')}</Text>}
      {existing.value?.map((c) => (
        <View key={c.id} style={[styles.card, styles.row, { backgroundColor: isDark ? '#212121' : colors.white }]} testID={`closures-existing-${c.id}`}>
          <View style={styles.fill}>
            <Text style={[styles.when, ink]}>{closureText(c)}</Text>
            <Text style={[styles.text, ink]}>{c.reason}</Text>
          </View>
          <NavButton label={t('court_closures.reopen')} onPress={() => void reopen(c)} testID={`closures-reopen-${c.id}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 12, gap: 10 },
  centreBox: { alignItems: 'center', gap: 12 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7, minHeight: 34, justifyContent: 'center' },
  chipText: { ...textStyle, fontSize: 14, writingDirection: 'ltr' },
  label: { ...boldTextStyle, fontSize: 15 },
  // Digits of a date read left to right in both languages.
  day: { ...boldTextStyle, fontSize: 17, writingDirection: 'ltr' },
  when: { ...boldTextStyle, fontSize: 14, writingDirection: 'ltr' },
  text: { ...textStyle, fontSize: 14 },
  note: { ...textStyle, fontSize: 13, textAlign: 'center' },
  input: { ...textStyle, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
