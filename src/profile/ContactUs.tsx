import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openMailComposer, supportMessage } from '../device/mailComposer';
import { DrawerScreen } from '../frame/DrawerScreen';
import { type HomeScreenProps } from '../routes/home';
import { useLanguage, useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, Icon, pinnedLtr, textStyle, useDialogs } from '../ui';

const OPERATOR = 'Velmora Padel';

/** One fact: the value at the start side, the label at the end side. */
export function ContactUsConstMaterial({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const isDark = useIsDark();
  const lang = useLanguage();
  const ink = { color: isDark ? colors.white : colors.black };
  // The screen runs right-to-left in English, so its start side is the right there.
  return (
    <View
      style={[styles.card, { backgroundColor: isDark ? '#757575' : '#E0E0E0', flexDirection: lang === 'en' ? 'row-reverse' : 'row' }]}
      testID={testID}
    >
      <Text style={[styles.fact, ink]} testID={testID && `${testID}-value`}>
        {value}
      </Text>
      <Text style={[styles.fact, ink]} testID={testID && `${testID}-label`}>
        {label}
      </Text>
    </View>
  );
}

/** Who runs the app, and a button that opens the mail app addressed to support. */
export function ContactUs(_props: HomeScreenProps<'ContactUs'>) {
  const t = useT();
  const isDark = useIsDark();
  const { alertCall } = useDialogs();

  const writeToSupport = async () => {
    try {
      await openMailComposer(supportMessage());
    } catch (error) {
      debugLog('mail composer unavailable', error);
      alertCall('Error', 'Gmail App not found');
    }
  };

  return (
    <DrawerScreen
      title={t('Drawer.Connect_us')}
      background={isDark ? colors.black : colors.white}
      testID="contact-screen"
      style={styles.screen}
      bottomTab={0}
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <ContactUsConstMaterial label={t('content_us_screen.owner_name')} value={OPERATOR} testID="fact-owner" />
        <ContactUsConstMaterial label={t('content_us_screen.company_name')} value={OPERATOR} testID="fact-company" />
        <ContactUsConstMaterial label={t('player_screen.number')} value="" testID="fact-number" />
        <ContactUsConstMaterial label={t('player_screen.email')} value="" testID="fact-email" />
        <Pressable
          onPress={() => void writeToSupport()}
          style={({ pressed }) => [styles.support, { opacity: pressed ? 0.85 : 1 }]}
          accessibilityRole="button"
          accessibilityLabel={t('private_messages_screen.technical_support')}
          testID="contact-support"
        >
          <Text style={styles.supportLabel}>{t('private_messages_screen.technical_support')}</Text>
          <Icon name="headset-mic" size={20} color={colors.white} />
        </Pressable>
      </ScrollView>
    </DrawerScreen>
  );
}

const raised = {
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  column: { paddingTop: 50, gap: 15 },
  card: { ...raised, width: '100%', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  fact: { ...textStyle, fontSize: 15 },
  support: {
    ...raised,
    margin: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 25,
    backgroundColor: colors.blue,
    borderRadius: 8,
    paddingVertical: 12,
  },
  supportLabel: { ...boldTextStyle, fontSize: 15, color: colors.white },
});
