import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../../cloud/CloudProvider';
import { useCloudRead } from '../../cloud/useCloudRead';
import { minutesText } from '../../cloud/schema';
import { DrawerScreen } from '../../frame/DrawerScreen';
import { useLoggedUser } from '../../frame/profileHolders';
import { useLanguage, useT } from '../../i18n';
import { screenDirectionStyle } from '../../lib/direction';
import { useIsDark } from '../../lib/ThemeNotifier';
import { type HomeScreenProps, useOpenTarget } from '../../routes/home';
import { boldTextStyle, colors, textStyle } from '../../ui';
import { addDays, dayKey, fetchOwnerDay, type CourtDay, type Slot, uaeToday } from './ownerDay';
import { Spinner } from '../../ui/Spinner';

export function NavButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.nav, { opacity: pressed ? 0.7 : 1 }]} testID={testID}>
      <Text style={styles.navText}>{label}</Text>
    </Pressable>
  );
}

function SlotRow({ slot, courtId, onOpen }: { slot: Slot; courtId: string; onOpen: (id: string) => void }) {
  const t = useT();
  const isDark = useIsDark();
  const when = `${minutesText(slot.start)}–${minutesText(slot.end)}`;
  const base = [styles.slot, { backgroundColor: SLOT_COLOURS[slot.kind][isDark ? 1 : 0] }];
  const testID = `day-slot-${courtId}-${minutesText(slot.start).replace(':', '')}`;
  if (slot.kind === 'booked') {
    return (
      <Pressable onPress={() => onOpen(slot.bookingId)} accessibilityRole="button" style={({ pressed }) => [...base, { opacity: pressed ? 0.8 : 1 }]} testID={testID}>
        <Text style={[styles.when, styles.onDark]}>{when}</Text>
        <Text style={[styles.what, styles.onDark]} testID={`${testID}-player`}>
          {slot.match ? `${t('match_chat.owner_match')} · ${t('match_chat.owner_players').replace('{names}', slot.playerName)}` : slot.playerName}
        </Text>
      </Pressable>
    );
  }
  const ink = { color: isDark ? colors.white : colors.black };
  return (
    <View style={base} testID={testID}>
      <Text style={[styles.when, ink]}>{when}</Text>
      <Text style={[styles.what, ink]}>{t(slot.kind === 'held' ? 'owner_day.held' : slot.kind === 'closed' ? 'court_closures.slot_closed' : 'owner_day.free')}</Text>
    </View>
  );
}

// Light and dark: booked stands out, a hold is amber, free is quiet.
const SLOT_COLOURS: Record<Slot['kind'], [string, string]> = {
  booked: [colors.darkBlue, colors.darkBlue],
  held: ['#FFE0B2', '#8D6E63'],
  closed: ['#E0E0E0', '#616161'],
  free: ['#E8F5E9', '#37474F'],
};

function CourtColumn({ day, onOpen }: { day: CourtDay; onOpen: (id: string) => void }) {
  const t = useT();
  const isDark = useIsDark();
  return (
    <View style={[styles.court, { backgroundColor: isDark ? '#424242' : colors.white }]} testID={`day-court-${day.court.id}`}>
      <Text style={[styles.courtName, { color: isDark ? colors.white : colors.black }]}>{day.court.name}</Text>
      {day.slots.length === 0 ? (
        <Text style={[styles.what, { color: isDark ? colors.white : colors.black }]}>{t('owner_day.closed')}</Text>
      ) : (
        day.slots.map((slot) => <SlotRow key={`${slot.kind}-${slot.start}`} slot={slot} courtId={day.court.id} onOpen={onOpen} />)
      )}
    </View>
  );
}

/** Every court of the owner on one UAE day: who booked which hour, what is held, what is free. */
export function OwnerDay(_props: HomeScreenProps<'OwnerDay'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const openTarget = useOpenTarget();
  const { docs } = useCloud();
  const user = useLoggedUser();
  // The day the screen opened on; "Today" goes back to it.
  const [opened] = useState(() => uaeToday(Date.now()));
  const [day, setDay] = useState(opened);
  const key = dayKey(day);
  const read = useCloudRead(async () => {
    if (!user?.uid) throw new Error('no signed-in account');
    return fetchOwnerDay(docs, user.uid, day, Date.now());
  }, [docs, user?.uid, key]);
  const ink = { color: isDark ? colors.white : colors.black };
  const today = key === dayKey(opened);

  return (
    <DrawerScreen title={t('owner_day.title')} background={isDark ? colors.black : '#EEEEEE'} bottomTab={0} testID="owner-day-screen">
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
        <View style={styles.bar}>
          <NavButton label={t('owner_day.previous_day')} onPress={() => setDay(addDays(day, -1))} testID="owner-day-previous" />
          <View style={styles.dayBox}>
            <Text style={[styles.day, ink]} testID="owner-day-date">
              {key}
            </Text>
            {today && <Text style={[styles.note, ink]}>{t('owner_day.today')}</Text>}
          </View>
          <NavButton label={t('owner_day.next_day')} onPress={() => setDay(addDays(day, 1))} testID="owner-day-next" />
        </View>
        <View style={styles.bar}>
          {!today && <NavButton label={t('owner_day.today')} onPress={() => setDay(opened)} testID="owner-day-today" />}
          <NavButton label={t('owner_day.month_summary')} onPress={() => openTarget('OwnerMonth')} testID="owner-day-month" />
          <NavButton label={t('court_closures.entry')} onPress={() => openTarget('CourtClosures')} testID="owner-day-closures" />
        </View>
        <Text style={[styles.note, ink, styles.centre]}>{t('owner_day.uae_time')}</Text>
        {read.error !== undefined ? (
          <View style={styles.centreBox}>
            <Text style={[styles.what, ink]} testID="owner-day-error">
              {t('owner_day.not_read')}
            </Text>
            <NavButton label={t('try_again')} onPress={read.reload} testID="owner-day-retry" />
          </View>
        ) : read.value === undefined ? (
          <Spinner style={styles.centreBox} color={colors.blue} testID="owner-day-waiting" />
        ) : read.value.length === 0 ? (
          <Text style={[styles.what, ink, styles.centre]} testID="owner-day-no-courts">
            {t('owner_day.no_courts')}
          </Text>
        ) : (
          <ScrollView contentContainerStyle={styles.list} testID="owner-day-list">
            {read.value.map((d) => (
              <CourtColumn key={d.court.id} day={d} onOpen={(id) => openTarget('BookingDetails', { reservationId: id })} />
            ))}
          </ScrollView>
        )}
      </View>
    </DrawerScreen>
  );
}

export const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10, gap: 8 },
  nav: { backgroundColor: colors.blue, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  navText: { ...textStyle, color: colors.white, fontSize: 14 },
  dayBox: { alignItems: 'center' },
  // Digits of a date read left to right in both languages.
  day: { ...boldTextStyle, fontSize: 17, writingDirection: 'ltr' },
  note: { ...textStyle, fontSize: 13 },
  centre: { textAlign: 'center', marginTop: 8 },
  centreBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  list: { padding: 10, gap: 10 },
  court: { borderRadius: 13, padding: 12, gap: 6 },
  courtName: { ...boldTextStyle, fontSize: 16, marginBottom: 4 },
  slot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, minHeight: 40 },
  when: { ...boldTextStyle, fontSize: 14, writingDirection: 'ltr' },
  what: { ...textStyle, fontSize: 14 },
  onDark: { color: colors.white },
});
