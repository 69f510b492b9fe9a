import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { lockFor, type Db, type Q } from '../db';
import { collects } from '../domain/access';
import { bookingDay, collectVerdict, needsPartialApproval, type PayMode } from '../domain/collect';
import type { CompanyConfig } from '../domain/company-config';
import { parseInstant } from '../domain/dates';
import { applyPayment } from '../domain/dues';
import { rupees } from '../domain/money';
import { fingerprint, receiptNo } from '../domain/receipts';
import { badInput, HttpError, loanNotFound } from '../errors';
import {
  insertCollection,
  receiptOf,
  type ReceiptRecord,
  usableApproval,
  markApprovalUsed,
} from '../repos/collections';
import { closeKey, conflict, keyedWrite } from '../repos/idempotency';
import {
  findFieldLoan,
  nextNumber,
  saveInstallments,
  setLoanFields,
  paymentRows,
} from '../repos/loans';
import { amountOf, loanIdOf } from '../schemas/common';
import type { CollectionBody, CollectionReply } from '../schemas/collections';
import { loadCompanyConfig } from './company-config';

export interface CollectionInput {
  key: string;
  loanId: number;
  amount: number;
  mode: PayMode;
  capturedAt: Date;
  /** as the phone sent it; part of what makes the collection the same one */
  capturedAtText: string;
  confirmLarge: boolean;
  offline: boolean;
  lat: number | null;
  lng: number | null;
}

/** A collection taken at the door at `at`: online, no place, no large-amount confirmation. */
export const doorCollection = (
  c: Pick<CollectionInput, 'key' | 'loanId' | 'amount' | 'mode'>,
  at: Date,
): CollectionInput => ({
  ...c,
  capturedAt: at,
  capturedAtText: at.toISOString(),
  confirmLarge: false,
  offline: false,
  lat: null,
  lng: null,
});

/**
 * Records one collection under its idempotency key: checks the loan and the rules, applies the
 * money to the oldest instalments, numbers the receipt. Nothing is written when it is refused.
 */
export async function recordCollection(
  db: Db,
  actor: Actor,
  companyId: number,
  input: CollectionInput,
  /** read inside the write only: a replay never needs the settings */
  configOf: (q: Q) => Promise<CompanyConfig>,
  now: Date,
): Promise<{ receipt: ReceiptRecord; replayed: boolean }> {
  const { answer, replayed } = await keyedWrite(db, {
    companyId,
    key: input.key,
    kind: 'collection',
    hash: fingerprint({
      loan_id: input.loanId,
      amount: input.amount,
      mode: input.mode,
      client_captured_at: input.capturedAtText,
    }),
    now,
    replay: (q, id) => receiptOf(q, companyId, actor.userId, id),
    recorded: (r) => ({
      message: `This collection was already recorded: receipt ${r.receipt_no}, ₹${rupees(r.amount)} ${r.mode}. Do not collect it again.`,
      data: { receipt: receiptReply(r) },
    }),
    write: async (trx) => {
      // The balance read here decides the write: one collection per loan at a time.
      await lockFor(trx, `loan:${input.loanId}`);
      const loan = await findFieldLoan(trx, companyId, input.loanId);
      if (!loan || !collects(actor, loan)) throw loanNotFound();
      const config = await configOf(trx);
      // Penalty, dues, receipt and the day's figures all follow the day the cash was taken.
      const day = bookingDay(input.capturedAt, now, input.offline, config.offline_window_days);
      // The balance decides the verdict; the oldest unpaid rows the amount reaches take it.
      const { dues: before, rows } = await paymentRows(trx, companyId, loan.id, day, input.amount);
      const partialOn = config.flags.partial_payment_approval;
      // Only a partial payment under the approval rule looks for a manager's approval.
      const approval = needsPartialApproval(input.amount, before.due_now, partialOn)
        ? await usableApproval(trx, companyId, loan.id, input.amount)
        : undefined;
      const verdict = collectVerdict({
        amount: input.amount,
        mode: input.mode,
        dues: before,
        installmentAmount: loan.installment_amount,
        largeMultiple: config.large_amount_multiple,
        upiEnabled: config.flags.upi_enabled,
        partialNeedsApproval: partialOn,
        approvalCovers: approval !== undefined,
        confirmLarge: input.confirmLarge,
        offline: input.offline,
        capturedAt: input.capturedAt,
        now,
        windowDays: config.offline_window_days,
      });
      if (!verdict.ok)
        throw new HttpError(verdict.refusal.status, verdict.refusal.error, verdict.refusal.message);

      const balanceAfter = before.outstanding - input.amount;
      await saveInstallments(trx, loan.id, applyPayment(rows, input.amount, day));
      if (balanceAfter === 0) await setLoanFields(trx, companyId, loan.id, { status: 'CLOSED' });
      // The company's receipt number last: every other writer of the company waits for its row
      // until this transaction ends, so as little as can be comes after it.
      const receipt: ReceiptRecord = {
        receipt_no: receiptNo(await nextNumber(trx, companyId, 'receipt'), day),
        amount: input.amount,
        mode: input.mode,
        balance_after: balanceAfter,
        borrower_name: loan.borrower_name,
        loan_no: loan.loan_no,
      };
      const id = await insertCollection(trx, {
        company_id: companyId,
        loan_id: loan.id,
        agent_id: actor.userId,
        receipt_no: receipt.receipt_no,
        amount: input.amount,
        mode: input.mode,
        balance_after: balanceAfter,
        idempotency_key: input.key,
        client_captured_at: input.capturedAt.toISOString(),
        created_at: now.toISOString(),
        collected_on: day,
        offline: input.offline ? 1 : 0,
        lat: input.lat,
        lng: input.lng,
        flagged: verdict.flags.length ? 1 : 0,
        flag_reason: verdict.flags.length ? verdict.flags.join('; ') : null,
        review_status: verdict.flags.length ? 'PENDING' : null,
        exception_id: verdict.usesApproval && approval ? approval.id : null,
      });
      if (verdict.usesApproval && approval) await markApprovalUsed(trx, approval.id, id);
      return { id, answer: receipt };
    },
  });
  return { receipt: answer, replayed };
}

