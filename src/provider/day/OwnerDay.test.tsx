import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocSnapshot } from '../../cloud/ports';
import type { MemoryDocumentStore } from '../../cloud/testing/memoryCloud';
import { dayKey, PROVIDER_KIND, uaeInstant, type BookingDay } from '../../cloud/schema';
import { ar, en, setLanguage } from '../../i18n';
import { aUserDoc, anAccount, renderHome, settle, top } from '../../testing/home';
import { providerServices } from '../../testing/provider';
import { addDays, uaeToday } from './ownerDay';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const mockExportCsv = jest.fn(async (_name: string, _csv: string): Promise<'exported' | 'no-sharing'> => 'exported');
jest.mock('./csvFile', () => ({ exportCsv: (name: string, csv: string) => mockExportCsv(name, csv) }));

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

const court = (name: string, ownerUid: string) => ({
  name,
  discription: 'Glass courts',
  type: 'indoor',
  price: '150',
  cafe: true,
  shop: false,
  wifi: true,
  courtImageUrl: 'https://pictures.example/court.png',
  locationImageUrl: 'https://pictures.example/map.png',
  open: '04:00 PM',
  close: '10:00 PM',
  time: new Date(),
  ownerEmail: 'owner@example.com',
  ownerUid,
});

function reservation(day: BookingDay, minute: number, over: Record<string, unknown> = {}) {
  return {
    nameOfCourt: 'Marina',
    courtImageUrl: 'https://pictures.example/court.png',
    nameOfPlayer: 'Sara Ali',
    ownerUid: 'u1',
    ownerEmail: 'owner@example.com',
    playerUid: 'p1',
    timeOfReservation: 'shown as written',
    dateOfReservation: 'shown as written',
    time: new Date(),
    price: '150',
    courtId: 'c1',
    startsAt: new Date(uaeInstant(day, minute)),
    minutes: 60,
    bookingId: 'booking-1',
    state: 'booked',
    ...over,
  };
}

const TODAY = uaeToday(Date.now());

/** The owner's two courts (and another owner's), a booking and a hold today, and many bookings on other days. */
function seedCourts(docs: MemoryDocumentStore) {
  docs.seed('courts/c1', court('Marina', 'u1'));
  docs.seed('courts/c2', court('ملعب النخلة', 'u1'));
  docs.seed('courts/cx', court('Elsewhere', 'someone-else'));
  docs.seed('reservation/today', reservation(TODAY, 18 * 60));
  docs.seed('reservation/cancelled', reservation(TODAY, 20 * 60, { nameOfPlayer: 'Omar', state: 'cancelled', refundStatus: 'pending' }));
  docs.seed('reservation/theirs', reservation(TODAY, 19 * 60, { ownerUid: 'someone-else', courtId: 'cx', nameOfPlayer: 'Not mine' }));
  for (let n = 1; n <= 150; n += 1) {
    docs.seed(`reservation/before-${n}`, reservation(addDays(TODAY, -n), 18 * 60, { nameOfPlayer: `Past ${n}` }));
    docs.seed(`reservation/after-${n}`, reservation(addDays(TODAY, n), 18 * 60, { nameOfPlayer: `Later ${n}` }));
  }
  docs.seed(`courtTimes/c1_${dayKey(TODAY)}`, { courtId: 'c1', day: dayKey(TODAY), taken: ['18:00-19:00'], held: [`16:00-17:00/${Date.now() + 600_000}`] });
}

/** Counts the documents each read hands back: what a store bills. */
function countReads(docs: MemoryDocumentStore) {
  let read = 0;
  const query = docs.query.bind(docs);
  const get = docs.get.bind(docs);
  jest.spyOn(docs, 'query').mockImplementation(async (spec) => {
    const found = await query(spec);
    read += found.length;
    return found;
  });
  jest.spyOn(docs, 'get').mockImplementation(async (path): Promise<DocSnapshot | null> => {
    const found = await get(path);
    read += 1;
    return found;
  });
  return () => read;
}

async function openDay(more?: (docs: MemoryDocumentStore) => void) {
  const fakes = providerServices(anAccount(), aUserDoc({ type: PROVIDER_KIND, name: 'Omar' }));
  seedCourts(fakes.docs);
  more?.(fakes.docs);
  const view = await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  const read = countReads(fakes.docs);
  fireEvent.press(top('account-owner-day'));
  await settle();
  return { ...fakes, ...view, read };
}

test("today's courts: the booking with the player, the hold, free hours; reads only the day", async () => {
  const { read } = await openDay();
  expect(top('owner-day-date')).toHaveTextContent(dayKey(TODAY));
  expect(top('day-slot-c1-1800-player')).toHaveTextContent('Sara Ali');
  expect(top('day-slot-c1-1600')).toHaveTextContent(`16:00–17:00${en.owner_day.held}`);
  // The cancelled hour is free again; nobody else's booking shows.
  expect(top('day-slot-c1-2000')).toHaveTextContent(`20:00–21:00${en.owner_day.free}`);
  expect(screen.queryByText('Not mine')).toBeNull();
  expect(screen.queryByText(/^(Past|Later) /)).toBeNull();
  // The other court: free from opening to closing, hour by hour.
  for (const h of [16, 17, 18, 19, 20, 21]) expect(top(`day-slot-c2-${h}00`)).toHaveTextContent(`${h}:00–${h + 1}:00${en.owner_day.free}`);
  // Two courts, today's two reservations of the owner, two day views: not the 300 on other days.
  expect(read()).toBe(6);
});

test('tapping a booking opens its details', async () => {
  await openDay();
  fireEvent.press(top('day-slot-c1-1800'));
  await settle();
  expect(top('booking-details')).toBeTruthy();
  expect(screen.getAllByText('Sara Ali').length).toBeGreaterThan(0);
});

