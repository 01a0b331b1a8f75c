// Which pushes reach the user's phones: each kind on its own, all on until
// turned off. Kept on the user's own choices document, which the server reads
// before every push.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { PUSH_ALL_ON, PUSH_KINDS, pushSettingsDocument, pushSettingsOf, pushSettingsPath, type PushKind, type PushSettings as Choices } from '../cloud/schema';
import { useLanguage, useT, type TxKeyPath } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { colors, textStyle, useDialogs } from '../ui';

const LABELS: Record<PushKind, TxKeyPath> = {
  bookingConfirmed: 'push.setting_booking_confirmed',
  reminder: 'push.setting_reminder',
  cancelled: 'push.setting_cancelled',
  message: 'push.setting_message',
};

export function PushSettings({ uid }: { uid: string | null }) {
  const t = useT();
  const english = useLanguage() === 'en';
  const ink = useIsDark() ? colors.white : colors.black;
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const [choices, setChoices] = useState<Choices | null>(null);

  useEffect(() => {
    if (uid === null) return undefined;
    let alive = true;
    docs
      .get(pushSettingsPath(uid))
      .then((doc) => alive && setChoices(pushSettingsOf(doc?.data)))
      .catch((error: unknown) => {
        debugLog('push choices not read', error);
        // Shown as they are when none was ever made: all on.
        if (alive) setChoices(PUSH_ALL_ON);
      });
    return () => {
      alive = false;
    };
  }, [docs, uid]);

  const change = (kind: PushKind, on: boolean) => {
    if (uid === null || choices === null) return;
    const before = choices;
    const next = { ...choices, [kind]: on };
    setChoices(next);
    docs.set(pushSettingsPath(uid), pushSettingsDocument(next)).catch((error: unknown) => {
      debugLog('push choices not saved', error);
      setChoices(before);
      alertCall(t('wrong'), t('push.settings_not_saved'));
    });
  };

  return (
    <View style={[styles.section, { alignItems: english ? 'flex-start' : 'flex-end' }]} testID="push-settings">
      <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
        {t('push.settings_heading')}
      </Text>
      {Platform.OS === 'web' && (
        <Text style={[styles.note, { color: ink }]} testID="push-settings-phone-only">
          {t('push.settings_phone_only')}
        </Text>
      )}
      {PUSH_KINDS.map((kind) => (
        <View key={kind} style={[styles.row, { flexDirection: english ? 'row' : 'row-reverse' }]}>
          <Text style={[styles.label, { color: ink, textAlign: english ? 'left' : 'right' }]}>{t(LABELS[kind])}</Text>
          <Switch
            value={choices?.[kind] ?? true}
            disabled={choices === null}
            onValueChange={(on) => change(kind, on)}
            accessibilityLabel={t(LABELS[kind])}
            testID={`push-setting-${kind}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%', marginTop: 24, gap: 8 },
  heading: { ...textStyle, fontSize: 18 },
  note: { ...textStyle, fontSize: 13 },
  row: { width: '100%', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { ...textStyle, fontSize: 15, flex: 1 },
});
