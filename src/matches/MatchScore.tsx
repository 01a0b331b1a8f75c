// One side's score of a match that stood and has ended: the partner among
// the other three, then up to five sets, the player's side's games first.
// The server compares the two sides' reports; agreed scores move the levels.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Match } from '@padel/shared/schema';
import type { ReportScoreReply } from '@padel/shared/matchCalls';
import { useCloud } from '../cloud/CloudProvider';
import { fetchMatch } from '../cloud/matches';
import { useCloudRead } from '../cloud/useCloudRead';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { shownMoment } from '../i18n/days';
import { inputAlign, readingDirectionStyle } from '../lib/direction';
import { useIsDark } from '../lib/ThemeNotifier';
import type { HomeScreenProps } from '../routes/home';
import { boldTextStyle, BusyOverlay, colors, ReuseableButton, Spinner, textStyle, useDialogs } from '../ui';
import { Chip } from './Chip';
import { checkSets, endOf, playersOf, type SetEntry } from './scoreEntry';

/**
 * Taken from the reply type itself, so a reason added there makes REFUSED fail to compile until it
 * has a text.
 */
type Refusal = Extract<ReportScoreReply, { kind: 'refused' }>['reason'];

const REFUSED: Record<Refusal, TxKeyPath> = {
  'not-played': 'matches.score_not-played',
  'not-ended': 'match_score.refused_not-ended',
  'not-standing': 'match_score.refused_not-standing',
  partner: 'match_score.refused_partner',
  reported: 'match_score.refused_reported',
  'no-winner': 'match_score.refused_no-winner',
};

/**
 * These three kinds mean the report was taken; a refusal or a failed call shows an alert instead.
 */
const OUTCOME: Record<'waiting' | 'agreed' | 'disputed', TxKeyPath> = {
  waiting: 'match_score.waiting',
  agreed: 'match_score.agreed',
  disputed: 'matches.score_disputed',
};

const MAX_SETS = 5;

export function MatchScore({ route }: HomeScreenProps<'MatchScore'>) {
  const { matchId } = route.params;
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs } = useCloud();
  const user = useLoggedUser();
  // Kept here and not in ScoreForm, because the overlay it drives belongs to the DrawerScreen
  // around the form.
  const [busy, setBusy] = useState(false);
  const ink = isDark ? colors.white : colors.black;
  // The time is taken together with the match, so whether it has ended is judged as of the read
  // and does not shift between renders.
  const read = useCloudRead(async (): Promise<{ match: Match | null; now: number }> => {
    return { match: await fetchMatch(docs, matchId), now: Date.now() };
  }, [docs, matchId]);

  let body;
  if (read.error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: ink }]}>{t('weak_connection ')}</Text>
        <ReuseableButton action={read.reload} label={t('try_again')} colour={colors.blue} testID="match-score-retry" />
      </View>
    );
  } else if (read.value === undefined) {
    body = <Spinner color={colors.blue} testID="match-score-waiting" />;
  } else {
    const { match, now } = read.value;
    const players = match ? playersOf(match) : [];
    const say = (text: string) => (
      <Text style={[styles.text, { color: ink }]} testID="match-score-unavailable">
        {text}
      </Text>
    );
    // The order of these checks matters, as the later branches lean on the earlier ones: match is
    // not null, then user is a player of it. Someone who did not play hears that even for a
    // cancelled match, and the end time is looked at only for a match that stood. A one-hour match
    // begun 30 minutes ago falls to the not-ended branch.
    if (!match) body = say(t('match_score.not_found'));
    else if (!user || !players.some((p) => p.uid === user.uid)) body = say(t('matches.score_not-played'));
    else if (match.status !== 'full' || players.length !== 4) body = say(t('match_score.not_standing'));
    else if (now < endOf(match)) body = say(t('match_score.not_ended').replace('{when}', shownMoment(t, endOf(match))));
    else body = <ScoreForm match={match} me={user.uid} busy={busy} setBusy={setBusy} />;
  }

  return (
    <DrawerScreen
      title={t('screen_titles.match_score')}
      background={isDark ? colors.black : '#EEEEEE'}
      style={readingDirectionStyle(lang)}
      bottomTab={0}
      testID="match-score"
      overlay={<BusyOverlay visible={busy} testID="match-score-busy" />}
    >
      <ScrollView contentContainerStyle={styles.column}>{body}</ScrollView>
    </DrawerScreen>
  );
}

