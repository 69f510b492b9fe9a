// The collect screen's money rules, kept free of React so a table of cases can check each one.
import {
  decimalText,
  num,
  type CollectionBody,
  type LoanId,
  type PayMode,
  type QueueRow,
} from './records';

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

/** Only the digits of what was typed. */
export function onlyDigits(typed: string): string {
  return typed.replace(/\D/g, '');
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
