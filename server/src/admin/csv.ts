/**
 * CSV for spreadsheets: comma-separated, CRLF line ends, a UTF-8 byte-order mark (so that spreadsheets read
 * accented names right), every cell quoted when it holds a comma, quote or line end. A cell a spreadsheet would
 * read as a formula (leading =, +, - or @, also after blanks, or a leading tab or carriage return) gets a leading
 * apostrophe: it is shown as the text it is, never computed.
 */
const FORMULA_START = /^[\s]*[=+\-@]|^[\t\r]/;

export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value;
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvDocument(
  header: readonly string[],
  rows: readonly (readonly (string | number | null)[])[],
): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
