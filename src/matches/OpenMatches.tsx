// The open matches, soonest first, live: a match that fills, is called off
// or passes its cut-off leaves the list by itself. Filtered by UAE day,
// indoor/outdoor and level; a player without a level chooses one first.
import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LEVELS, priceLabel, readMatch } from '@padel/shared/schema';
import { PROVIDER_KIND } from '../cloud/schema';
import { useLiveQuery } from '../cloud/useLiveQuery';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser, useUserType } from '../frame/profileHolders';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownMoment } from '../i18n/days';
import { lineWithName, ltr, readingDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import type { HomeScreenProps } from '../routes/home';
import { boldTextStyle, colors, Spinner, textStyle } from '../ui';
import { Chip } from './Chip';
import { openMatchesQuery } from './matchQueries';
import { dayChoices, listedRows, type MatchFilter, type OpenMatchRow } from './openMatches';
import { levelText, usePlayerLevel } from '../frame/playerLevel';

// Holds lapse and cut-offs pass while the list is shown: the rows are worked out again this often.
const TICK_MS = 30_000;

/**
 * 'mine' is kept as a word and turned into a number only when filtering, so it follows the
 * player's level if that changes. It also keeps the chips apart: for a player of level 3, 'mine'
 * and 3 list the same matches, yet only the pressed chip shows as chosen.
 */
type LevelChoice = 'any' | 'mine' | number;

/** Two decimals, as a share is paid to the fils. */
export function shareText(amount: number): string {
  // toFixed keeps both decimals even for a whole amount: 25 gives "25.00" and 25.03 stays "25.03".
  return ltr(priceLabel(amount.toFixed(2)));
}

/**
 * The rows are not kept in state: each render works them out from the live matches, the three
 * filter choices and now. The query asks only for open matches, at most 200 of them, so pressing a
 * chip narrows what is already here and asks the store nothing new.
 */
export function OpenMatches({ navigation }: HomeScreenProps<'OpenMatches'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const user = useLoggedUser();
  const type = useUserType();
  const mine = usePlayerLevel(user?.uid, navigation);
  // readMatch is applied by the hook, so live.docs holds matches already read. That is why
  // listedRows is used below and not openMatchRows, which would read them again.
  const live = useLiveQuery(openMatchesQuery(), readMatch);
  // The moment is state, not a Date.now() in each render, so the day chips and the rows of one
  // render are worked out from the same instant.
  const [now, setNow] = useState(() => Date.now());
  const [day, setDay] = useState<string | null>(null);
  const [courtType, setCourtType] = useState<MatchFilter['type']>(null);
  const [levelChoice, setLevelChoice] = useState<LevelChoice>('any');
  const ink = isDark ? colors.white : colors.black;

  // The store reports changed documents, but a cut-off passing or a hold lapsing changes none. The
  // tick forces the render that notices it, so such a row can stay up to 30 seconds too long. The
  // empty dependency list keeps one timer for the life of the screen, and the cleanup stops it.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // A new player chooses a level before anything else; owners do not play.
  const choosesFirst = mine.kind === 'none' && type !== PROVIDER_KIND;
  // Navigation waits for an effect because it must not happen while rendering. replace takes this
  // screen off the stack, so going back from the level choice does not land here and redirect
  // again.
  useEffect(() => {
    if (choosesFirst) navigation.replace('ChooseLevel', { then: 'OpenMatches' });
  }, [choosesFirst, navigation]);

  // Worked out again at each tick, so the chips move on at midnight in the UAE. The filter holds
  // the date key, not the chip's position: a day picked as tomorrow stays the same date and is
  // then labelled today.
  const days = useMemo(() => dayChoices(now), [now]);
  // null means no level filter. 'mine' also gives null until a level is known, so the list is then
  // unfiltered. With a chosen level of 3, 'mine' gives 3 and keeps a match whose range is 2 to 4.
  const level = levelChoice === 'any' ? null : levelChoice === 'mine' ? (mine.kind === 'chosen' ? mine.level : null) : levelChoice;
  // null says the matches have not arrived, which must stay apart from an empty array, where they
  // have and none fits.
  const rows = live.status === 'ready' ? listedRows(live.docs, { day, type: courtType, level }, now) : null;

  const dayLabel = (i: number) => {
    if (i === 0) return t('open_matches.today');
    if (i === 1) return t('open_matches.tomorrow');
    const choice = days[i]!;
    // The weekday names are one comma-separated translation, indexed by getUTCDay, so every
    // language must list them from Sunday. Weekday 3 picks the fourth name, Wednesday.
    return t('open_matches.weekday_day')
      .replace('{weekday}', t('calendar.weekdays').split(',')[choice.weekday] ?? '')
      .replace('{day}', String(choice.day.day));
  };

  let body;
  if (rows === null || choosesFirst) {
    // Also shown while choosesFirst holds, so the list does not flash up before the effect above
    // has replaced the screen.
    body = <Spinner color={colors.blue} testID="open-matches-waiting" />;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.empty} testID="open-matches-empty">
        <Text style={[styles.emptyText, { color: ink }]}>{t('open_matches.empty')}</Text>
        <Text style={[styles.hint, { color: ink }]}>{t('open_matches.empty_hint')}</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.rows} role="list" testID="open-matches-list">
        {rows.map((row) => (
          <MatchRow key={row.id} row={row} onPress={() => navigation.push('Match', { matchId: row.id })} />
        ))}
      </View>
    );
  }

  // The chips are drawn whatever body holds, so a filter that empties the list can still be
  // undone.
  return (
    <DrawerScreen
      title={t('screen_titles.open_matches')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      testID="open-matches"
    >
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={[styles.note, { color: ink }]}>{t('open_matches.uae_time')}</Text>
        <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
          {t('open_matches.filters')}
        </Text>
        <ScrollView horizontal contentContainerStyle={styles.chips} testID="open-matches-days">
          <Chip label={t('open_matches.day_any')} chosen={day === null} onPress={() => setDay(null)} testID="filter-day-any" />
          {days.map((choice, i) => (
            <Chip key={choice.key} label={dayLabel(i)} chosen={day === choice.key} onPress={() => setDay(choice.key)} testID={`filter-day-${i}`} />
          ))}
        </ScrollView>
        <View style={styles.chips}>
          {(
            [
              [null, 'open_matches.type_any', 'filter-type-any'],
              ['indoor', 'open_matches.indoor', 'filter-type-indoor'],
              ['outdoor', 'open_matches.outdoor', 'filter-type-outdoor'],
            ] as const satisfies readonly (readonly [MatchFilter['type'], TxKeyPath, string])[]
          ).map(([value, label, testID]) => (
            <Chip key={testID} label={t(label)} chosen={courtType === value} onPress={() => setCourtType(value)} testID={testID} />
          ))}
        </View>
        <ScrollView horizontal contentContainerStyle={styles.chips} testID="open-matches-levels">
          <Chip label={t('open_matches.level_any')} chosen={levelChoice === 'any'} onPress={() => setLevelChoice('any')} testID="filter-level-any" />
          {mine.kind === 'chosen' && (
            <Chip
              label={t('open_matches.level_mine').replace('{level}', levelText(mine.level))}
              chosen={levelChoice === 'mine'}
              onPress={() => setLevelChoice('mine')}
              testID="filter-level-mine"
            />
          )}
          {LEVELS.map((l) => (
            <Chip
              key={l}
              label={levelText(l)}
              accessibilityLabel={t('open_matches.level_chip').replace('{level}', levelText(l))}
              chosen={levelChoice === l}
              onPress={() => setLevelChoice(l)}
              testID={`filter-level-${levelText(l)}`}
            />
          ))}
        </ScrollView>
        {body}
      </ScrollView>
    </DrawerScreen>
  );
}

