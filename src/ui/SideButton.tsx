import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, textStyle } from './theme';

/**
 * A small outlined button beside a screen's main action, not one more of
 * them. Its action runs once at a time: a tap while it runs does nothing.
 */
export function SideButton({ label, accessibilityLabel = label, action, testID }: { label: string; accessibilityLabel?: string; action: () => Promise<void>; testID: string }) {
  const running = useRef(false);
  const press = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  };
  return (
    <Pressable
      onPress={() => void press()}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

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
