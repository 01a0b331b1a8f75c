import { StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { Spinner } from './Spinner';

/** Covers its screen with a grey veil and a spinner and swallows every tap while shown. */
export function BusyOverlay({ visible = true, testID = 'busy-overlay' }: { visible?: boolean; testID?: string }) {
  if (!visible) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.veil]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
      testID={testID}
    >
      <Spinner size="large" color={colors.blue} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(128, 128, 128, 0.3)', alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
});
