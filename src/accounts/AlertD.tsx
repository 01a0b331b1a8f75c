import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { federatedUserDocument, PLAYER_KIND, PROVIDER_KIND, userDocPath, type UserKind } from '../cloud/schema';
import { useLanguage, useT } from '../i18n';
import { useUserState } from '../lib/AppStates';
import { readingDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';
import { type ScreenProps } from '../routes/root';
import { boldTextStyle, BusyOverlay, colors, ReuseableButton, textStyle, TickBox, useDialogs } from '../ui';

/** After a first Google or Apple sign-in: player or service provider? Writes the account's document. */
export function AlertD({ navigation, route }: ScreenProps<'AlertD'>) {
  const { user } = route.params;
  const t = useT();
  const lang = useLanguage();
  const userState = useUserState();
  const { auth, docs } = useCloud();
  const { alertCall } = useDialogs();
  const { height } = useWindowDimensions();
  const [kind, setKind] = useState<UserKind | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const tap = (box: UserKind, ticked: boolean) => {
    const other = box === PLAYER_KIND ? PROVIDER_KIND : PLAYER_KIND;
    setKind(ticked ? box : other);
  };

  const onContinue = async () => {
    setBusy(true);
    if (kind === undefined) {
      navigation.push('WelcomeScreen');
      // Fully signed out: the service's session and the device's mark both go.
      try {
        await auth.signOut();
      } catch (error) {
        debugLog('sign-out failed', error instanceof Error ? error.name : typeof error);
      }
      userState.logoutFun();
      return;
    }
    try {
      if (!user) throw new Error('no signed-in account was handed over');
      const document = federatedUserDocument({
        uid: user.uid,
        name: user.displayName,
        email: user.email,
        phone: user.phoneNumber,
        // Not the provider's photo: pictures others are shown are this app's own files (the default stands in).
        imageUrl: null,
        kind,
      });
      await docs.set(userDocPath(user.uid), document);
    } catch (error) {
      debugLog('writing the account document failed', error instanceof Error ? error.name : typeof error);
      setBusy(false);
      alertCall(t('wrong'), t('weak_connection '));
      return;
    }
    setBusy(false);
    // The account now has its document: only now is the device marked as signed in.
    userState.loginFun();
    navigation.push('PadelTennis');
  };

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID="kind-dialog">
      <View style={[styles.box, { height: height * 0.4 }]} role="main">
        <Text style={styles.question} role="heading" aria-level={1}>{t('player_screen.are_you')}</Text>
        <View style={styles.row}>
          <TickBox
            colour={colors.blue}
            labelStyle={styles.tickLabel}
            label={t('player_screen.player')}
            ticked={kind === PLAYER_KIND}
            onTap={(v) => tap(PLAYER_KIND, v)}
            testID="kind-player"
          />
          <TickBox
            colour={colors.blue}
            labelStyle={styles.tickLabel}
            label={t('player_screen.service_provider')}
            ticked={kind === PROVIDER_KIND}
            onTap={(v) => tap(PROVIDER_KIND, v)}
            testID="kind-provider"
          />
        </View>
        <ReuseableButton action={() => void onContinue()} label={t('player_screen.Contin')} colour={colors.blue} testID="kind-continue" />
      </View>
      <BusyOverlay visible={busy} />
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', alignItems: 'center' },
  box: { width: '100%', alignItems: 'center', justifyContent: 'space-evenly' },
  question: { ...boldTextStyle, fontSize: 22, color: colors.black },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  tickLabel: { ...textStyle, fontSize: 16, color: colors.black },
});
