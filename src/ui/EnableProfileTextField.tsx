import { useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, pinnedLtr, textStyle } from '../ui';

export interface EnableProfileTextFieldProps {
  label: string;
  /** Gets the whole new text after every edit. */
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Left-to-right text for English, right-to-left otherwise. */
  isEnglish: boolean;
  testID?: string;
}

/** An outlined editable field with its label above; starts empty. */
export function EnableProfileTextField({ label, onChange, keyboardType, isEnglish, testID = 'profile-field' }: EnableProfileTextFieldProps) {
  const isDark = useIsDark();
  const [focused, setFocused] = useState(false);
  const align = isEnglish ? 'left' : 'right';
  return (
    <View style={styles.wrap}>
      <Text style={[styles.floatingLabel, { textAlign: align }]}>{label}</Text>
      <TextInput
        style={[
          styles.input,
          focused ? styles.focused : styles.unfocused,
          { color: isDark ? colors.grey : colors.black, textAlign: align, writingDirection: isEnglish ? 'ltr' : 'rtl' },
        ]}
        onChangeText={onChange}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export interface UnenableProfileTextFieldProps {
  caption: string;
  value: string;
  isEnglish: boolean;
  testID?: string;
}

/** A caption over a read-only filled field. */
export function UnenableProfileTextField({ caption, value, isEnglish, testID = 'profile-value' }: UnenableProfileTextFieldProps) {
  const isDark = useIsDark();
  return (
    <View style={styles.wrap}>
      {/* The screens run opposite to the reading direction, so their end side is the reading start. */}
      <Text style={[styles.caption, { color: isDark ? colors.white : '#212121', textAlign: isEnglish ? 'left' : 'right' }]}>
        {caption}
      </Text>
      <TextInput
        value={value}
        editable={false}
        // Named by its caption, as the editable fields are by theirs.
        accessibilityLabel={caption}
        aria-readonly
        style={[
          styles.input,
          styles.readOnly,
          {
            backgroundColor: isDark ? '#757575' : '#EEEEEE',
            color: isDark ? colors.white : colors.grey,
            textAlign: isEnglish ? 'left' : 'right',
            writingDirection: isEnglish ? 'ltr' : 'rtl',
          },
        ]}
        testID={testID}
      />
    </View>
  );
}

/** The blue button of the profile screen. */
export function ProfileButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Pinned left-to-right: callers' screens may run the other way; alignment is set by hand.
  wrap: { ...pinnedLtr, width: '100%', marginVertical: 8, alignItems: 'stretch' },
  floatingLabel: { ...textStyle, fontSize: 16, color: colors.grey, marginHorizontal: 14, marginBottom: 4 },
  caption: { ...textStyle, fontSize: 15, marginBottom: 10, marginHorizontal: 6 },
  input: { ...textStyle, fontSize: 16, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, minHeight: 48 },
  unfocused: { borderWidth: 1, borderColor: colors.grey },
  focused: { borderWidth: 2, borderColor: '#81D4FA' },
  readOnly: { borderWidth: 1, borderColor: colors.black },
  button: {
    minWidth: 210,
    minHeight: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
    borderRadius: 6,
    paddingHorizontal: 16,
    marginVertical: 16,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonLabel: { ...boldTextStyle, fontWeight: '600', fontSize: 13, letterSpacing: -0.36, color: colors.white },
});
