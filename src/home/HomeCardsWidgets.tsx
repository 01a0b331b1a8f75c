import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLanguage, useT } from '../i18n';
import { rowFor, screenDirection } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { colors, pinnedLtr, textStyle, useDialogs } from '../ui';
import { useOpenTarget } from '../routes/home';

const pictures = {
  'outCourts.jpg': require('../../assets/images/outCourts.jpg'),
  'inCourts.jpg': require('../../assets/images/inCourts.jpg'),
  'trainning.jpg': require('../../assets/images/trainning.jpg'),
  'challenges.jpg': require('../../assets/images/challenges.jpg'),
} satisfies Record<string, ImageSourcePropType>;

export type CardPicture = keyof typeof pictures;

export interface HomeCardsWidgetsProps {
  picture: CardPicture;
  /** Already translated. */
  label: string;
  action: () => void;
  testID?: string;
}

/** One home card: a picture with its label under it, one tap target. */
export function HomeCardsWidgets({ picture, label, action, testID }: HomeCardsWidgetsProps) {
  const isDark = useIsDark();
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      onPress={action}
      style={[styles.card, { backgroundColor: isDark ? '#212121' : colors.white }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={pictures[picture]} style={{ width: width * 0.35, height: height * 0.1, borderRadius: 8 }} resizeMode="cover" />
      <Text style={[styles.label, { color: isDark ? colors.white : colors.black }]}>{label}</Text>
    </Pressable>
  );
}

/** The four cards, two rows of two. */
export function Parts() {
  const t = useT();
  const lang = useLanguage();
  const openTarget = useOpenTarget();
  const { soonAlert } = useDialogs();
  // The title is translated at tap time, so it follows the language then in force.
  const row = [styles.row, rowFor(screenDirection(lang))];
  return (
    <View style={styles.block} testID="home-cards">
      <View style={row}>
        <HomeCardsWidgets
          picture="outCourts.jpg"
          label={t('Padel_tennis_sceen.outdoor_courts')}
          action={() => openTarget('Courts', { title: t('Padel_tennis_sceen.outdoor_courts'), kind: 'outdoor' })}
          testID="card-outdoor"
        />
        <HomeCardsWidgets
          picture="inCourts.jpg"
          label={t('Padel_tennis_sceen.indoor_courts')}
          action={() => openTarget('Courts', { title: t('Padel_tennis_sceen.indoor_courts'), kind: 'indoor' })}
          testID="card-indoor"
        />
      </View>
      <View style={row}>
        <HomeCardsWidgets picture="trainning.jpg" label={t('Padel_tennis_sceen.training_offers')} action={soonAlert} testID="card-training" />
        <HomeCardsWidgets picture="challenges.jpg" label={t('Padel_tennis_sceen.challenges')} action={soonAlert} testID="card-challenges" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { ...pinnedLtr, width: '100%', marginVertical: 8 },
  row: { justifyContent: 'space-evenly', marginVertical: 6 },
  card: {
    alignItems: 'center',
    padding: 6,
    borderRadius: 12,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { ...textStyle, fontSize: 15, marginTop: 4 },
});
