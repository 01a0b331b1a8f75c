// The add-court form's controls. Each shows what it is given and reports
// edits through its callback; the screen owns every value.
import { useState } from 'react';
import { type KeyboardTypeOptions, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HOUR_TEXTS, type HourText } from '../cloud/schema';
import { type TxKeyPath, useT } from '../i18n';
import { fixedDirection } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { colors, Icon, pinnedLtr, textStyle, TickBox } from '../ui';

const ink = (isDark: boolean) => (isDark ? colors.white : colors.black);
const LIGHT_GREY = '#E0E0E0';
const DARK_GREY = '#616161';
const LINE_HEIGHT = 24;

/** At most `max` characters; a character is a code point, so Arabic and emoji count as one. */
export function limitLength(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Drops every character that is not a decimal digit. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

interface OutlinedFieldProps {
  label: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  isEnglish: boolean;
  maxLines: number;
  /** What the field keeps of a new text. */
  accept: (text: string) => string;
  /** A number (card, account, price): read left to right in both languages, or its groups run backwards in Arabic. */
  numeric?: boolean;
  /** The most characters it takes: the count left is shown under it. */
  limit?: number;
  testID?: string;
}

function OutlinedField({ label, onChange, keyboardType, isEnglish, maxLines, accept, numeric = false, limit, testID }: OutlinedFieldProps) {
  const t = useT();
  const isDark = useIsDark();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const change = (raw: string) => {
    const next = accept(raw);
    // A refused edit leaves the text, and the screen's value, as they were.
    setText(next);
    if (next !== text) onChange(next);
  };
  const align = isEnglish ? 'left' : 'right';
  return (
    <View style={[styles.fieldWrap, fixedDirection(isEnglish ? 'ltr' : 'rtl')]}>
      <TextInput
        value={text}
        onChangeText={change}
        keyboardType={keyboardType}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          focused ? styles.inputFocused : styles.inputIdle,
          { color: ink(isDark), textAlign: align, writingDirection: numeric || isEnglish ? 'ltr' : 'rtl', height: maxLines * LINE_HEIGHT + 22 },
          maxLines > 1 && styles.multiline,
        ]}
        accessibilityLabel={label}
        testID={testID}
      />
      <Text
        style={[styles.floatingLabel, { backgroundColor: isDark ? colors.black : colors.white }, isEnglish ? { left: 14 } : { right: 14 }]}
        pointerEvents="none"
      >
        {label}
      </Text>
      {limit !== undefined ? (
        <Text style={[styles.left, { color: ink(isDark), textAlign: align }]} testID={testID ? `${testID}-left` : undefined} accessibilityLiveRegion="polite">
          {charactersLeft(t, limit - Array.from(text).length)}
        </Text>
      ) : null}
    </View>
  );
}

/** "12 characters left", in the language in force. */
export function charactersLeft(t: (key: TxKeyPath) => string, left: number): string {
  return left === 1 ? t('field_limits.one_character_left') : t('field_limits.characters_left').replace('{count}', String(left));
}

export interface AddCourtsTextFiledsProps {
  label: string;
  onChange: (text: string) => void;
  maxLines: number;
  maxLength: number;
  keyboardType: KeyboardTypeOptions;
  isEnglish: boolean;
  /** A number: kept left to right, and no count shown under it. */
  numeric?: boolean;
  testID?: string;
}

/** An outlined text field that refuses input beyond its length, and says how much is left. */
export function AddCourtsTextFileds({ maxLength, numeric, ...props }: AddCourtsTextFiledsProps) {
  return <OutlinedField {...props} numeric={numeric} limit={numeric ? undefined : maxLength} accept={(text) => limitLength(text, maxLength)} />;
}

export interface AddCourtsTextFiledsForPriceProps {
  label: string;
  onChange: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  isEnglish: boolean;
  testID?: string;
}

/** The most digits a price may have: the cloud's rules take no longer price. */
export const MAX_PRICE_DIGITS = 6;

/** The one-line price field: its text only ever holds digits, at most six of them. */
export function AddCourtsTextFiledsForPrice(props: AddCourtsTextFiledsForPriceProps) {
  return <OutlinedField {...props} maxLines={1} numeric accept={(text) => limitLength(digitsOnly(text), MAX_PRICE_DIGITS)} />;
}

/** How the court form's tick boxes look: blue when ticked, the text's colour when not. */
export function courtTickLook(isDark: boolean) {
  return { colour: colors.blue, untickedColour: ink(isDark), size: 24, hitSlop: 6 };
}

interface CheckProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

function ServiceCheck({ label, value, onChange, testID }: CheckProps & { label: string; testID: string }) {
  const isDark = useIsDark();
  return (
    <View style={styles.check}>
      <Text style={[styles.checkLabel, { color: ink(isDark) }]}>{label}</Text>
      <TickBox {...courtTickLook(isDark)} label={label} labelShown={false} ticked={value} onTap={onChange} testID={testID} />
    </View>
  );
}

