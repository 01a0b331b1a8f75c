// What every answer the gateway may give does to a booking, run on the real
// handlers with the gateway's HTTP answers scripted (the client's reading of
// them included): what the player is told, what is stored, what is refunded.
import { dayAhead, startBookingRig, type BookingRig } from '../../local/functions/bookingRig';
import { payOnPage } from '../../local/functions/testStack';
import { startTestCloud, type TestCloud } from '../../local/testing/cloud';
import { localServerStore } from '../../local/functions/store';
import { confirmPayment, startPayment, watchBookings } from './payments';
import type { Caller } from './ports';

jest.setTimeout(90_000);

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

beforeEach(() => {
  rig.script.clear();
  rig.mails.length = 0;
});

async function paidBooking(who: Caller = rig.player()) {
  const courtId = await rig.court({ price: '120' });
  const started = await startPayment(rig.deps, who, { courtId, dateOfReservation: dayAhead(3), timeOfReservation: '18:30' });
  if (started.kind !== 'ok') throw new Error(`start gave ${JSON.stringify(started)}`);
  await payOnPage(started.paymentUrl);
  return { ...started, courtId, who };
}

describe('a payment made twice over (DuplicatePayment)', () => {
  test('with a successful transaction it is paid: booked once, on every road', async () => {
    const { bookingId, courtId, who } = await paidBooking();
    rig.script.on('GetPaymentStatus', async (_request, real) => {
      const answer = await real();
      return { status: answer.status, body: { ...answer.body, Data: { ...(answer.body.Data as object), InvoiceStatus: 'DuplicatePayment' } } };
    });
    const [confirmed] = await Promise.all([confirmPayment(rig.deps, who, { bookingId }), watchBookings(rig.deps)]);
    expect(confirmed).toMatchObject({ kind: 'booked' });
    expect(await confirmPayment(rig.deps, who, { bookingId })).toMatchObject({ kind: 'booked' });
    expect(await rig.reservationsOf(courtId)).toHaveLength(1);
    expect(rig.sandbox.calls().filter((c) => c.route === 'MakeRefund')).toHaveLength(0);
  });
});
