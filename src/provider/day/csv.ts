// A table as a CSV file spreadsheet programs open as it is meant: UTF-8 with
// a byte-order mark (else Arabic names show as mojibake), every field quoted
// (RFC 4180), and a cell a spreadsheet would run as a formula made plain text.

const BOM = '\uFEFF';
const FORMULA_START = /^[=+\-@]/;

export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function toCsv(rows: readonly (readonly (string | number)[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
