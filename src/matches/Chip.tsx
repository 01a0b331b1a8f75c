// A choice among a few, as the match screens show their filters and picks:
// a button that says whether it is the one chosen.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useIsDark } from '../lib/ThemeNotifier';
import { colors, textStyle } from '../ui';

// Darker than the app's blue, so white text on it reads well (contrast above 4.5).
const CHOSEN = '#1565C0';

export function Chip({
  label,
  chosen,
  onPress,
  testID,
  accessibilityLabel,
  role = 'button',
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  /** 'radio' where exactly one of the group is chosen. */
  role?: 'button' | 'radio';
}) {
  const isDark = useIsDark();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'radio' ? { checked: chosen, selected: chosen } : { selected: chosen }}
      aria-pressed={role === 'button' ? chosen : undefined}
      aria-checked={role === 'radio' ? chosen : undefined}
      style={[styles.chip, { backgroundColor: chosen ? CHOSEN : isDark ? '#424242' : colors.white, borderColor: chosen ? CHOSEN : colors.grey }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: chosen || isDark ? colors.white : colors.black }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 40, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  text: { ...textStyle, fontSize: 14 },
});
