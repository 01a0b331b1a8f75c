// What a score form checks before it is sent (the server checks again) and
// who may enter one.
import { type Match } from '@padel/shared/schema';

/** One set as typed: the player's side's games, then the other side's. */
export interface SetEntry {
  mine: string;
  theirs: string;
}

export type CheckedSets = { kind: 'ok'; sets: [number, number][] } | { kind: 'bad-set' } | { kind: 'no-winner' };

function games(text: string): number | null {
  return /^[0-7]$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Every set with games 0 to 7 each side and no tie, and one side winning more sets. */
export function checkSets(entries: readonly SetEntry[]): CheckedSets {
  const sets: [number, number][] = [];
  for (const entry of entries) {
    const a = games(entry.mine);
    const b = games(entry.theirs);
    if (a === null || b === null || a === b) return { kind: 'bad-set' };
    sets.push([a, b]);
  }
  if (sets.length === 0) return { kind: 'bad-set' };
  const won = sets.filter(([a, b]) => a > b).length;
  return won * 2 === sets.length ? { kind: 'no-winner' } : { kind: 'ok', sets };
}

/** The players who played: paid seats, not those who left after the cut-off. */
export function playersOf(m: Match): { uid: string; name: string }[] {
  const seen = new Set<string>();
  return m.seatList
    .filter((s) => s.state === 'paid' && !s.left)
    .sort((a, b) => a.seat - b.seat)
    .filter((s) => (seen.has(s.uid) ? false : (seen.add(s.uid), true)))
    .map(({ uid, name }) => ({ uid, name }));
}

/** When the match's hour is over. */
export function endOf(m: Match): number {
  return m.startsAtMs + (m.endMinute - m.startMinute) * 60_000;
}
