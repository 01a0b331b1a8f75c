import { liveIdTokenClaims } from './idToken';

const NOW = Date.now();
const seconds = (ms: number) => Math.floor(ms / 1000);
const part = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const tokenOf = (claims: unknown) => `${part({ alg: 'none' })}.${part(claims)}.sig`;
const live = { sub: 'u1', aud: 'demo', exp: seconds(NOW) + 3600, email: 'a@example.com' };

test('a live token of the project gives its claims', () => {
  expect(liveIdTokenClaims(tokenOf(live), 'demo', NOW)).toEqual(live);
});

test.each([
  ['another project', tokenOf({ ...live, aud: 'other' })],
  ['no subject', tokenOf({ ...live, sub: undefined })],
  ['a subject that is not text', tokenOf({ ...live, sub: 7 })],
  ['expired', tokenOf({ ...live, exp: seconds(NOW) })],
  ['no expiry', tokenOf({ ...live, exp: undefined })],
  ['an expiry as text', tokenOf({ ...live, exp: String(seconds(NOW) + 3600) })],
  ['claims that are not an object', tokenOf('"just text"')],
  ['a payload that is not JSON', `${part({})}.${part('{not json')}.sig`],
  ['two parts', `${part({})}.${part(live)}`],
  ['an empty payload', `${part({})}..sig`],
])('%s is refused', (_, token) => {
  expect(liveIdTokenClaims(token, 'demo', NOW)).toBeNull();
});
