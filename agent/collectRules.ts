// The collect screen's money rules, kept free of React so a table of cases can check each one.
import { ApiError, NetError } from '../net/api';
import { decimalText, num, onlyDigits } from '../net/format';
import {
  COLLECT_CODES,
  hasReceipt,
  type CollectionBody,
  type LoanId,
  type PayMode,
  type QueueRow,
} from '../net/records/agent';

/** The chips offered below the full amount, largest first. */
const SMALL_CHIPS = [200, 100] as const;
const DEFAULT_MULTIPLE = 3;
const DEFAULT_PAYEE_NAME = 'Finance';

/** The row's amounts as numbers: balance O, instalment I, due D. */
export function rowAmounts(row: QueueRow): { balance: number; instalment: number; due: number } {
  return {
    balance: num(row.outstanding),
    instalment: num(row.installment_amount),
    due: num(row.due_now),
  };
}

/** What is due now, or one instalment when nothing is, never more than the balance. */
export function defaultAmount(row: QueueRow): number {
  const { balance, instalment, due } = rowAmounts(row);
  return Math.min(balance, due > 0 ? due : instalment);
}

export type AmountChoice = { value: number; full: boolean };

/** The full amount, then each small chip that is below it and within the balance. */
export function amountChoices(full: number, balance: number): AmountChoice[] {
  return [
    { value: full, full: true },
    ...SMALL_CHIPS.filter((v) => v < full && v <= balance).map((value) => ({ value, full: false })),
  ];
}

/** Only the digits of what was typed, as a number; 0 when none is left. */
export function digitsAmount(typed: string): number {
  const digits = onlyDigits(typed);
  return digits === '' ? 0 : Number(digits);
}

/** The multiple of the instalment above which an amount counts as large. */
export function largeMultiple(setting: unknown): number {
  const m = num(setting);
  return m > 0 ? m : DEFAULT_MULTIPLE;
}

export type AmountVerdict = { tooBig: boolean; blocked: boolean; large: boolean };

/** Whether the amount can be taken at all, and whether it needs the agent's confirmation. */
export function judgeAmount(
  amount: number,
  row: { balance: number; instalment: number; due: number },
  multiple: number,
): AmountVerdict {
  const tooBig = amount > row.balance;
  return {
    tooBig,
    blocked: amount <= 0 || tooBig,
    // Clearing the whole loan is never "large", however big.
    large: amount > row.instalment * multiple && amount > row.due && amount !== row.balance,
  };
}

/** The UPI payment link the QR code carries. */
export function upiPayload(p: {
  vpa?: unknown;
  name?: unknown;
  amount: number;
  loanNo?: unknown;
}): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return (
    'upi://pay?pa=' +
    encodeURIComponent(text(p.vpa)) +
    '&pn=' +
    encodeURIComponent(text(p.name) || DEFAULT_PAYEE_NAME) +
    '&am=' +
    p.amount.toFixed(2) +
    '&cu=INR&tn=' +
    encodeURIComponent(text(p.loanNo))
  );
}

/** The body of one collection attempt; every attempt from one screen carries the same key. */
export function collectionBody(p: {
  key: string;
  loanId: LoanId;
  amount: number;
  mode: PayMode;
  confirmLarge: boolean;
  at?: Date;
}): CollectionBody {
  const body: CollectionBody = {
    idempotency_key: p.key,
    loan_id: p.loanId,
    amount: decimalText(p.amount),
    mode: p.mode,
    client_captured_at: (p.at ?? new Date()).toISOString(),
  };
  if (p.confirmLarge) body.confirm_large = true;
  return body;
}

/**
 * What the collect screen does after a send that brought no receipt:
 * - `outbox`: no answer, and the company allows offline work: the same body goes into the outbox.
 * - `offlineOff`: no answer, and the company forbids offline work: nothing is kept; the agent is told.
 * - `upiOff`: the company has switched UPI off: its config reloads, cash is chosen, the agent is told.
 * - `approval`: the amount needs a manager: the agent may ask one.
 * - `confirmLarge`: the server wants the large amount confirmed: asked, then sent again confirmed.
 * - `recorded`: the key already recorded this collection: its receipt is shown, never a second one.
 * - `refused`: anything else: its message, and the agent stays on the screen.
 * `newMoment`: the server refused outright (4xx), so nothing was recorded and the next slide is a
 * new moment of confirmation; after no answer or a server fault a retry keeps the first slide's time.
 * `unsure`: the attempt may have been recorded and the agent stays: the amount and mode are locked
 * until a retry or a cancel on the server settles it, so one key never carries two bodies.
 */
export type CollectOutcome = {
  kind: 'outbox' | 'offlineOff' | 'upiOff' | 'approval' | 'confirmLarge' | 'recorded' | 'refused';
  newMoment: boolean;
  unsure: boolean;
};

const BY_CODE: Record<string, CollectOutcome['kind']> = {
  [COLLECT_CODES.moduleDisabled]: 'upiOff',
  [COLLECT_CODES.approvalRequired]: 'approval',
  [COLLECT_CODES.confirmLarge]: 'confirmLarge',
};

export function collectOutcome(failure: unknown, offlineAllowed: boolean): CollectOutcome {
  if (failure instanceof NetError) {
    return offlineAllowed
      ? { kind: 'outbox', newMoment: false, unsure: false }
      : { kind: 'offlineOff', newMoment: false, unsure: true };
  }
  if (recordedReceipt(failure)) return { kind: 'recorded', newMoment: false, unsure: false };
  const refusal = failure instanceof ApiError && failure.status < 500;
  const code = failure instanceof ApiError ? (failure.code ?? '') : '';
  const kind = Object.hasOwn(BY_CODE, code) ? BY_CODE[code]! : 'refused';
  return { kind, newMoment: refusal, unsure: !refusal };
}

/** The receipt of the collection a refused second body's key already recorded, if the server named it. */
export function recordedReceipt(failure: unknown) {
  if (!(failure instanceof ApiError) || failure.code !== COLLECT_CODES.idempotencyConflict) {
    return null;
  }
  const data: unknown = failure.data.data;
  return hasReceipt(data) ? data.receipt : null;
}

// Everything of the collect screen in UPI mode but the code itself, at its tallest: the way back,
// the name, the due line, the amount chips, the mode buttons, the amount under the code, the slide.
const UPI_CHROME = 500;
const QR_MIN = 150;
const QR_MAX = 240;
/** The code's white margin on either side, as the phone's screen edge needs it. */
const QR_SIDE_ROOM = 72;

/** The side of the UPI code in a window of this size: as large as fits beside the rest, within bounds. */
export function qrSide(width: number, height: number): number {
  const room = Math.min(width - QR_SIDE_ROOM, height - UPI_CHROME);
  return Math.round(Math.min(QR_MAX, Math.max(QR_MIN, room)));
}
