// The booking lengths a court sells, read from its rules, and the row the
// picker shows to choose among them, each with its price; and the court's
// closures, whose hours the picker shows as Closed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import {
  type Closure,
  type CourtRules,
  courtRulesPath,
  DEFAULT_COURT_RULES,
  priceLabel,
  priceTextForLength,
  readClosures,
  readCourtRules,
} from '../cloud/schema';
import { courtClosuresQuery } from './courtsQuery';
import { useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';
import { ltr } from '../lib/direction';

/** The court's rules; the defaults until read, or when they cannot be (the server checks again). */
export function useCourtRules(courtId: string): CourtRules {
  const { docs } = useCloud();
  const read = useCloudRead(async () => {
    try {
      return readCourtRules((await docs.get(courtRulesPath(courtId)))?.data);
    } catch (error) {
      debugLog('court rules not read', error instanceof Error ? error.message : 'unknown');
      return DEFAULT_COURT_RULES;
    }
  }, [docs, courtId]);
  return read.loading ? DEFAULT_COURT_RULES : (read.value ?? DEFAULT_COURT_RULES);
}

/** The court's closures; none until read, or when they cannot be (the server refuses a closed hour anyway). */
export function useCourtClosures(courtId: string): Closure[] {
  const { docs } = useCloud();
  const read = useCloudRead(async () => {
    try {
      const snaps = await docs.query(courtClosuresQuery(courtId));
      return readClosures(snaps, courtId);
    } catch (error) {
      debugLog('court closures not read', error instanceof Error ? error.message : 'unknown');
      return [];
    }
  }, [docs, courtId]);
  return read.value ?? NONE;
}
const NONE: Closure[] = [];

/** One chip per length sold, each with its price; nothing when the court sells one length only. */
export function LengthChoice({
  lengths,
  price,
  chosen,
  onChoose,
}: {
  lengths: readonly number[];
  price: string;
  chosen: number;
  onChoose: (minutes: number) => void;
}) {
  const t = useT();
  const isDark = useIsDark();
  if (lengths.length < 2) return null;
  return (
    <View style={styles.row} testID="length-choice">
      <Text style={[styles.title, { color: isDark ? colors.white : colors.black }]}>{t('booking.length')}</Text>
      <View style={[styles.chips, pinnedLtr]}>
        {lengths.map((minutes) => {
          const picked = minutes === chosen;
          const label = t('booking.minutes_label').replace('{minutes}', String(minutes));
          const cost = ltr(priceLabel(priceTextForLength(price, minutes) ?? price));
          return (
            <Pressable
              key={minutes}
              onPress={() => onChoose(minutes)}
              accessibilityRole="button"
              accessibilityLabel={`${label}, ${cost}`}
              accessibilityState={{ selected: picked }}
              aria-pressed={picked}
              style={[styles.chip, picked ? styles.picked : styles.free]}
              testID={`length-${minutes}`}
            >
              <Text style={styles.chipText}>{label}</Text>
              <Text style={styles.chipPrice} testID={`length-${minutes}-price`}>
                {cost}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, gap: 8 },
  title: { ...boldTextStyle, fontSize: 15, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { minWidth: 90, height: 52, paddingHorizontal: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  free: { backgroundColor: colors.blue },
  picked: { backgroundColor: colors.orange },
  chipText: { ...textStyle, fontSize: 14, color: colors.white },
  chipPrice: { ...textStyle, fontSize: 12, color: colors.white },
});
