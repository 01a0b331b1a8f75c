import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, colors, type IconSpec, textStyle } from '../ui';

export const AVAILABLE_SHADE = colors.darkBlue;
export const UNAVAILABLE_SHADE = '#BBDEFB';

const shopIcon: IconSpec = { name: 'shopping-bag' };
const wifiIcon: IconSpec = { name: 'wifi' };
const cafeIcon: IconSpec = { name: 'local-cafe' };

export interface ProviderdServicesListProps {
  shop: boolean;
  wifi: boolean;
  cafe: boolean;
}

/** The heading and the three services, always all three; the icon's shade tells which are there. */
export function ProviderdServicesList({ shop, wifi, cafe }: ProviderdServicesListProps) {
  const t = useT();
  const isDark = useIsDark();
  return (
    <View style={styles.panel} testID="services-panel">
      <Text style={[styles.heading, { color: isDark ? colors.white : colors.black }]}>{t('court_screen.Services_rendered')}</Text>
      <View style={styles.row}>
        <ProviderdServices available={shop} label={t('court_screen.sports_shop')} icon={shopIcon} testID="service-shop" />
        <ProviderdServices available={wifi} label={t('court_screen.wifi')} icon={wifiIcon} testID="service-wifi" />
        <ProviderdServices available={cafe} label={t('court_screen.cafe')} icon={cafeIcon} testID="service-cafe" />
      </View>
    </View>
  );
}

export interface ProviderdServicesProps {
  available: boolean;
  label: string;
  icon: IconSpec;
  testID?: string;
}

/** One service: its label and a round badge with the icon, dark blue when the court has it, pale otherwise. */
export function ProviderdServices({ available, label, icon, testID }: ProviderdServicesProps) {
  const t = useT();
  const isDark = useIsDark();
  const shade = available ? AVAILABLE_SHADE : UNAVAILABLE_SHADE;
  return (
    <View
      style={styles.item}
      accessible
      // The shade alone says whether the court has it: the name says it in words.
      accessibilityRole="image"
      accessibilityLabel={t(available ? 'a11y.service_there' : 'a11y.service_missing').replace('{service}', label)}
      accessibilityState={{ disabled: !available }}
      testID={testID}
    >
      <Text style={[styles.label, { color: isDark ? colors.white : colors.black }]}>{label}</Text>
      <View style={styles.badge} testID={testID && `${testID}-badge`}>
        <AppIcon icon={icon} size={15} color={shade} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', paddingHorizontal: 15 },
  heading: { ...textStyle, fontSize: 17, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...textStyle, fontSize: 14 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
