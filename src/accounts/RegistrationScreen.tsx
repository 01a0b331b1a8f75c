import { Icon ,
  boldTextStyle,
  BuildInputForm,
  BusyOverlay,
  ChoiseKindButton,
  colors,
  kArrowBackIcon,
  LinkedTextBottom,
  OrDivider,
  ReuseableButton,
  textStyle,
  TickBox,
  TopConstantRow,
  useDialogs,
} from '../ui';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { config } from '../config';
import { pickFromGallery, preparePicture } from '../device/pictures';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { readingDirectionStyle } from '../lib/direction';
import { useAppNavigation } from '../routes/root';
import { BackgroundVideo } from './BackgroundVideo';
import { acceptedPassword, emailFlag, type GenderBox, NO_GENDER, tapGenderBox } from './fieldRules';
import { ProviderSignInButtons } from './ProviderSignInButtons';
import { type RegistrationForm, type RegistrationKind, signUp } from './signUpFlow';
import { useRefuseBack } from '../device/backKey';

const placeholderPicture = require('../../assets/images/profileImage.png');
const LIGHT_BLUE = '#4FC3F7';

/** Where the player and provider screens differ. */
const KIND: Record<RegistrationKind, { pictureLabel: TxKeyPath; failureTitle: TxKeyPath }> = {
  player: { pictureLabel: 'player_screen.Add_a_profile_picture', failureTitle: 'player_screen.wrong' },
  provider: { pictureLabel: 'provider_screen.add_your_logo', failureTitle: 'wrong' },
};

