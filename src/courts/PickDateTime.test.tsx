import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ar, en, setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { uaeInstant } from '../cloud/schema';
import { clock } from '../lib/clock';
import { SLOT_HEIGHT } from './PickDateTime';
import { aCourtDoc, serveCourts } from './testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageManager } from '../lib/StorageManager';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { ltr } from '../lib/direction';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));

// The reservation screen's stand-in records what each opening was handed.
const mockHandedOver: unknown[] = [];
jest.mock('./Reservation', () => ({
  ...jest.requireActual<object>('./Reservation'),
  Reservation: ({ route }: { route: { params: unknown } }) => {
    mockHandedOver.push(route.params);
    return null;
  },
}));

/** A UAE wall-clock time (month counted from 0, as Date's), whatever zone the tests run in. */
function uae(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(uaeInstant({ year, month: monthIndex + 1, day }, hour * 60 + minute) + second * 1000);
}

// 20 December 2021, 9:05:42 in the evening in the UAE.
const opened = uae(2021, 11, 20, 21, 5, 42);
let now = opened;

beforeEach(() => {
  mockHandedOver.length = 0;
  now = opened;
  jest.spyOn(clock, 'now').mockImplementation(() => now);
  jest.spyOn(clock, 'offsetMinutes').mockReturnValue(240);
});
afterEach(async () => {
  await setLanguage('en');
  jest.restoreAllMocks();
});

/** The picker on a court whose store `seed` fills first. */
async function openPickerWith(lang: 'en' | 'ar', seed: (docs: ReturnType<typeof fakeServices>['docs']) => void) {
  const { services, docs } = fakeServices();
  serveCourts(docs, [{ id: 'c1', data: aCourtDoc(1, { name: 'Marina Padel', price: '150' }) }]);
  seed(docs);
  await renderHome(services);
  await act(() => setLanguage(lang));
  fireEvent.press(top('card-outdoor'));
  await settle();
  fireEvent.press(top('court-row-c1'));
  await settle();
  fireEvent.press(top('court-continue'));
  await settle();
}

async function openPicker(
  lang: 'en' | 'ar' = 'en',
  takenTimes?: Record<string, unknown> | Record<string, unknown>[],
  hours: Record<string, string> = {},
  rules?: Record<string, unknown>,
) {
  const { services, docs } = fakeServices();
  serveCourts(docs, [{ id: 'c1', data: aCourtDoc(1, { name: 'Marina Padel', price: '150', ...hours }) }]);
  if (rules) docs.seed('courtRules/c1', rules);
  for (const times of [takenTimes ?? []].flat()) docs.seed(`courtTimes/c1_${String(times.day)}`, times);
  await renderHome(services);
  await act(() => setLanguage(lang));
  fireEvent.press(top('card-outdoor'));
  await settle();
  fireEvent.press(top('court-row-c1'));
  await settle();
  fireEvent.press(top('court-continue'));
  await settle();
  return { docs };
}

/** Taps a day; the screen then reads that day's taken times. */
async function pickDay(testID: string) {
  fireEvent.press(top(testID));
  await settle();
}

async function pressContinue() {
  fireEvent.press(top('pick-continue'));
  await settle();
}

function chooseTime(hour: number, minute: number, second = 0) {
  fireEvent.press(top('time-bar'));
  fireEvent.press(screen.getByTestId(`time-spinner-hour-${hour}`));
  fireEvent.press(screen.getByTestId(`time-spinner-minute-${minute}`));
  fireEvent.press(screen.getByTestId(`time-spinner-second-${second}`));
  fireEvent.press(screen.getByTestId('time-spinner-done'));
}

/** What the reservation step is handed: the address's day and time, and in memory the court read for the list and the picker's date text. */
const handed = (day: string, dateText: string, time: string, minutes = 60) => ({
  courtId: 'c1',
  day,
  time,
  minutes,
  dateText,
  court: expect.objectContaining({ id: 'c1', name: 'Marina Padel', price: '150', ownerEmail: 'owner@example.com', ownerUid: 'owner-1', courtImageUrl: 'https://files.example/courtsPhoto/court-1' }),
});

test('continuing untouched: the minute the screen opened has begun, so it says so and opens nothing', async () => {
  await openPicker();
  // The clock moves on; the texts stay those of the opening.
  now = uae(2021, 11, 20, 21, 40);
  expect(top('time-text')).toHaveTextContent('21:05');
  await pressContinue();
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.past);
  expect(mockHandedOver).toEqual([]);
});