test('the next day reads that day alone; "Today" comes back', async () => {
  const { read } = await openDay();
  const before = read();
  fireEvent.press(top('owner-day-next'));
  await settle();
  expect(top('owner-day-date')).toHaveTextContent(dayKey(addDays(TODAY, 1)));
  expect(top('day-slot-c1-1800-player')).toHaveTextContent('Later 1');
  expect(top('day-slot-c1-1600')).toHaveTextContent(`16:00–17:00${en.owner_day.free}`);
  // Two courts, one reservation, two day views.
  expect(read() - before).toBe(5);
  fireEvent.press(top('owner-day-today'));
  await settle();
  expect(top('day-slot-c1-1800-player')).toHaveTextContent('Sara Ali');
  expect(screen.queryByTestId('owner-day-today')).toBeNull();
});

test('in Arabic: the texts, the court names as written', async () => {
  await act(() => setLanguage('ar'));
  await openDay();
  expect(screen.getAllByText(ar.owner_day.title).length).toBeGreaterThan(0);
  expect(screen.getByText('ملعب النخلة')).toBeTruthy();
  expect(top('day-slot-c1-1600')).toHaveTextContent(`16:00–17:00${ar.owner_day.held}`);
});

test('a failed read says so and tries again', async () => {
  const fakes = providerServices(anAccount(), aUserDoc({ type: PROVIDER_KIND, name: 'Omar' }));
  seedCourts(fakes.docs);
  await renderHome(fakes.services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  fakes.docs.failing.add('query');
  fireEvent.press(top('account-owner-day'));
  await settle();
  expect(top('owner-day-error')).toHaveTextContent(en.owner_day.not_read);
  fakes.docs.failing.delete('query');
  fireEvent.press(top('owner-day-retry'));
  await settle();
  expect(top('day-slot-c1-1800-player')).toHaveTextContent('Sara Ali');
});

test("a match that stands is one booking of the hour: its four players by name, the whole court's price in the month", async () => {
  const four = 'Sara, Omar, Lina, Yousef';
  await openDay((docs) =>
    docs.seed('reservation/match', reservation(TODAY, 19 * 60, { courtId: 'c2', nameOfCourt: 'ملعب النخلة', nameOfPlayer: four, price: '400', minutes: 90, matchId: 'm1' })),
  );
  expect(top('day-slot-c2-1900')).toHaveTextContent(`19:00–20:30${en.match_chat.owner_match} · Players: ${four}`);
  // A booking of one player reads as before.
  expect(top('day-slot-c1-1800-player')).toHaveTextContent(/^Sara Ali$/);
  fireEvent.press(top('owner-day-month'));
  await settle();
  expect(top('month-court-c2-bookings')).toHaveTextContent(/^1$/);
  expect(top('month-court-c2-paid')).toHaveTextContent(/^400$/);
});

test("the month: per court its bookings, cancellations and amounts, from the month's reservations only; exported as CSV", async () => {
  const { docs, read } = await openDay();
  // A refund paid back this month, on the second court.
  docs.seed('reservation/refunded', reservation(TODAY, 17 * 60, { courtId: 'c2', nameOfCourt: 'ملعب النخلة', price: '=1+2', state: 'refunded', refundStatus: 'refunded' }));
  const before = read();
  fireEvent.press(top('owner-day-month'));
  await settle();
  const month = `${TODAY.year}-${String(TODAY.month).padStart(2, '0')}`;
  expect(top('owner-month-date')).toHaveTextContent(month);
  // This month's days of the seeded run: today, and the days before and after that fall in it.
  const inMonth = (n: number) => addDays(TODAY, n).month === TODAY.month && addDays(TODAY, n).year === TODAY.year;
  const others = Array.from({ length: 150 }, (_, i) => i + 1).reduce((sum, n) => sum + (inMonth(n) ? 1 : 0) + (inMonth(-n) ? 1 : 0), 0);
  expect(top('month-court-c1-bookings')).toHaveTextContent(String(2 + others));
  expect(top('month-court-c1-cancellations')).toHaveTextContent('1');
  expect(top('month-court-c1-paid')).toHaveTextContent(String(150 * (2 + others)));
  expect(top('month-court-c2-bookings')).toHaveTextContent('1');
  expect(top('month-court-c2-refunded')).toHaveTextContent('0');
  // Two courts and the month's reservations: nothing from other months.
  expect(read() - before).toBe(2 + 3 + others);

  fireEvent.press(top('owner-month-export'));
  await settle();
  expect(mockExportCsv).toHaveBeenCalledTimes(1);
  const [name, csv] = mockExportCsv.mock.calls[0]!;
  expect(name).toBe(`courts-${month}.csv`);
  expect(csv.split('\r\n')).toEqual([
    '\uFEFF"Court","Bookings","Cancellations","Paid (AED)","Refunded (AED)"',
    `"Marina","${2 + others}","1","${150 * (2 + others)}","0"`,
    '"ملعب النخلة","1","1","0","0"',
    '',
  ]);
});

test.each<[string, () => Promise<'exported' | 'no-sharing'>, string]>([
  ['a phone with nothing to share with', async () => 'no-sharing', en.owner_month_file.no_sharing],
  ['a share that fails', async () => Promise.reject(new Error('no space left')), en.owner_month_file.not_shared],
])('the month file, %s: the owner is told', async (_name, outcome, message) => {
  await openDay();
  fireEvent.press(top('owner-day-month'));
  await settle();
  mockExportCsv.mockImplementationOnce(outcome);
  fireEvent.press(top('owner-month-export'));
  await settle();
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(message);
});
