import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type Court, courtsClass, priceLabel } from '../cloud/schema';
import { AddressNotice } from '../frame/AddressNotice';
import { DrawerScreen } from '../frame/DrawerScreen';
import { ShareButton } from '../frame/ShareButton';
import { courtPath } from '../routes/addresses';
import { type HomeScreenProps, useOpenTarget } from '../routes/home';
import { currentLanguage, useLanguage, useT } from '../i18n';
import { shownHour } from '../i18n/days';
import { useAfterFirstFrame } from '../lib/afterFirstFrame';
import { fixedDirection, ltr, screenDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { colors, pinnedLtr, ReuseableButton, textStyle, useDialogs } from '../ui';
import { contactTheCourt } from './courtMail';
import { CourtLocationMaterial } from './CourtLocationMaterial';
import { CourtPicture } from './CourtPicture';
import { CourtRecordContext } from './courtRecord';
import { hoursBarLeftToRight } from './hoursBar';
import { ProviderdServicesList } from './ProviderdServices';
import { useCourtById } from './useCourtById';

/** One court by its id: the court the list handed along, else read by id. */
export function CourtScreen({ route }: HomeScreenProps<'CourtScreen'>) {
  const state = useCourtById(route.params.courtId, route.params.court);
  if (state.kind !== 'ready') return <AddressNotice state={state} subject="court" testID="court-screen-notice" />;
  return <CourtView court={state.value} />;
}

/** One court in full; the court it shows goes with every booking screen opened from here. */
function CourtView({ court }: { court: Court }) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { alertCall } = useDialogs();
  const { width, height } = useWindowDimensions();
  // One record per opened court screen, living as long as it.
  const [record] = useState(() => courtsClass(court));
  const ink = isDark ? colors.white : colors.black;
  // The picture comes from the network and cannot show on the tap's frame
  // anyway: its box holds the place, the picture follows a frame later.
  const painted = useAfterFirstFrame();
  const pictureBox = useMemo(() => ({ width: width * 0.8, height: height * 0.25, borderRadius: 10 }), [width, height]);
  const gap = (share: number) => <View style={{ height: height * share }} />;

  const contact = async () => {
    try {
      // The language of the moment of the tap, not of the last redraw.
      await contactTheCourt(court.ownerEmail, currentLanguage());
    } catch (error) {
      debugLog('mail composer unavailable', error instanceof Error ? error.message : error);
      alertCall('Error', 'Gmail App not found');
    }
  };

  return (
    <CourtRecordContext.Provider value={record}>
      <DrawerScreen
        title={court.name}
        background={isDark ? colors.black : colors.white}
        testID="court-screen"
        style={styles.screen}
        bottomTab={0}
      >
        <View style={[styles.fill, screenDirectionStyle(lang)]} testID="court-body">
          <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
            <View style={styles.centre}>
              {painted ? (
                <CourtPicture uri={court.courtImageUrl} label={court.name} style={pictureBox} testID="court-picture" />
              ) : (
                <View style={pictureBox} />
              )}
            </View>
            <View style={styles.priceRow}>
              <Text style={[styles.price, { color: ink }]} testID="court-price">
                {ltr(priceLabel(court.price))}
              </Text>
            </View>
            {gap(0.004)}
            <ScrollView style={[styles.description, fixedDirection('rtl')]} nestedScrollEnabled testID="court-description">
              <Text style={[styles.descriptionText, { color: ink }]} testID="court-description-text">
                {court.discription}
              </Text>
            </ScrollView>
            {gap(0.004)}
            <CourtLocationMaterial name={court.name} locationImageUrl={court.locationImageUrl} />
            {gap(0.004)}
            <View style={styles.centre}>
              <Pressable
                onPress={() => void contact()}
                style={({ pressed }) => [styles.contact, { opacity: pressed ? 0.85 : 1 }]}
                accessibilityRole="button"
                accessibilityLabel={t('court_screen.connect_with_the_court')}
                testID="court-contact"
              >
                <Text style={styles.contactLabel}>{t('court_screen.connect_with_the_court')}</Text>
              </Pressable>
              <ShareButton path={courtPath(court.id)} text={t('addresses.share_court_text').replace('{name}', court.name)} testID="court-share" />
            </View>
            {gap(0.01)}
            <ProviderdServicesList shop={court.shop} wifi={court.wifi} cafe={court.cafe} />
            {gap(0.02)}
            <View style={styles.hours} testID="court-hours">
              {hoursBarLeftToRight(shownHour(t, court.open), shownHour(t, court.close), lang, {
                availableFrom: t('court_screen.available_from'),
                to: t('court_screen.to'),
              }).map((text, index) => (
                <Text key={index} style={[styles.hoursText, { color: ink }]} testID={`court-hours-${index}`}>
                  {text}
                </Text>
              ))}
            </View>
            {gap(0.04)}
            <ReuseableProviderButton court={court} />
          </ScrollView>
        </View>
      </DrawerScreen>
    </CourtRecordContext.Provider>
  );
}

/** Goes on to the date and time picking, taking the court (and so its opening hours) along. */
export function ReuseableProviderButton({ court }: { court: Court }) {
  const t = useT();
  const openTarget = useOpenTarget();
  return (
    <ReuseableButton
      action={() => openTarget('PickDateTime', { courtId: court.id, court })}
      label={t('court_screen.continuation')}
      colour={colors.darkBlue}
      testID="court-continue"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  column: { paddingTop: 10, paddingBottom: 24 },
  centre: { alignItems: 'center' },
  // The end of the row: left in English, whose screens run right-to-left.
  priceRow: { marginTop: 10, paddingHorizontal: 15, alignItems: 'flex-end' },
  price: { ...textStyle, fontSize: 20 },
  description: { maxHeight: 120, marginHorizontal: 15 },
  descriptionText: { ...textStyle, fontSize: 14, writingDirection: 'rtl', textAlign: 'right' },
  contact: {
    minWidth: 180,
    minHeight: 40,
    borderRadius: 8,
    paddingHorizontal: 16,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactLabel: { ...textStyle, fontSize: 14, color: colors.white },
  // Pinned: the texts come already in their on-screen order.
  hours: { ...pinnedLtr, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  hoursText: { ...textStyle, fontSize: 13 },
});
