import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import type { Court } from '../cloud/schema';
import { DrawerScreen } from '../frame/DrawerScreen';
import { type HomeScreenProps, useOpenTarget } from '../routes/home';
import { useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';
import { CourtPicture } from './CourtPicture';
import { fetchCourts } from './courtsQuery';
import { Spinner } from '../ui/Spinner';

/** The courts of one kind, newest first; fetched once per opening of the screen. */
export function Courts({ route }: HomeScreenProps<'Courts'>) {
  const { kind } = route.params;
  const t = useT();
  // The title of the tap's language; opened by address, the kind's own.
  const title = route.params.title ?? t(kind === 'indoor' ? 'Padel_tennis_sceen.indoor_courts' : 'Padel_tennis_sceen.outdoor_courts');
  const isDark = useIsDark();
  const { docs } = useCloud();
  // Read once with the screen; redraws show this same result.
  const courts = useCloudRead(
    () =>
      fetchCourts(docs, kind).catch((error: unknown) => {
        debugLog('court list fetch failed', error instanceof Error ? error.message : error);
        throw error;
      }),
    [docs, kind],
  );

  return (
    <DrawerScreen
      title={title}
      background={isDark ? colors.black : '#EEEEEE'}
      testID="courts-screen"
      style={styles.screen}
      bottomTab={0}
    >
      <CourtsStream courts={courts.value} />
    </DrawerScreen>
  );
}

/** A spinner until the courts are there (and for good when the fetch fails), then the rows. */
export function CourtsStream({ courts: list }: { courts: Court[] | undefined }) {
  if (list === undefined) {
    return (
      <View style={styles.waiting}>
        <Spinner color={colors.blue} testID="courts-waiting" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={list}
      keyExtractor={(court) => court.id}
      renderItem={renderCourt}
      ListEmptyComponent={<EmptyCourts />}
      testID="courts-list"
    />
  );
}

const renderCourt = ({ item }: { item: Court }) => <CourtRow court={item} />;

/** No court of this kind yet: said, not a blank page. */
function EmptyCourts() {
  const t = useT();
  const isDark = useIsDark();
  return (
    <Text style={[styles.empty, { color: isDark ? colors.white : colors.black }]} testID="courts-empty">
      {t('empty_lists.courts')}
    </Text>
  );
}

// A row redraws with its court only, not each time the list lays itself out again.
const CourtRow = memo(CourtsList);

/** One court card: its picture and name; a tap opens the court screen. */
export function CourtsList({ court }: { court: Court }) {
  const isDark = useIsDark();
  const openTarget = useOpenTarget();
  const { height } = useWindowDimensions();
  return (
    <Pressable
      onPress={() => openTarget('CourtScreen', { courtId: court.id, court })}
      style={({ pressed }) => [styles.card, { backgroundColor: isDark ? '#212121' : colors.white, opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={court.name}
      testID={`court-row-${court.id}`}
    >
      <CourtPicture uri={court.courtImageUrl} label={court.name} style={[styles.picture, { height: height * 0.2 }]} testID={`court-row-picture-${court.id}`} />
      <Text style={[styles.name, { color: isDark ? colors.white : colors.black }]} testID={`court-row-name-${court.id}`}>
        {court.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10, gap: 10 },
  card: {
    borderRadius: 13,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  picture: { width: '100%', borderTopLeftRadius: 13, borderTopRightRadius: 13 },
  name: { ...boldTextStyle, fontSize: 17, padding: 8 },
  empty: { ...textStyle, fontSize: 16, textAlign: 'center', marginTop: 40, paddingHorizontal: 16 },
});
