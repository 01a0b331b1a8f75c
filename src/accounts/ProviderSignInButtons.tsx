import { useState } from 'react';
import { Platform, useWindowDimensions, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useT } from '../i18n';
import { useUserState } from '../lib/AppStates';
import { type AppNavigation, useAppNavigation } from '../routes/root';
import { colors, SignWithGFAWidget, useDialogs } from '../ui';
import { AppleLogIn } from './AppleLogIn';
import { GoogleLogIn } from './GoogleLogIn';
import type { OnSignedIn } from './providerSignIn';

type Flow = (navigation: AppNavigation, onSignedIn: OnSignedIn) => Promise<void>;

/**
 * The Google button on Android and the Apple button on iOS, each an empty
 * band elsewhere. The screen's busy overlay covers the flow while it runs.
 */
export function ProviderSignInButtons({ setBusy }: { setBusy: (busy: boolean) => void }) {
  const t = useT();
  const navigation = useAppNavigation();
  const userState = useUserState();
  const { height } = useWindowDimensions();
  const cloud = useCloud();
  const dialogs = useDialogs();
  const [google] = useState(() => new GoogleLogIn(cloud, dialogs));
  const [apple] = useState(() => new AppleLogIn(cloud, dialogs));

  const run = (flow: Flow) => async () => {
    setBusy(true);
    try {
      await flow(navigation, () => userState.loginFun());
    } finally {
      setBusy(false);
    }
  };
  const band = <View style={{ height: height * 0.04 }} />;

  return (
    <>
      {Platform.OS === 'android' ? (
        <SignWithGFAWidget
          action={run((n, done) => google.googleLogin(n, done))}
          label={t('login_screen.with_google')}
          icon={{ name: 'google', color: colors.orange }}
          buttonColour={colors.white}
          spaceOnLeft
          labelColour={colors.black}
          testID="google-sign-in"
        />
      ) : (
        band
      )}
      {Platform.OS === 'ios' ? (
        <SignWithGFAWidget
          action={run((n, done) => apple.signInWithApple(n, done))}
          label={t('login_screen.with_apple')}
          icon={{ name: 'apple', color: colors.white }}
          buttonColour="rgba(0, 0, 0, 0.54)"
          spaceOnLeft
          labelColour={colors.white}
          testID="apple-sign-in"
        />
      ) : (
        band
      )}
    </>
  );
}
