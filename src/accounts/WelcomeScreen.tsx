import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLanguage, useT } from '../i18n';
import { readingDirectionStyle } from '../lib/direction';
import { type ScreenProps } from '../routes/root';
import { WelcomeButtons } from '../ui';
import { useRefuseBack } from '../device/backKey';
import { BackgroundVideo } from './BackgroundVideo';

/** The signed-out landing: sign up or sign in, over the background video. */
export function WelcomeScreen({ navigation }: ScreenProps<'WelcomeScreen'>) {
  const t = useT();
  const lang = useLanguage();
  const { height } = useWindowDimensions();
  useRefuseBack();

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID="welcome-screen">
      <BackgroundVideo />
      <ScrollView contentContainerStyle={[styles.content, { minHeight: height }]} style={{ maxHeight: height }} role="main">
        {/* The logo is the page's heading, read out as the welcome. */}
        <View role="heading" aria-level={1}>
          <Image source={require('../../assets/images/Logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel={t('screen_titles.welcome')} />
        </View>
        <View style={{ height: height / 2 }} />
        <View style={styles.buttons}>
          <WelcomeButtons
            label={t('register')}
            action={() => navigation.replace('TermOfUseScreen', { user: null, isEmailRegistration: true })}
            testID="welcome-register"
          />
          <WelcomeButtons label={t('login')} action={() => navigation.replace('LoginScreen')} testID="welcome-login" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logo: { width: 200, height: 200, maxWidth: '60%' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
});
