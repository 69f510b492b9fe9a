import { indiaDate } from './dates';
import type { Dues } from './dues';
import { rupees } from './money';

// The rules a collection must meet. Online, a policy rule refuses; an offline replay carries cash
// that was already taken at the door, so the same rule only flags it for a manager's review.

export type PayMode = 'CASH' | 'UPI';

export interface CollectFacts {
  amount: number;
  mode: PayMode;
  dues: Dues;
  installmentAmount: number;
  /** instalment multiple above which an amount counts as large */
  largeMultiple: number;
  upiEnabled: boolean;
  partialNeedsApproval: boolean;
  /** an approved, unused partial-payment request on this loan allows this amount */
  approvalCovers: boolean;
  confirmLarge: boolean;
  offline: boolean;
  capturedAt: Date;
  now: Date;
  /** how many days an offline capture may be older than its arrival and still keep its own day */
  windowDays: number;
}

export interface Refusal {
  status: number;
  error: string;
  message: string;
}

export type Verdict =
  { ok: false; refusal: Refusal } | { ok: true; flags: string[]; usesApproval: boolean };

/** Online captures may be this far off the server's clock before they are flagged. */
const CLOCK_TOLERANCE_MS = 10 * 60_000;

function isLarge(
  f: Pick<CollectFacts, 'amount' | 'dues' | 'installmentAmount' | 'largeMultiple'>,
): boolean {
  return (
    f.amount > f.installmentAmount * f.largeMultiple &&
    f.amount > f.dues.due_now &&
    f.amount !== f.dues.outstanding
  );
}

/** "2 h 5 min" style text for a gap between two clocks. */
export function gapText(ms: number): string {
  const total = Math.round(Math.abs(ms) / 1000);
  const parts: [number, string][] = [
    [Math.floor(total / 86_400), 'd'],
    [Math.floor((total % 86_400) / 3600), 'h'],
    [Math.floor((total % 3600) / 60), 'min'],
    [total % 60, 's'],
  ];
  const shown = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}`);
  return shown.length ? shown.join(' ') : '0 s';
}

const DAY_MS = 86_400_000;

export function clockFlag(
  capturedAt: Date,
  now: Date,
  offline: boolean,
  windowDays: number,
): string | null {
  const ahead = capturedAt.getTime() - now.getTime();
  if (offline && -ahead > windowDays * DAY_MS) {
    return `captured ${gapText(ahead)} before it arrived, beyond the ${windowDays}-day offline window`;
  }
  const off = offline ? ahead > 0 : Math.abs(ahead) > CLOCK_TOLERANCE_MS;
  if (!off) return null;
  return `clock mismatch: captured ${gapText(ahead)} ${ahead > 0 ? 'ahead of' : 'behind'} the server clock`;
}

/** Less than is due now, where the company wants a manager's approval of partial payments. */
export const needsPartialApproval = (amount: number, dueNow: number, approvalOn: boolean) =>
  approvalOn && amount < dueNow;

/**
 * The India day a collection belongs to. Cash taken offline belongs to the day it was taken; a
 * capture time the server cannot trust (in the future, or beyond the offline window) is booked on
 * the day it arrived, and `clockFlag` has it reviewed.
 */
export function bookingDay(capturedAt: Date, now: Date, offline: boolean, windowDays: number) {
  const trusted = offline && clockFlag(capturedAt, now, offline, windowDays) === null;
  return indiaDate(trusted ? capturedAt : now);
}

export function collectVerdict(f: CollectFacts): Verdict {
  if (f.amount <= 0) {
    return {
      ok: false,
      refusal: { status: 422, error: 'INVALID_AMOUNT', message: 'Amount must be above zero.' },
    };
  }
  if (f.amount > f.dues.outstanding) {
    return {
      ok: false,
      refusal: {
        status: 422,
        error: 'AMOUNT_ABOVE_OUTSTANDING',
        message: `Amount is more than the loan's balance of ₹${rupees(f.dues.outstanding)}.`,
      },
    };
  }
  const needsApproval = needsPartialApproval(f.amount, f.dues.due_now, f.partialNeedsApproval);
  const policy: (Refusal & { flag: string; applies: boolean })[] = [
    {
      applies: f.mode === 'UPI' && !f.upiEnabled,
      status: 403,
      error: 'MODULE_DISABLED',
      message: 'UPI collection is switched off for your company. Collect in cash.',
      flag: 'UPI was switched off',
    },
    {
      applies: isLarge(f) && !f.confirmLarge,
      status: 409,
      error: 'CONFIRM_LARGE_AMOUNT',
      message: `₹${rupees(f.amount)} is a large amount for this loan. Please confirm it.`,
      flag: 'large amount not confirmed',
    },
    {
      applies: needsApproval && !f.approvalCovers,
      status: 409,
      error: 'APPROVAL_REQUIRED',
      message: `₹${rupees(f.amount)} is less than the ₹${rupees(f.dues.due_now)} due. A manager must approve a partial payment first.`,
      flag: 'partial payment without approval',
    },
  ];
  const broken = policy.filter((p) => p.applies);
  const first = broken[0];
  if (first && !f.offline) {
    return {
      ok: false,
      refusal: { status: first.status, error: first.error, message: first.message },
    };
  }
  const flags = broken.map((p) => p.flag);
  const clock = clockFlag(f.capturedAt, f.now, f.offline, f.windowDays);
  if (clock) flags.push(clock);
  return { ok: true, flags, usesApproval: needsApproval && f.approvalCovers };
}
