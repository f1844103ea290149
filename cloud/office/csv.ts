/**
 * CSV for spreadsheets: every cell quoted, and a cell that a spreadsheet would read as a
 * formula (starting with = + - @, a tab or a carriage return) is prefixed with a quote
 * mark, so a nickname such as `=HYPERLINK(...)` stays text when the file is opened.
 */

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | boolean | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function csvLines(rows: (string | number | boolean | null | undefined)[][]): string {
  // CRLF as RFC 4180 has it; the byte order mark makes spreadsheets read UTF-8.
  return `\ufeff${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
