import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppIcon, type IconSpec } from './icons';
import { boldTextStyle, colors, pinnedLtr, textStyle } from './theme';

const raised = {
  elevation: 3,
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 2 },
} as const;

function useWideButtonWidth(): number {
  return useWindowDimensions().width * 0.88;
}

export interface ReuseableButtonProps {
  action: () => void;
  label: string;
  colour: string;
  disabled?: boolean;
  /** The whole screen width instead of the usual 88 %. */
  fullWidth?: boolean;
  testID?: string;
}

/** The wide raised action button: 88 % of the screen wide, white label. */
export function ReuseableButton({ action, label, colour, disabled, fullWidth, testID }: ReuseableButtonProps) {
  const screenWidth = useWindowDimensions().width;
  const wideWidth = useWideButtonWidth();
  const width = fullWidth ? screenWidth : wideWidth;
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      style={({ pressed }) => [styles.wide, raised, { width, backgroundColor: colour, opacity: pressed ? 0.85 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
    >
      <Text style={styles.wideLabel}>{label}</Text>
    </Pressable>
  );
}

export interface WelcomeButtonsProps {
  label: string;
  action: () => void;
  colour?: string;
  testID?: string;
}

/** A flat text button, as on the welcome screen. */
export function WelcomeButtons({ label, action, colour = colors.white, testID }: WelcomeButtonsProps) {
  return (
    <Pressable onPress={action} style={styles.flat} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={[styles.flatLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

export interface SignWithGFAWidgetProps {
  action: () => void;
  label: string;
  icon: IconSpec;
  buttonColour: string;
  /** Puts the label's spacing on its left (true) or on its right (false). */
  spaceOnLeft: boolean;
  labelColour: string;
  testID?: string;
}

/** The "sign in with" button: icon then label in one row, 88 % of the screen wide. */
export function SignWithGFAWidget(props: SignWithGFAWidgetProps) {
  const width = useWideButtonWidth();
  return (
    <Pressable
      onPress={props.action}
      style={[styles.wide, styles.signWith, raised, { width, backgroundColor: props.buttonColour }]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <AppIcon icon={props.icon} color={props.icon.color ?? props.labelColour} />
      <Text
        style={[
          styles.signWithLabel,
          { color: props.labelColour },
          props.spaceOnLeft ? { paddingLeft: 16 } : { paddingRight: 16 },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

export interface ChoiseKindButtonProps {
  borderColour: string;
  labelColour: string;
  label: string;
  action: () => void;
  /** One of a pair of choices: the chosen one also has a tick and a thick border, and is announced as checked. */
  chosen?: boolean;
  testID?: string;
}

/** A white button with a thin border; a pair of them marks the current form by colour, a tick and a thick border. */
export function ChoiseKindButton({ borderColour, labelColour, label, action, chosen, testID }: ChoiseKindButtonProps) {
  const choice = chosen !== undefined;
  return (
    <Pressable
      onPress={action}
      style={[styles.choice, chosen ? styles.choiceChosen : null, { borderColor: borderColour }]}
      accessibilityRole={choice ? 'radio' : 'button'}
      aria-checked={choice ? chosen : undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.choiceRow}>
        {chosen ? <AppIcon icon={{ name: 'check-box' }} size={18} color={labelColour} /> : null}
        <Text style={[styles.choiceLabel, { color: labelColour }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wide: { minHeight: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginVertical: 8 },
  wideLabel: { ...boldTextStyle, fontSize: 18, color: colors.white, textAlign: 'center' },
  flat: { paddingVertical: 8, paddingHorizontal: 16, alignItems: 'center' },
  flatLabel: { ...boldTextStyle, fontSize: 20 },
  signWith: { ...pinnedLtr, flexDirection: 'row', paddingHorizontal: 16 },
  signWithLabel: { ...boldTextStyle, fontSize: 16 },
  choice: { backgroundColor: colors.white, borderWidth: 1, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 20, alignItems: 'center' },
  // The thick border keeps the same size: the padding gives up what the border takes.
  choiceChosen: { borderWidth: 3, paddingVertical: 6, paddingHorizontal: 18 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  choiceLabel: { ...textStyle, fontSize: 16 },
});
