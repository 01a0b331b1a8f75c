// What the owner's day view and month summary read: the owner's courts, and
// their reservations bounded by the stored start, so a court with years of
// bookings costs only the day (or month) shown.
import { CloudError, type DocSnapshot, type DocumentStore, type QuerySpec } from '../../cloud/ports';
import {
  BOOKING_MINUTES,
  COLLECTIONS,
  RESERVATION_FIELDS,
  addDays,
  courtTimesPath,
  dayKey,
  dayOpenRanges,
  heldRanges,
  parsePrice,
  readAll,
  readCourt,
  readClosures,
  readReservationWithServerFields,
  uaeDayAndMinute,
  uaeInstant,
  type BookingDay,
  type Court,
  type MinuteRange,
} from '../../cloud/schema';
import { debugLog } from '../../lib/log';
import { closuresOfOwnerQuery } from '../closures/closureSpans';

export { addDays, dayOpenRanges as openRanges, heldRanges };

const DAY_MINUTES = 24 * 60;

export function ownerCourtsQuery(ownerUid: string): QuerySpec {
  return { collection: COLLECTIONS.courts, where: [{ field: 'ownerUid', op: '==', value: ownerUid }] };
}

/** The owner's reservations that start in [from, to). */
export function ownerReservationsBetweenQuery(ownerUid: string, from: Date, to: Date): QuerySpec {
  return {
    collection: COLLECTIONS.reservation,
    where: [
      { field: RESERVATION_FIELDS.ownerUid, op: '==', value: ownerUid },
      { field: RESERVATION_FIELDS.startsAt, op: '>=', value: from },
      { field: RESERVATION_FIELDS.startsAt, op: '<', value: to },
    ],
    orderBy: RESERVATION_FIELDS.startsAt,
  };
}

// ---- days and months (UAE calendar) ----

export function uaeToday(now: number): BookingDay {
  return uaeDayAndMinute(now).day;
}


export interface BookingMonth {
  year: number;
  month: number;
}

