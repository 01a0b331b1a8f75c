import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useCloud } from '../../cloud/CloudProvider';
import { useCloudRead } from '../../cloud/useCloudRead';
import { DrawerScreen } from '../../frame/DrawerScreen';
import { useLoggedUser } from '../../frame/profileHolders';
import { useLanguage, useT } from '../../i18n';
import { screenDirectionStyle } from '../../lib/direction';
import { useIsDark } from '../../lib/ThemeNotifier';
import type { HomeScreenProps } from '../../routes/home';
import { colors } from '../../ui';
import { toCsv } from './csv';
import { exportCsv } from './csvFile';
import { NavButton, styles } from './OwnerDay';
import { addMonths, amountText, fetchOwnerMonth, monthKey, uaeToday, type CourtMonth } from './ownerDay';
import { Spinner } from '../../ui/Spinner';

/** The month's table in the screen's language, for the file. */
export function monthCsv(rows: CourtMonth[], t: (key: Parameters<ReturnType<typeof useT>>[0]) => string): string {
  return toCsv([
    [t('owner_day.court'), t('owner_day.bookings'), t('owner_day.cancellations'), t('owner_day.paid'), t('owner_day.refunded')],
    ...rows.map((r) => [r.name, r.bookings, r.cancellations, amountText(r.paid), amountText(r.refunded)]),
  ]);
}

/** Per court, one UAE month: bookings, cancellations and the money in and back; exportable as CSV. */
export function OwnerMonth(_props: HomeScreenProps<'OwnerMonth'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  const [month, setMonth] = useState(() => {
    const today = uaeToday(Date.now());
    return { year: today.year, month: today.month };
  });
  const key = monthKey(month);
  const read = useCloudRead(async () => {
    if (!user?.uid) throw new Error('no signed-in account');
    return fetchOwnerMonth(docs, user.uid, month);
  }, [docs, user?.uid, key]);
  const ink = { color: isDark ? colors.white : colors.black };
  const rows = read.value;

  return (
    <DrawerScreen title={t('owner_day.month_summary')} background={isDark ? colors.black : '#EEEEEE'} bottomTab={0} testID="owner-month-screen">
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
        <View style={styles.bar}>
          <NavButton label={t('owner_day.previous_month')} onPress={() => setMonth(addMonths(month, -1))} testID="owner-month-previous" />
          <Text style={[styles.day, ink]} testID="owner-month-date">
            {key}
          </Text>
          <NavButton label={t('owner_day.next_month')} onPress={() => setMonth(addMonths(month, 1))} testID="owner-month-next" />
        </View>
        {read.error !== undefined ? (
          <View style={styles.centreBox}>
            <Text style={[styles.what, ink]} testID="owner-month-error">
              {t('owner_day.not_read')}
            </Text>
            <NavButton label={t('try_again')} onPress={read.reload} testID="owner-month-retry" />
          </View>
        ) : rows === undefined ? (
          <Spinner style={styles.centreBox} color={colors.blue} testID="owner-month-waiting" />
        ) : rows.length === 0 ? (
          <Text style={[styles.what, ink, styles.centre]} testID="owner-month-no-courts">
            {t('owner_day.no_courts')}
          </Text>
        ) : (
          <ScrollView contentContainerStyle={styles.list} testID="owner-month-list">
            {rows.map((r) => (
              <View key={r.courtId} style={[styles.court, { backgroundColor: isDark ? '#424242' : colors.white }]} testID={`month-court-${r.courtId}`}>
                <Text style={[styles.courtName, ink]}>{r.name}</Text>
                {(
                  [
                    ['owner_day.bookings', String(r.bookings), 'bookings'],
                    ['owner_day.cancellations', String(r.cancellations), 'cancellations'],
                    ['owner_day.paid', amountText(r.paid), 'paid'],
                    ['owner_day.refunded', amountText(r.refunded), 'refunded'],
                  ] as const
                ).map(([label, value, id]) => (
                  <View key={id} style={styles.bar}>
                    <Text style={[styles.what, ink]}>{t(label)}</Text>
                    <Text style={[styles.when, ink]} testID={`month-court-${r.courtId}-${id}`}>
                      {value}
                    </Text>
                  </View>
                ))}
              </View>
            ))}
            <NavButton label={t('owner_day.export_csv')} onPress={() => void exportCsv(`courts-${key}.csv`, monthCsv(rows, t))} testID="owner-month-export" />
          </ScrollView>
        )}
      </View>
    </DrawerScreen>
  );
}
