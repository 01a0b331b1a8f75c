// What the match tests read of the store: a match with its seats, and its free seats.
import { freeSeats, matchDocPath, type Match } from '@padel/shared';
import { readMatchDoc } from './matchSeats';
import type { ServerStore } from './ports';

export type { Match };

export async function readMatch(store: ServerStore, id: string): Promise<Match | null> {
  return readMatchDoc(await store.get(matchDocPath(id)));
}

export function matchSeats(m: Match, now: number): number[] {
  return freeSeats(m.seatList, now);
}
