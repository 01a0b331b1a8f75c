// No test may hang on today's date: a fixed date in test code is kept from
// going stale by a clock the file sets, or is said to hold on any day and
// then runs a second time with the clock thirty years on (jest.config.js).
import { datesIn, dateKeeping, survey } from '../local/testing/fixedDates';

const year = new Date().getUTCFullYear();

test('every fixed date in test code is kept from going stale', () => {
  const loose = survey()
    .filter((f) => f.dates.length > 0 && f.keeping === null)
    .flatMap((f) =>
      f.dates.map((d) => `${f.file}:${d.line} ${d.year < year ? '(already past) ' : ''}${d.text}`),
    );
  // Make the date relative to a clock the test sets (or to today, see local/testing/days.ts),
  // or, when the dates never meet today, say so at the file's top.
  expect(loose).toEqual([]);
});

describe('what counts as a fixed date', () => {
  test.each([
    [`{ dateOfReservation: 'Dec 24, ${year - 1}' }`, year - 1],
    [`dateOfReservation: '12/20/${year}'`, year],
    [`day: '${year}-01-05'`, year],
    [`new Date(${year}, 11, 20, 21, 5)`, year],
    [`Date.UTC(${year}, 0, 1)`, year],
    [`{ year: ${year + 1}, month: 2, day: 29 }`, year + 1],
  ])('%s', (line, found) => {
    expect(datesIn(`const x = ${line};`).map((d) => d.year)).toEqual([found]);
  });

  test.each([
    ['a comment', `// booked on "Dec 24, ${year}"`],
    ['a clock time', `const t = '18:30';`],
    ['a number that only looks like a year', `const price = 2026;`],
  ])('%s is none', (_case, line) => {
    expect(datesIn(line)).toEqual([]);
  });
});

test.each([
  ['a booking on a fixed day, with the real clock', `const when = { dateOfReservation: 'Dec 24, ${year}' };`, null],
  ['the same with the clock pinned', `jest.spyOn(clock, 'now').mockImplementation(() => opened);\nconst d = 'Dec 24, ${year}';`, 'pinned'],
  ['the same with a handler clock', `const deps = { now: () => NOW };\nconst d = 'Dec 24, ${year}';`, 'pinned'],
  ['dates said to hold on any day', `// Fixed dates here hold on any day: texts of given days.\nconst d = 'Dec 24, ${year}';`, 'any-day'],
  ['the saying without a reason', `// Fixed dates here hold on any day:\nconst d = 'Dec 24, ${year}';`, null],
])('%s', (_case, source, keeping) => {
  expect(dateKeeping(source)).toBe(keeping);
});