export function SportShopCheck(props: CheckProps) {
  return <ServiceCheck {...props} label={useT()('court_screen.sports_shop')} testID="check-shop" />;
}

export function WifiCheck(props: CheckProps) {
  return <ServiceCheck {...props} label={useT()('court_screen.wifi')} testID="check-wifi" />;
}

export function CafeCheck(props: CheckProps) {
  return <ServiceCheck {...props} label={useT()('court_screen.cafe')} testID="check-cafe" />;
}

export interface CheckSevricesProps {
  shop: boolean;
  onShopChange: (value: boolean) => void;
  wifi: boolean;
  onWifiChange: (value: boolean) => void;
  cafe: boolean;
  onCafeChange: (value: boolean) => void;
}

/** The three service ticks in one row. */
export function CheckSevrices(props: CheckSevricesProps) {
  return (
    <View style={styles.services}>
      <SportShopCheck value={props.shop} onChange={props.onShopChange} />
      <WifiCheck value={props.wifi} onChange={props.onWifiChange} />
      <CafeCheck value={props.cafe} onChange={props.onCafeChange} />
    </View>
  );
}

/** A heading between two short rules. */
export function ConstDivider({ heading }: { heading: string }) {
  const isDark = useIsDark();
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={[styles.heading, { color: ink(isDark) }]}>{heading}</Text>
      <View style={styles.rule} />
    </View>
  );
}

export interface DropDownItem {
  value: HourText;
  label: HourText;
}

/** Every whole hour, from midnight forwards round the clock; shared by every hour drop-down. */
export const dropDownItems: readonly DropDownItem[] = Object.freeze(
  HOUR_TEXTS.map((hour) => Object.freeze({ value: hour, label: hour })),
);

export interface TimeCheckDropDownProps {
  value: HourText;
  onChange: (hour: HourText) => void;
  label: string;
  labelColor: string;
  testID?: string;
}

/** A grey box showing the hour, opening the list of hours; then its label. */
export function TimeCheckDropDown({ value, onChange, label, labelColor, testID = 'hour-drop-down' }: TimeCheckDropDownProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.timeRow}>
      <Pressable style={styles.timeBox} onPress={() => setOpen(true)} accessibilityRole="combobox" accessibilityLabel={label} aria-expanded={open} testID={testID}>
        <Text style={styles.hour} testID={`${testID}-value`}>
          {value}
        </Text>
        <Icon name="arrow-drop-down" size={20} color={DARK_GREY} />
      </Pressable>
      <Text style={[styles.timeLabel, { color: labelColor }]}>{label}</Text>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
        {/* The veil is a sibling of the list, so the hours are not inside a button. */}
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.close')}
            testID={`${testID}-backdrop`}
          />
          <View style={styles.menu}>
            <ScrollView role="radiogroup" aria-label={label} testID={`${testID}-list`}>
              {dropDownItems.map((item) => (
                <Pressable
                  key={item.value}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={[styles.menuItem, item.value === value && styles.menuItemChosen]}
                  accessibilityRole="radio"
                  aria-checked={item.value === value}
                  accessibilityLabel={item.label}
                  testID={`${testID}-item`}
                >
                  <Text style={styles.hour}>{item.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fieldWrap: { width: '100%', marginVertical: 10, paddingTop: 8 },
  input: { ...textStyle, fontSize: 15, paddingHorizontal: 16, paddingVertical: 10 },
  inputIdle: { borderWidth: 1, borderColor: colors.grey, borderRadius: 20 },
  inputFocused: { borderWidth: 2, borderColor: colors.blue, borderRadius: 3 },
  multiline: { textAlignVertical: 'top' },
  floatingLabel: { ...textStyle, position: 'absolute', top: 0, fontSize: 13, color: '#BDBDBD', paddingHorizontal: 4 },
  left: { ...textStyle, fontSize: 12, marginTop: 4, paddingHorizontal: 6 },
  check: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 3 },
  checkLabel: { ...textStyle, fontSize: 14 },
  services: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 12, flexGrow: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginVertical: 12 },
  rule: { width: 90, height: 1.5, backgroundColor: LIGHT_GREY },
  heading: { ...textStyle, fontSize: 15, marginHorizontal: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  timeBox: { width: 100, height: 40, backgroundColor: LIGHT_GREY, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', ...pinnedLtr },
  hour: { ...textStyle, fontSize: 13, color: DARK_GREY },
  timeLabel: { ...textStyle, fontSize: 13 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  menu: { maxHeight: '70%', width: 160, backgroundColor: colors.white, borderRadius: 4, paddingVertical: 6, ...pinnedLtr },
  menuItem: { paddingVertical: 8, paddingHorizontal: 16 },
  menuItemChosen: { backgroundColor: LIGHT_GREY },
});