const receiptReply = (r: ReceiptRecord) => ({
  receipt_no: r.receipt_no,
  amount: rupees(r.amount),
  mode: r.mode,
  balance_after: rupees(r.balance_after),
  borrower_name: r.borrower_name,
  loan_no: r.loan_no,
});

/** A collection as the phone sent it, answered with its receipt in rupees. */
export async function collect(
  db: Db,
  actor: Actor,
  companyId: number,
  body: Static<typeof CollectionBody>,
  offline: boolean,
  now: Date,
): Promise<{ reply: Static<typeof CollectionReply>; replayed: boolean }> {
  const capturedAt = parseInstant(body.client_captured_at);
  if (!capturedAt) throw badInput('client_captured_at must be an ISO 8601 time with its zone.');
  const { receipt, replayed } = await recordCollection(
    db,
    actor,
    companyId,
    {
      key: body.idempotency_key,
      loanId: loanIdOf(body.loan_id),
      amount: amountOf(body.amount),
      mode: body.mode,
      capturedAt,
      capturedAtText: body.client_captured_at,
      confirmLarge: body.confirm_large === true,
      offline,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
    },
    (q) => loadCompanyConfig(q, companyId),
    now,
  );
  return {
    replayed,
    reply: { receipt: receiptReply(receipt) },
  };
}

/**
 * The agent gives up an attempt whose answer never came. When its key recorded a collection of
 * theirs, that receipt is the answer; otherwise the key is closed, so the lost attempt can never
 * be recorded later beside the one the agent makes next.
 */
export async function cancelAttempt(
  db: Db,
  actor: Actor,
  companyId: number,
  key: string,
  now: Date,
): Promise<{ recorded: boolean; receipt?: ReturnType<typeof receiptReply> }> {
  const prior = await closeKey(db, companyId, key, now);
  if (!prior) return { recorded: false };
  const receipt =
    prior.kind === 'collection'
      ? await receiptOf(db, companyId, actor.userId, prior.record_id)
      : undefined;
  if (!receipt) throw conflict();
  return { recorded: true, receipt: receiptReply(receipt) };
}
