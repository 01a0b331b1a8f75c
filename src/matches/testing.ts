// Matches as the server writes them, for the match screens' tests.
import { dayKey, matchShares, uaeDayAndMinute, type MatchSeat } from '@padel/shared/schema';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const HOUR = 3_600_000;

export function aSeat(seat: number, over: Partial<MatchSeat> = {}): MatchSeat {
  return { seat, uid: `u${seat + 1}`, name: `Player ${seat + 1}`, level: 3, bookingId: `b${seat + 1}`, state: 'paid', until: 0, left: false, ...over };
}

/** The fields of "matches"/{id}, starting `startsAtMs` (by default two days from now); the day and time follow from it. */
export function aMatchData(over: Record<string, unknown> & { startsAtMs?: number; seatList?: MatchSeat[] } = {}): Record<string, unknown> {
  const { seatList = [aSeat(0, { name: 'Sara', level: 3 })], startsAtMs = Date.now() + 48 * HOUR, ...rest } = over;
  const { day, minute } = uaeDayAndMinute(startsAtMs);
  return {
    courtId: 'c1',
    nameOfCourt: 'Marina Padel',
    courtType: 'indoor',
    courtImageUrl: 'https://files.example/c1',
    ownerUid: 'owner-1',
    organizerUid: seatList[0]?.uid ?? 'u1',
    dateOfReservation: `${MONTHS[day.month - 1]} ${day.day}, ${day.year}`,
    timeOfReservation: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
    day: dayKey(day),
    startMinute: minute,
    endMinute: minute + 60,
    startsAt: new Date(startsAtMs),
    startsAtMs,
    cutoffAtMs: startsAtMs - 24 * HOUR,
    price: 150.03,
    shares: matchShares(150.03),
    levelMin: 2.5,
    levelMax: 4,
    note: '',
    status: 'open',
    seats: JSON.stringify(seatList),
    playerUids: seatList.filter((s) => s.state === 'paid').map((s) => s.uid),
    reservationId: '',
    ...rest,
  };
}
