import { Icon } from './icons';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { textStyle } from './theme';

export interface TickBoxProps {
  label: string;
  ticked: boolean;
  /** Gets the new state: the opposite of `ticked`. */
  onTap: (ticked: boolean) => void;
  /** Colour of the box. */
  colour: string;
  labelStyle?: TextStyle;
  size?: number;
  testID?: string;
}

/** A label followed by a tick box; the whole row is one tap target. */
export function TickBox({ label, ticked, onTap, colour, labelStyle, size = 26, testID }: TickBoxProps) {
  return (
    <Pressable
      onPress={() => onTap(!ticked)}
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <Icon name={ticked ? 'check-box' : 'check-box-outline-blank'} size={size} color={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...textStyle, fontSize: 16 },
});
