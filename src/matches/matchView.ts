// What the match screen shows and offers, worked out from the match and who
// looks at it at a moment: pure, so the screen only draws it.
import { freeSeats, liveSeats, MATCH_SEATS, MATCHES_COLLECTION, readMatch, sharesTotal, type Match, type MatchSeat } from '@padel/shared/schema';
import type { DocSnapshot, QuerySpec } from '../cloud/ports';

export type SeatView = { seat: number } & ({ kind: 'free' } | { kind: 'held'; mine: boolean } | { kind: 'paid'; name: string; level: number | null; mine: boolean; organizer: boolean });

export interface MatchActions {
  join: { share: number } | null;
  leave: { beforeCutOff: boolean } | null;
  topUp: { amount: number } | null;
  cancel: boolean;
  chat: boolean;
  score: boolean;
}

export interface MatchView {
  seats: SeatView[];
  /** What the next seat costs (every seat after the organizer's costs the same). */
  share: number;
  actions: MatchActions;
}

const NONE: MatchActions = { join: null, leave: null, topUp: null, cancel: false, chat: false, score: false };

export function endOf(m: Match): number {
  return m.startsAtMs + (m.endMinute - m.startMinute) * 60_000;
}

export function seatViews(m: Match, uid: string | null, now: number): SeatView[] {
  const live = liveSeats(m.seatList, now);
  return Array.from({ length: MATCH_SEATS }, (_, seat): SeatView => {
    const s: MatchSeat | undefined = live.find((x) => x.seat === seat);
    if (!s) return { seat, kind: 'free' };
    if (s.state === 'held') return { seat, kind: 'held', mine: s.uid === uid };
    return { seat, kind: 'paid', name: s.name, level: s.level, mine: s.uid === uid, organizer: s.uid === m.organizerUid };
  });
}

/** The screen of a match for this player at this moment. The server decides each action again; this only offers what may succeed. */
export function matchView(m: Match, uid: string | null, now: number): MatchView {
  const free = freeSeats(m.seatList, now);
  const share = m.shares[free[0] ?? 1] ?? 0;
  const seats = seatViews(m, uid, now);
  const mine = m.seatList.filter((s) => s.uid === uid && s.state === 'paid');
  const playing = mine.some((s) => !s.left);
  const organizer = uid !== null && uid === m.organizerUid;
  const standing = m.status === 'open' || m.status === 'full';
  const ahead = now < m.startsAtMs;
  const beforeCutOff = now < m.cutoffAtMs;
  if (!uid) return { seats, share, actions: NONE };
  return {
    seats,
    share,
    actions: {
      join: !playing && m.status === 'open' && beforeCutOff && free.length > 0 ? { share } : null,
      leave: playing && !organizer && standing && ahead ? { beforeCutOff } : null,
      topUp: playing && organizer && m.status === 'open' && beforeCutOff && free.length > 0 ? { amount: sharesTotal(m.shares, free) } : null,
      cancel: playing && organizer && standing && ahead,
      // A player who left after the cut-off keeps their paid seat, and the chat with it.
      chat: mine.length > 0,
      score: mine.length > 0 && m.status === 'full' && now >= endOf(m),
    },
  };
}

/** The matches of that court on that day, live: the store watches queries, and this one holds the match. */
export function sameHourQuery(m: Pick<Match, 'courtId' | 'day'>): QuerySpec {
  return {
    collection: MATCHES_COLLECTION,
    where: [
      { field: 'courtId', op: '==', value: m.courtId },
      { field: 'day', op: '==', value: m.day },
    ],
  };
}

export function pickMatch(snaps: readonly DocSnapshot[], id: string): Match | null {
  const snap = snaps.find((s) => s.id === id);
  if (!snap) return null;
  const read = readMatch(snap);
  return read.ok ? read.value : null;
}
