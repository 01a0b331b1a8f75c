// Which address a caller's rate limits are kept under. A client writes
// X-Forwarded-For as it likes; Google's front end in front of Cloud Functions
// (Cloud Run) appends the address it saw the connection come from, so only the
// right-most entry is vouched for. Everything to its left is the client's own
// text. Behind an external Application Load Balancer the balancer appends its
// own address after the client's: then one more entry from the right is ours.
import { isIP } from 'node:net';

/** The key an address is limited under: IPv4 as is, IPv6 by its /64 (one subscriber's whole block). */
export function rateKeyOfAddress(address: string | undefined | null): string {
  const text = (address ?? '').trim();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(text)?.[1];
  if (mapped && isIP(mapped) === 4) return mapped;
  if (isIP(text) === 4) return text;
  if (isIP(text) !== 6) return 'unknown';
  return `${expandIpv6(text).slice(0, 4).join(':')}::/64`;
}

function expandIpv6(address: string): string[] {
  const bare = address.split('%')[0] ?? '';
  const [head = '', tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail counts as two groups.
  const groups = (list: string[]) => list.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const l = groups(left);
  const r = groups(right);
  const fill = tail === undefined ? [] : Array<string>(8 - l.length - r.length).fill('0');
  return [...l, ...fill, ...r].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * The caller's rate key from the X-Forwarded-For the platform hands over:
 * the entry `trustedProxies` places from the right end (0: the front end's own
 * entry). Without a header the connection's address is used, as on the emulator.
 */
export function platformClientAddress(forwardedFor: string | string[] | undefined, socketAddress: string | undefined, trustedProxies = 0): string {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const entries = header
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  if (entries.length === 0) return rateKeyOfAddress(socketAddress);
  return rateKeyOfAddress(entries[entries.length - 1 - trustedProxies]);
}