test('a bookable day and time are handed over with the court record', async () => {
  await openPicker();
  fireEvent.press(top('calendar-day-2021-12-24'));
  chooseTime(18, 30);
  await pressContinue();
  expect(mockHandedOver).toEqual([handed('2021-12-24', 'Dec 24, 2021', '18:30')]);
});

test('a chosen day and time are handed over as "Jan 5, 2022" and "07:30"', async () => {
  await openPicker();
  fireEvent.press(top('calendar-next'));
  expect(top('calendar-title')).toHaveTextContent('January 2022');
  fireEvent.press(top('calendar-day-2022-01-05'));
  chooseTime(7, 30, 59);
  expect(top('time-text')).toHaveTextContent('07:30');
  await pressContinue();
  expect(mockHandedOver).toEqual([handed('2022-01-05', 'Jan 5, 2022', '07:30')]);
});

describe('times that cannot be booked', () => {
  const taken = { courtId: 'c1', day: '2021-12-24', taken: ['18:30-19:30'], held: ['10:00-11:00/' + uae(2021, 11, 20, 21, 20).getTime()] };

  test.each([
    ['a past day', 'calendar-day-2021-12-03', 18, 0, 'past'],
    ['before the court opens', 'calendar-day-2021-12-24', 6, 30, 'closed'],
    ['running past its midnight close', 'calendar-day-2021-12-24', 23, 30, 'closed'],
    ['overlapping a paid booking', 'calendar-day-2021-12-24', 19, 0, 'taken'],
    ['inside a payment under way', 'calendar-day-2021-12-24', 10, 15, 'taken'],
  ] as const)('%s: the spinner refuses it with its message and keeps the time', async (_label, day, hour, minute, why) => {
    const { docs } = await openPicker('en', taken);
    fireEvent.press(top(day));
    await settle();
    chooseTime(hour, minute);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking[why]);
    expect(top('time-text')).toHaveTextContent('21:05');
    void docs;
  });

  test('a payment hold that has run out frees its time', async () => {
    await openPicker('en', taken);
    now = uae(2021, 11, 20, 21, 30);
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    chooseTime(10, 15);
    expect(top('time-text')).toHaveTextContent('10:15');
  });

  test("the day's hours show booked, passed and free ones; a free one can be tapped, a booked one cannot", async () => {
    await openPicker('en', taken);
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    expect(top('day-time-18:00-taken')).toHaveTextContent(en.booking.slot_taken);
    expect(top('day-time-19:00-taken')).toHaveTextContent(en.booking.slot_taken);
    expect(top('day-time-07:00')).toBeEnabled();
    expect(top('day-time-23:00')).toBeEnabled();
    expect(screen.queryByTestId('day-time-24:00')).toBeNull();
    fireEvent.press(top('day-time-19:00'));
    expect(top('time-text')).toHaveTextContent('21:05');
    fireEvent.press(top('day-time-20:00'));
    expect(top('time-text')).toHaveTextContent('20:00');
    await pressContinue();
    expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: 'Dec 24, 2021', time: '20:00' })]);
  });

  test('today, the hours gone by are marked passed; a day all gone says nothing can be booked', async () => {
    await openPicker();
    // Opened at 21:05 on the 20th: the hours before it are gone.
    const passed = screen.queryAllByTestId(/^day-time-\d\d:00-past$/);
    expect(passed.length).toBeGreaterThan(0);
    fireEvent.press(top('calendar-day-2021-12-03'));
    await settle();
    expect(top('day-times-none')).toHaveTextContent(en.booking.no_times);
  });

  test('in Arabic the refusal and the marks are Arabic', async () => {
    await openPicker('ar', taken);
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    expect(top('day-time-18:00-taken')).toHaveTextContent(ar.booking.slot_taken);
    chooseTime(18, 45);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(ar.booking.taken);
  });
});

