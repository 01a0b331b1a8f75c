// The owner's booking rules, court by court: each court's rules as stored
// (the defaults when it has none), changed with the same choices as the
// add-court form and saved one court at a time.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import type { DocumentStore } from '../cloud/ports';
import { useCloudRead } from '../cloud/useCloudRead';
import { type Court, type CourtRules, courtRulesDocument, courtRulesPath, readCourtRules } from '../cloud/schema';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import type { HomeScreenProps } from '../routes/home';
import { useLanguage, useT } from '../i18n';
import { debugLog } from '../lib/log';
import { screenDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import { boldTextStyle, colors, ReuseableButton, textStyle, useDialogs } from '../ui';
import { CourtRulesFields } from './CourtRulesFields';
import { fetchOwnerCourts } from './day/ownerDay';
import { Spinner } from '../ui/Spinner';

interface CourtWithRules {
  court: Court;
  rules: CourtRules;
}

async function courtsWithRules(docs: DocumentStore, ownerUid: string): Promise<CourtWithRules[]> {
  const courts = await fetchOwnerCourts(docs, ownerUid);
  return Promise.all(courts.map(async (court) => ({ court, rules: readCourtRules((await docs.get(courtRulesPath(court.id)))?.data) })));
}

export function CourtRulesSettings(_props: HomeScreenProps<'CourtRulesSettings'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  const read = useCloudRead(async () => {
    if (!user) return [];
    try {
      return await courtsWithRules(docs, user.uid);
    } catch {
      return null;
    }
  }, [docs, user?.uid]);
  const ink = { color: isDark ? colors.white : colors.black };
  const list = read.value;
  return (
    <DrawerScreen
      title={t('court_rules.settings')}
      background={isDark ? colors.black : '#FAFAFA'}
      testID="court-rules-screen"
      style={styles.screen}
      bottomTab={0}
    >
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
          {read.loading ? <Spinner testID="court-rules-loading" /> : null}
          {!read.loading && list === null ? <Text style={[styles.note, ink]}>{t('weak_connection ')}</Text> : null}
          {list && list.length === 0 ? (
            <Text style={[styles.note, ink]} testID="court-rules-none">
              {t('court_rules.no_courts')}
            </Text>
          ) : null}
          {list?.map(({ court, rules }) => <OneCourt key={court.id} court={court} stored={rules} ownerUid={user?.uid ?? ''} />)}
        </ScrollView>
      </View>
    </DrawerScreen>
  );
}

function OneCourt({ court, stored, ownerUid }: { court: Court; stored: CourtRules; ownerUid: string }) {
  const t = useT();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const [rules, setRules] = useState(stored);
  // One save at a time: a second tap while one runs does nothing.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await docs.set(courtRulesPath(court.id), courtRulesDocument(ownerUid, rules));
      alertCall(t('court_rules.heading'), t('court_rules.saved'));
    } catch (error) {
      debugLog('court rules not saved', error instanceof Error ? error.message : 'unknown');
      alertCall(t('wrong'), t('weak_connection '));
    } finally {
      saving.current = false;
    }
  };
  return (
    <View style={[styles.card, { backgroundColor: isDark ? '#212121' : colors.white }]} testID={`court-rules-${court.id}`}>
      <Text style={[styles.courtName, { color: isDark ? colors.white : colors.black }]}>{court.name}</Text>
      <CourtRulesFields rules={rules} onChange={setRules} />
      <ReuseableButton action={() => void save()} label={t('court_rules.save')} colour={colors.blue} testID={`court-rules-save-${court.id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  column: { padding: 15, gap: 16 },
  card: { borderRadius: 12, padding: 12, gap: 8, alignItems: 'center' },
  courtName: { ...boldTextStyle, fontSize: 16 },
  note: { ...textStyle, fontSize: 14, textAlign: 'center' },
});
