/*
 * Drives the score screen from a seeded match to the reply of a faked reportScore, checking what
 * the player sees and what would be sent. openScore puts the match in the store, replaces the call
 * with one that records its input and answers from a list, and then renders; the tests choose a
 * partner, type sets and press send. The signed-in user is u1, who sits in the first seat. Other
 * tests check that bad entries never reach the call, and that a match which is cancelled, not over
 * or not found shows no form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReportScoreReply, ReportScoreRequest } from '@padel/shared/matchCalls';
import { ar, en, setLanguage } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { unnamedTouchables } from '../ui/testing';
import { aMatchData, aSeat, HOUR } from './testing';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

afterEach(async () => {
  await act(() => setLanguage('en'));
});

/**
 * Adds to the server's own replies the two kinds that mean the call gave no verdict on the score.
 */
type Reply = ReportScoreReply | { kind: 'failed' } | { kind: 'too-many' };

const four = [aSeat(0, { name: 'Sara' }), aSeat(1, { name: 'Omar' }), aSeat(2, { name: 'Layla' }), aSeat(3, { name: 'Ali' })];
// Two hours ago, an hour long: over.
const ended = { status: 'full', startsAtMs: Date.now() - 2 * HOUR, seatList: four };

/**
 * Each call takes the next reply from the list, and once it is used up the answer is 'failed'. The
 * returned sent list is the same array the fake fills, so it can be read after the press. A null
 * match seeds nothing.
 */
async function openScore(match: Record<string, unknown> | null, replies: Reply[] = [{ kind: 'waiting' }]) {
  const fakes = fakeServices();
  if (match) fakes.docs.seed('matches/m1', match);
  const sent: ReportScoreRequest[] = [];
  fakes.services.matches.reportScore = async (input) => {
    sent.push(input);
    return replies.shift() ?? { kind: 'failed' };
  };
  await renderHome(fakes.services, { opened: { screen: 'MatchScore', params: { matchId: 'm1' }, initial: false } });
  return { ...fakes, sent };
}

/**
 * The form starts with one empty set, so a set is added only from the second pair on: three pairs
 * press the button twice.
 */
function typeSets(sets: [string, string][]) {
  sets.forEach(([mine, theirs], i) => {
    if (i > 0) fireEvent.press(top('score-add-set'));
    fireEvent.changeText(top(`score-set-${i}-mine`), mine);
    fireEvent.changeText(top(`score-set-${i}-theirs`), theirs);
  });
}

const alertText = () => String(screen.getByTestId('alert-dialog-message').children.join(''));

test('the form: the other three as partners, then the sets; a sent score says it waits for the other side', async () => {
  const { sent } = await openScore(aMatchData(ended));
  expect(screen.queryByTestId('score-partner-u1')).toBeNull();
  expect(['u2', 'u3', 'u4'].map((uid) => String(top(`score-partner-${uid}`).props.accessibilityLabel))).toEqual(['Omar', 'Layla', 'Ali']);
  fireEvent.press(top('score-partner-u3'));
  expect(top('score-partner-u3').props.accessibilityState).toMatchObject({ checked: true });
  typeSets([
    ['6', '4'],
    ['3', '6'],
    ['7', '5'],
  ]);
  expect(unnamedTouchables('en')).toEqual([]);
  fireEvent.press(top('score-send'));
  await settle();
  expect(sent).toEqual([{ matchId: 'm1', partnerUid: 'u3', sets: [[6, 4], [3, 6], [7, 5]] }]);
  expect(top('match-score-outcome')).toHaveTextContent(en.match_score.waiting);
  expect(screen.queryByTestId('match-score-form')).toBeNull();
});

// Each case spoils one thing. The first has a winning set but no partner; the last has valid sets,
// 6–4 and 4–6, that leave one each and so no winner.
test.each<[string, () => void, string]>([
  ['no partner', () => typeSets([['6', '4']]), en.match_score.choose_partner],
  ['a tie in a set', () => (fireEvent.press(top('score-partner-u2')), typeSets([['6', '6']])), en.match_score.bad_set],
  ['games above 7', () => (fireEvent.press(top('score-partner-u2')), typeSets([['8', '6']])), en.match_score.bad_set],
  ['a set left empty', () => (fireEvent.press(top('score-partner-u2')), typeSets([['6', '4'], ['', '']])), en.match_score.bad_set],
  ['a letter for games', () => (fireEvent.press(top('score-partner-u2')), typeSets([['x', '4']])), en.match_score.bad_set],
  ['sets shared one each', () => (fireEvent.press(top('score-partner-u2')), typeSets([['6', '4'], ['4', '6']])), en.match_score.no_winner],
])('refused before sending: %s', async (_label, fill, said) => {
  const { sent } = await openScore(aMatchData(ended));
  fill();
  fireEvent.press(top('score-send'));
  await settle();
  expect(alertText()).toBe(said);
  expect(sent).toEqual([]);
});

