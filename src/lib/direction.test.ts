import { ltr, withoutIsolates } from './direction';

// Inside an Arabic line, groups of digits separated by spaces are laid out
// right to left ("0008 0000 4500 5123"); an isolate keeps them as typed.
test.each([
  ['a card number', '5123 4500 0000 0008'],
  ['a phone number', '+971 50 111 2222'],
  ['a price with its currency', '150 AED'],
  ['a booking reference', 'AB12CD34'],
  ['an address', 'owner@example.com'],
])('%s is wrapped in a left-to-right isolate and reads as it was', (_label, text) => {
  const wrapped = ltr(text);
  expect(wrapped).toBe(`\u2066${text}\u2069`);
  expect(withoutIsolates(`يرجى الاتصال: ${wrapped}`)).toBe(`يرجى الاتصال: ${text}`);
});

test('nothing to isolate stays nothing', () => {
  expect(ltr('')).toBe('');
});
