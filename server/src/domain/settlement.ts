import { rupees } from './money';

// Counting an agent's cash at the office: the manager's count by note and coin against the cash
// collections the agent has not yet handed over.

/** Every note and coin in rupees, largest first. */
export const DENOMINATIONS = [500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

/** More pieces of one value than anyone counts by hand in one sitting (₹5 crore in ₹500s). */
export const MAX_PIECES = 100_000;

/** Pieces per denomination, with the denomination as decimal text ("500"); zero counts left out. */
export type Count = Record<string, number>;

export type CountCheck =
  { ok: true; count: Count; counted: number } | { ok: false; message: string };

const KNOWN = new Set<string>(DENOMINATIONS.map(String));

/** Reads the count as sent; `counted` in paise. Anything but whole pieces of real values is refused. */
export function readCount(raw: unknown): CountCheck {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, message: 'The count must list pieces per note or coin.' };
  }
  const count: Count = {};
  let counted = 0;
  for (const [key, pieces] of Object.entries(raw)) {
    if (!KNOWN.has(key)) {
      return { ok: false, message: `"${key.slice(0, 20)}" is not a rupee note or coin.` };
    }
    if (typeof pieces !== 'number' || !Number.isInteger(pieces) || pieces < 0) {
      return { ok: false, message: `The count of ₹${key} must be a whole number.` };
    }
    if (pieces > MAX_PIECES) {
      return { ok: false, message: `${pieces} pieces of ₹${key} is more than can be counted.` };
    }
    if (pieces > 0) count[key] = pieces;
    counted += Number(key) * 100 * pieces;
  }
  return { ok: true, count, counted };
}

export type LockVerdict =
  | { kind: 'lock'; variance: number }
  | { kind: 'variance'; expected: number; counted: number; variance: number }
  | { kind: 'nothing' };

/**
 * Whether a count may lock the drawer (amounts in paise). A difference locks only once the
 * manager has accepted it; with no unsettled collection there is nothing to lock (a second
 * manager who counted the same drawer a moment later lands here).
 */
export function lockVerdict(f: {
  expected: number;
  counted: number;
  receipts: number;
  accept: boolean;
}): LockVerdict {
  if (f.receipts === 0) return { kind: 'nothing' };
  const variance = f.counted - f.expected;
  if (variance !== 0 && !f.accept) {
    return { kind: 'variance', expected: f.expected, counted: f.counted, variance };
  }
  return { kind: 'lock', variance };
}

/** "₹500 × 3, ₹100 × 2" in falling order of value; "no notes" for an empty count. */
export function countText(count: Count): string {
  const parts = DENOMINATIONS.filter((d) => (count[String(d)] ?? 0) > 0).map(
    (d) => `₹${d} × ${count[String(d)]}`,
  );
  return parts.length ? parts.join(', ') : 'no notes';
}

/** The audit trail's words for one lock. */
export function lockAuditText(f: {
  agentName: string;
  count: Count;
  expected: number;
  counted: number;
  variance: number;
  receipts: number;
}): string {
  return (
    `Cash of ${f.agentName}: counted ₹${rupees(f.counted)} (${countText(f.count)}), ` +
    `expected ₹${rupees(f.expected)}, difference ₹${rupees(f.variance)}, ${f.receipts} receipts`
  );
}
