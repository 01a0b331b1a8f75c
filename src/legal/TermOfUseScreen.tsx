import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRefuseBack } from '../device/backKey';
import { useLanguage, useT } from '../i18n';
import { readingDirectionStyle } from '../lib/direction';
import { type ScreenProps } from '../routes/root';
import { colors, kArrowBackIcon, ReuseableButton, TickBox, TopConstantRow, useDialogs } from '../ui';
import { documentAsset } from './documents';
import { DocumentTextView } from './DocumentTextView';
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
    <View style={[styles.screen, readingDirectionStyle(lang)]} role="main" testID="terms-screen">
      <TopConstantRow
        title={t('Drawer.term_of_use_title')}
        action={() => navigation.push('WelcomeScreen')}
        iconColor="black"
        titleColor="black"
        icon={kArrowBackIcon}
      />
      <PdfView
        asset={documentAsset('terms', lang)}
        height={height / 2}
        testID="terms-document"
        label={t('legal_text.text_of').replace('{title}', t('Drawer.term_of_use_title'))}
        text={<DocumentTextView document="terms" lang={lang} />}
      />
      <View style={styles.agree}>
        <TickBox
          label={t('Drawer.i_agree')}
          ticked={isAgreed}
          onTap={setAgreed}
          colour={colors.blue}
          labelStyle={styles.agreeText}
          size={28}
          testID="terms-agree"
        />
      </View>
      <ReuseableButton action={onContinue} label={t('court_screen.continuation')} colour={colors.blue} fullWidth testID="terms-continue" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center' },
  agree: { alignItems: 'center', marginVertical: 16 },
  agreeText: { color: 'black' },
});
