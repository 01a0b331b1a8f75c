import { csvCell, toCsv } from './csv';

describe('a CSV cell', () => {
  test.each<[string, string | number, string]>([
    ['plain text, quoted', 'Marina Court', '"Marina Court"'],
    ['a comma stays inside the quotes', 'Court 1, glass', '"Court 1, glass"'],
    ['a quote is doubled', 'The "Glass" court', '"The ""Glass"" court"'],
    ['a newline stays inside the quotes', 'line one\nline two', '"line one\nline two"'],
    ['Arabic as it is', 'ملعب المارينا', '"ملعب المارينا"'],
    ['a formula with =', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a formula with +', '+1+2', '"\'+1+2"'],
    ['a formula with -', '-2+3', '"\'-2+3"'],
    ['a formula with @', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a number is not a formula', 150.5, '"150.5"'],
    ['a sign later in the text is left alone', 'A=B', '"A=B"'],
  ])('%s', (_name, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

test('a table: byte-order mark first, CRLF after every row', () => {
  const csv = toCsv([
    ['الملعب', 'Bookings'],
    ['Court, "A"', 3],
  ]);
  expect(csv.charCodeAt(0)).toBe(0xfeff);
  expect(csv.slice(1)).toBe('"الملعب","Bookings"\r\n"Court, ""A""","3"\r\n');
  // Encoded as UTF-8, the mark is the three bytes spreadsheet programs look for.
  expect([...new TextEncoder().encode(csv).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
});
