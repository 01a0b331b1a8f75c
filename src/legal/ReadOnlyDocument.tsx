import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRefuseBack } from '../device/backKey';
import { useLanguage, useT } from '../i18n';
import { kArrowBackIcon, TopConstantRow } from '../ui';
import { documentAsset, type LegalDocument } from './documents';
import { DocumentTextView } from './DocumentTextView';
import { PdfView } from './PdfView';

const TITLES = { terms: 'Drawer.term_of_use_title', policy: 'Drawer.privacy_policy' } as const;

/** A legal document opened from the drawer, in the language in force. */
export function ReadOnlyDocument({ document, heightShare, onBack }: { document: LegalDocument; heightShare: number; onBack: () => void }) {
  const t = useT();
  const lang = useLanguage();
  const { height } = useWindowDimensions();
  useRefuseBack();

  return (
    <View style={styles.screen} role="main" testID={`${document}-screen`}>
      <TopConstantRow title={t(TITLES[document])} action={onBack} iconColor="black" titleColor="black" icon={kArrowBackIcon} />
      <PdfView
        asset={documentAsset(document, lang)}
        height={height * heightShare}
        testID={`${document}-document`}
        label={t('legal_text.text_of').replace('{title}', t(TITLES[document]))}
        text={<DocumentTextView document={document} lang={lang} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
