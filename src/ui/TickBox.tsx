import { Icon } from './icons';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { textStyle } from './theme';

export interface TickBoxProps {
  /** Read out for the box; shown before it unless `labelShown` is false (the caller draws its own). */
  label: string;
  labelShown?: boolean;
  ticked: boolean;
  /** Gets the new state: the opposite of `ticked`. */
  onTap: (ticked: boolean) => void;
  /** Colour of the box. */
  colour: string;
  /** Colour of the box while unticked, when it differs. */
  untickedColour?: string;
  labelStyle?: TextStyle;
  size?: number;
  /** How far past the box a tap still counts. */
  hitSlop?: number;
  testID?: string;
}

/** A tick box, after its label by default; the whole row is one tap target. */
export function TickBox({ label, labelShown = true, ticked, onTap, colour, untickedColour, labelStyle, size = 26, hitSlop, testID }: TickBoxProps) {
  return (
    <Pressable
      onPress={() => onTap(!ticked)}
      style={labelShown ? styles.row : undefined}
      hitSlop={hitSlop}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      // aria-checked is what the web reads; the state object is the native platforms' older spelling.
      aria-checked={ticked}
      accessibilityState={{ checked: ticked }}
      testID={testID}
    >
      {labelShown && <Text style={[styles.label, labelStyle]}>{label}</Text>}
      <Icon name={ticked ? 'check-box' : 'check-box-outline-blank'} size={size} color={ticked ? colour : (untickedColour ?? colour)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...textStyle, fontSize: 16 },
});