describe('live hours', () => {
  const dayPath = 'courtTimes/c1_2021-12-24';

  beforeEach(async () => {
    StorageManager.resetForTests();
    await AsyncStorage.clear();
  });

  test('an hour someone else takes while the picker is open turns Booked at once, and can no longer be tapped', async () => {
    const { docs } = await openPicker();
    await pickDay('calendar-day-2021-12-24');
    expect(screen.queryByTestId('day-time-18:00-taken')).toBeNull();
    expect(top('day-time-18:00')).toHaveProp('accessibilityState', { disabled: false, selected: false });

    await act(async () => docs.seed(dayPath, { courtId: 'c1', day: '2021-12-24', taken: ['18:00-19:00'], held: [] }));
    await settle();
    expect(top('day-time-18:00-taken')).toHaveTextContent(en.booking.slot_taken);
    fireEvent.press(top('day-time-18:00'));
    expect(top('time-text')).toHaveTextContent('21:05');

    // A hold let go frees the hour again, as live.
    await act(async () => docs.seed(dayPath, { courtId: 'c1', day: '2021-12-24', taken: [], held: [] }));
    await settle();
    expect(screen.queryByTestId('day-time-18:00-taken')).toBeNull();
  });

  test.each(['en', 'ar'] as const)("the player's own held hour is theirs (%s), with the minutes left, and can be chosen; another's hold stays Booked", async (lang) => {
    const until = opened.getTime() + 12 * 60_000 - 5_000;
    const others = opened.getTime() + 14 * 60_000;
    await unconfirmedBooking.save({
      bookingId: 'b1',
      paymentUrl: 'https://pay.example/1',
      courtId: 'c1',
      dateOfReservation: 'Dec 24, 2021',
      timeOfReservation: '10:00',
      holdUntilMs: until,
    });
    const catalogue = lang === 'en' ? en : ar;
    await openPicker(lang, { courtId: 'c1', day: '2021-12-24', taken: [], held: [`10:00-11:00/${until}`, `12:00-13:00/${others}`] });
    await pickDay('calendar-day-2021-12-24');
    expect(top('day-time-10:00-yours')).toHaveTextContent(catalogue.booking.slot_yours);
    expect(top('held-for-you')).toHaveTextContent(`10:00: ${catalogue.booking.held_for_you.replace('{minutes}', '12')}`);
    expect(top('day-time-12:00-taken')).toHaveTextContent(catalogue.booking.slot_taken);
    fireEvent.press(top('day-time-10:00'));
    expect(top('time-text')).toHaveTextContent('10:00');
    await pressContinue();
    expect(mockHandedOver).toMatchObject([{ dateText: 'Dec 24, 2021', time: '10:00' }]);
  });

  test('the minutes left count down while the picker is open, and a hold that runs out frees its hour', async () => {
    // Only the picker's repeating timer is faked; the store's answers come as usual.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
    try {
      const until = opened.getTime() + 12 * 60_000;
      await unconfirmedBooking.save({ bookingId: 'b1', paymentUrl: 'https://pay.example/1', courtId: 'c1', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '10:00', holdUntilMs: until });
      await openPicker('en', { courtId: 'c1', day: '2021-12-24', taken: [], held: [`10:00-11:00/${until}`, `12:00-13:00/${until}`] });
      await pickDay('calendar-day-2021-12-24');
      expect(top('held-for-you')).toHaveTextContent(`10:00: ${en.booking.held_for_you.replace('{minutes}', '12')}`);

      now = new Date(opened.getTime() + 5 * 60_000);
      await act(async () => void jest.advanceTimersByTime(15_000));
      expect(top('held-for-you')).toHaveTextContent(`10:00: ${en.booking.held_for_you.replace('{minutes}', '7')}`);
      expect(top('day-time-12:00-taken')).toBeTruthy();

      now = new Date(until + 1_000);
      await act(async () => void jest.advanceTimersByTime(15_000));
      expect(screen.queryByTestId('held-for-you')).toBeNull();
      expect(screen.queryByTestId('day-time-10:00-yours')).toBeNull();
      expect(screen.queryByTestId('day-time-12:00-taken')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a kept booking whose hold the view no longer names (settled or let go) is not shown as theirs', async () => {
    const until = opened.getTime() + 12 * 60_000;
    await unconfirmedBooking.save({ bookingId: 'b1', paymentUrl: 'https://pay.example/1', courtId: 'c1', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '10:00', holdUntilMs: until });
    await openPicker('en', { courtId: 'c1', day: '2021-12-24', taken: ['10:00-11:00'], held: [] });
    await pickDay('calendar-day-2021-12-24');
    expect(top('day-time-10:00-taken')).toHaveTextContent(en.booking.slot_taken);
    expect(screen.queryByTestId('held-for-you')).toBeNull();
  });
});

test('with Arabic in force the texts keep English digits and month names', async () => {
  await openPicker('ar');
  expect(top('time-text')).toHaveTextContent('21:05');
  fireEvent.press(top('calendar-day-2021-12-24'));
  await pressContinue();
  expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: 'Dec 24, 2021', time: '21:05' })]);
});

