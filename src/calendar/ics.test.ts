// The calendar file read back by a small parser of its own (unfold, split,
// unescape), so a fault in the writer cannot hide behind the same code.
import { addDays, uaeDayAndMinute, uaeInstant, type BookingDay } from '../cloud/schema';
import { ar, en, lookup, type Catalogue, type TxKeyPath } from '../i18n';
import { calendarEventOf, calendarFileName, matchCalendarFacts, mayAddMatch, type CalendarFacts } from './events';
import { calendarFile, foldLine, type CalendarEvent } from './ics';

const DAY_MS = 24 * 3_600_000;
const NOW = Date.now();
const SOON: BookingDay = uaeDayAndMinute(NOW + 3 * DAY_MS).day;
/** The last day of the month SOON falls in: its next day is in another month. */
const MONTH_END: BookingDay = addDays({ ...SOON, day: 1, month: SOON.month === 12 ? 1 : SOON.month + 1, year: SOON.month === 12 ? SOON.year + 1 : SOON.year }, -1);

const stamp = (day: BookingDay, minute: number) => {
  const d = addDays(day, Math.floor(minute / 1440));
  const m = minute % 1440;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.year}${p(d.month)}${p(d.day)}T${p(Math.floor(m / 60))}${p(m % 60)}00`;
};

type Property = { name: string; params: Record<string, string>; value: string };

/** An independent reading of the file: its physical lines, and its properties unfolded. */
function parse(file: string): { raw: string[]; props: Property[] } {
  expect(file.endsWith('\r\n')).toBe(true);
  // No line break but CRLF.
  expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const raw = file.slice(0, -2).split('\r\n');
  const logical: string[] = [];
  for (const line of raw) {
    if (line.startsWith(' ')) logical[logical.length - 1] += line.slice(1);
    else logical.push(line);
  }
  const props = logical.map((line) => {
    const colon = line.indexOf(':');
    const [name, ...params] = line.slice(0, colon).split(';');
    return { name: name!, params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])), value: line.slice(colon + 1) };
  });
  return { raw, props };
}

function unescape(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

function eventOf(file: string) {
  const { props } = parse(file);
  const start = props.findIndex((p) => p.name === 'BEGIN' && p.value === 'VEVENT');
  const end = props.findIndex((p) => p.name === 'END' && p.value === 'VEVENT');
  const inEvent = props.slice(start + 1, end);
  const one = (name: string) => {
    const found = inEvent.filter((p) => p.name === name);
    expect([name, found.length]).toEqual([name, 1]);
    return found[0]!;
  };
  return { one, text: (name: string) => unescape(one(name).value), props };
}

const base: CalendarEvent = {
  uid: 'booking-r1@padel.example',
  day: SOON,
  startMinute: 18 * 60,
  minutes: 60,
  summary: 'Padel at Marina Court',
  location: 'Marina Court',
  description: 'Padel at Marina Court',
  url: 'https://padel.example/booking/r1',
};

const ARABIC_COURT = 'ملعب المارينا الداخلي للبادل في دبي، قرب محطة المترو الجديدة';

type Expected = { start: string; end: string; summary?: string; location?: string; description?: string; written?: { location: string; description: string } };

test.each<[string, Partial<CalendarEvent>, Expected]>([
  ['an evening hour', {}, { start: stamp(SOON, 1080), end: stamp(SOON, 1140) }],
  ['the last hour before midnight ends on the next day', { startMinute: 23 * 60 }, { start: stamp(SOON, 1380), end: stamp(SOON, 1440) }],
  ['past midnight on the month’s last day ends in the next month', { day: MONTH_END, startMinute: 22 * 60 + 30, minutes: 90 }, { start: stamp(MONTH_END, 1350), end: stamp(MONTH_END, 1440) }],
  ['a small-hours booking stays on its own day', { startMinute: 30, minutes: 120 }, { start: stamp(SOON, 30), end: stamp(SOON, 150) }],
  ['a long Arabic summary is folded and read back whole', { summary: `مباراة بادل في ${ARABIC_COURT}` }, { start: stamp(SOON, 1080), end: stamp(SOON, 1140), summary: `مباراة بادل في ${ARABIC_COURT}` }],
  [
    'backslashes, commas, semicolons and line breaks are escaped and read back',
    { location: 'Court 2; Hall B, Al Quoz \\ Dubai', description: 'Line one\nLine two\r\nLine three, with; marks' },
    {
      start: stamp(SOON, 1080),
      end: stamp(SOON, 1140),
      location: 'Court 2; Hall B, Al Quoz \\ Dubai',
      description: 'Line one\nLine two\nLine three, with; marks',
      written: { location: 'Court 2\\; Hall B\\, Al Quoz \\\\ Dubai', description: 'Line one\\nLine two\\nLine three\\, with\\; marks' },
    },
  ],
])('%s', (_case, change, expected) => {
  const event = { ...base, ...change };
  const file = calendarFile(event, NOW);
  const { one, text, props } = eventOf(file);
  expect(one('DTSTART')).toEqual({ name: 'DTSTART', params: { TZID: 'Asia/Dubai' }, value: expected.start });
  expect(one('DTEND')).toEqual({ name: 'DTEND', params: { TZID: 'Asia/Dubai' }, value: expected.end });
  expect(text('SUMMARY')).toBe(expected.summary ?? event.summary);
  expect(text('LOCATION')).toBe(expected.location ?? event.location);
  expect(text('DESCRIPTION')).toBe(expected.description ?? event.description);
  if (expected.written) expect({ location: one('LOCATION').value, description: one('DESCRIPTION').value }).toEqual(expected.written);
  expect(one('URL').value).toBe(event.url);
  expect(text('UID')).toBe(event.uid);
  // The calendar's frame and the zone, once each.
  const names = props.map((p) => `${p.name}:${p.value}`);
  expect(names.slice(0, 5)).toEqual(['BEGIN:VCALENDAR', expect.stringMatching(/^PRODID:.+/), 'VERSION:2.0', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']);
  expect(names).toEqual(expect.arrayContaining(['TZID:Asia/Dubai', 'TZOFFSETFROM:+0400', 'TZOFFSETTO:+0400']));
  expect(names.at(-1)).toBe('END:VCALENDAR');
});

test('every physical line is at most 75 octets and whole characters, Arabic included', () => {
  const file = calendarFile({ ...base, summary: ARABIC_COURT.repeat(3), description: `🎾 ${ARABIC_COURT} 🎾`.repeat(4) }, NOW);
  const { raw } = parse(file);
  expect(raw.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(3);
  for (const line of raw) {
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // A split surrogate pair would not survive UTF-8 unchanged.
    expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
  }
  expect(eventOf(file).text('SUMMARY')).toBe(ARABIC_COURT.repeat(3));
});

test.each<[string, string, number[]]>([
  ['75 octets stays one line', 'x'.repeat(75), [75]],
  ['76 octets folds once', 'x'.repeat(76), [75, 2]],
  // 37 Arabic letters are 74 octets; the 38th would make 76, so it starts the next line.
  ['a two-octet letter never straddles the fold', 'ب'.repeat(40), [74, 7]],
])('%s', (_case, line, sizes) => {
  expect(foldLine(line).map((l) => Buffer.byteLength(l, 'utf8'))).toEqual(sizes);
});

test('the stamp is the clock’s moment in UTC', () => {
  const at = uaeInstant(SOON, 9 * 60 + 5) + 7_000;
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  const { one } = eventOf(calendarFile(base, at));
  expect(one('DTSTAMP').value).toBe(`${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}T${p(d.getUTCHours())}${p(d.getUTCMinutes())}07Z`);
});

describe('a booking or a match as its event', () => {
  const tOf = (table: Catalogue) => (key: TxKeyPath) => lookup(table, key) ?? key;
  const booking: CalendarFacts = {
    kind: 'booking',
    id: 'res-1',
    courtName: 'Marina Court',
    courtId: 'court-7',
    startsAtMs: uaeInstant(SOON, 23 * 60),
    minutes: 60,
    reference: 'ABCD1234',
  };

  test('the booking: its UAE hour, its reference, its link and its court’s page on the web domain', () => {
    const file = calendarFile(calendarEventOf(booking, tOf(en), 'padel.example'), NOW);
    const { one, text } = eventOf(file);
    expect(one('DTSTART').value).toBe(stamp(SOON, 1380));
    expect(one('DTEND').value).toBe(stamp(SOON, 1440));
    expect(text('SUMMARY')).toBe('Padel at Marina Court');
    expect(text('LOCATION')).toBe('Marina Court');
    expect(one('URL').value).toBe('https://padel.example/booking/res-1');
    expect(text('DESCRIPTION').split('\n')).toEqual([
      'Padel at Marina Court',
      'Booking reference: ABCD1234',
      'The court and its location: https://padel.example/court/court-7',
      'Open in the app: https://padel.example/booking/res-1',
    ]);
    expect(calendarFileName(booking)).toBe(`padel-${SOON.year}-${String(SOON.month).padStart(2, '0')}-${String(SOON.day).padStart(2, '0')}.ics`);
  });

  test('the match, in Arabic: its own summary, its link, and an address when one is known', () => {
    const match: CalendarFacts = { kind: 'match', id: 'm-9', courtName: 'ملعب المارينا', address: 'دبي مارينا', startsAtMs: uaeInstant(SOON, 20 * 60), minutes: 90 };
    const { one, text } = eventOf(calendarFile(calendarEventOf(match, tOf(ar), 'padel.example'), NOW));
    expect(text('SUMMARY')).toBe('مباراة بادل في ملعب المارينا');
    expect(text('LOCATION')).toBe('ملعب المارينا, دبي مارينا');
    expect(one('URL').value).toBe('https://padel.example/match/m-9');
    expect(one('DTEND').value).toBe(stamp(SOON, 20 * 60 + 90));
  });

  test('the id stays the same whenever the file is made; another booking, or a match of that id, has its own', () => {
    const uid = (facts: CalendarFacts, at: number) => eventOf(calendarFile(calendarEventOf(facts, tOf(en), 'padel.example'), at)).text('UID');
    expect(uid(booking, NOW)).toBe('booking-res-1@padel.example');
    expect(uid({ ...booking, startsAtMs: booking.startsAtMs + DAY_MS }, NOW + 5 * DAY_MS)).toBe(uid(booking, NOW));
    expect(uid({ ...booking, id: 'res-2' }, NOW)).not.toBe(uid(booking, NOW));
    expect(uid({ ...booking, kind: 'match' }, NOW)).not.toBe(uid(booking, NOW));
  });
});

describe('a match in the calendar', () => {
  const start = NOW + 2 * DAY_MS;
  const seat = (uid: string, over: Partial<{ state: 'held' | 'paid'; left: boolean }> = {}) => ({ seat: 0, uid, name: '', level: 3, bookingId: `b-${uid}`, state: 'paid' as const, until: 0, left: false, ...over });
  const match = { id: 'm1', nameOfCourt: 'Marina Court', courtId: 'c1', startsAtMs: start, startMinute: 600, endMinute: 690, status: 'open' as const, seatList: [seat('me')] };

  test('its facts: the match’s own hour and length', () => {
    expect(matchCalendarFacts(match)).toEqual({ kind: 'match', id: 'm1', courtName: 'Marina Court', courtId: 'c1', startsAtMs: start, minutes: 90 });
  });

  test.each<[string, Partial<typeof match> | Record<string, unknown>, string | null, number, boolean]>([
    ['a paid seat in an open match', {}, 'me', NOW, true],
    ['a paid seat in a full match, during it', { status: 'full' }, 'me', start + 60 * 60_000, true],
    ['after it ended', { status: 'full' }, 'me', start + 90 * 60_000, false],
    ['a seat still being paid', { seatList: [seat('me', { state: 'held' })] }, 'me', NOW, false],
    ['a seat given up after the cut-off', { status: 'full', seatList: [seat('me', { left: true })] }, 'me', NOW, false],
    ['someone else’s seat', {}, 'other', NOW, false],
    ['a match called off', { status: 'cancelled' }, 'me', NOW, false],
    ['nobody signed in', {}, null, NOW, false],
  ])('%s', (_case, change, uid, at, may) => {
    expect(mayAddMatch({ ...match, ...change } as typeof match, uid, at)).toBe(may);
  });
});
