import { useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useLanguage, useT } from '../i18n';
import { useUserState } from '../lib/AppStates';
import { fixedDirection, readingDirectionStyle } from '../lib/direction';
import { type ScreenProps } from '../routes/root';
import {
  AppIcon,
  boldTextStyle,
  BuildInputForm,
  BusyOverlay,
  colors,
  LinkedTextBottom,
  OrDivider,
  ReuseableButton,
  useDialogs,
} from '../ui';
import { BackgroundVideo } from './BackgroundVideo';
import { emailFlag, passwordFlag } from './fieldRules';
import { requestPasswordReset, resendVerification, signInWithEmail } from './loginFlow';
import { ProviderSignInButtons } from './ProviderSignInButtons';
import { useRefuseBack } from '../device/backKey';

/** Sign-in with e-mail and password, the reset mail, and the Google / Apple buttons. */
export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const t = useT();
  const lang = useLanguage();
  const english = lang === 'en';
  const userState = useUserState();
  const { auth } = useCloud();
  const { alertLoginCall, showDialog } = useDialogs();
  const { height } = useWindowDimensions();
  useRefuseBack();

  const [busy, setBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // The reset field lives in the dialog, not in this screen's tree.
  const resetAddress = useRef('');

  const signIn = async (): Promise<boolean> => {
    const outcome = await signInWithEmail(auth, email, password);
    switch (outcome.kind) {
      case 'ok':
        return true;
      case 'not-verified':
        offerVerificationMail();
        break;
      case 'email-not-found':
        alertLoginCall(t('wrong'), t('login_screen.email_not_found'));
        break;
      case 'wrong-password':
        alertLoginCall(t('wrong'), t('login_screen.wrong_password'));
        break;
      case 'invalid-credential':
        alertLoginCall(t('wrong'), t('app_notices.email_or_password_wrong'));
        break;
      case 'refused':
        break;
      case 'failed':
        alertLoginCall(t('wrong'), t('weak_connection '));
        break;
    }
    return false;
  };

  // The unverified account is kept, as the message says: the user may ask for
  // the mail again, and is signed out either way until the address is confirmed.
  const offerVerificationMail = () => {
    let resend = false;
    showDialog({
      title: t('wrong'),
      message: t('login_screen.email_not_conf'),
      look: 'login',
      testID: 'alert-dialog',
      buttons: [
        {
          label: t('app_notices.resend_verification'),
          testID: 'resend-verification',
          onPress: (close) => {
            resend = true;
            close();
          },
        },
      ],
      onClose: () => {
        void (async () => {
          if (resend) {
            setBusy(true);
            const sent = await resendVerification(auth);
            setBusy(false);
            if (sent === 'sent') alertLoginCall(t('player_screen.verification_mail'), t('player_screen.verification_mail_text'));
            else alertLoginCall(t('wrong'), t('weak_connection '));
          } else {
            await auth.signOut().catch(() => undefined);
          }
        })();
      },
    });
  };

  const onLogin = async () => {
    setBusy(true);
    try {
      if (await signIn()) {
        userState.loginFun();
        navigation.replace('PadelTennis');
      }
    } finally {
      setBusy(false);
    }
  };

  const restPassword = async () => {
    const outcome = await requestPasswordReset(auth, resetAddress.current);
    if (outcome === 'wrong-email') alertLoginCall(t('wrong'), t('login_screen.wrong_email'));
    else if (outcome === 'sent') alertLoginCall(t('app_notices.reset_mail'), t('app_notices.reset_sent'));
    else alertLoginCall(t('wrong'), t('app_notices.reset_not_sent'));
  };

  const openResetDialog = () => {
    showDialog({
      title: t('login_screen.enter_your_email'),
      look: 'login',
      testID: 'reset-dialog',
      content: (
        <BuildInputForm
          leftToRight={english}
          showError={false}
          errorText=""
          hintText={t('player_screen.email')}
          prefixIcon={{ name: 'email' }}
          onChange={(text) => (resetAddress.current = text)}
          hideText={false}
          keyboardType="email-address"
          testID="reset-email"
        />
      ),
      buttons: [
        {
          label: t('login_screen.send'),
          testID: 'reset-send',
          onPress: (close) => {
            close();
            void restPassword();
          },
        },
      ],
    });
  };

  const backIcon = english
    ? Platform.OS === 'android' ? 'arrow-back' : 'arrow-back-ios'
    : Platform.OS === 'android' ? 'arrow-forward' : 'arrow-forward-ios';

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID="login-screen">
      <BackgroundVideo />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
        {/* Pinned left-to-right: the back control sits top-left in both languages. */}
        <View style={[styles.backRow, fixedDirection('ltr')]}>
          <Pressable
            onPress={() => navigation.replace('WelcomeScreen')}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.back')}
            hitSlop={8}
            testID="login-back"
          >
            <AppIcon icon={{ name: backIcon }} size={38} color={colors.blue} />
          </Pressable>
        </View>
        <Image source={require('../../assets/images/Logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('login_screen.log_in')}
        </Text>
        <BuildInputForm
          leftToRight={english}
          showError={emailFlag(email)}
          errorText="Incorrect email"
          hintText={t('player_screen.email')}
          prefixIcon={{ name: 'email' }}
          onChange={setEmail}
          hideText={false}
          keyboardType="email-address"
          testID="login-email"
        />
        <BuildInputForm
          leftToRight={english}
          showError={passwordFlag(password)}
          errorText="Password is less than 8 characters"
          hintText={t('player_screen.password')}
          prefixIcon={{ name: masked ? 'visibility' : 'visibility-off' }}
          onChange={setPassword}
          hideText={masked}
          onPressedIcon={() => setMasked((m) => !m)}
          testID="login-password"
        />
        <Pressable
          onPress={openResetDialog}
          style={styles.forgot}
          accessibilityRole="link"
          accessibilityLabel={t('login_screen.Forgot_your_password')}
          testID="login-forgot"
        >
          <Text style={styles.forgotText}>{t('login_screen.Forgot_your_password')}</Text>
        </Pressable>
        <View style={{ height: height / 10 }} />
        <ReuseableButton action={() => void onLogin()} label={t('login')} colour={colors.blue} testID="login-button" />
        <OrDivider text={t('sign_in_words.or')} />
        <ProviderSignInButtons setBusy={setBusy} />
        <View style={{ height: height * 0.06 }} />
        <LinkedTextBottom
          action={() => navigation.replace('TermOfUseScreen', { user: null, isEmailRegistration: true })}
          text={t('login_screen.Dont_have_an_account')}
          linkText={t('login_screen.lets_register ')}
          testID="login-register"
        />
      </ScrollView>
      <BusyOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  backRow: { flexDirection: 'row', width: '100%', paddingTop: 12 },
  logo: { width: 200, height: 200 },
  title: { ...boldTextStyle, fontWeight: '600', fontSize: 25, color: colors.white, marginBottom: 8 },
  forgot: { alignSelf: 'flex-start', paddingVertical: 6 },
  forgotText: { ...boldTextStyle, fontSize: 13, color: colors.blue },
});
