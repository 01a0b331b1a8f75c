// Open matches: four seats on one court hour, each paid as a share, and the
// players' levels. Every document here is written by the server alone; the
// app reads them (see the access rules) and asks for changes through calls.
import { checkId } from './paths';
import { count, instant, oneOf, reader, text, textList, type Stored } from './shape';
import * as z from './zod';

export const MATCHES_COLLECTION = 'matches';
export const PLAYER_LEVELS_COLLECTION = 'playerLevels';
export const MATCH_SCORES_COLLECTION = 'matchScores';

export function matchDocPath(id: string): string {
  return `${MATCHES_COLLECTION}/${checkId(id, 'match id')}`;
}
export function playerLevelPath(uid: string): string {
  return `${PLAYER_LEVELS_COLLECTION}/${checkId(uid, 'uid')}`;
}
export function matchScorePath(matchId: string): string {
  return `${MATCH_SCORES_COLLECTION}/${checkId(matchId, 'match id')}`;
}

// ---- levels ----

export const LEVEL_MIN = 1;
export const LEVEL_MAX = 7;
export const LEVEL_STEP = 0.5;

/** 1.0, 1.5, … 7.0. */
export const LEVELS: readonly number[] = Array.from({ length: (LEVEL_MAX - LEVEL_MIN) / LEVEL_STEP + 1 }, (_, i) => LEVEL_MIN + i * LEVEL_STEP);

export function isLevel(value: unknown): value is number {
  return typeof value === 'number' && LEVELS.includes(value);
}

/** The bands a new player chooses from; each is described in the app's catalogue under its key. */
export const LEVEL_BANDS = [
  { key: 'first_steps', from: 1, to: 2 },
  { key: 'rallies', from: 2.5, to: 3.5 },
  { key: 'club', from: 4, to: 5 },
  { key: 'competition', from: 5.5, to: 7 },
] as const;
export type LevelBandKey = (typeof LEVEL_BANDS)[number]['key'];

export function bandOf(level: number): LevelBandKey {
  return (LEVEL_BANDS.find((b) => level >= b.from && level <= b.to) ?? LEVEL_BANDS[0]).key;
}

/** "playerLevels"/{uid}: the level shown (a step of the scale) and the finer rating it is rounded from. */
export const playerLevelShape = z.object({
  level: count,
  rating: count,
  /** Matches whose agreed score moved the rating. */
  rated: count,
});
export type PlayerLevel = Stored<typeof playerLevelShape>;
export const readPlayerLevel = reader(playerLevelShape);

/** The scale's step nearest a rating, within the scale. */
export function levelOfRating(rating: number): number {
  const clamped = Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, rating));
  return Math.round(clamped / LEVEL_STEP) * LEVEL_STEP;
}

// ---- matches ----

/**
 * opening: the organizer's share is being paid (not listed yet); open:
 * listed, seats to fill; full: four shares paid, the match stands and the
 * court has it as a booking; cancelled: called off, every share refunded;
 * closed: the organizer's share was never paid.
 */
export const MATCH_STATUSES = ['opening', 'open', 'full', 'cancelled', 'closed'] as const;
export type MatchStatus = (typeof MATCH_STATUSES)[number];

/** One seat: held while its share is being paid, paid after; `left` once its player left after the cut-off (no refund, the seat stays theirs). */
export const matchSeatShape = z.object({
  seat: count,
  uid: text,
  name: z.catch(z.string(), ''),
  level: z.catch(z.nullable(count), null),
  bookingId: text,
  state: oneOf(['held', 'paid'], '"held" or "paid"'),
  /** For a hold: the instant (ms) it ends. */
  until: count,
  left: z.catch(z.boolean(), false),
});
export type MatchSeat = Stored<typeof matchSeatShape>;

/** "matches"/{id}. The seats are kept as one JSON text, as the store's fields hold no lists of records. */
export const matchShape = z.object({
  courtId: text,
  nameOfCourt: text,
  courtType: text,
  courtImageUrl: text,
  ownerUid: text,
  organizerUid: text,
  dateOfReservation: text,
  timeOfReservation: text,
  day: text,
  startMinute: count,
  endMinute: count,
  startsAt: instant,
  startsAtMs: count,
  /** Not full by then, the match is called off and every share refunded. */
  cutoffAtMs: count,
  /** The court's price for the match's length, and its four shares (seat 0 the organizer's). */
  price: count,
  shares: z.array(count),
  levelMin: count,
  levelMax: count,
  note: z.catch(z.string(), ''),
  status: oneOf(MATCH_STATUSES, 'a match status'),
  seats: text,
  /** Whoever has a paid seat: what the access rules and the players' own lists ask. */
  playerUids: textList,
  /** The reservation written once the match stands. */
  reservationId: text,
});
export type MatchDoc = Stored<typeof matchShape>;
export type Match = MatchDoc & { id: string; seatList: MatchSeat[] };

export function parseSeats(json: string): MatchSeat[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    const seat = matchSeatShape.safeParse(item);
    return seat.success ? [seat.data] : [];
  });
}

export const readMatch = reader(matchShape, (stored, id): Match => ({ ...stored, id, seatList: parseSeats(stored.seats) }));

/** Seats that count at `now`: paid ones, and holds that have not lapsed. */
export function liveSeats(seats: readonly MatchSeat[], now: number): MatchSeat[] {
  return seats.filter((s) => s.state === 'paid' || s.until > now);
}

/** The seat numbers nobody has at `now`, lowest first. */
export function freeSeats(seats: readonly MatchSeat[], now: number, total = 4): number[] {
  const taken = new Set(liveSeats(seats, now).map((s) => s.seat));
  return Array.from({ length: total }, (_, i) => i).filter((i) => !taken.has(i));
}

// ---- scores ----

/** One set's games: the reporting side's first. */
export type SetScore = [number, number];

/** "matchScores"/{matchId}: each side's report (JSON texts) and what became of them. */
export const matchScoreShape = z.object({
  matchId: text,
  playerUids: textList,
  /** Each report: { by, side: the reporter's partner's uid and theirs, sets }. */
  reports: text,
  status: oneOf(['waiting', 'agreed', 'disputed'], 'a score status'),
});
export type MatchScoreDoc = Stored<typeof matchScoreShape>;
