// The signed return addresses: what startPayment hands the gateway, and what
// the return routes accept back.
import { randomBytes } from 'node:crypto';
import { MAX_RETURN_URL, readReturnQuery, returnSignatureValid, signedReturnUrl } from './returnAddress';

const key = randomBytes(32).toString('base64url');
const booking = 'Ab3dE6gH9jK2mN5pQ8sT';
const paymentId = '07072000000000000001';

function signed(route = 'https://europe-west1-padel-courts-prod.cloudfunctions.net/paymentCallback'): { url: string; sig: string } {
  const url = signedReturnUrl(route, booking, key);
  return { url, sig: new URL(url).searchParams.get('sig')! };
}

test('the address carries the booking id and a signature this key accepts, and fits the gateway', () => {
  const { url, sig } = signed();
  expect(new URL(url).searchParams.get('booking')).toBe(booking);
  expect(returnSignatureValid(booking, sig, key)).toBe(true);
  // A long project id still fits, with room to spare.
  expect(signed(`https://europe-west1-${'p'.repeat(30)}.cloudfunctions.net/paymentCallback`).url.length).toBeLessThanOrEqual(MAX_RETURN_URL);
});

test.each([
  ['another booking', () => returnSignatureValid('Zz3dE6gH9jK2mN5pQ8sT', signed().sig, key)],
  ['another key', () => returnSignatureValid(booking, signed().sig, randomBytes(32).toString('base64url'))],
  ['one character changed', () => {
    const { sig } = signed();
    return returnSignatureValid(booking, `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`, key);
  }],
  ['a signature cut short', () => returnSignatureValid(booking, signed().sig.slice(0, 42), key)],
  ['a signature with padding', () => returnSignatureValid(booking, `${signed().sig}=`, key)],
  ['standard base64 letters', () => returnSignatureValid(booking, signed().sig.replace(/-/g, '+').replace(/_/g, '/').padEnd(43, '+'), key)],
  ['an empty key', () => returnSignatureValid(booking, signed().sig, '')],
  ['a booking id that is a path', () => returnSignatureValid('../paymentBookings/x', signed().sig, key)],
])('%s is refused', (_label, check) => {
  expect(check()).toBe(false);
});

test.each([
  ['no key', ''],
  ['a short key', 'k'.repeat(31)],
])('%s signs nothing', (_label, weak) => {
  expect(() => signedReturnUrl('https://x.example/cb', booking, weak)).toThrow('signing key');
});

test('an address the gateway would refuse for its length is never made', () => {
  expect(() => signedReturnUrl(`https://${'a'.repeat(180)}.example/paymentCallback`, booking, key)).toThrow(`${MAX_RETURN_URL}`);
});

describe('reading a return', () => {
  const sig = 'S'.repeat(43);

  test.each([
    ['the gateway adding its id with &', `/payment/callback?booking=${booking}&sig=${sig}&paymentId=${paymentId}&Id=${paymentId}`, { bookingId: booking, signature: sig, paymentId }],
    ['the gateway adding its id with a second ?', `/payment/callback?booking=${booking}&sig=${sig}?paymentId=${paymentId}&Id=${paymentId}`, { bookingId: booking, signature: sig, paymentId }],
    ['no query', '/payment/callback', { bookingId: null, signature: null, paymentId: null }],
    ['a name given twice with two values', `/cb?booking=${booking}&booking=other&sig=${sig}&paymentId=${paymentId}`, { bookingId: null, signature: sig, paymentId }],
    ['broken escapes', `/cb?booking=%E0%A4%A&sig=${sig}&paymentId=${paymentId}`, { bookingId: null, signature: sig, paymentId }],
    ['an address longer than any return', `/cb?booking=${booking}&sig=${sig}&paymentId=${paymentId}&pad=${'x'.repeat(3000)}`, { bookingId: null, signature: null, paymentId: null }],
  ])('%s', (_label, raw, expected) => {
    expect(readReturnQuery(raw)).toEqual(expected);
  });
});
