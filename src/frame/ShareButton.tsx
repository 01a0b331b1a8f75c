import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { shareAddress } from '../device/share';
import { useT } from '../i18n';
import { colors, textStyle, useDialogs } from '../ui';

/** Shares an app address: the share sheet, or the clipboard in a browser without one; says what was done. */
export function ShareButton({ path, text, testID }: { path: string; text: string; testID: string }) {
  const t = useT();
  const { alertCall } = useDialogs();
  const running = useRef(false);
  const share = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await shareAddress(path, text);
      if (outcome === 'copied') alertCall(t('addresses.link_copied_title'), t('addresses.link_copied'));
      else if (outcome === 'shared') alertCall(t('addresses.shared_title'), t('addresses.shared'));
      else if (outcome === 'failed') alertCall(t('wrong'), t('addresses.share_failed'));
    } finally {
      running.current = false;
    }
  };
  return (
    <Pressable
      onPress={() => void share()}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={t('addresses.share')}
      testID={testID}
    >
      <Text style={styles.label}>{t('addresses.share')}</Text>
    </Pressable>
  );
}

// A small outlined button: beside a screen's main action, not one more of them.
const styles = StyleSheet.create({
  button: {
    minWidth: 120,
    minHeight: 40,
    marginTop: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.blue,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  label: { ...textStyle, fontSize: 14, color: colors.blue },
});
