import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '../i18n';
import { boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

export interface TimeSpinnerProps {
  visible: boolean;
  /** Where the columns stand when the spinner opens. */
  start: TimeOfDay;
  onDone: (time: TimeOfDay) => void;
  /** Cancel, a tap outside or the back key. */
  onCancel: () => void;
  isDark: boolean;
}

const ITEM = 36;
const VISIBLE_ROWS = 5;
const SLIDE_MS = 220;
/** How long a scroll of our own may take to arrive before the wheel listens to scrolling again. */
const SETTLE_MS = 600;

/** Hour, minute and second wheels in a sheet that slides up from the bottom. */
export function TimeSpinner({ visible, start, onDone, onCancel, isDark }: TimeSpinnerProps) {
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onCancel} aria-label={t('pick_date_time_screen.select_time')}>
      {visible && <SpinnerSheet start={start} onDone={onDone} onCancel={onCancel} isDark={isDark} />}
    </Modal>
  );
}

// Mounted afresh on every opening, so the wheels always start at `start`.
function SpinnerSheet({ start, onDone, onCancel, isDark }: Omit<TimeSpinnerProps, 'visible'>) {
  const [time, setTime] = useState<TimeOfDay>(start);
  const [shown] = useState(() => new Animated.Value(0));
  const ink = isDark ? colors.white : colors.black;

  useEffect(() => {
    const slide = Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' });
    slide.start();
    return () => slide.stop();
  }, [shown]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  const tr = useT();
  return (
    <View style={styles.layer} testID="time-spinner">
      <Pressable style={StyleSheet.absoluteFill} onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={tr('a11y.close')}
        testID="time-spinner-backdrop"
      />
      <Animated.View style={[styles.sheet, { backgroundColor: isDark ? colors.black : colors.white, transform: [{ translateY }] }]}>
        <View style={styles.actions}>
          {/* Each shows the very words it is named by. */}
          <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel={tr('app_notices.cancel')} hitSlop={8} testID="time-spinner-cancel">
            <Text style={styles.action}>{tr('app_notices.cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={() => onDone(time)}
            accessibilityRole="button"
            accessibilityLabel={tr('a11y.done')}
            hitSlop={8}
            testID="time-spinner-done"
          >
            <Text style={[styles.action, styles.done]}>{tr('a11y.done')}</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          <WheelColumn count={24} value={time.hour} onChange={(hour) => setTime((t) => ({ ...t, hour }))} label={tr('time_spinner.hours')} ink={ink} testID="time-spinner-hour" />
          <WheelColumn count={60} value={time.minute} onChange={(minute) => setTime((t) => ({ ...t, minute }))} label={tr('time_spinner.minutes')} ink={ink} testID="time-spinner-minute" />
          <WheelColumn count={60} value={time.second} onChange={(second) => setTime((t) => ({ ...t, second }))} label={tr('time_spinner.seconds')} ink={ink} testID="time-spinner-second" />
        </View>
      </Animated.View>
    </View>
  );
}

function WheelColumn({
  count,
  value,
  onChange,
  label,
  ink,
  testID,
}: {
  count: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  ink: string;
  testID: string;
}) {
  const scroller = useRef<ScrollView>(null);
  // Where a scroll to a tapped row is heading: the scroll events on the way
  // there, and any left over from before (on a slow phone the opening scroll's
  // can come after a tap on the next row), are not the user choosing a row.
  const heading = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollTo = (index: number, animated: boolean) => {
    heading.current = index;
    if (settle.current) clearTimeout(settle.current);
    // Already there, the browser sends no event: stop waiting for one.
    settle.current = setTimeout(() => (heading.current = null), SETTLE_MS);
    scroller.current?.scrollTo?.({ y: index * ITEM, animated });
  };
  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  // The wheel starts on its value; the web ignores contentOffset, so scroll there too.
  const [startAt] = useState(value);
  useEffect(() => {
    scroller.current?.scrollTo?.({ y: startAt * ITEM, animated: false });
  }, [startAt]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.min(count - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.y / ITEM)));
    if (heading.current !== null) {
      if (index === heading.current) heading.current = null;
      return;
    }
    if (index !== value) onChange(index);
  };

  return (
    <View style={styles.column}>
      <View style={styles.wheel}>
        <View style={[styles.band, { borderColor: colors.grey }]} pointerEvents="none" />
        <ScrollView
          ref={scroller}
          contentOffset={{ x: 0, y: startAt * ITEM }}
          snapToInterval={ITEM}
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          onScrollBeginDrag={() => (heading.current = null)}
          scrollEventThrottle={16}
          contentContainerStyle={styles.wheelContent}
          testID={testID}
        >
          {Array.from({ length: count }, (_unused, index) => (
            <Pressable
              key={index}
              onPress={() => {
                onChange(index);
                scrollTo(index, true);
              }}
              style={styles.item}
              accessibilityRole="button"
              accessibilityLabel={String(index)}
              accessibilityState={{ selected: index === value }}
              aria-pressed={index === value}
              testID={`${testID}-${index}`}
            >
              <Text style={[styles.itemText, { color: ink, opacity: index === value ? 1 : 0.45 }]}>{String(index)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: { ...pinnedLtr, paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  action: { ...textStyle, fontSize: 17, color: colors.blue },
  done: { ...boldTextStyle },
  wheels: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12 },
  column: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wheel: { height: ITEM * VISIBLE_ROWS, width: 56 },
  band: { position: 'absolute', left: 0, right: 0, top: ITEM * 2, height: ITEM, borderTopWidth: 1, borderBottomWidth: 1 },
  wheelContent: { paddingVertical: ITEM * 2 },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemText: { ...textStyle, fontSize: 20 },
  label: { ...textStyle, fontSize: 15, marginLeft: 4 },
});