test('today is highlighted, nothing is selected at first, and one day at a time', async () => {
  await openPicker();
  const selected = () => screen.queryAllByRole('button', { selected: true }).map((cell) => cell.props.testID);
  expect(top('calendar-title')).toHaveTextContent('December 2021');
  expect(screen.getByTestId('calendar-day-2021-12-20')).toContainElement(top('calendar-today'));
  expect(selected()).toEqual([]);
  await pickDay('calendar-day-2021-12-24');
  await pickDay('calendar-day-2021-12-03');
  expect(selected()).toEqual(['calendar-day-2021-12-03']);
});

describe('calendar bounds', () => {
  test.each([
    [uae(1900, 1, 10), 'calendar-previous', 'January 1900', 'calendar-day-1900-01-01'],
    [uae(2100, 10, 10), 'calendar-next', 'December 2100', 'calendar-day-2100-12-31'],
  ])('opened on %s, %s pages to %s and no further; its edge day is pickable', async (today, arrow, edge, edgeDay) => {
    now = today;
    await openPicker();
    fireEvent.press(top(arrow));
    expect(top('calendar-title')).toHaveTextContent(edge);
    expect(top(arrow)).toBeDisabled();
    fireEvent.press(top(arrow));
    expect(top('calendar-title')).toHaveTextContent(edge);
    await pickDay(edgeDay);
    expect(screen.getAllByRole('button', { selected: true }).map((cell) => cell.props.testID)).toEqual([edgeDay]);
  });
});

describe('time spinner', () => {
  const wheelValue = (column: 'hour' | 'minute' | 'second') =>
    screen.getAllByRole('button', { selected: true }).find((cell) => String(cell.props.testID).startsWith(`time-spinner-${column}-`))?.props.testID;

  test('opens on the time of day now, not on the time chosen before', async () => {
    await openPicker();
    chooseTime(7, 30);
    now = uae(2021, 11, 20, 22, 15, 9);
    fireEvent.press(top('time-bar'));
    expect(wheelValue('hour')).toBe('time-spinner-hour-22');
    expect(wheelValue('minute')).toBe('time-spinner-minute-15');
    expect(wheelValue('second')).toBe('time-spinner-second-9');
  });

  test.each([
    ['cancel', 'time-spinner-cancel'],
    ['a tap outside', 'time-spinner-backdrop'],
  ])('%s leaves the time text as it was', async (_case, closer) => {
    await openPicker();
    await pickDay('calendar-day-2021-12-24');
    chooseTime(7, 30);
    fireEvent.press(top('time-bar'));
    fireEvent.press(screen.getByTestId('time-spinner-hour-18'));
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('time-spinner')).toBeNull();
    expect(top('time-text')).toHaveTextContent('07:30');
  });

  test('done closes the spinner and shows the new time; the seconds change nothing', async () => {
    await openPicker();
    await pickDay('calendar-day-2021-12-24');
    chooseTime(18, 45, 30);
    expect(screen.queryByTestId('time-spinner')).toBeNull();
    expect(top('time-text')).toHaveTextContent('18:45');
  });

  test('a wheel scrolled by hand settles on the nearest value', async () => {
    await openPicker();
    await pickDay('calendar-day-2021-12-24');
    fireEvent.press(top('time-bar'));
    fireEvent.scroll(screen.getByTestId('time-spinner-minute'), { nativeEvent: { contentOffset: { x: 0, y: 36 * 12 + 10 } } });
    fireEvent.press(screen.getByTestId('time-spinner-done'));
    expect(top('time-text')).toHaveTextContent('21:12');
  });
});

test('opening the picker again starts afresh with today and the time now', async () => {
  await openPicker();
  fireEvent.press(top('calendar-day-2021-12-24'));
  chooseTime(7, 30);
  fireEvent.press(top('app-bar-leading'));
  await settle();
  now = uae(2021, 11, 21, 8, 0);
  fireEvent.press(top('court-continue'));
  await settle();
  expect(top('time-text')).toHaveTextContent('08:00');
  expect(screen.queryAllByRole('button', { selected: true }).filter((c) => String(c.props.testID).startsWith('calendar-day'))).toEqual([]);
  fireEvent.press(top('calendar-day-2021-12-24'));
  await pressContinue();
  expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: 'Dec 24, 2021', time: '08:00' })]);
});

