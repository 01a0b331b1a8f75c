import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, colors, textStyle, useDialogs } from '../ui';
import { showImageDialog } from './ImageDialog';

export interface CourtLocationMaterialProps {
  name: string;
  locationImageUrl: string;
}

/** The location button at one end, the court name with a marker badge at the other. */
export function CourtLocationMaterial({ name, locationImageUrl }: CourtLocationMaterialProps) {
  const t = useT();
  const isDark = useIsDark();
  const { showDialog } = useDialogs();
  return (
    <View style={styles.bar} testID="court-location">
      <Pressable
        onPress={() => showImageDialog(showDialog, locationImageUrl, `${t('court_screen.location')}: ${name}`)}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
        accessibilityRole="button"
        accessibilityLabel={t('court_screen.location')}
        testID="court-location-button"
      >
        <Text style={styles.buttonLabel}>{t('court_screen.location')}</Text>
      </Pressable>
      <View style={styles.name}>
        <Text style={[styles.nameText, { color: isDark ? colors.white : colors.black }]} testID="court-location-name">
          {name}
        </Text>
        <View style={styles.badge}>
          <AppIcon icon={{ name: 'location-on' }} size={16} color={colors.white} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15 },
  button: {
    backgroundColor: colors.orange,
    minWidth: 120,
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...textStyle, fontSize: 14, color: colors.white },
  name: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  nameText: { ...textStyle, fontSize: 14, flexShrink: 1 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