/** The registration form shared by PlayerScreen and ProviderScreen. */
export function RegistrationScreen({ kind }: { kind: RegistrationKind }) {
  const t = useT();
  const { auth, docs, files } = useCloud();
  const lang = useLanguage();
  const english = lang === 'en';
  const navigation = useAppNavigation();
  const { alertLoginCall } = useDialogs();
  useRefuseBack();
  const look = KIND[kind];

  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<RegistrationForm>({});
  const [passwordShort, setPasswordShort] = useState(false);
  const [genderBoxes, setGenderBoxes] = useState(NO_GENDER);

  const change = (field: keyof RegistrationForm) => (text: string) => {
    // What is typed here is personal: it never goes to any log, not even in development.
    setForm((f) => ({ ...f, [field]: text }));
  };

  const changePassword = (text: string) => {
    setPasswordShort(text.length >= 1 && text.length <= 7);
    setForm((f) => ({ ...f, password: acceptedPassword(text, f.password) }));
  };

  const tapGender = (box: GenderBox, ticked: boolean) => {
    const next = tapGenderBox(box, ticked);
    setGenderBoxes(next);
    setForm((f) => ({ ...f, gender: next.gender }));
  };

  const getImage = async () => {
    try {
      const picture = await pickFromGallery();
      if (!picture) {
        alertLoginCall(t(look.failureTitle), t('choose_image_error'));
        return;
      }
      setForm((f) => ({ ...f, picture }));
    } catch {
      // The picker could not open (no gallery access, for one): as good as nothing chosen.
      alertLoginCall(t(look.failureTitle), t('choose_image_error'));
    }
  };

  const register = async () => {
    setBusy(true);
    try {
      const outcome = await signUp(kind, form, {
        auth,
        cloud: { docs, files },
        preparePicture,
        defaultPictureUrl: config.defaultPictureUrl,
      });
      switch (outcome.kind) {
        case 'incomplete':
          alertLoginCall(t('player_screen.wrong'), t('add_court_screen.Please_fill_in_all_fields'));
          break;
        case 'picture-too-large':
          alertLoginCall(t(look.failureTitle), t('app_notices.picture_too_large'));
          break;
        case 'done':
          alertLoginCall(t('player_screen.verification_mail'), t('player_screen.verification_mail_text'));
          break;
        case 'weak-password':
          alertLoginCall(t(look.failureTitle), t('player_screen.weak_password'));
          break;
        case 'email-used':
          alertLoginCall(t(look.failureTitle), t('player_screen.email_used'));
          break;
        case 'refused':
          break;
        case 'failed':
          alertLoginCall(t(look.failureTitle), t('weak_connection '));
          break;
      }
    } finally {
      setBusy(false);
    }
  };

  const field = (
    key: keyof RegistrationForm,
    hint: TxKeyPath,
    icon: Parameters<typeof BuildInputForm>[0]['prefixIcon'],
    extra: Partial<Parameters<typeof BuildInputForm>[0]> = {},
  ) => (
    <BuildInputForm
      leftToRight={english}
      showError={false}
      errorText=""
      hintText={t(hint)}
      prefixIcon={icon}
      onChange={change(key)}
      hideText={false}
      testID={`register-${key}`}
      {...extra}
    />
  );

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID={`${kind}-screen`}>
      <BackgroundVideo />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
        <TopConstantRow
          title={t('player_screen.new_user')}
          action={() => navigation.replace('WelcomeScreen')}
          iconColor={colors.white}
          titleColor={colors.white}
          icon={kArrowBackIcon}
        />
        <Image
          source={form.picture ? { uri: form.picture.uri } : placeholderPicture}
          style={styles.picture}
          testID="register-picture"
        />
        <Pressable onPress={() => void getImage()} style={styles.pictureButton} accessibilityRole="button"
          accessibilityLabel={t(look.pictureLabel)}
          testID="register-pick-picture"
        >
          <Icon name="add-a-photo" size={20} color={colors.white} />
          <Text style={styles.pictureLabel}>{t(look.pictureLabel)}</Text>
        </Pressable>
        <OrDivider text={t('player_screen.are_you')} />
        <View style={styles.kindRow} role="radiogroup" aria-label={t('player_screen.are_you')}>
          <ChoiseKindButton
            borderColour={kind === 'provider' ? LIGHT_BLUE : colors.grey}
            labelColour={kind === 'provider' ? LIGHT_BLUE : colors.grey}
            label={t('player_screen.service_provider')}
            chosen={kind === 'provider'}
            action={() => kind === 'player' && navigation.replace('ProviderScreen')}
            testID="kind-provider"
          />
          <ChoiseKindButton
            borderColour={kind === 'player' ? LIGHT_BLUE : colors.grey}
            labelColour={kind === 'player' ? LIGHT_BLUE : colors.grey}
            label={t('player_screen.player')}
            chosen={kind === 'player'}
            action={() => kind === 'provider' && navigation.replace('PlayerScreen')}
            testID="kind-player"
          />
        </View>
        <View style={styles.genderRow}>
          <TickBox
            colour={colors.white}
            labelStyle={styles.tickLabel}
            label={t('player_screen.Male')}
            ticked={genderBoxes.maleTicked}
            onTap={(v) => tapGender('male', v)}
            testID="gender-male"
          />
          <TickBox
            colour={colors.white}
            labelStyle={styles.tickLabel}
            label={t('player_screen.Female')}
            ticked={genderBoxes.femaleTicked}
            onTap={(v) => tapGender('female', v)}
            testID="gender-female"
          />
        </View>
        {field('name', 'player_screen.name', { name: 'person' })}
        {field('number', 'player_screen.number', { name: 'phone' }, { keyboardType: 'numeric' })}
        {field('email', 'player_screen.email', { name: 'email' }, {
          keyboardType: 'email-address',
          showError: emailFlag(form.email),
          errorText: 'Incorrect email',
        })}
        <BuildInputForm
          leftToRight={english}
          showError={passwordShort}
          errorText="Password is less than 8 characters"
          hintText={t('player_screen.password')}
          prefixIcon={{ name: 'lock' }}
          onChange={changePassword}
          hideText
          testID="register-password"
        />
        {kind === 'provider' && field('bankCard', 'provider_screen.bank_card', { name: 'credit-card' })}
        {kind === 'provider' && field('location', 'provider_screen.location', { name: 'location-on' })}
        <ReuseableButton action={() => void register()} label={t('register')} colour={colors.blue} testID="register-button" />
        <OrDivider text={t('sign_in_words.or')} />
        <ProviderSignInButtons setBusy={setBusy} />
        <LinkedTextBottom
          action={() => navigation.replace('LoginScreen')}
          text={t('player_screen.do_hava_account')}
          linkText={t('login')}
          testID="register-login"
        />
      </ScrollView>
      <BusyOverlay visible={busy} />
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  picture: { width: 80, height: 80, borderRadius: 40, marginTop: 8 },
  pictureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.blue,
  },
  pictureLabel: { ...textStyle, fontSize: 14, color: colors.white },
  kindRow: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  genderRow: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginVertical: 8 },
  tickLabel: { ...boldTextStyle, fontSize: 16, color: colors.white },
});
