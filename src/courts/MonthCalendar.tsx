import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { AppIcon, boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';
import { clampMonth, dayKey, isPickable, type Month, monthAfterSwipe, monthWeeks, sameDay, stepMonth } from './calendarMonth';
import { type Day, MONTHS_LONG } from './dateText';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface MonthCalendarProps {
  today: Day;
  /** Null until the player picks a day. */
  selected: Day | null;
  onSelect: (day: Day) => void;
  isDark: boolean;
  width: number;
  height: number;
}

/** One month at a time, paged by a sideways swipe (or the header arrows); today is ringed. */
export function MonthCalendar({ today, selected, onSelect, isDark, width, height }: MonthCalendarProps) {
  const t = useT();
  const [shown, setShown] = useState<Month>(() => clampMonth(today));
  const ink = isDark ? colors.white : colors.black;
  const previous = stepMonth(shown, -1);
  const next = stepMonth(shown, 1);

  // Made once; the page turn works on whichever month is shown at the time.
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 15 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        setShown((current) => monthAfterSwipe(current, g.dx));
      },
    }),
  );

  const weeks = monthWeeks(shown);
  return (
    <View
      style={[styles.calendar, { width, height, backgroundColor: isDark ? '#424242' : '#E0E0E0' }]}
      {...swipe.panHandlers}
      testID="calendar"
    >
      <View style={styles.header}>
        <PageButton icon="chevron-left" target={previous} onPage={setShown} ink={ink} testID="calendar-previous" />
        <Text style={[styles.title, { color: ink }]} testID="calendar-title">
          {`${t('calendar.months_long').split(',')[shown.month - 1] ?? MONTHS_LONG[shown.month - 1]} ${shown.year}`}
        </Text>
        <PageButton icon="chevron-right" target={next} onPage={setShown} ink={ink} testID="calendar-next" />
      </View>
      <View style={styles.week}>
        {t('calendar.weekdays').split(',').map((name, index) => (
          <Text key={WEEKDAYS[index] ?? name} style={[styles.weekday, { color: ink }]}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day ? (
              <DayCell
                key={column}
                day={day}
                isToday={sameDay(day, today)}
                isSelected={sameDay(day, selected)}
                onSelect={onSelect}
                ink={ink}
              />
            ) : (
              <View key={column} style={styles.cell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function PageButton({
  icon,
  target,
  onPage,
  ink,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  target: Month | null;
  onPage: (month: Month) => void;
  ink: string;
  testID: string;
}) {
  const t = useT();
  return (
    <Pressable
      onPress={() => target && onPage(target)}
      disabled={!target}
      style={[styles.page, { opacity: target ? 1 : 0.3 }]}
      accessibilityRole="button"
      accessibilityLabel={t(icon === 'chevron-left' ? 'a11y.previous_month' : 'a11y.next_month')}
      accessibilityState={{ disabled: !target }}
      hitSlop={8}
      testID={testID}
    >
      <AppIcon icon={{ name: icon }} size={24} color={ink} />
    </Pressable>
  );
}

function DayCell({
  day,
  isToday,
  isSelected,
  onSelect,
  ink,
}: {
  day: Day;
  isToday: boolean;
  isSelected: boolean;
  onSelect: (day: Day) => void;
  ink: string;
}) {
  return (
    <Pressable
      onPress={() => isPickable(day) && onSelect(day)}
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={`${day.day}/${day.month}/${day.year}`}
      accessibilityState={{ selected: isSelected, disabled: !isPickable(day) }}
      aria-pressed={isSelected}
      aria-disabled={!isPickable(day)}
      testID={`calendar-day-${dayKey(day)}`}
    >
      <View
        style={[styles.mark, isSelected ? styles.selected : isToday ? styles.today : null]}
        testID={isToday ? 'calendar-today' : undefined}
      >
        <Text style={[styles.dayText, { color: isSelected ? colors.white : ink }]}>{day.day}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A calendar in English digits and names reads left to right in both languages.
  calendar: { ...pinnedLtr, alignSelf: 'center', borderRadius: 10, padding: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...boldTextStyle, fontSize: 16 },
  page: { padding: 4 },
  week: { flex: 1, flexDirection: 'row' },
  weekday: { ...textStyle, flex: 1, fontSize: 12, textAlign: 'center', textAlignVertical: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: { minWidth: 28, minHeight: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: '#90CAF9' },
  selected: { backgroundColor: colors.blue },
  dayText: { ...textStyle, fontSize: 13 },
});
