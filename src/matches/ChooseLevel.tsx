// A player's first level: a band from its description, then the exact step
// within it. Chosen once; the server keeps the first choice and the agreed
// scores move it after that.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LEVEL_BANDS, LEVELS, type LevelBandKey } from '@padel/shared/schema';
import { useCloud } from '../cloud/CloudProvider';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { useLanguage, useT } from '../i18n';
import { readingDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import type { HomeScreenProps } from '../routes/home';
import { boldTextStyle, BusyOverlay, colors, ReuseableButton, textStyle, useDialogs } from '../ui';
import { Chip } from './Chip';
import { BAND_NAME, BAND_TEXT, levelText, usePlayerLevel } from '../frame/playerLevel';

export function ChooseLevel({ navigation, route }: HomeScreenProps<'ChooseLevel'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { matches } = useCloud();
  const user = useLoggedUser();
  const { alertCall } = useDialogs();
  const known = usePlayerLevel(user?.uid);
  const [band, setBand] = useState<LevelBandKey | null>(null);
  const [level, setLevel] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const ink = isDark ? colors.white : colors.black;
  // Opened by address, `then` is whatever the link said: only the two screens it may name are followed.
  const asked = route.params?.then;
  const then = asked === 'OpenMatches' || asked === 'UpdateProfile' ? asked : undefined;

  const goOn = () => {
    if (!then) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('HomeBody');
      return;
    }
    // Back to the screen that sent the player here when it is the one below; it reads the level again.
    const routes = navigation.getState().routes;
    const below = routes[routes.length - 2];
    if (below?.name === then) navigation.goBack();
    else navigation.replace(then);
  };

  const chooseBand = (key: LevelBandKey) => {
    setBand(key);
    const range = LEVEL_BANDS.find((b) => b.key === key)!;
    // The middle of the band until the player says otherwise.
    const steps = LEVELS.filter((l) => l >= range.from && l <= range.to);
    setLevel(steps[Math.floor((steps.length - 1) / 2)] ?? range.from);
  };

  const save = async () => {
    if (level === null) return alertCall(t('wrong'), t('levels.pick_band'));
    setBusy(true);
    const reply = await matches.chooseLevel(level);
    setBusy(false);
    switch (reply.kind) {
      case 'chosen':
        alertCall(t('levels.yours'), t('levels.saved').replace('{level}', levelText(reply.level)));
        goOn();
        break;
      case 'already-chosen':
        alertCall(t('levels.yours'), t('levels.already').replace('{level}', levelText(reply.level)));
        goOn();
        break;
      case 'too-many':
        alertCall(t('wrong'), t('matches.refused_too-many'));
        break;
      case 'failed':
        alertCall(t('wrong'), t('weak_connection '));
        break;
    }
  };

  const chosenBand = LEVEL_BANDS.find((b) => b.key === band);
  return (
    <DrawerScreen
      title={t('screen_titles.choose_level')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      testID="choose-level"
      overlay={<BusyOverlay visible={busy} testID="choose-level-busy" />}
    >
      <ScrollView contentContainerStyle={styles.column}>
        {known.kind === 'chosen' ? (
          <View style={styles.known} testID="choose-level-known">
            <Text style={[styles.text, { color: ink }]}>{t('levels.already').replace('{level}', levelText(known.level))}</Text>
            <ReuseableButton action={goOn} label={t('levels.continue')} colour={colors.blue} testID="choose-level-continue" />
          </View>
        ) : (
          <>
            <Text style={[styles.text, { color: ink }]}>{t('levels.intro')}</Text>
            <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
              {t('levels.bands')}
            </Text>
            <View role="radiogroup" style={styles.bands}>
              {LEVEL_BANDS.map((b) => (
                <View key={b.key} style={styles.band}>
                  <Chip
                    role="radio"
                    label={t(BAND_NAME[b.key])}
                    accessibilityLabel={`${t(BAND_NAME[b.key])}: ${t(BAND_TEXT[b.key])}`}
                    chosen={band === b.key}
                    onPress={() => chooseBand(b.key)}
                    testID={`level-band-${b.key}`}
                  />
                  <Text style={[styles.small, { color: ink }]} testID={`level-band-${b.key}-text`}>
                    {t(BAND_TEXT[b.key])}
                  </Text>
                </View>
              ))}
            </View>
            {chosenBand && (
              <>
                <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
                  {t('levels.exact')}
                </Text>
                <View role="radiogroup" style={styles.steps} testID="level-steps">
                  {LEVELS.filter((l) => l >= chosenBand.from && l <= chosenBand.to).map((l) => (
                    <Chip key={l} role="radio" label={levelText(l)} chosen={level === l} onPress={() => setLevel(l)} testID={`level-${levelText(l)}`} />
                  ))}
                </View>
              </>
            )}
            <ReuseableButton action={() => void save()} label={t('levels.save')} colour={colors.blue} testID="choose-level-save" />
          </>
        )}
      </ScrollView>
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  known: { gap: 16, alignItems: 'center' },
  heading: { ...boldTextStyle, fontSize: 16, textAlign: 'auto' },
  text: { ...textStyle, fontSize: 15, textAlign: 'auto' },
  small: { ...textStyle, fontSize: 13, textAlign: 'auto', flex: 1 },
  bands: { gap: 12 },
  band: { gap: 6 },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
