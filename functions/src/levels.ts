// Players' levels: chosen once, then moved only by the agreed scores of
// matches that stood.
//
// The rule (an Elo update on team ratings):
//   each side's rating R is the mean of its two players' ratings;
//   the expected result of side A is E = 1 / (1 + 10^((R_B - R_A) / D));
//   the actual result S is 1 for the side that won more sets, 0 for the other;
//   every player of a side moves by K * (S - E), within 1.0 and 7.0.
// D = 2: a side two levels above the other is expected to win about 91% of
// the time. K = 0.5: two evenly matched sides move a quarter level each.
// The level shown is the rating rounded to the nearest half step; the
// finer rating is kept, so small moves add up.
import {
  LEVEL_MAX,
  LEVEL_MIN,
  levelOfRating,
  liveSeats,
  matchDocPath,
  matchScorePath,
  matchScoreShape,
  playerLevelPath,
  playerLevelShape,
  readPlayerLevel,
  reader,
  write,
  type Match,
  type PlayerLevel,
  type SetScore,
} from '@padel/shared';
import type { ChooseLevelReply, ReportScoreReply, ReportScoreRequest } from '@padel/shared/matchCalls';
import { readMatchDoc } from './matchSeats';
import type { Caller, ServerStore, StoredDoc, Transaction } from './ports';

export const ELO_K = 0.5;
export const ELO_D = 2;

/** How much each player of side A moves when A won (`won`) or lost. */
export function eloMove(sideA: readonly number[], sideB: readonly number[], won: boolean): number {
  const mean = (r: readonly number[]) => r.reduce((s, x) => s + x, 0) / r.length;
  const expected = 1 / (1 + 10 ** ((mean(sideB) - mean(sideA)) / ELO_D));
  return ELO_K * ((won ? 1 : 0) - expected);
}

export function movedRating(rating: number, move: number): number {
  return Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, rating + move));
}

function readLevelDoc(doc: StoredDoc | null, uid: string): PlayerLevel | null {
  if (!doc) return null;
  const read = readPlayerLevel({ id: doc.id, path: playerLevelPath(uid), data: doc.data });
  return read.ok ? read.value : null;
}

export interface LevelDeps {
  store: ServerStore;
  now?: () => number;
}

/** The player's first level, from the bands' descriptions; once only. */
export async function chooseLevel(deps: LevelDeps, caller: Caller, { level }: { level: number }): Promise<ChooseLevelReply> {
  return deps.store.runTransaction(async (tx) => {
    const known = readLevelDoc(await tx.get(playerLevelPath(caller.uid)), caller.uid);
    if (known) return { kind: 'already-chosen', level: known.level };
    tx.set(playerLevelPath(caller.uid), write(playerLevelShape, { level, rating: level, rated: 0 }));
    return { kind: 'chosen', level };
  });
}

interface Report {
  by: string;
  /** The reporting side's two uids, sorted. */
  side: string[];
  sets: SetScore[];
}

const readScore = reader(matchScoreShape);

function parseReports(json: string): Record<string, Report> {
  try {
    const parsed: unknown = JSON.parse(json);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, Report>) : {};
  } catch {
    return {};
  }
}

const sideKey = (uids: readonly string[]) => [...uids].sort().join('+');
const setsWon = (sets: readonly SetScore[]) => sets.filter(([a, b]) => a > b).length;
const flipped = (sets: readonly SetScore[]): SetScore[] => sets.map(([a, b]) => [b, a]);
const sameSets = (a: readonly SetScore[], b: readonly SetScore[]) => a.length === b.length && a.every(([x, y], i) => b[i]![0] === x && b[i]![1] === y);

/** The players who played: the paid seats of a match that stood, those who left after the cut-off not among them. */
function playersOf(m: Match): string[] {
  return [...new Set(liveSeats(m.seatList, 0).filter((s) => s.state === 'paid' && !s.left).map((s) => s.uid))];
}

/**
 * One side's score of a match. The first report waits for the other side;
 * the other side's, when it says the same, moves the four levels in the same
 * transaction; when it differs, the score is disputed and nothing moves.
 */
export async function reportScore(deps: LevelDeps, caller: Caller, input: ReportScoreRequest): Promise<ReportScoreReply> {
  const now = deps.now ? deps.now() : Date.now();
  const sets = input.sets.map(([a, b]) => [a!, b!] as SetScore);
  return deps.store.runTransaction(async (tx): Promise<ReportScoreReply> => {
    const m = readMatchDoc(await tx.get(matchDocPath(input.matchId)));
    if (!m) return { kind: 'refused', reason: 'not-played' };
    const players = playersOf(m);
    if (!players.includes(caller.uid)) return { kind: 'refused', reason: 'not-played' };
    if (m.status !== 'full' || players.length !== 4) return { kind: 'refused', reason: 'not-standing' };
    if (now < m.startsAtMs + (m.endMinute - m.startMinute) * 60_000) return { kind: 'refused', reason: 'not-ended' };
    if (input.partnerUid === caller.uid || !players.includes(input.partnerUid)) return { kind: 'refused', reason: 'partner' };
    const won = setsWon(sets);
    if (won * 2 === sets.length) return { kind: 'refused', reason: 'no-winner' };

    const scoreDoc = await tx.get(matchScorePath(m.id));
    const stored = scoreDoc ? readScore({ id: scoreDoc.id, path: matchScorePath(m.id), data: scoreDoc.data }) : null;
    const reports = stored?.ok ? parseReports(stored.value.reports) : {};
    if (stored?.ok && stored.value.status !== 'waiting') return { kind: 'refused', reason: 'reported' };
    const side = [caller.uid, input.partnerUid].sort();
    const other = players.filter((u) => !side.includes(u)).sort();
    if (reports[sideKey(side)]) return { kind: 'refused', reason: 'reported' };
    const theirs = Object.values(reports)[0];
    const mine: Report = { by: caller.uid, side, sets };
    const all = { ...reports, [sideKey(side)]: mine };
    const save = (status: 'waiting' | 'agreed' | 'disputed') =>
      tx.set(matchScorePath(m.id), write(matchScoreShape, { matchId: m.id, playerUids: players, reports: JSON.stringify(all), status }));
    if (!theirs) {
      save('waiting');
      return { kind: 'waiting' };
    }
    const agreed = sideKey(theirs.side) === sideKey(other) && sameSets(flipped(theirs.sets), sets);
    if (!agreed) {
      save('disputed');
      return { kind: 'disputed' };
    }
    await moveLevels(tx, side, other, won * 2 > sets.length);
    save('agreed');
    return { kind: 'agreed' };
  });
}

async function moveLevels(tx: Transaction, sideA: string[], sideB: string[], aWon: boolean): Promise<void> {
  const levels = new Map<string, PlayerLevel>();
  for (const uid of [...sideA, ...sideB]) {
    const level = readLevelDoc(await tx.get(playerLevelPath(uid)), uid);
    levels.set(uid, level ?? { level: 3, rating: 3, rated: 0 });
  }
  const ratings = (uids: string[]) => uids.map((u) => levels.get(u)!.rating);
  const moveA = eloMove(ratings(sideA), ratings(sideB), aWon);
  const moveB = eloMove(ratings(sideB), ratings(sideA), !aWon);
  for (const [uids, move] of [[sideA, moveA], [sideB, moveB]] as const) {
    for (const uid of uids) {
      const now = levels.get(uid)!;
      const rating = movedRating(now.rating, move);
      tx.set(playerLevelPath(uid), write(playerLevelShape, { level: levelOfRating(rating), rating, rated: now.rated + 1 }));
    }
  }
}
