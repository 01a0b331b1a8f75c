import { Pressable, StyleSheet, Text, TextInput, type KeyboardTypeOptions, View } from 'react-native';

import { useT } from '../i18n';

import { AppIcon, type IconSpec } from './icons';
import { colors, pinnedLtr, textStyle } from './theme';

export interface BuildInputFormProps {
  /** What a screen reader says for a touchable icon. */
  iconLabel?: string;
  /** Left-to-right field (callers pass true for English); right-to-left otherwise. */
  leftToRight: boolean;
  /** The error text shows under the field only while this is true. */
  showError: boolean;
  errorText: string;
  hintText: string;
  prefixIcon: IconSpec;
  /** Gets the whole current text after each edit. */
  onChange: (text: string) => void;
  /** Shows the text as dots (passwords). */
  hideText: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Tap on the prefix icon; without it the icon does nothing. */
  onPressedIcon?: () => void;
  testID?: string;
}

/** The single-line filled text field of the sign-in and registration forms. */
export function BuildInputForm(props: BuildInputFormProps) {
  const t = useT();
  const testID = props.testID ?? 'input';
  const direction = props.leftToRight ? 'ltr' : 'rtl';
  const plainText = props.keyboardType === 'email-address' || props.hideText;
  return (
    <View style={styles.wrap}>
      {/* Pinned left-to-right, then ordered by hand, so a screen's own direction cannot flip it twice.
          The field comes first in Tab order, its icon after it; the icon is drawn at the reading start. */}
      <View
        style={[styles.field, { flexDirection: props.leftToRight ? 'row-reverse' : 'row' }]}
        testID={`${testID}-field`}
      >
        <TextInput
          style={[styles.input, { textAlign: props.leftToRight ? 'left' : 'right', writingDirection: direction }]}
          placeholder={props.hintText}
          accessibilityLabel={props.hintText}
          placeholderTextColor={colors.grey}
          onChangeText={props.onChange}
          secureTextEntry={props.hideText}
          keyboardType={props.keyboardType}
          autoCapitalize={plainText ? 'none' : 'sentences'}
          autoCorrect={!plainText}
          multiline={false}
          testID={testID}
        />
        {props.onPressedIcon ? (
          <Pressable
            onPress={props.onPressedIcon}
            style={styles.icon}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={props.iconLabel ?? t('a11y.show_password')}
            testID={`${testID}-icon`}
          >
            <AppIcon icon={props.prefixIcon} color={props.prefixIcon.color ?? colors.grey} />
          </Pressable>
        ) : (
          // A plain icon is decoration, not a control.
          <View style={styles.icon} testID={`${testID}-icon`}>
            <AppIcon icon={props.prefixIcon} color={props.prefixIcon.color ?? colors.grey} />
          </View>
        )}
      </View>
      {props.showError && (
        <Text
          style={[styles.error, { textAlign: props.leftToRight ? 'left' : 'right' }]}
          testID={`${testID}-error`}
        >
          {props.errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginVertical: 6 },
  field: { ...pinnedLtr, alignItems: 'center', backgroundColor: '#EEEEEE', borderRadius: 8, minHeight: 52, paddingHorizontal: 6 },
  icon: { padding: 8 },
  input: { ...textStyle, flex: 1, fontSize: 16, color: colors.black, paddingVertical: 10 },
  error: { ...textStyle, ...pinnedLtr, fontSize: 12, color: '#D32F2F', marginTop: 4, paddingHorizontal: 12 },
});
