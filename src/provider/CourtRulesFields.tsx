// The owner's booking rules of a court: the lengths it sells, how far ahead
// it may be booked and until when a player may cancel. Every choice is one
// the server and the access rules accept, so nothing typed can be out of range.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BOOKING_LENGTHS, type BookingLength, type CourtRules } from '../cloud/schema';
import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';

export const BOOK_AHEAD_CHOICES: readonly (number | null)[] = [null, 7, 14, 30, 60, 90];
export const CANCEL_CHOICES: readonly (number | null)[] = [null, 0, 2, 6, 12, 24, 48, 72];

/** Ticks a length on or off; the last one sold stays. */
export function toggleLength(rules: CourtRules, minutes: BookingLength): CourtRules {
  const has = rules.lengths.includes(minutes);
  if (has && rules.lengths.length === 1) return rules;
  const lengths = has ? rules.lengths.filter((n) => n !== minutes) : [...rules.lengths, minutes].sort((a, b) => a - b);
  return { ...rules, lengths };
}

function Chip({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      style={[styles.chip, on ? styles.on : styles.off]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: on ? colors.white : colors.black }]}>{label}</Text>
    </Pressable>
  );
}

export function CourtRulesFields({ rules, onChange }: { rules: CourtRules; onChange: (rules: CourtRules) => void }) {
  const t = useT();
  const isDark = useIsDark();
  const ink = { color: isDark ? colors.white : colors.black };
  const minutes = (n: number) => t('booking.minutes_label').replace('{minutes}', String(n));
  return (
    <View style={styles.column} testID="court-rules">
      <Text style={[styles.title, ink]}>{t('court_rules.lengths')}</Text>
      <View style={[styles.chips, pinnedLtr]}>
        {BOOKING_LENGTHS.map((n) => (
          <Chip key={n} label={minutes(n)} on={rules.lengths.includes(n)} onPress={() => onChange(toggleLength(rules, n))} testID={`rules-length-${n}`} />
        ))}
      </View>
      <Text style={[styles.title, ink]}>{t('court_rules.book_ahead')}</Text>
      <View style={[styles.chips, pinnedLtr]}>
        {BOOK_AHEAD_CHOICES.map((n) => (
          <Chip
            key={String(n)}
            label={n === null ? t('court_rules.no_limit') : t('court_rules.days').replace('{days}', String(n))}
            on={rules.bookAheadDays === n}
            onPress={() => onChange({ ...rules, bookAheadDays: n })}
            testID={`rules-ahead-${n ?? 'none'}`}
          />
        ))}
      </View>
      <Text style={[styles.title, ink]}>{t('court_rules.cancel_until')}</Text>
      <View style={[styles.chips, pinnedLtr]}>
        {CANCEL_CHOICES.map((n) => (
          <Chip
            key={String(n)}
            label={n === null ? t('court_rules.standard') : t('court_rules.hours').replace('{hours}', String(n))}
            on={rules.cancelHours === n}
            onPress={() => onChange({ ...rules, cancelHours: n })}
            testID={`rules-cancel-${n ?? 'standard'}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', gap: 8, marginVertical: 6 },
  title: { ...boldTextStyle, fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  chip: { minWidth: 60, height: 36, paddingHorizontal: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  on: { backgroundColor: colors.blue },
  off: { backgroundColor: '#E0E0E0' },
  chipText: { ...textStyle, fontSize: 13 },
});
