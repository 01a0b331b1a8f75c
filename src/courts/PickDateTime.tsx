import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CourtsClass } from '../cloud/schema';
import { DrawerScreen } from '../home/DrawerScreen';
import { useOpenTarget } from '../home/targets';
import { useLanguage, useT } from '../i18n';
import { screenDirectionStyle } from '../shell/direction';
import { useIsDark } from '../shell/ThemeNotifier';
import { colors, pinnedLtr, ReuseButton, textStyle } from '../ui';
import { CourtRecordContext } from './courtRecord';
import { clock, type Day, dayOf, formatHm, formatYMd, formatYMMMd } from './dateText';
import { MonthCalendar } from './MonthCalendar';
import { type TimeOfDay, TimeSpinner } from './TimeSpinner';

function timeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() };
}

/**
 * The day and the time of a booking, kept as the display texts the
 * reservation stores. Nothing is checked against the court: past days and
 * hours outside its opening time are taken as they are.
 */
export function PickDateTime({ route }: { route: { params: { court: CourtsClass } } }) {
  const { court } = route.params;
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const openTarget = useOpenTarget();
  const { width, height } = useWindowDimensions();
  // Both texts start from the moment the screen is made: today in the short digit form, the minute now.
  const [opened] = useState(() => clock.now());
  const [today] = useState<Day>(() => dayOf(opened));
  const [selected, setSelected] = useState<Day | null>(null);
  const [dateText, setDateText] = useState(() => formatYMd(today));
  const [timeText, setTimeText] = useState(() => formatHm(opened.getHours(), opened.getMinutes()));
  const [spinnerStart, setSpinnerStart] = useState<TimeOfDay | null>(null);

  const select = (day: Day) => {
    setSelected(day);
    setDateText(formatYMMMd(day));
  };
  // The spinner opens on the time of day now, not on the time chosen before.
  const openSpinner = () => setSpinnerStart(timeOfDay(clock.now()));
  const done = ({ hour, minute }: TimeOfDay) => {
    setTimeText(formatHm(hour, minute));
    setSpinnerStart(null);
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
              accessibilityLabel={t('a11y.time_bar')}
              testID="time-bar"
            >
              <Text style={styles.timeBarText}>{t('pick_date_time_screen.select_time')}</Text>
              <Text style={styles.timeBarText} testID="time-text">
                {timeText}
              </Text>
            </Pressable>
            <ReuseButton
              time={timeText}
              date={dateText}
              onContinue={(dateOfReservation, timeOfReservation) =>
                openTarget('Reservation', { dateOfReservation, timeOfReservation, court })
              }
              testID="pick-continue"
            />
          </ScrollView>
        </View>
      </DrawerScreen>
    </CourtRecordContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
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
