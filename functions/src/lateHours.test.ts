// Courts that close after midnight, overnight or never: the server sells the
// hours the picker lists, under their true calendar date, and refuses the
// rest; on the local cloud, and again under other time zones (jest.config.js).
import { hoursRefusal, parseDateText, uaeInstant } from '@padel/shared';
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { localServerStore } from '../../local/functions/store';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { confirmPayment, startPayment } from './payments';
import { courtTimesDocPath } from './slots';

jest.setTimeout(90_000);

const LATE = { open: '08:00 AM', close: '02:00 AM' };
const OVERNIGHT = { open: '08:00 PM', close: '07:00 AM' };
const ALL_DAY = { open: '09:00 AM', close: '09:00 AM' };
const EVENING = dayAhead(3);
// The night of EVENING: after midnight it is the next calendar day.
const NIGHT = dayAhead(4);
const at = (time: string, date = NIGHT) => ({ dateOfReservation: date, timeOfReservation: time });

let cloud: TestCloud;
let rig: BookingRig;

beforeAll(async () => {
  cloud = await startTestCloud();
  rig = await startBookingRig(localServerStore(cloud.cloud.admin));
});
afterAll(async () => {
  await rig?.stop();
  await cloud?.stop();
});

const outcomeOf = async (courtId: string, when: ReturnType<typeof at>) => {
  const outcome = await startPayment(rig.deps, rig.player(), { courtId, ...when });
  return outcome.kind === 'ok' ? 'ok' : outcome.kind === 'refused' ? outcome.reason : outcome.kind;
};

test('00:00 to 01:00 on a late court is booked under the next calendar day, in the reservation and the public view', async () => {
  const courtId = await rig.court({ ...LATE, name: 'Night Court' });
  const who = rig.player();
  const outcome = await startPayment(rig.deps, who, { courtId, ...at('00:00') });
  if (outcome.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(outcome)}`);
  await payOnPage(outcome.paymentUrl);
  expect(await confirmPayment(rig.deps, who, { bookingId: outcome.bookingId })).toMatchObject({ kind: 'booked' });

  const [reservation] = await rig.reservationsOf(courtId);
  const night = parseDateText(NIGHT)!;
  expect(reservation?.data).toMatchObject({ dateOfReservation: NIGHT, timeOfReservation: '00:00', startsAt: new Date(uaeInstant(night, 0)) });
  const dayKey = `${night.year}-${String(night.month).padStart(2, '0')}-${String(night.day).padStart(2, '0')}`;
  expect((await rig.store.get(courtTimesDocPath({ courtId, day: dayKey })))?.data).toMatchObject({ taken: ['00:00-01:00'], held: [] });
  // The same hour again is taken; the evening's own midnight hour is a different one, and still free.
  expect(await outcomeOf(courtId, at('00:30'))).toBe('taken');
  expect(await outcomeOf(courtId, at('00:00', EVENING))).toBe('ok');
});

test.each([
  ['a late court, its last hour', LATE, '01:00', 'ok'],
  ['a late court, running past its two o’clock close', LATE, '01:30', 'closed'],
  ['a late court, at its close', LATE, '02:00', 'closed'],
  ['a late court, before it opens', LATE, '07:00', 'closed'],
  ['an overnight court, before dawn', OVERNIGHT, '06:00', 'ok'],
  ['an overnight court, at its morning close', OVERNIGHT, '07:00', 'closed'],
  ['an overnight court, at noon', OVERNIGHT, '12:00', 'closed'],
  ['an overnight court, in the evening', OVERNIGHT, '22:00', 'ok'],
  ['an overnight court, across midnight', OVERNIGHT, '23:30', 'closed'],
  ['a court open all day, at three in the morning', ALL_DAY, '03:00', 'ok'],
] as const)('%s (%j, %s): %s', async (_label, hours, time, expected) => {
  const courtId = await rig.court(hours);
  const invoicesBefore = rig.sandbox.invoices().length;
  expect(await outcomeOf(courtId, at(time))).toBe(expected);
  if (expected !== 'ok') expect(rig.sandbox.invoices()).toHaveLength(invoicesBefore);
});

test('the server sells exactly the hours the shared rule (and so the picker) offers', async () => {
  const courtId = await rig.court(OVERNIGHT);
  const night = parseDateText(NIGHT)!;
  const sold: number[] = [];
  for (let hour = 0; hour < 24; hour += 1) {
    const time = `${String(hour).padStart(2, '0')}:00`;
    const offered = hoursRefusal(night, hour * 60, 60, OVERNIGHT, Date.now()) === null;
    const outcome = await outcomeOf(courtId, at(time));
    expect([time, outcome]).toEqual([time, offered ? 'ok' : 'closed']);
    if (outcome === 'ok') sold.push(hour);
  }
  expect(sold).toEqual([0, 1, 2, 3, 4, 5, 6, 20, 21, 22, 23]);
});
