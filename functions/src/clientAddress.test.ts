// Which address a caller is limited under: only the entry Google's front end
// appended counts, whatever the client wrote before it.
import { platformClientAddress, rateKeyOfAddress } from './clientAddress';

test.each([
  ['the front end alone', '203.0.113.7', '203.0.113.7'],
  ['a forged entry before the real one', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
  ['many forged entries, no spaces', '1.1.1.1,2.2.2.2,3.3.3.3,203.0.113.7', '203.0.113.7'],
  ['a forged header given twice', ['9.9.9.9', '8.8.8.8, 203.0.113.7'], '203.0.113.7'],
  ['junk the client wrote first', 'not-an-address, <script>, 203.0.113.7', '203.0.113.7'],
  ['an empty entry at the end', '198.51.100.1, 203.0.113.7, ', '203.0.113.7'],
  ['an IPv6 caller, kept by its /64', '198.51.100.1, 2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
  ['the same /64 written short', '2001:db8:85a3:12::99', '2001:db8:85a3:12::/64'],
  ['an IPv4 address written as IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
])('%s', (_label, header, key) => {
  expect(platformClientAddress(header, '10.0.0.1')).toBe(key);
});

test('every forged prefix of one caller lands on one key', () => {
  const keys = new Set(Array.from({ length: 50 }, (_v, i) => platformClientAddress(`10.${i}.0.1, 203.0.113.7`, undefined)));
  expect([...keys]).toEqual(['203.0.113.7']);
});

test('behind a load balancer, the entry before its own is the caller', () => {
  expect(platformClientAddress('6.6.6.6, 203.0.113.7, 34.120.0.1', undefined, 1)).toBe('203.0.113.7');
  // Fewer entries than the proxies named: nobody is vouched for.
  expect(platformClientAddress('34.120.0.1', undefined, 1)).toBe('unknown');
});

test('without a header, the connection decides', () => {
  expect(platformClientAddress(undefined, '::ffff:127.0.0.1')).toBe('127.0.0.1');
  expect(platformClientAddress('  ', '127.0.0.1')).toBe('127.0.0.1');
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['', 'unknown'],
  [undefined, 'unknown'],
  ['203.0.113.7:443', 'unknown'],
])('the socket address %p is kept as %p', (address, key) => {
  expect(rateKeyOfAddress(address)).toBe(key);
});
