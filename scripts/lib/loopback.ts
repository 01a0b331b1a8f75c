// Decides whether a URL the browser asks for stays on this machine.
// Browser checks and the bench refuse everything else, so a page that
// quietly calls out to the internet fails instead of passing by luck.
// Hand-written (not ipaddr.js): the URL parser already normalises hosts, so loopback is three literal checks.

/** Schemes whose content never leaves the page. */
const IN_PAGE_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/** Schemes that may be loaded from a loopback host. */
const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * True for 127.0.0.0/8, "localhost" and ::1. The name must already be in
 * the form the WHATWG URL parser gives (IPv4 in dotted decimal, IPv6 in
 * brackets and compressed), which is what `new URL(...).hostname` returns.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost') return true;
  if (host === '[::1]' || host === '::1') return true;
  const m = IPV4.exec(host);
  if (m === null) return false;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) && parts[0] === 127;
}

/** True when the browser may fetch this URL without leaving the machine. */
export function isAllowedRequestUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (IN_PAGE_SCHEMES.has(url.protocol)) return true;
  if (!NETWORK_SCHEMES.has(url.protocol)) return false;
  return isLoopbackHost(url.hostname);
}
