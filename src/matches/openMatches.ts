// The open matches list as the screen shows it: soonest first, filtered by
// day, indoor/outdoor and the player's level, each with its seats taken (names
// and levels) and the share a new player pays.
import { addDays, dayKey, freeSeats, readMatch, uaeDayAndMinute, type BookingDay, type Match, type MatchSeat } from '@padel/shared/schema';
import type { DocSnapshot } from '@padel/shared/model';

export interface MatchFilter {
  /** "YYYY-MM-DD" (UAE), or null for every day. */
  day: string | null;
  type: 'indoor' | 'outdoor' | null;
  /** Only matches whose range takes this level; null for every range. */
  level: number | null;
}

export const NO_FILTER: MatchFilter = { day: null, type: null, level: null };

export interface OpenMatchRow {
  id: string;
  nameOfCourt: string;
  courtType: string;
  dateOfReservation: string;
  timeOfReservation: string;
  startsAtMs: number;
  levelMin: number;
  levelMax: number;
  note: string;
  /** The paid and held seats, seat by seat: who sits there and at what level. */
  taken: Pick<MatchSeat, 'seat' | 'name' | 'level'>[];
  /** How many seats nobody has now (a lapsed hold is free again). */
  freeCount: number;
  /** The share the next seat costs, or null when no seat is free now. */
  share: number | null;
}

export function rowOf(m: Match, now: number): OpenMatchRow {
  const free = freeSeats(m.seatList, now);
  const taken = m.seatList
    .filter((s) => s.state === 'paid' || s.until > now)
    .sort((a, b) => a.seat - b.seat)
    .map(({ seat, name, level }) => ({ seat, name, level }));
  return {
    id: m.id,
    nameOfCourt: m.nameOfCourt,
    courtType: m.courtType,
    dateOfReservation: m.dateOfReservation,
    timeOfReservation: m.timeOfReservation,
    startsAtMs: m.startsAtMs,
    levelMin: m.levelMin,
    levelMax: m.levelMax,
    note: m.note,
    taken,
    freeCount: free.length,
    share: free.length > 0 ? (m.shares[free[0]!] ?? null) : null,
  };
}

/** The rows to show: still open and not begun, matching the filter, soonest first. */
export function openMatchRows(snaps: readonly DocSnapshot[], filter: MatchFilter, now: number): OpenMatchRow[] {
  const matches: Match[] = [];
  for (const snap of snaps) {
    const read = readMatch(snap);
    if (read.ok) matches.push(read.value);
  }
  return listedRows(matches, filter, now);
}

/** As openMatchRows, for matches already read. */
export function listedRows(matches: readonly Match[], filter: MatchFilter, now: number): OpenMatchRow[] {
  const rows: OpenMatchRow[] = [];
  for (const m of matches) {
    if (m.status !== 'open' || m.startsAtMs <= now || now >= m.cutoffAtMs) continue;
    if (filter.day !== null && m.day !== filter.day) continue;
    if (filter.type !== null && m.courtType !== filter.type) continue;
    if (filter.level !== null && (filter.level < m.levelMin || filter.level > m.levelMax)) continue;
    rows.push(rowOf(m, now));
  }
  return rows.sort((a, b) => a.startsAtMs - b.startsAtMs);
}

/** The UAE days the day filter offers: today and the days after it, as "YYYY-MM-DD" with the day itself. */
export function dayChoices(now: number, count = 7): { key: string; day: BookingDay; weekday: number }[] {
  const today = uaeDayAndMinute(now).day;
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(today, i);
    return { key: dayKey(day), day, weekday: new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() };
  });
}
