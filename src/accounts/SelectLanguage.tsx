import { Icon } from '../ui/icons';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { setLanguage, useLanguage } from '../i18n';
import { type Language } from '../lib/direction';
import { useAppStates } from '../lib/AppStates';
import { type ScreenProps } from '../routes/root';

const DARK_BLUE = '#0D47A1';
const TILE_BLUE = '#1565C0';

/** The wide continue button; its text is fixed, whatever the language. */
export function SelectLanButton({ action, colour }: { action: () => void; colour: string }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action}
      style={[styles.continue, { width: width * 0.8, backgroundColor: colour }]}
      testID="lang-continue"
    >
      <Text style={styles.continueText}>Continue</Text>
    </Pressable>
  );
}

function LanguageTile({ label, lang, current }: { label: string; lang: Language; current: Language }) {
  const selected = lang === current;
  return (
    <Pressable
      // One of two choices: a radio button, whose checked state every platform reads out.
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={() => void setLanguage(lang)}
      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
      testID={`lang-${lang}`}
    >
      <Text style={[styles.tileText, { color: selected ? 'white' : 'black' }]}>{label}</Text>
    </Pressable>
  );
}

/** First start only: pick English or Arabic before anything else. */
export function SelectLanguage({ navigation }: ScreenProps<'SelectLanguage'>) {
  const current = useLanguage();
  const { languageState } = useAppStates();

  const onContinue = () => {
    languageState.selectedFun();
    // In place of the language screen: there is no way back to it.
    navigation.replace('WelcomeScreen');
  };

  return (
    <ScrollView style={{ backgroundColor: DARK_BLUE }} contentContainerStyle={styles.content} role="main" testID="select-language">
      <Image source={require('../../assets/images/Logo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.panel}>
        <View style={styles.heading}>
          <Icon name="translate" size={24} color={DARK_BLUE} />
          <Text style={styles.headingText} role="heading" aria-level={1} nativeID="select-language-heading">
            Select language
          </Text>
        </View>
        <View style={styles.tiles} role="radiogroup" aria-labelledby="select-language-heading">
          <LanguageTile label="العربية" lang="ar" current={current} />
          <LanguageTile label="English" lang="en" current={current} />
        </View>
        <SelectLanButton action={onContinue} colour={TILE_BLUE} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  logo: { width: 180, height: 180, marginBottom: 24 },
  panel: { backgroundColor: 'white', borderRadius: 20, paddingVertical: 24, alignItems: 'center', width: '90%', maxWidth: 480 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 20 },
  headingText: { fontFamily: 'Cairo', fontSize: 20, color: DARK_BLUE },
  tiles: { flexDirection: 'row', gap: 16, marginBottom: 24 },
  tile: { minWidth: 120, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 12, alignItems: 'center', borderWidth: 1, borderColor: TILE_BLUE },
  tileSelected: { backgroundColor: TILE_BLUE },
  tileIdle: { backgroundColor: 'white' },
  tileText: { fontFamily: 'Cairo', fontSize: 18 },
  continue: { paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  continueText: { fontFamily: 'Cairo', fontSize: 18, color: 'white' },
});
