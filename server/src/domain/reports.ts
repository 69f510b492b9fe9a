import { amountField, BOM, countField, csvRow } from './csv';
import { indiaDate } from './dates';

// The CSV files of the report tab: one line per receipt (or settlement), the header first and a
// total line last whose last field is the sum, as the app reads it.

const IST_OFFSET_MS = 19_800_000;

/** One receipt as the report shows it. */
export type ReportCollection = {
  id: number;
  receipt_no: string;
  amount: number;
  mode: string;
  offline: number;
  flagged: number;
  collected_on: string;
  client_captured_at: string;
  created_at: string;
  loan_no: string;
  borrower: string;
  agent: string;
};

/** "HH:MM" India time of an instant. */
function indiaTime(at: Date): string {
  return new Date(at.getTime() + IST_OFFSET_MS).toISOString().slice(11, 16);
}

const COLLECTION_HEADER = [
  'Date',
  'Time',
  'Receipt',
  'Loan',
  'Borrower',
  'Agent',
  'Mode',
  'Offline',
  'Flagged',
  'Amount',
];

/** The moment a collection happened: on the phone for an offline replay, else on the server. */
const collectedAt = (c: ReportCollection) =>
  new Date(c.offline ? c.client_captured_at : c.created_at);

const CHUNK = 64 * 1024;

/** A day's receipts in the order they were taken. */
export function inDayOrder(rows: readonly ReportCollection[]): ReportCollection[] {
  const at = (c: ReportCollection) => collectedAt(c).getTime();
  return [...rows].sort((a, b) => at(a) - at(b) || a.id - b.id);
}

/** The collection report's text: the header at once, then pieces of about 64 KB. */
export async function* collectionCsv(
  rows: AsyncIterable<ReportCollection>,
): AsyncGenerator<string> {
  yield BOM + csvRow(COLLECTION_HEADER);
  let chunk = '';
  let total = 0;
  let count = 0;
  for await (const c of rows) {
    const at = collectedAt(c);
    chunk += csvRow([
      indiaDate(at),
      indiaTime(at),
      c.receipt_no,
      c.loan_no,
      c.borrower,
      c.agent,
      c.mode,
      c.offline ? 'yes' : 'no',
      c.flagged ? 'yes' : 'no',
      amountField(c.amount),
    ]);
    total += c.amount;
    count += 1;
    if (chunk.length >= CHUNK) {
      yield chunk;
      chunk = '';
    }
  }
  const blanks = new Array<string>(COLLECTION_HEADER.length - 3).fill('');
  yield chunk + csvRow(['TOTAL', countField(count), ...blanks, amountField(total)]);
}

export type SettlementLine = {
  agent: string;
  settled_by: string | null;
  created_at: string;
  txn_count: number;
  expected_cash: number;
  counted_cash: number;
  variance: number;
  denominations: string;
};

/** Note counts as stored ({"500": 3}); an unreadable record counts as none. */
function noteCounts(text: string): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (e): e is [string, number] => typeof e[1] === 'number' && Number.isInteger(e[1]),
      ),
    );
  } catch {
    return {};
  }
}

/** The hand-over record: each settlement with its notes counted, expected, counted and variance. */
export function settlementCsv(lines: readonly SettlementLine[]): string {
  const counts = lines.map((l) => noteCounts(l.denominations));
  const notes = [...new Set(counts.flatMap((c) => Object.keys(c)))].sort(
    (a, b) => Number(b) - Number(a),
  );
  const header = [
    'Date',
    'Time',
    'Agent',
    'Settled by',
    'Receipts',
    ...notes.map((n) => `₹${n} notes`),
    'Expected',
    'Counted',
    'Variance',
  ];
  const sum = (pick: (l: SettlementLine) => number) => lines.reduce((t, l) => t + pick(l), 0);
  return (
    BOM +
    csvRow(header) +
    lines
      .map((l, i) => {
        const at = new Date(l.created_at);
        return csvRow([
          indiaDate(at),
          indiaTime(at),
          l.agent,
          l.settled_by ?? '',
          countField(l.txn_count),
          ...notes.map((n) => countField(counts[i]?.[n] ?? 0)),
          amountField(l.expected_cash),
          amountField(l.counted_cash),
          amountField(l.variance),
        ]);
      })
      .join('') +
    csvRow([
      'TOTAL',
      '',
      '',
      '',
      countField(sum((l) => l.txn_count)),
      ...notes.map(() => ''),
      amountField(sum((l) => l.expected_cash)),
      amountField(sum((l) => l.counted_cash)),
      amountField(sum((l) => l.variance)),
    ])
  );
}