function ScoreForm({ match, me, busy, setBusy }: { match: Match; me: string; busy: boolean; setBusy: (busy: boolean) => void }) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { matches } = useCloud();
  const { alertCall } = useDialogs();
  const [partner, setPartner] = useState<string | null>(null);
  const [sets, setSets] = useState<SetEntry[]>([{ mine: '', theirs: '' }]);
  // Null keeps the form on screen. Once set, the outcome replaces it, so the same form cannot send
  // its report again.
  const [outcome, setOutcome] = useState<'waiting' | 'agreed' | 'disputed' | null>(null);
  const ink = isDark ? colors.white : colors.black;
  // The parent lets in only a match with four players, me among them, so three are left to choose
  // from.
  const others = playersOf(match).filter((p) => p.uid !== me);

  // Builds a new list with one field replaced: with sets 6–4 and an empty one, change(1, 'mine',
  // '3') leaves the first as it is and gives the second '3' and ''.
  const change = (i: number, side: keyof SetEntry, text: string) => setSets((all) => all.map((s, j) => (j === i ? { ...s, [side]: text } : s)));

  // Checks go from the partner to the sets to the winner, and the first that fails ends the send
  // with its alert, so nothing is sent until all pass.
  const send = async () => {
    if (partner === null) return alertCall(t('wrong'), t('match_score.choose_partner'));
    // Every row counts, even one left empty: an added set must be filled in or removed before
    // sending. The result also carries the sets as numbers.
    const checked = checkSets(sets);
    if (checked.kind === 'bad-set') return alertCall(t('wrong'), t('match_score.bad_set'));
    if (checked.kind === 'no-winner') return alertCall(t('wrong'), t('match_score.no_winner'));
    // Busy covers the call alone; it disables the send button and shows the overlay. A failed call
    // is expected back as kind 'failed' and not as a throw, since the line that clears busy comes
    // after the await.
    setBusy(true);
    const reply = await matches.reportScore({ matchId: match.id, partnerUid: partner, sets: checked.sets });
    setBusy(false);
    // Outcomes replace the form; the other kinds raise an alert and leave partner and sets
    // untouched, ready for another try.
    switch (reply.kind) {
      case 'waiting':
      case 'agreed':
      case 'disputed':
        setOutcome(reply.kind);
        break;
      case 'refused':
        alertCall(t('wrong'), t(REFUSED[reply.reason]));
        break;
      case 'too-many':
        alertCall(t('wrong'), t('matches.refused_too-many'));
        break;
      case 'failed':
        alertCall(t('wrong'), t('weak_connection '));
        break;
    }
  };

  if (outcome !== null) {
    return (
      <Text style={[styles.text, { color: ink }]} role="status" testID="match-score-outcome">
        {t(OUTCOME[outcome])}
      </Text>
    );
  }

  // A plain function and not a component: a component defined inside ScoreForm would be a new type
  // on each render, so its input would remount and lose focus at each key. The index is in range
  // because it comes from sets.map. One character is the limit, and the number pad does not rule
  // out letters, so checkSets still has to judge the text.
  const field = (i: number, side: keyof SetEntry, label: string) => (
    <TextInput
      value={sets[i]![side]}
      onChangeText={(text) => change(i, side, text)}
      keyboardType="number-pad"
      maxLength={1}
      accessibilityLabel={label}
      style={[styles.games, { color: ink, borderColor: colors.grey, textAlign: inputAlign(lang) }]}
      testID={`score-set-${i}-${side}`}
    />
  );

  return (
    <View style={styles.form} testID="match-score-form">
      <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
        {t('match_score.partner')}
      </Text>
      <View role="radiogroup" style={styles.chips}>
        {others.map((p) => (
          <Chip key={p.uid} role="radio" label={p.name} chosen={partner === p.uid} onPress={() => setPartner(p.uid)} testID={`score-partner-${p.uid}`} />
        ))}
      </View>
      <Text style={[styles.heading, { color: ink }]} accessibilityRole="header" aria-level={2}>
        {t('match_score.sets')}
      </Text>
      {sets.map((_, i) => {
        // The index also serves as the key, which holds because sets are added and removed only at
        // the end. Labels count from 1, so index 0 reads as set 1.
        const n = String(i + 1);
        return (
          <View key={i} style={styles.set}>
            <Text style={[styles.text, { color: ink }]}>{t('match_score.set_n').replace('{n}', n)}</Text>
            {field(i, 'mine', t('match_score.your_games').replace('{n}', n))}
            <Text style={[styles.text, { color: ink }]}>–</Text>
            {field(i, 'theirs', t('match_score.their_games').replace('{n}', n))}
          </View>
        );
      })}
      <View style={styles.chips}>
        {sets.length < MAX_SETS && (
          <Chip label={t('match_score.add_set')} chosen={false} onPress={() => setSets((all) => [...all, { mine: '', theirs: '' }])} testID="score-add-set" />
        )}
        {sets.length > 1 && <Chip label={t('match_score.remove_set')} chosen={false} onPress={() => setSets((all) => all.slice(0, -1))} testID="score-remove-set" />}
      </View>
      <ReuseableButton action={() => void send()} label={t('match_score.send')} colour={colors.blue} disabled={busy} testID="score-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  centre: { alignItems: 'center', gap: 12 },
  form: { gap: 12 },
  heading: { ...boldTextStyle, fontSize: 16, textAlign: 'auto' },
  text: { ...textStyle, fontSize: 15, textAlign: 'auto' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  set: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  games: { ...textStyle, width: 52, height: 44, borderWidth: 1, borderRadius: 8, fontSize: 18, paddingHorizontal: 8 },
});
