// The addresses the gateway sends the player back to carry our own booking id
// and a signature of it made with a server secret. Anyone can load those
// routes with any paymentId; only a return we signed is worth a question to
// the gateway's rate-limited status call.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The gateway refuses a CallBackUrl or ErrorUrl longer than this. */
export const MAX_RETURN_URL = 254;
/** Query names on the return addresses (the gateway adds its own paymentId and Id). */
export const RETURN_PARAMS = { booking: 'booking', signature: 'sig' } as const;
/** A signing key shorter than this is a setup mistake, not a secret. */
export const MIN_SIGNING_KEY_LENGTH = 32;
/** Longer return addresses are not read at all. */
const MAX_READ_URL = 2048;

const BOOKING_ID = /^[A-Za-z0-9]{8,64}$/;
/** HMAC-SHA256 in base64url without padding: 43 characters. */
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

function mac(key: string, bookingId: string): Buffer {
  // A fixed purpose label, so this key's signatures mean nothing anywhere else.
  return createHmac('sha256', key).update(`payment-return\n${bookingId}`, 'utf8').digest();
}

export class ReturnAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReturnAddressError';
  }
}

/** The route's address with the booking id and its signature; throws when the key or the length is wrong. */
export function signedReturnUrl(route: string, bookingId: string, key: string): string {
  if (key.length < MIN_SIGNING_KEY_LENGTH) throw new ReturnAddressError('the return signing key is missing or too short');
  if (!BOOKING_ID.test(bookingId)) throw new ReturnAddressError('the booking id cannot be signed');
  // Both values are URL-safe as they are (letters and digits; base64url).
  const signature = mac(key, bookingId).toString('base64url');
  const text = `${route}${route.includes('?') ? '&' : '?'}${RETURN_PARAMS.booking}=${bookingId}&${RETURN_PARAMS.signature}=${signature}`;
  if (text.length > MAX_RETURN_URL) throw new ReturnAddressError(`the return address is ${text.length} characters; the gateway takes ${MAX_RETURN_URL}`);
  return text;
}

/** True only for a signature this key made for this booking id (compared in constant time). */
export function returnSignatureValid(bookingId: string, signature: string, key: string): boolean {
  if (key.length < MIN_SIGNING_KEY_LENGTH || !BOOKING_ID.test(bookingId) || !SIGNATURE.test(signature)) return false;
  const given = Buffer.from(signature, 'base64url');
  const wanted = mac(key, bookingId);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export interface ReturnQuery {
  bookingId: string | null;
  signature: string | null;
  paymentId: string | null;
}

const NOTHING: ReturnQuery = { bookingId: null, signature: null, paymentId: null };

/**
 * The return's values from its raw address (path and query). Read by hand:
 * a gateway may add its `?paymentId=` after our own query instead of `&`,
 * and a name given twice with different values counts as not given.
 */
export function readReturnQuery(rawUrl: string): ReturnQuery {
  if (rawUrl.length > MAX_READ_URL) return NOTHING;
  const start = rawUrl.indexOf('?');
  if (start < 0) return NOTHING;
  const seen = new Map<string, string | null>();
  for (const part of rawUrl.slice(start + 1).split(/[?&]/)) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(part.slice(0, eq));
      value = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      continue;
    }
    const before = seen.get(name);
    seen.set(name, before === undefined || before === value ? value : null);
  }
  const take = (name: string) => seen.get(name) ?? null;
  return { bookingId: take(RETURN_PARAMS.booking), signature: take(RETURN_PARAMS.signature), paymentId: take('paymentId') };
}
