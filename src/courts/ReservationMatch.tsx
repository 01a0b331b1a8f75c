// The reservation step's choice between booking the court and opening a
// match, and the match's own form: the level range, the note and the
// organizer's share.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LEVEL_MAX, LEVEL_MIN, LEVEL_STEP, matchShares, parsePrice, priceForLength } from '@padel/shared/schema';
import { useLanguage, useT } from '../i18n';
import { ltr, readingDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { colors, textStyle } from '../ui';
import { levelText, moneyText } from '../frame/payment/paymentOutcomes';

export type PlayChoice = 'book' | 'match';

export const NOTE_MAX = 280;

export interface MatchForm {
  levelMin: number;
  levelMax: number;
  note: string;
}

/** Open to every level unless the organizer narrows it: their own level is always inside. */
export const FIRST_FORM: MatchForm = { levelMin: LEVEL_MIN, levelMax: LEVEL_MAX, note: '' };

/** The price of the booked length, and seat 0's share of it; null when the price cannot be split. */
export function organizerShare(hourPrice: string, minutes: number | undefined): { price: number; share: number } | null {
  const hour = parsePrice(hourPrice);
  if (hour === null) return null;
  const price = minutes ? priceForLength(hour, minutes) : hour;
  const shares = matchShares(price);
  return shares ? { price, share: shares[0]! } : null;
}

export function PlayChoiceRow({ choice, onChoose }: { choice: PlayChoice; onChoose: (choice: PlayChoice) => void }) {
  const t = useT();
  const options: [PlayChoice, string][] = [
    ['book', t('match_flow.choice_book')],
    ['match', t('match_flow.choice_open')],
  ];
  return (
    <View style={styles.choice} role="radiogroup" aria-label={t('match_flow.choice_label')} testID="play-choice">
      {options.map(([value, label]) => {
        const chosen = value === choice;
        return (
          <Pressable
            key={value}
            onPress={() => onChoose(value)}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={label}
            style={[styles.option, chosen ? styles.chosen : styles.notChosen]}
            testID={`play-choice-${value}`}
          >
            <Text style={[styles.optionText, { color: chosen ? colors.white : colors.darkBlue }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Stepper({ value, onChange, min, max, which, testID }: { value: number; onChange: (v: number) => void; min: number; max: number; which: string; testID: string }) {
  const t = useT();
  const isDark = useIsDark();
  const step = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));
  return (
    <View style={styles.stepper}>
      <Pressable
        onPress={() => step(-LEVEL_STEP)}
        disabled={value <= min}
        accessibilityRole="button"
        accessibilityLabel={t('match_flow.level_lower').replace('{which}', which)}
        accessibilityState={{ disabled: value <= min }}
        style={[styles.stepButton, { opacity: value <= min ? 0.4 : 1 }]}
        testID={`${testID}-down`}
      >
        <Text style={styles.stepMark}>−</Text>
      </Pressable>
      <Text style={[styles.levelValue, { color: isDark ? colors.white : colors.black }]} testID={testID}>
        {ltr(levelText(value))}
      </Text>
      <Pressable
        onPress={() => step(LEVEL_STEP)}
        disabled={value >= max}
        accessibilityRole="button"
        accessibilityLabel={t('match_flow.level_higher').replace('{which}', which)}
        accessibilityState={{ disabled: value >= max }}
        style={[styles.stepButton, { opacity: value >= max ? 0.4 : 1 }]}
        testID={`${testID}-up`}
      >
        <Text style={styles.stepMark}>+</Text>
      </Pressable>
    </View>
  );
}

/** The match's form: from … to … on the level scale, the note with what is left of it, and the organizer's share. */
export function MatchFormCard({ form, onChange, price }: { form: MatchForm; onChange: (form: MatchForm) => void; price: ReturnType<typeof organizerShare> }) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const ink = { color: isDark ? colors.white : colors.black };
  return (
    // The booking step runs against the reading direction; the form's rows read as the language does.
    <View style={[styles.card, readingDirectionStyle(lang), { backgroundColor: isDark ? colors.black : colors.white }]} testID="match-form">
      <Text style={[styles.line, ink]}>{t('match_flow.open_intro')}</Text>
      <Text style={[styles.label, ink]}>{t('match_flow.level_range')}</Text>
      <View style={styles.range}>
        <Text style={[styles.line, styles.bound, ink]}>{t('match_flow.level_from')}</Text>
        <Stepper
          value={form.levelMin}
          min={LEVEL_MIN}
          max={form.levelMax}
          which={t('match_flow.level_lowest')}
          onChange={(levelMin) => onChange({ ...form, levelMin })}
          testID="match-level-from"
        />
      </View>
      <View style={styles.range}>
        <Text style={[styles.line, styles.bound, ink]}>{t('match_flow.level_to')}</Text>
        <Stepper
          value={form.levelMax}
          min={form.levelMin}
          max={LEVEL_MAX}
          which={t('match_flow.level_highest')}
          onChange={(levelMax) => onChange({ ...form, levelMax })}
          testID="match-level-to"
        />
      </View>
      <Text style={[styles.label, ink]} nativeID="match-note-label">
        {t('match_flow.note_label')}
      </Text>
      <TextInput
        value={form.note}
        onChangeText={(note) => onChange({ ...form, note: note.slice(0, NOTE_MAX) })}
        maxLength={NOTE_MAX}
        multiline
        placeholder={t('match_flow.note_placeholder')}
        placeholderTextColor="#9E9E9E"
        accessibilityLabel={t('match_flow.note_label')}
        style={[styles.note, ink]}
        testID="match-note"
      />
      <Text style={[styles.small, ink]} testID="match-note-left">
        {t('match_flow.note_left').replace('{count}', String(NOTE_MAX - form.note.length))}
      </Text>
      {price && (
        <View style={styles.shareRow}>
          <Text style={[styles.label, ink]}>{t('match_flow.your_share')}</Text>
          <Text style={[styles.share, ink]} testID="match-share">
            {ltr(`${moneyText(price.share)} AED`)}
          </Text>
          <Text style={[styles.small, ink]} testID="match-price">
            {t('match_flow.share_of').replace('{price}', ltr(`${moneyText(price.price)} AED`))}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', gap: 10, marginTop: 20 },
  option: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, borderWidth: 1, borderColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.darkBlue },
  notChosen: { backgroundColor: colors.white },
  optionText: { ...textStyle, fontSize: 15 },
  card: {
    width: 320,
    marginTop: 20,
    borderRadius: 18,
    padding: 16,
    gap: 8,
    shadowColor: '#BDBDBD',
    shadowOpacity: 0.8,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  line: { ...textStyle, fontSize: 14 },
  label: { ...textStyle, fontSize: 15, fontWeight: 'bold' },
  small: { ...textStyle, fontSize: 13 },
  range: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bound: { minWidth: 48 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.darkBlue, alignItems: 'center', justifyContent: 'center' },
  stepMark: { ...textStyle, fontSize: 22, color: colors.white },
  levelValue: { ...textStyle, fontSize: 16, minWidth: 32, textAlign: 'center' },
  note: { ...textStyle, fontSize: 14, minHeight: 64, borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8, padding: 8, textAlignVertical: 'top' },
  shareRow: { alignItems: 'center', gap: 2, marginTop: 4 },
  share: { ...textStyle, fontSize: 20 },
});