test('up to five sets: a sixth cannot be added, and the last can be taken away', async () => {
  await openScore(aMatchData(ended));
  // One set is there already, so four presses make five; index 4 is the fifth.
  for (let i = 0; i < 4; i += 1) fireEvent.press(top('score-add-set'));
  expect(screen.queryByTestId('score-add-set')).toBeNull();
  expect(top('score-set-4-mine')).toBeTruthy();
  fireEvent.press(top('score-remove-set'));
  expect(screen.queryByTestId('score-set-4-mine')).toBeNull();
  expect(top('score-add-set')).toBeTruthy();
});

const outcomes: [Reply, 'en' | 'ar', string][] = [
  [{ kind: 'agreed' }, 'en', en.match_score.agreed],
  [{ kind: 'disputed' }, 'en', en.matches.score_disputed],
  [{ kind: 'agreed' }, 'ar', ar.match_score.agreed],
  [{ kind: 'disputed' }, 'ar', ar.matches.score_disputed],
  [{ kind: 'waiting' }, 'ar', ar.match_score.waiting],
];
test.each(outcomes)('the outcome %j is said in %s', async (reply, lang, said) => {
  await openScore(aMatchData(ended), [reply]);
  // Changed after the screen is drawn, so the texts must follow the language on a form that is
  // already open.
  await act(() => setLanguage(lang));
  fireEvent.press(top('score-partner-u4'));
  typeSets([['6', '1']]);
  fireEvent.press(top('score-send'));
  await settle();
  expect(top('match-score-outcome')).toHaveTextContent(said);
});

const refusals = ['not-played', 'not-ended', 'not-standing', 'partner', 'reported', 'no-winner'] as const;
// Pairs each of the six reasons with both languages, twelve cases in all.
test.each(refusals.flatMap((reason) => (['en', 'ar'] as const).map((lang) => [reason, lang] as const)))(
  'the server refusing (%s) is said in %s, and the form stays',
  async (reason, lang) => {
    await openScore(aMatchData(ended), [{ kind: 'refused', reason }]);
    await act(() => setLanguage(lang));
    fireEvent.press(top('score-partner-u2'));
    typeSets([['6', '2']]);
    fireEvent.press(top('score-send'));
    await settle();
    const texts = { en, ar }[lang];
    // This one reason shares its text with the notice for people who did not play, so it sits
    // under matches and not under match_score.
    expect(alertText()).toBe(reason === 'not-played' ? texts.matches['score_not-played'] : texts.match_score[`refused_${reason}`]);
    expect(top('match-score-form')).toBeTruthy();
  },
);

test.each<[Reply, string]>([
  [{ kind: 'failed' }, en['weak_connection ']],
  [{ kind: 'too-many' }, en.matches['refused_too-many']],
])('an unanswered call (%j) is not taken for a sent score', async (reply, said) => {
  await openScore(aMatchData(ended), [reply]);
  fireEvent.press(top('score-partner-u2'));
  typeSets([['6', '2']]);
  fireEvent.press(top('score-send'));
  await settle();
  expect(alertText()).toBe(said);
  // The alert alone is not enough: the outcome must stay absent, or the player would think the
  // score was recorded.
  expect(screen.queryByTestId('match-score-outcome')).toBeNull();
});

// In the first case u9 takes u1's seat; in the second u1 still has the seat but is marked as left.
// Both must be told they did not play, though the match itself stood and ended.
test.each<[string, Record<string, unknown> | null, string]>([
  ['not a player of it', aMatchData({ ...ended, seatList: four.map((s, i) => (i === 0 ? aSeat(0, { uid: 'u9' }) : s)) }), en.matches['score_not-played']],
  ['left after the cut-off', aMatchData({ ...ended, seatList: four.map((s, i) => (i === 0 ? { ...s, left: true } : s)) }), en.matches['score_not-played']],
  ['a match that did not stand', aMatchData({ ...ended, status: 'cancelled' }), en.match_score.not_standing],
  ['a match not found', null, en.match_score.not_found],
])('no form for %s', async (_label, match, said) => {
  await openScore(match);
  expect(top('match-score-unavailable')).toHaveTextContent(said);
  expect(screen.queryByTestId('match-score-form')).toBeNull();
});

test('a match not ended yet says when the score can be entered', async () => {
  // Started half an hour ago, an hour long.
  await openScore(aMatchData({ ...ended, startsAtMs: Date.now() - HOUR / 2 }));
  // The moment in brackets depends on when the test runs, so the pattern asks only that something
  // stands there.
  expect(top('match-score-unavailable')).toHaveTextContent(/^You can enter the score once the match has ended \(.+\)\.$/);
  expect(screen.queryByTestId('match-score-form')).toBeNull();
});
