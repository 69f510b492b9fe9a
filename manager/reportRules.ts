import { indiaDate } from '../net/format';

// Report days are India calendar days, whatever the phone's own time zone.

/** The quick ranges: 0 today, 1 yesterday alone, n the n days back to today. */
export function quickRange(daysBack: number, now: number): { from: string; to: string } {
  const from = indiaDate(-daysBack, now);
  return { from, to: daysBack === 1 ? from : indiaDate(0, now) };
}

export const isDayText = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The file's records: cut at line feeds (CR before one dropped), but not inside a quoted field. */
function records(csv: string): string[] {
  const out: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < csv.length; i++) {
    const ch = csv[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === '\n' && !quoted) {
      out.push(csv.slice(start, csv[i - 1] === '\r' ? i - 1 : i));
      start = i + 1;
    }
  }
  out.push(csv.slice(start));
  return out.filter((line) => line !== '');
}

/** Receipts and total of a report: the header and the total line are not receipts. */
export function summarise(csv: string): { receipts: number; total: number } {
  const lines = records(csv.replace(/^\uFEFF/, ''));
  const last = lines[lines.length - 1];
  const totalText =
    last === undefined ? '0' : last.slice(last.lastIndexOf(',') + 1).replace(/"/g, '');
  const total = Number(totalText);
  return { receipts: Math.max(0, lines.length - 2), total: Number.isFinite(total) ? total : 0 };
}
