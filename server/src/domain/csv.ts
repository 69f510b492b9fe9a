import { rupees } from './money';

// CSV as RFC 4180 writes it (CRLF line ends, fields quoted when they hold a quote, comma or line
// break), made safe for spreadsheets: a text that a spreadsheet would run as a formula is shown as
// text instead (OWASP's CSV injection rule: a leading apostrophe, and the field quoted).

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A number the server wrote itself (an amount, a count): put down as it is, never neutralised. */
export type Figure = { figure: string };

export const amountField = (paise: number): Figure => ({ figure: rupees(paise) });
export const countField = (n: number): Figure => ({ figure: String(n) });

/** One text field: neutralised when it could start a formula, quoted when it must be. */
export function csvText(value: string | null | undefined): string {
  const text = value ?? '';
  if (FORMULA_START.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of the file, with its CRLF. */
export function csvRow(fields: readonly (string | null | undefined | Figure)[]): string {
  const cells = fields.map((f) => (typeof f === 'object' && f !== null ? f.figure : csvText(f)));
  return `${cells.join(',')}\r\n`;
}
