import { translateIn, type Language, type TxKeyPath } from '../../i18n';
import { listTimeText, messageTimeText } from './messageTime';

const words = (lang: Language) => (key: TxKeyPath) => translateIn(lang, key);
const at = (iso: string) => new Date(iso);

// The clock is pinned: 14:00 on Dec 25, 2026 in the UAE (10:00 UTC).
beforeAll(() => {
  jest.useFakeTimers({ now: at('2026-12-25T10:00:00Z') });
});
afterAll(() => {
  jest.useRealTimers();
});

const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Dubai'];

describe.each(zones)('a phone set to %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  test.each<[string, string, string, string, string]>([
    // sent (UTC)             message (en)            message (ar)            list (en)      list (ar)
    ['2026-12-25T06:00:00Z', 'Today 10:00', 'اليوم 10:00', '10:00', '10:00'],
    ['2026-12-24T20:00:00Z', 'Today 00:00', 'اليوم 00:00', '00:00', '00:00'],
    ['2026-12-24T19:59:00Z', 'Yesterday 23:59', 'أمس 23:59', 'Yesterday', 'أمس'],
    ['2026-12-23T20:00:00Z', 'Yesterday 00:00', 'أمس 00:00', 'Yesterday', 'أمس'],
    ['2026-12-23T19:59:00Z', 'Dec 23 23:59', '23 ديسمبر 23:59', 'Dec 23', '23 ديسمبر'],
    ['2025-12-31T21:00:00Z', 'Jan 1 01:00', '1 يناير 01:00', 'Jan 1', '1 يناير'],
    ['2025-12-31T19:00:00Z', 'Dec 31, 2025 23:00', '31 ديسمبر 2025 23:00', 'Dec 31, 2025', '31 ديسمبر 2025'],
  ])('sent %s', (sent, enMessage, arMessage, enList, arList) => {
    const now = new Date();
    expect(messageTimeText(at(sent), now, words('en'), false)).toBe(enMessage);
    expect(messageTimeText(at(sent), now, words('ar'), true)).toBe(arMessage);
    expect(listTimeText(at(sent), now, words('en'), false)).toBe(enList);
    expect(listTimeText(at(sent), now, words('ar'), true)).toBe(arList);
  });

  test('just after midnight in the UAE, ten minutes earlier is yesterday though the phone still says the same day', () => {
    const now = at('2026-12-24T20:10:00Z'); // 00:10 on Dec 25 in the UAE, Dec 24 in UTC and west of it
    expect(messageTimeText(at('2026-12-24T19:50:00Z'), now, words('en'), false)).toBe('Yesterday 23:50');
    expect(messageTimeText(at('2026-12-24T20:05:00Z'), now, words('en'), false)).toBe('Today 00:05');
    // A phone clock behind the server's, just before midnight: the new day's message is today's, not tomorrow's.
    expect(messageTimeText(at('2026-12-24T20:00:10Z'), at('2026-12-24T19:59:50Z'), words('en'), false)).toBe('Today 00:00');
  });
});
