import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import { useIsDark } from '../shell/ThemeNotifier';

// The signed-in home; its cards, drawer and bars arrive with the accounts work.
export function PadelTennis() {
  const t = useT();
  const isDark = useIsDark();
  return (
    <View style={[styles.screen, { backgroundColor: isDark ? 'black' : 'white' }]} testID="home-screen">
      <Text style={{ fontFamily: 'Cairo', fontSize: 22, color: isDark ? 'white' : 'black' }}>{t('Padel_tennis_sceen.homepage')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