test.each(['en', 'ar'] as const)('in %s every touchable on the way to the picker and in the time wheels has a label and a role', async (lang) => {
  await openPicker(lang);
  // The court's own name is the user's text, in whatever script it was typed.
  expect(unnamedTouchables(lang, ['Marina Padel'])).toEqual([]);
  fireEvent.press(top('time-bar'));
  expect(unnamedTouchables(lang, ['Marina Padel'])).toEqual([]);
  expect(screen.getByTestId('time-spinner-cancel')).toHaveProp('accessibilityLabel', { en, ar }[lang].app_notices.cancel);
});

describe('hours past midnight', () => {
  const late = { open: '08:00 AM', close: '02:00 AM' };
  const overnight = { open: '08:00 PM', close: '07:00 AM' };
  const chips = () => screen.getAllByTestId(/^day-time-\d\d:\d\d$/).map((chip) => String(chip.props.testID).slice('day-time-'.length));

  test('late in the evening, the hours after midnight are listed under today with their own date, and book the next day', async () => {
    now = uae(2021, 11, 20, 23, 20);
    await openPicker('en', undefined, late);
    expect(chips().slice(-3)).toEqual(['23:00', '00:00', '01:00']);
    expect(top('day-time-23:00-past')).toHaveTextContent(en.booking.slot_past);
    expect(top('day-time-00:00-date')).toHaveTextContent('Dec 21');
    expect(screen.queryByTestId('day-time-23:00-date')).toBeNull();
    fireEvent.press(top('day-time-00:00'));
    await pressContinue();
    expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: '12/21/2021', time: '00:00' })]);
  });

  test('just after midnight the night still running is listed, and the default minute has passed', async () => {
    now = uae(2021, 11, 21, 0, 30, 10);
    await openPicker('en', undefined, late);
    expect(top('calendar-day-2021-12-21')).toContainElement(top('calendar-today'));
    expect(top('time-text')).toHaveTextContent('00:30');
    expect(top('day-time-00:00-past')).toBeTruthy();
    expect(top('day-time-01:00')).toBeEnabled();
    expect(top('day-time-01:00-date')).toHaveTextContent('Dec 21');
    await pressContinue();
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.past);
    expect(mockHandedOver).toEqual([]);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    // Closing at two: a start at 01:30 would run past it.
    chooseTime(1, 30);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.closed);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    chooseTime(1, 0);
    expect(top('time-text')).toHaveTextContent('01:00');
    await pressContinue();
    expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: '12/21/2021', time: '01:00' })]);
  });

  test("an overnight court lists the evening, then the next morning's hours, booked ones read from that day", async () => {
    const nextMorning = { courtId: 'c1', day: '2021-12-25', taken: ['02:00-03:00'], held: [] };
    await openPicker('en', nextMorning, overnight);
    await pickDay('calendar-day-2021-12-24');
    expect(chips()).toEqual(['20:00', '21:00', '22:00', '23:00', '00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00']);
    expect(top('day-time-02:00-taken')).toHaveTextContent(en.booking.slot_taken);
    expect(top('day-time-06:00-date')).toHaveTextContent('Dec 25');
    chooseTime(10, 0);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.closed);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    chooseTime(2, 30);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.taken);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    chooseTime(3, 30);
    await pressContinue();
    expect(mockHandedOver).toEqual([expect.objectContaining({ dateText: 'Dec 25, 2021', time: '03:30' })]);
  });

  test('every hour chip has the one height, whether free, booked, passed or dated', async () => {
    now = uae(2021, 11, 20, 23, 20);
    await openPicker('en', { courtId: 'c1', day: '2021-12-20', taken: [], held: [] }, late);
    const height = (id: string) => StyleSheet.flatten(top(id).props.style).height;
    expect(['day-time-22:00', 'day-time-23:00', 'day-time-00:00'].map(height)).toEqual([SLOT_HEIGHT, SLOT_HEIGHT, SLOT_HEIGHT]);
  });
});

describe('UAE time on a phone set to another zone', () => {
  test.each([
    ['India', 330, true],
    ['New York', -300, true],
    ['the UAE', 240, false],
  ])('in %s the picker says whether its times are UAE times', async (_zone, offset, shown) => {
    jest.spyOn(clock, 'offsetMinutes').mockReturnValue(offset);
    await openPicker();
    // The texts are UAE ones, whatever the phone's zone.
    expect(top('time-text')).toHaveTextContent('21:05');
    expect(screen.getByTestId('calendar-day-2021-12-20')).toContainElement(top('calendar-today'));
    if (shown) expect(top('uae-times-note')).toHaveTextContent(en.booking.uae_times);
    else expect(screen.queryByTestId('uae-times-note')).toBeNull();
  });

  test('in Arabic the note is Arabic', async () => {
    jest.spyOn(clock, 'offsetMinutes').mockReturnValue(540);
    await openPicker('ar');
    expect(top('uae-times-note')).toHaveTextContent(ar.booking.uae_times);
  });
});

