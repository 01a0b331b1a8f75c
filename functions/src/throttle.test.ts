// The guards' clocks: one question per window, shared by callers at the same moment.
import type { ConfirmOutcome } from './payments';
import { PaymentLookups, RateLimiter, isPaymentId } from './throttle';

test('one question per payment id per window; callers at the same moment share it', async () => {
  let now = 1_000;
  const lookups = new PaymentLookups(20_000, () => now);
  const asked: string[] = [];
  let release: (o: ConfirmOutcome) => void = () => undefined;
  const ask = (id: string) => () => {
    asked.push(id);
    return new Promise<ConfirmOutcome>((resolve) => (release = resolve));
  };
  const first = lookups.once('00000000000000000001', ask('a'));
  const second = lookups.once('00000000000000000001', ask('a'));
  const booked: ConfirmOutcome = {
    kind: 'booked',
    receipt: { nameOfCourt: 'C', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', price: '100', reference: 'AB12CD34' },
  };
  release(booked);
  expect(await Promise.all([first, second])).toEqual([booked, booked]);
  now += 19_999;
  await lookups.once('00000000000000000001', ask('a'));
  expect(asked).toEqual(['a']);
  // Another id, and the same id once the window is over, are asked afresh.
  const other = lookups.once('00000000000000000002', ask('b'));
  release({ kind: 'pending' });
  await other;
  now += 1;
  const again = lookups.once('00000000000000000001', ask('a'));
  release({ kind: 'pending' });
  expect(await again).toEqual({ kind: 'pending' });
  expect(asked).toEqual(['a', 'b', 'a']);
});

test('a question that throws is a failure, not a crash', async () => {
  const lookups = new PaymentLookups();
  expect(await lookups.once('00000000000000000003', () => Promise.reject(new Error('down')))).toEqual({ kind: 'failed' });
});

test('a caller gets so many answers per window, then a fresh allowance', () => {
  let now = 0;
  const limiter = new RateLimiter(3, 60_000, () => now);
  expect([1, 2, 3, 4].map(() => limiter.allow('ip-1'))).toEqual([true, true, true, false]);
  expect(limiter.allow('ip-2')).toBe(true);
  now = 60_000;
  expect(limiter.allow('ip-1')).toBe(true);
});

test.each([
  ['07072000000000000001', true],
  ['00000000000000000000', true],
  ['7072000000000000001', false],
  ['070720000000000000012', false],
  ['0707200000000000000a', false],
  [7072000000000000001, false],
  [null, false],
])('%p is a payment id: %p', (value, expected) => {
  expect(isPaymentId(value)).toBe(expected);
});
