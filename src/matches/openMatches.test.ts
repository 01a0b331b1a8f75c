/*
 * Feeds raw snapshots through openMatchRows, so reading, filtering, sorting and seat counting are
 * tested together, and checks dayChoices by itself. aMatch builds a match that would be listed,
 * and each test overrides only the fields it is about. One now, taken as the module loads, both
 * dates the fixtures and is passed to openMatchRows, so holds and cut-offs compare the same
 * however long the run takes.
 */
import { dayChoices, openMatchRows, NO_FILTER } from './openMatches';

const HOUR = 3_600_000;
const now = Date.now();

function aMatch(id: string, over: Record<string, unknown> = {}) {
  // Read before the rest because startsAt and the cut-off derive from it: overriding startsAtMs
  // moves both, unless the case sets them as well. over is spread last, so it wins over any
  // default.
  const startsAtMs = (over.startsAtMs as number | undefined) ?? now + 48 * HOUR;
  return {
    id,
    path: `matches/${id}`,
    data: {
      courtId: 'c1',
      nameOfCourt: 'Marina',
      courtType: 'indoor',
      courtImageUrl: 'http://x/c.png',
      ownerUid: 'o1',
      organizerUid: 'u1',
      dateOfReservation: 'the day',
      timeOfReservation: '18:00',
      day: 'day-a',
      startMinute: 1080,
      endMinute: 1140,
      startsAt: new Date(startsAtMs),
      startsAtMs,
      cutoffAtMs: startsAtMs - 24 * HOUR,
      price: 100.03,
      shares: [25.03, 25, 25, 25],
      levelMin: 2,
      levelMax: 4,
      note: '',
      status: 'open',
      seats: JSON.stringify([
        { seat: 0, uid: 'u1', name: 'Sara', level: 3, bookingId: 'b1', state: 'paid', until: 0, left: false },
        { seat: 1, uid: 'u2', name: 'Omar', level: 2.5, bookingId: 'b2', state: 'held', until: now + 10 * 60_000, left: false },
        { seat: 2, uid: 'u3', name: 'Gone', level: 4, bookingId: 'b3', state: 'held', until: now - 1, left: false },
      ]),
      playerUids: ['u1'],
      reservationId: 'r1',
      ...over,
    },
  };
}

test('soonest first, with the seats taken (a lapsed hold is free again) and the share of the next seat', () => {
  const rows = openMatchRows([aMatch('later', { startsAtMs: now + 72 * HOUR }), aMatch('sooner')], NO_FILTER, now);
  expect(rows.map((r) => r.id)).toEqual(['sooner', 'later']);
  expect(rows[0]!.taken).toEqual([
    { seat: 0, name: 'Sara', level: 3 },
    { seat: 1, name: 'Omar', level: 2.5 },
  ]);
  // Seats 2 and 3 are free, one by its lapsed hold and one never taken. The next seat is 2, so the
  // share is shares[2], 25, and not the first seat's 25.03.
  expect(rows[0]!.share).toBe(25);
  expect(rows[0]!.freeCount).toBe(2);
});

test('a match with every seat held or paid is listed with no share to pay now', () => {
  // Seats 0 and 1 are paid, 2 and 3 held for another minute, so none is free although the status
  // is still open.
  const seats = [0, 1, 2, 3].map((seat) => ({ seat, uid: `u${seat}`, name: `P${seat}`, level: 3, bookingId: `b${seat}`, state: seat < 2 ? 'paid' : 'held', until: now + 60_000, left: false }));
  const [row] = openMatchRows([aMatch('busy', { seats: JSON.stringify(seats) })], NO_FILTER, now);
  expect(row).toMatchObject({ freeCount: 0, share: null });
  expect(row!.taken.map((s) => s.name)).toEqual(['P0', 'P1', 'P2', 'P3']);
});

test.each<[string, Partial<typeof NO_FILTER>, string[]]>([
  ['every match', {}, ['indoor-low', 'outdoor-high', 'other-day']],
  ['one day', { day: 'day-b' }, ['other-day']],
  ['outdoor', { type: 'outdoor' }, ['outdoor-high']],
  ['a level the range takes', { level: 5 }, ['outdoor-high']],
  ['a level at the edge of a range', { level: 4 }, ['indoor-low', 'outdoor-high', 'other-day']],
  ['a level no range takes', { level: 7 }, []],
])('filtered by %s', (_label, filter, ids) => {
  // Two ranges are 2 to 4 and one is 4 to 6. Both ends count, so level 4 fits all three, 5 only
  // the outdoor match and 7 none. Starts at 48, 50 and 60 hours fix the expected order.
  const snaps = [
    aMatch('indoor-low'),
    aMatch('outdoor-high', { courtType: 'outdoor', levelMin: 4, levelMax: 6, startsAtMs: now + 50 * HOUR }),
    aMatch('other-day', { day: 'day-b', startsAtMs: now + 60 * HOUR }),
  ];
  expect(openMatchRows(snaps, { ...NO_FILTER, ...filter }, now).map((r) => r.id)).toEqual(ids);
});

test('a match full, called off, past its cut-off or unreadable is not listed', () => {
  // A start in 2 hours puts the default cut-off 22 hours ago. The begun match has its cut-off
  // moved an hour ahead, so only the check on its start can drop it.
  const snaps = [
    aMatch('full', { status: 'full' }),
    aMatch('cancelled', { status: 'cancelled' }),
    aMatch('cut-off', { startsAtMs: now + 2 * HOUR }),
    // Still "open" in the store (the job has not run yet) but begun an hour ago.
    aMatch('begun', { startsAtMs: now - HOUR, cutoffAtMs: now + HOUR }),
    aMatch('broken', { price: 'a lot' }),
    aMatch('listed'),
  ];
  expect(openMatchRows(snaps, NO_FILTER, now).map((r) => r.id)).toEqual(['listed']);
});

test('the day filter offers today and the six days after it, as UAE days', () => {
  // 21:30 UTC is already the next day in the UAE (UTC+4).
  const utcMidnight = Math.floor(now / (24 * HOUR)) * 24 * HOUR;
  // 21:30 UTC is 01:30 the next day in the UAE, so the expected keys below start at i + 1.
  const lateUtc = utcMidnight + 21.5 * HOUR;
  const choices = dayChoices(lateUtc);
  const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  expect(choices.map((c) => c.key)).toEqual(Array.from({ length: 7 }, (_, i) => keyOf(utcMidnight + (i + 1) * 24 * HOUR)));
  expect(choices[0]!.weekday).toBe(new Date(utcMidnight + 24 * HOUR).getUTCDay());
  // Early in the UTC day the UAE date is the same one.
  expect(dayChoices(utcMidnight + 1 * HOUR)[0]!.key).toBe(keyOf(utcMidnight));
});
