/*
 * Pins which URLs the browser guard lets through and which it refuses, then checks the host test
 * by itself. The URL cases go through the WHATWG parser first, while the host cases skip it, so a
 * short or odd spelling can pass in one group and fail in the other.
 */
import { isAllowedRequestUrl, isLoopbackHost } from './loopback';

describe('isAllowedRequestUrl', () => {
  // Several spellings reach the same address once parsed: 2130706433 is 127 × 16777216 + 1, which
  // becomes 127.0.0.1.
  const allowed = [
    'http://127.0.0.1:8080/index.html',
    'http://127.0.0.1/',
    'https://127.255.255.254/x',
    'http://127.1:3000/', // the URL parser expands short IPv4 forms
    'http://0x7f.0.0.1/', // hex IPv4 is normalised too
    'http://2130706433/', // a single number is an IPv4 address
    'http://localhost:8787/static/profileImage.png',
    'http://LOCALHOST/',
    'ws://localhost:8787/live',
    'wss://127.0.0.1:9/',
    'http://[::1]:9099/',
    'http://[0:0:0:0:0:0:0:1]/',
    'data:image/png;base64,AAAA',
    'blob:http://127.0.0.1:4000/5b1c0c1e-0000-4000-8000-000000000000',
    'about:blank',
  ];
  const refused = [
    'http://127.0.0.1.evil.com/',
    'http://localhost.example/',
    'http://evil-localhost/',
    'http://mylocalhost/',
    'http://sub.localhost.evil.com/',
    'http://0.0.0.0:8080/',
    'http://10.0.0.1/',
    'http://192.168.1.10/',
    'http://128.0.0.1/',
    'http://126.255.255.255/',
    'http://[::]/',
    'http://[::2]/',
    'http://[::ffff:8.8.8.8]/',
    'https://fonts.googleapis.com/css',
    'https://firestore.googleapis.com/v1/projects',
    'https://www.youtube.com/embed/x',
    'http://user:pw@evil.com@127.0.0.1.nip.io/',
    'http://127.0.0.1:80@evil.com/',
    'file:///etc/passwd',
    'ftp://127.0.0.1/',
    'chrome-extension://abc/x.js',
    'not a url',
    '',
  ];
  it.each(allowed)('allows %s', (url) => {
    expect(isAllowedRequestUrl(url)).toBe(true);
  });
  it.each(refused)('refuses %s', (url) => {
    expect(isAllowedRequestUrl(url)).toBe(false);
  });
});

// These strings arrive without URL parsing, so '127.0.0' is refused here although the parser would
// expand it.
describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['127.0.0.1.', false],
    ['localhost', true],
    ['localhost.', false],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['', false],
  ])('%s -> %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
