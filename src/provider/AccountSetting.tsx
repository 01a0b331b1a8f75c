import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import { DrawerScreen } from '../frame/DrawerScreen';
import { kindLabel, useLoggedUser, useUserImageUrl, useUserName, useUserType } from '../frame/profileHolders';
import { type HomeScreenProps, useOpenTarget } from '../routes/home';
import { useLanguage, useT } from '../i18n';
import { screenDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, colors, type IconSpec, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { countReservations } from './reservationCount';
import { Spinner } from '../ui/Spinner';

const addBoxIcon: IconSpec = { name: 'plus-box-outline' };
const membershipIcon: IconSpec = { name: 'card-membership' };

/** The provider's own page: who is signed in, the court and reservation entries, and the total booked. */
export function AccountSetting(_props: HomeScreenProps<'AccountSetting'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const openTarget = useOpenTarget();
  const { soonAlert } = useDialogs();
  const { docs } = useCloud();
  const user = useLoggedUser();
  const name = useUserName();
  const type = useUserType();
  const imageUrl = useUserImageUrl();
  // Asked once when the screen opens; neither redraws nor coming back here asks again.
  const total = useCloudRead(() => countReservations(docs, user?.uid), [docs, user?.uid]);
  const english = lang === 'en';
  const ink = isDark ? colors.white : colors.black;

  return (
    <DrawerScreen
      title={t('account_setting_screen.Profile')}
      background={isDark ? colors.black : '#FAFAFA'}
      testID="account-setting-screen"
      style={styles.screen}
      bottomTab={0}
    >
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
          <View style={styles.header}>
            <NetworkImage uri={imageUrl} accessibilityLabel={name} style={styles.picture} testID="account-picture" />
            <Text style={[styles.name, { color: ink }]} testID="account-name">
              {name}
            </Text>
            <Text style={[styles.kind, { color: ink }]} testID="account-kind">
              {kindLabel(type, lang)}
            </Text>
          </View>
          <AccountSettingButtons
            label={t('account_setting_screen.add_courts')}
            icon={addBoxIcon}
            gap={english ? 16 : 22}
            onTap={() => openTarget('AddingCourt')}
            testID="account-add-courts"
          />
          <AccountSettingButtons
            label={t('account_setting_screen.Add_trainings')}
            icon={addBoxIcon}
            gap={english ? 16 : 15}
            onTap={() => soonAlert()}
            testID="account-add-trainings"
          />
          <AccountSettingButtons
            label={t('account_setting_screen.new_reservations')}
            icon={membershipIcon}
            gap={english ? 15 : 24}
            onTap={() => openTarget('NewReservations')}
            testID="account-new-reservations"
          />
          <AccountSettingButtons
            label={t('owner_day.entry')}
            icon={membershipIcon}
            gap={english ? 15 : 24}
            onTap={() => openTarget('OwnerDay')}
            testID="account-owner-day"
          />
          <AccountSettingButtons
            label={t('court_rules.settings')}
            icon={membershipIcon}
            gap={english ? 15 : 24}
            onTap={() => openTarget('CourtRulesSettings')}
            testID="account-court-rules"
          />
          <AccountSettingButtons
            label={t('court_closures.entry')}
            icon={membershipIcon}
            gap={english ? 15 : 24}
            onTap={() => openTarget('CourtClosures')}
            testID="account-court-closures"
          />
          <View style={styles.beforeTotal} />
          <ReservationsStreamCount total={total.value ?? null} />
        </ScrollView>
      </View>
    </DrawerScreen>
  );
}

export interface AccountSettingButtonsProps {
  label: string;
  icon: IconSpec;
  onTap: () => void;
  /** Between the label and the icon. */
  gap: number;
  testID?: string;
}

/** One menu card: label, gap and icon at the end side; the whole card takes the tap. */
export function AccountSettingButtons({ label, icon, onTap, gap, testID }: AccountSettingButtonsProps) {
  const isDark = useIsDark();
  const ink = isDark ? colors.white : colors.black;
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.card, { backgroundColor: isDark ? '#424242' : colors.white, opacity: pressed ? 0.8 : 1 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.cardLabel, { color: ink }]}>{label}</Text>
      <View style={{ width: gap }} />
      <AppIcon icon={icon} size={22} color={ink} />
    </Pressable>
  );
}

/** The total card: a spinner until the count is there, and for good when it cannot be read. */
export function ReservationsStreamCount({ total: count }: { total: number | null }) {
  const t = useT();

  if (count === null) {
    return (
      <View style={styles.waiting}>
        <Spinner color={colors.blue} testID="reservations-count-waiting" />
      </View>
    );
  }
  return (
    <View style={styles.total} testID="reservations-count">
      <Text style={styles.totalText} testID="reservations-count-number">
        {String(count)}
      </Text>
      <Text style={styles.totalText}>{t('account_setting_screen.Total_reservations')}</Text>
    </View>
  );
}

const raised = {
  elevation: 4,
  shadowColor: colors.black,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 24 },
  header: { alignItems: 'center', marginVertical: 16 },
  picture: { width: 92, height: 92, borderRadius: 46, backgroundColor: '#BBDEFB' },
  name: { ...textStyle, fontSize: 20, marginTop: 8 },
  kind: { ...textStyle, fontSize: 15 },
  card: { ...raised, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', borderRadius: 15, padding: 16, marginTop: 12 },
  cardLabel: { ...textStyle, fontSize: 17 },
  beforeTotal: { height: 30 },
  waiting: { alignItems: 'center', paddingVertical: 16 },
  total: { ...raised, backgroundColor: colors.darkBlue, borderRadius: 20, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 20 },
  totalText: { ...textStyle, fontSize: 17, color: colors.white },
});