export function addMonths(m: BookingMonth, n: number): BookingMonth {
  const d = new Date(Date.UTC(m.year, m.month - 1 + n, 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export function monthKey({ year, month }: BookingMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

// ---- the reservations read ----

export interface OwnerBooking {
  id: string;
  courtId: string | null;
  nameOfCourt: string;
  nameOfPlayer: string;
  price: string;
  /** A match's booking: four players, named in nameOfPlayer; the price is the whole court's. */
  matchId: string | null;
  startsAt: Date;
  minutes: number;
  /** Cancelled (refund pending, refused or paid back). */
  cancelled: boolean;
  refunded: boolean;
}

function minutesOf(snap: DocSnapshot): number {
  const m = snap.data.minutes;
  return typeof m === 'number' && Number.isInteger(m) && m > 0 && m <= DAY_MINUTES ? m : BOOKING_MINUTES;
}

function bookingsOf(snaps: DocSnapshot[], ownerUid: string): OwnerBooking[] {
  const minutes = new Map(snaps.map((s) => [s.id, minutesOf(s)]));
  const out: OwnerBooking[] = [];
  for (const r of readAll(snaps, readReservationWithServerFields, COLLECTIONS.reservation)) {
    if (r.ownerUid !== ownerUid || !r.startsAt) continue;
    const refunded = r.state === 'refunded' || r.refundStatus === 'refunded';
    out.push({
      id: r.id,
      courtId: r.courtId || null,
      nameOfCourt: r.nameOfCourt,
      nameOfPlayer: r.nameOfPlayer,
      price: r.price,
      matchId: r.matchId || null,
      startsAt: r.startsAt,
      minutes: minutes.get(r.id) ?? BOOKING_MINUTES,
      cancelled: r.state === 'cancelled' || refunded,
      refunded,
    });
  }
  return out;
}

async function logged<T>(what: string, read: Promise<T>): Promise<T> {
  try {
    return await read;
  } catch (error) {
    debugLog(`${what} failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
    throw error;
  }
}

export async function fetchOwnerCourts(docs: DocumentStore, ownerUid: string): Promise<Court[]> {
  const snaps = await logged('owner courts read', docs.query(ownerCourtsQuery(ownerUid)));
  return readAll(snaps, readCourt, COLLECTIONS.courts)
    .filter((c) => c.ownerUid === ownerUid)
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

export async function fetchOwnerBookings(docs: DocumentStore, ownerUid: string, from: Date, to: Date): Promise<OwnerBooking[]> {
  const snaps = await logged('owner bookings read', docs.query(ownerReservationsBetweenQuery(ownerUid, from, to)));
  return bookingsOf(snaps, ownerUid);
}

// ---- the day's timeline ----

export type Slot =
  | { kind: 'booked'; start: number; end: number; bookingId: string; playerName: string; match: boolean }
  | { kind: 'held'; start: number; end: number }
  | { kind: 'closed'; start: number; end: number }
  | { kind: 'free'; start: number; end: number };




/**
 * One court's day in order: its bookings with the player, its holds, its
 * closures, and the free time inside its opening hours cut into hours from
 * the opening. A booking outside the hours still shows: it was sold.
 */
export function dayTimeline(
  day: BookingDay,
  hours: { open: string; close: string },
  bookings: OwnerBooking[],
  held: MinuteRange[],
  closed: MinuteRange[] = [],
): Slot[] {
  const dayStart = uaeInstant(day, 0);
  const busy: Slot[] = [];
  for (const b of bookings) {
    if (b.cancelled) continue;
    const start = Math.round((b.startsAt.getTime() - dayStart) / 60_000);
    if (start < 0 || start >= DAY_MINUTES) continue;
    busy.push({ kind: 'booked', start, end: Math.min(start + b.minutes, DAY_MINUTES), bookingId: b.id, playerName: b.nameOfPlayer, match: b.matchId !== null });
  }
  for (const h of held) {
    // A paid booking replaces its hold.
    if (!busy.some((s) => s.start < h.end && h.start < s.end)) busy.push({ kind: 'held', ...h });
  }
  // A closure shows around whatever it left standing.
  for (const c of closed) {
    let t = c.start;
    for (const s of [...busy].filter((b) => b.start < c.end && c.start < b.end).sort((a, b) => a.start - b.start)) {
      if (s.start > t) busy.push({ kind: 'closed', start: t, end: s.start });
      t = Math.max(t, s.end);
    }
    if (t < c.end) busy.push({ kind: 'closed', start: t, end: c.end });
  }
  const free: Slot[] = [];
  for (const open of dayOpenRanges(hours)) {
    for (let t = open.start; t < open.end; ) {
      const inside = busy.filter((s) => s.start <= t && t < s.end);
      if (inside.length > 0) {
        t = Math.max(...inside.map((s) => s.end));
        continue;
      }
      const next = busy.filter((s) => s.start > t).reduce((m, s) => Math.min(m, s.start), Math.min(t + 60, open.end));
      free.push({ kind: 'free', start: t, end: next });
      t = next;
    }
  }
  return [...busy, ...free].sort((a, b) => a.start - b.start || a.end - b.end);
}

export interface CourtDay {
  court: Court;
  slots: Slot[];
}

/** The parts of a calendar day that closures (instants) cover, in that day's minutes. */
export function closedRanges(day: BookingDay, closures: readonly { from: number; to: number }[]): MinuteRange[] {
  const dayStart = uaeInstant(day, 0);
  return closures.flatMap((c) => {
    const start = Math.max(0, Math.floor((c.from - dayStart) / 60_000));
    const end = Math.min(DAY_MINUTES, Math.ceil((c.to - dayStart) / 60_000));
    return start < end ? [{ start, end }] : [];
  });
}

/** Every court of the owner on one UAE day: the day's reservations in one bounded read, each court's public view and closures. */
export async function fetchOwnerDay(docs: DocumentStore, ownerUid: string, day: BookingDay, now: number): Promise<CourtDay[]> {
  const [courts, bookings, closureDocs] = await Promise.all([
    fetchOwnerCourts(docs, ownerUid),
    fetchOwnerBookings(docs, ownerUid, new Date(uaeInstant(day, 0)), new Date(uaeInstant(addDays(day, 1), 0))),
    // Closures matter less than the bookings: a day without them still shows.
    logged('owner closures read', docs.query(closuresOfOwnerQuery(ownerUid))).catch((): DocSnapshot[] => []),
  ]);
  const views = await Promise.all(
    courts.map((c) => logged('court times read', docs.get(courtTimesPath(c.id, day))).catch(() => null)),
  );
  return courts.map((court, i) => ({
    court,
    slots: dayTimeline(
      day,
      court,
      bookings.filter((b) => (b.courtId ? b.courtId === court.id : b.nameOfCourt === court.name)),
      heldRanges(views[i]?.data, now),
      closedRanges(day, readClosures(closureDocs, court.id)),
    ),
  }));
}

// ---- the month summary ----

export interface CourtMonth {
  courtId: string;
  name: string;
  bookings: number;
  cancellations: number;
  /** In AED, whole and fractional as the prices are. */
  paid: number;
  refunded: number;
}

export function summarize(courts: Court[], bookings: OwnerBooking[]): CourtMonth[] {
  const rows = new Map<string, CourtMonth>(
    courts.map((c) => [c.id, { courtId: c.id, name: c.name, bookings: 0, cancellations: 0, paid: 0, refunded: 0 }]),
  );
  for (const b of bookings) {
    const id = b.courtId ?? courts.find((c) => c.name === b.nameOfCourt)?.id ?? `name:${b.nameOfCourt}`;
    let row = rows.get(id);
    if (!row) {
      row = { courtId: id, name: b.nameOfCourt, bookings: 0, cancellations: 0, paid: 0, refunded: 0 };
      rows.set(id, row);
    }
    const price = parsePrice(b.price) ?? 0;
    row.bookings += 1;
    row.paid += price;
    if (b.cancelled) row.cancellations += 1;
    if (b.refunded) row.refunded += price;
  }
  return [...rows.values()];
}

export async function fetchOwnerMonth(docs: DocumentStore, ownerUid: string, month: BookingMonth): Promise<CourtMonth[]> {
  const first = { ...month, day: 1 };
  const next = { ...addMonths(month, 1), day: 1 };
  const [courts, bookings] = await Promise.all([
    fetchOwnerCourts(docs, ownerUid),
    fetchOwnerBookings(docs, ownerUid, new Date(uaeInstant(first, 0)), new Date(uaeInstant(next, 0))),
  ]);
  return summarize(courts, bookings);
}

/** Amounts as the app shows prices: up to two decimals, no trailing zeros. */
export function amountText(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export { dayKey };