/**
 * Each text is built once and used both in the visible lines and in the phone label. A line added
 * to the row has to be added to the label too, at the same place.
 */
function MatchRow({ row, onPress }: { row: OpenMatchRow; onPress: () => void }) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const ink = isDark ? colors.white : colors.black;
  const when = shownMoment(t, row.startsAtMs);
  const range = t('open_matches.level_range').replace('{from}', levelText(row.levelMin)).replace('{to}', levelText(row.levelMax));
  const free = t('open_matches.free_seats').replace('{count}', String(row.freeCount));
  // Tested against null and not for falsiness, so a share of 0 would still be shown as an amount.
  const share = row.share === null ? t('open_matches.no_seat_now') : t('open_matches.share').replace('{amount}', shareText(row.share));
  // Runs parallel to row.taken: the lines below pick seats[i] by the same index, so neither may be
  // filtered or sorted alone.
  const seats = row.taken.map((seat) =>
    lineWithName(
      lang,
      (name) => (seat.level === null ? t('open_matches.seat_no_level').replace('{name}', name) : t('open_matches.seat').replace('{name}', name).replace('{level}', levelText(seat.level))),
      seat.name,
    ),
  );
  // Prefix of the test ids inside the row. Seats add their seat number, not their position: with
  // seats 0 and 2 taken the ids end in seat-0 and seat-2.
  const id = `match-${row.id}`;
  // The row is one button: its name is all a sighted player reads on it, in the same order. A browser
  // names a button from its text itself, exactly as shown; phones are handed the name.
  const label = Platform.OS === 'web' ? undefined : [row.nameOfCourt, when, range, t('open_matches.players'), ...seats, free, share].join(', ');
  // The list item wraps the button because one element cannot carry both roles.
  return (
    <View role="listitem">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.row, { backgroundColor: isDark ? '#303030' : colors.white, opacity: pressed ? 0.7 : 1 }]}
        testID={id}
      >
        <Text style={[styles.court, { color: ink }]} testID={`${id}-court`}>
          {row.nameOfCourt}
        </Text>
        <Text style={[styles.text, { color: ink }]} testID={`${id}-when`}>
          {when}
        </Text>
        <Text style={[styles.text, { color: ink }]} testID={`${id}-range`}>
          {range}
        </Text>
        <Text style={[styles.small, { color: ink }]}>{t('open_matches.players')}</Text>
        {row.taken.map((seat, i) => (
          <Text key={seat.seat} style={[styles.text, { color: ink }]} testID={`${id}-seat-${seat.seat}`}>
            {seats[i]}
          </Text>
        ))}
        <Text style={[styles.text, { color: ink }]} testID={`${id}-free`}>
          {free}
        </Text>
        <Text style={[styles.share, { color: ink }]} testID={`${id}-share`}>
          {share}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * textAlign comes after the spread font style so that it wins over any alignment set there; 'auto'
 * lets the text follow the reading direction.
 */
const styles = StyleSheet.create({
  column: { padding: 12, gap: 10 },
  note: { ...textStyle, fontSize: 13, textAlign: 'auto' },
  heading: { ...boldTextStyle, fontSize: 16, textAlign: 'auto' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rows: { gap: 12, marginTop: 6 },
  row: { borderRadius: 10, padding: 14, gap: 4 },
  court: { ...boldTextStyle, fontSize: 17, textAlign: 'auto' },
  text: { ...textStyle, fontSize: 14, textAlign: 'auto' },
  small: { ...boldTextStyle, fontSize: 13, textAlign: 'auto', marginTop: 4 },
  share: { ...boldTextStyle, fontSize: 15, textAlign: 'auto', marginTop: 4 },
  empty: { padding: 24, gap: 10 },
  emptyText: { ...textStyle, fontSize: 15, textAlign: 'center' },
  hint: { ...textStyle, fontSize: 13, textAlign: 'center' },
});
