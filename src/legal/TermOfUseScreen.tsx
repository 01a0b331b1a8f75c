import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useRefuseBack } from '../accounts/WelcomeScreen';
import { useLanguage, useT } from '../i18n';
import { readingDirectionStyle } from '../shell/direction';
import { type ScreenProps } from '../shell/navigation';
import { colors, kArrowBackIcon, ReuseableButton, TopConstantRow, useDialogs } from '../ui';
import { documentAsset } from './documents';
import { PdfView } from './PdfView';

/** The agreement step every new account passes before registration. */
export function TermOfUseScreen({ navigation, route }: ScreenProps<'TermOfUseScreen'>) {
  const { user, isEmailRegistration } = route.params;
  const t = useT();
  const lang = useLanguage();
  const { height } = useWindowDimensions();
  const { alertCall } = useDialogs();
  const [isAgreed, setAgreed] = useState(false);
  useRefuseBack();

  const onContinue = () => {
    if (!isAgreed) {
      alertCall(t('Drawer.Welcome'), t('Drawer.please_agree'), { smallTitle: true });
    } else if (isEmailRegistration) {
      navigation.push('PlayerScreen');
    } else {
      navigation.push('AlertD', { user });
    }
  };

  return (
    <View style={[styles.screen, readingDirectionStyle(lang)]} testID="terms-screen">
      <TopConstantRow
        title={t('Drawer.term_of_use_title')}
        action={() => navigation.push('WelcomeScreen')}
        iconColor="black"
        titleColor="black"
        icon={kArrowBackIcon}
      />
      <PdfView asset={documentAsset('terms', lang)} height={height / 2} testID="terms-document" />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isAgreed }}
        onPress={() => setAgreed((v) => !v)}
        style={styles.agree}
        testID="terms-agree"
      >
        <Text style={styles.agreeText}>{t('Drawer.i_agree')}</Text>
        <MaterialIcons name={isAgreed ? 'check-box' : 'check-box-outline-blank'} size={28} color={colors.blue} />
      </Pressable>
      <ReuseableButton action={onContinue} label={t('court_screen.continuation')} colour={colors.blue} fullWidth testID="terms-continue" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  agree: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginVertical: 16 },
  agreeText: { fontFamily: 'Cairo', fontSize: 16, color: 'black' },
});