describe('booking lengths', () => {
  const rules = (lengths: number[]) => ({ ownerUid: 'owner-1', lengths, bookAheadDays: null, cancelHours: null });

  test('a court without rules offers no choice and hands over an hour', async () => {
    await openPicker();
    expect(screen.queryByTestId('length-choice')).toBeNull();
  });

  test.each(['en', 'ar'] as const)('in %s the lengths sold are offered with their scaled prices; the one chosen is handed over', async (lang) => {
    await openPicker(lang, undefined, {}, rules([60, 90, 120]));
    const texts = lang === 'en' ? en : ar;
    expect(top('length-60')).toHaveTextContent(texts.booking.minutes_label.replace('{minutes}', '60'), { exact: false });
    expect(top('length-60-price')).toHaveTextContent(ltr('150 AED'));
    expect(top('length-90-price')).toHaveTextContent(ltr('225 AED'));
    expect(top('length-120-price')).toHaveTextContent(ltr('300 AED'));
    expect(top('length-60')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(top('length-90'));
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    chooseTime(18, 0);
    await pressContinue();
    expect(mockHandedOver).toEqual([handed('2021-12-24', 'Dec 24, 2021', '18:00', 90)]);
  });

  test('a longer booking is Booked where its end reaches a paid one, and is not listed where it would pass the closing', async () => {
    const taken = { courtId: 'c1', day: '2021-12-24', taken: ['19:00-20:00'], held: [] };
    await openPicker('en', taken, { open: '07:00 AM', close: '12:00 AM' }, rules([60, 120]));
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    expect(screen.queryByTestId('day-time-18:00-taken')).toBeNull();
    expect(screen.queryByTestId('day-time-17:00-taken')).toBeNull();
    expect(top('day-time-23:00')).toBeTruthy();
    fireEvent.press(top('length-120'));
    await settle();
    // 18:00 for two hours runs into the 19:00 booking, 17:00 ends as it starts; 23:00 for two hours passes midnight.
    expect(top('day-time-18:00-taken')).toBeTruthy();
    expect(screen.queryByTestId('day-time-17:00-taken')).toBeNull();
    expect(screen.queryByTestId('day-time-23:00')).toBeNull();
  });

  test('a day beyond how far ahead the court may be booked is refused with its message; the last day is not', async () => {
    await openPicker('en', undefined, {}, { ...rules([60]), bookAheadDays: 4 });
    fireEvent.press(top('calendar-day-2021-12-25'));
    await settle();
    chooseTime(18, 0);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.booking.too_far);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    chooseTime(18, 0);
    await pressContinue();
    expect(mockHandedOver).toEqual([handed('2021-12-24', 'Dec 24, 2021', '18:00', 60)]);
  });

  test('a court selling only 90 minutes hands over 90 without a choice shown', async () => {
    await openPicker('en', undefined, {}, rules([90]));
    expect(screen.queryByTestId('length-choice')).toBeNull();
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    chooseTime(18, 0);
    await pressContinue();
    expect(mockHandedOver).toEqual([handed('2021-12-24', 'Dec 24, 2021', '18:00', 90)]);
  });
});

describe('closures', () => {
  test.each(['en', 'ar'] as const)('in %s the hours of a closure show as Closed and are refused; the hours around it stay free', async (lang) => {
    const from = uae(2021, 11, 24, 18).getTime();
    await openPickerWith(lang, (d) => d.seed('courtClosures/x1', { courtId: 'c1', ownerUid: 'owner-1', from, to: from + 90 * 60_000, reason: 'Repairs' }));
    const texts = lang === 'en' ? en : ar;
    fireEvent.press(top('calendar-day-2021-12-24'));
    await settle();
    expect(top('day-time-18:00-closed')).toHaveTextContent(texts.booking.slot_closed);
    expect(top('day-time-19:00-closed')).toBeTruthy();
    expect(screen.queryByTestId('day-time-17:00-closed')).toBeNull();
    expect(screen.queryByTestId('day-time-20:00-closed')).toBeNull();
    chooseTime(19, 0);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(texts.booking.closed);
  });
});
