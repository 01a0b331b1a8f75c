import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { useAppNavigation } from '../shell/navigation';
import { WelcomeButtons } from '../ui';
import { BackgroundVideo } from './BackgroundVideo';
import { useRefuseBack } from './WelcomeScreen';

// The e-mail sign-in form arrives with the accounts work; until then the
// screen says where it is and leads back.
export function LoginScreen() {
  const t = useT();
  const navigation = useAppNavigation();
  useRefuseBack();
  return (
    <View style={styles.screen} testID="login-screen">
      <BackgroundVideo />
      <Text style={styles.title}>{t('login_screen.log_in')}</Text>
      <WelcomeButtons label={t('register')} action={() => navigation.replace('WelcomeScreen')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  title: { fontFamily: 'Cairo', fontSize: 25, color: 'white', marginBottom: 24 },
});
