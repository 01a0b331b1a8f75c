// "Add to calendar" on a booking: offered while a paid booking has not ended,
// hands a text/calendar file over, and says so when the phone cannot share.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { uaeDayAndMinute } from '../cloud/schema';
import type { SharedFile } from '../device/fileShare';
import { ar, en, setLanguage } from '../i18n';
import { aUserDoc, anAccount, fakeServices, renderHome, settle, top } from '../testing/home';
import { aReservation, serveReservations } from './reservations/testing';

const shared: SharedFile[] = [];
/**
 * Jest hoists jest.mock calls above the imports and accepts an outside variable in a factory when
 * its name starts with "mock". The factory below wraps this one in an arrow, so the constant is
 * read when a file is shared and not while the modules are still loading.
 */
const mockShareFile = jest.fn(async (file: SharedFile): Promise<'shared' | 'no-sharing'> => {
  shared.push(file);
  return 'shared';
});
jest.mock('../device/fileShare', () => ({ shareFile: (file: SharedFile) => mockShareFile(file) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MINUTE = 60_000;

/** The reservation's date and time texts of a UAE moment `fromNow` ms away. */
function when(fromNow: number) {
  const { day, minute } = uaeDayAndMinute(Date.now() + fromNow);
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from 1, hence the - 1 into MONTHS. Minute 1085 of the day becomes 18:05: 1085 /
  // 60 floored is 18 and 1085 % 60 is 5, each padded to two digits.
  return { dateOfReservation: `${MONTHS[day.month - 1]} ${day.day}, ${day.year}`, timeOfReservation: `${p(Math.floor(minute / 60))}:${p(minute % 60)}` };
}

/** A booking starting `fromNow` ms away, as the server writes it (its start and length kept). */
function booking(fromNow: number, over: Record<string, unknown> = {}) {
  const texts = when(fromNow);
  const start = Date.now() + fromNow;
  // The start is cut down to its whole minute because the time text holds no seconds: 125,500 ms
  // would become 120,000. `over` is spread last, so a test can replace any of these fields.
  return aReservation(1, { ...texts, startsAt: new Date(start - (start % MINUTE)), minutes: 90, courtId: 'c1', bookingId: 'abcdefgh1234', state: 'booked', ...over });
}

async function openBooking(doc: ReturnType<typeof aReservation>) {
  const { services, docs } = fakeServices(anAccount(), aUserDoc());
  serveReservations(docs, [doc]);
  await renderHome(services, { opened: { screen: 'BookingDetails', params: { reservationId: doc.id } } });
  await settle();
}

beforeEach(() => {
  // Emptied in place, since the mock pushes to this same array; a file left from an earlier test
  // would break the length check and the reads of shared[0].
  shared.length = 0;
  mockShareFile.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The language outlives a test, so it is put back to English for the next one, inside act
  // because mounted screens may render again.
  await act(() => setLanguage('en'));
});

// The rows are built when the file loads, not when each test runs, so their moments keep well
// clear of the end: begun 60 minutes ago and 90 long leaves 30 minutes, begun 120 minutes ago has
// been over for 30.
test.each<[string, ReturnType<typeof booking>, boolean]>([
  ['a paid booking ahead is offered', booking(3 * 24 * 60 * MINUTE), true],
  ['a paid booking under way (begun an hour ago, 90 minutes long) is offered', booking(-60 * MINUTE), true],
  ['a paid booking that has ended is not', booking(-120 * MINUTE), false],
  ['a cancelled booking ahead is not', booking(3 * 24 * 60 * MINUTE, { state: 'cancelled', refundStatus: 'pending' }), false],
])('%s', async (_case, doc, offered) => {
  await openBooking(doc);
  // The state row proves that the booking was read and drawn; without it, a missing button could
  // just mean a screen still waiting.
  expect(top('booking-details-state')).toBeTruthy();
  expect(screen.queryByTestId('booking-add-to-calendar') !== null).toBe(offered);
});

test.each([
  ['en', en],
  ['ar', ar],
] as const)('in %s: the button is named, and the file is a calendar of the booking in that language', async (lang, table) => {
  await act(() => setLanguage(lang));
  await openBooking(booking(3 * 24 * 60 * MINUTE));
  const button = top('booking-add-to-calendar');
  expect(button.props.accessibilityLabel).toBe(table.add_to_calendar.booking_label);
  expect(button).toHaveTextContent(table.add_to_calendar.button);
  fireEvent.press(button);
  await settle();
  expect(shared).toHaveLength(1);
  const file = shared[0]!;
  expect(file).toMatchObject({ mimeType: 'text/calendar', uti: 'com.apple.ical.ics', name: expect.stringMatching(/^padel-\d{4}-\d{2}-\d{2}\.ics$/) });
  expect(file.content).toContain('BEGIN:VEVENT');
  expect(file.content).toContain(`SUMMARY:${table.add_to_calendar.booking_summary.replace('{court}', 'Marina Padel')}`);
  // Calendar files fold long lines with a line break and a space, which can fall inside the
  // address, so the folds are taken out before looking for the path.
  expect(file.content.replace(/\r\n /g, '')).toContain('/booking/r1');
  expect(screen.queryByTestId('alert-dialog-message')).toBeNull();
});

test.each<[string, () => Promise<'shared' | 'no-sharing'>, string]>([
  ['a phone with nothing to share with', async () => 'no-sharing', en.add_to_calendar.no_sharing],
  ['a share sheet that fails', async () => Promise.reject(new Error('sheet failed')), en.add_to_calendar.not_shared],
])('%s is told so, never a success', async (_case, answer, told) => {
  // This answer serves one call and replaces the default, so nothing is pushed to `shared` here;
  // later calls fall back to the sharing mock.
  mockShareFile.mockImplementationOnce(answer);
  await openBooking(booking(3 * 24 * 60 * MINUTE));
  fireEvent.press(top('booking-add-to-calendar'));
  await settle();
  expect(top('alert-dialog-message')).toHaveTextContent(told);
});

test("a match's booking, opened by one of its players, adds the match's own event", async () => {
  const { services, docs } = fakeServices(anAccount(), aUserDoc());
  const start = Date.now() + 3 * 24 * 60 * MINUTE;
  // The court belongs to o1 and not to the signed-in u1: the details screen gives a court's owner
  // the plain booking, even when a match is attached.
  const doc = booking(3 * 24 * 60 * MINUTE, { ownerUid: 'o1', nameOfPlayer: 'Sara, Omar, Lina, Karim', matchId: 'm7' });
  serveReservations(docs, [doc]);
  // u1 needs a seat that is paid, or the screen finds no share and offers the booking's event
  // instead of the match's.
  const seats = ['u1', 'u2', 'u3', 'u4'].map((uid, seat) => ({ seat, uid, name: uid, level: 3, bookingId: `b-${uid}`, state: 'paid', until: 0, left: false }));
  docs.seed('matches/m7', {
    courtId: 'c1', nameOfCourt: 'Marina Padel', courtType: 'indoor', courtImageUrl: 'https://files.example/c1.png', ownerUid: 'o1', organizerUid: 'u2',
    dateOfReservation: doc.data.dateOfReservation, timeOfReservation: doc.data.timeOfReservation, day: 'day-a', startMinute: 0, endMinute: 90,
    startsAt: new Date(start), startsAtMs: start, cutoffAtMs: start - 24 * 60 * MINUTE, price: 100, shares: [25, 25, 25, 25], levelMin: 1, levelMax: 7,
    note: '', status: 'full', seats: JSON.stringify(seats), playerUids: seats.map((s) => s.uid), reservationId: doc.id,
  });
  await renderHome(services, { opened: { screen: 'BookingDetails', params: { reservationId: doc.id } } });
  await settle();
  fireEvent.press(top('booking-add-to-calendar'));
  await settle();
  expect(top('booking-add-to-calendar').props.accessibilityLabel).toBe(en.add_to_calendar.match_label);
  const text = shared[0]!.content.replace(/\r\n /g, '');
  expect(text).toContain('UID:match-m7@');
  expect(text).toMatch(/URL:https:\/\/[^\r\n]+\/match\/m7\r\n/);
});
