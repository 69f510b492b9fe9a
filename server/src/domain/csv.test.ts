/*
 * Reads written rows back through an independent CSV parser, so quoting is judged by what a reader
 * receives. Parsing hides line ends and quoting, so a second test pins one line's exact text.
 */
import { parse } from 'csv-parse/sync';

import { amountField, BOM, countField, csvRow } from './csv';

// What a spreadsheet reads back: a formula-like text gains a leading apostrophe, nothing else moves.
const NASTY: [string, string][] = [
  ['plain', 'plain'],
  ['Patil, Ramesh', 'Patil, Ramesh'],
  ['say "hi"', 'say "hi"'],
  ['two\nlines', 'two\nlines'],
  ['cr\r\nlf', 'cr\r\nlf'],
  ['=1+1', "'=1+1"],
  ['=HYPERLINK("http://x.example","click")', '\'=HYPERLINK("http://x.example","click")'],
  ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
  ['-2', "'-2"],
  ['+91 98765', "'+91 98765"],
  ['\tindent', "'\tindent"],
  ['\rreturn', "'\rreturn"],
  ['ரமேஷ் பாட்டீல்', 'ரமேஷ் பாட்டீல்'],
  ['राम 🙏', 'राम 🙏'],
  ['a=b', 'a=b'],
  ['', ''],
];

test('a real CSV parser reads every nasty field back, formulas shown as text', () => {
  const file = BOM + csvRow(['name', 'n']) + NASTY.map(([text]) => csvRow([text, 'x'])).join('');
  // With strict column counts, a comma or line break escaping its field breaks the two-column
  // shape that the trailing 'x' sets up.
  const rows = parse(file, { bom: true, relax_column_count: false }) as string[][];
  expect(rows.slice(1).map((r) => r[0])).toEqual(NASTY.map(([, want]) => want));
  expect(rows.every((r) => r.length === 2)).toBe(true);
});

test('lines end with CRLF and figures are written as numbers, signs kept', () => {
  // As plain text, -50.50 would gain an apostrophe for its leading minus; a figure skips that
  // step.
  expect(csvRow(['a', amountField(-5050), countField(3), null])).toBe('a,-50.50,3,\r\n');
});
