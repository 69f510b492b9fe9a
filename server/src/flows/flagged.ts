import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import type { PayMode } from '../db/types-loans';
import { collectionFlagText, offlineReceiptNo, unrecordedFlagText } from '../domain/flags';
import { rupees } from '../domain/money';
import { HttpError } from '../errors';
import { addAudit } from '../repos/audit';
import {
  collectionByKey,
  companyLoan,
  flaggedCollections,
  pendingUnrecorded,
  reviewTarget,
  saveUnrecorded,
  setReview,
  type ReviewTable,
} from '../repos/flagged';
import { inScope } from '../domain/access';
import { agentScope } from './scope';

// One list for both kinds of receipt a manager reviews; an id says which kind it is ("c-12" a
// flagged collection, "u-3" a refused offline collection the phone reported).

const MAX_ID = 2_147_483_647;

const KIND: Record<string, ReviewTable> = { c: 'collections', u: 'unrecorded_reports' };

export async function listFlagged(db: Db, companyId: number, actor: Actor) {
  const scope = await agentScope(db, companyId, actor);
  const [flagged, unrecorded] = await Promise.all([
    flaggedCollections(db, companyId, scope),
    pendingUnrecorded(db, companyId, scope),
  ]);
  const rows = [
    ...flagged.map((r) => ({
      id: `c-${r.id}`,
      receipt_no: r.receipt_no,
      amount: rupees(Number(r.amount)),
      mode: r.mode,
      agent_name: r.agent_name,
      borrower_name: r.borrower_name,
      flag_reason: collectionFlagText(r.flag_reason),
      created_at: r.created_at,
    })),
    ...unrecorded.map((r) => ({
      id: `u-${r.id}`,
      receipt_no: offlineReceiptNo(r.idempotency_key),
      amount: rupees(Number(r.amount)),
      mode: r.mode,
      agent_name: r.agent_name,
      borrower_name: r.borrower_name ?? '',
      flag_reason: unrecordedFlagText(r.code, r.message),
      created_at: r.created_at,
    })),
  ];
  return rows.sort((a, b) => a.created_at.localeCompare(b.created_at));
}

const notFound = () => new HttpError(404, 'NOT_FOUND', 'Flagged receipt not found.');

/**
 * A manager's review. Approving clears the flag; rejecting marks the receipt disputed for
 * follow-up. Neither erases money: the collection stays recorded and its cash is still expected
 * at settlement. Written to the company's audit trail.
 */
export async function reviewFlagged(
  db: Db,
  companyId: number,
  actor: Actor,
  ref: string,
  approve: boolean,
  now: Date,
): Promise<void> {
  const [, kind = '', digits = ''] = /^([cu])-(\d{1,10})$/.exec(ref) ?? [];
  const table = KIND[kind];
  const id = Number(digits);
  if (!table || !Number.isSafeInteger(id)) throw notFound();
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    const row = await reviewTarget(trx, table, companyId, id);
    if (!row || !inScope(await agentScope(trx, companyId, actor), row.agent_id)) throw notFound();
    const done = await setReview(
      trx,
      table,
      companyId,
      id,
      approve ? 'APPROVED' : 'REJECTED',
      actor.userId,
      at,
    );
    if (!done) {
      throw new HttpError(409, 'ALREADY_REVIEWED', 'This receipt has already been reviewed.');
    }
    await addAudit(trx, {
      company_id: companyId,
      actor_id: actor.userId,
      action: approve ? 'flag_approved' : 'flag_disputed',
      entity: `${table === 'collections' ? 'Flagged receipt' : 'Unrecorded collection'} ${ref}: ₹${rupees(Number(row.amount))} ${row.mode} ${approve ? 'approved' : 'marked disputed'}`,
      created_at: at,
    });
  });
}

export interface UnrecordedReport {
  itemId: string;
  body: {
    idempotency_key: string;
    loan_id: number | string;
    amount: number | string;
    mode: PayMode;
    client_captured_at: string;
  };
  code: string;
  message: string;
}

/**
 * An agent's phone reports a collection the server refused after the borrower got a receipt.
 * One report per outbox item; when the server did record that collection after all, nothing is
 * stored and the receipt is named instead.
 */
export async function reportUnrecorded(
  db: Db,
  companyId: number,
  actor: Actor,
  report: UnrecordedReport,
  amount: number,
  now: Date,
): Promise<{ id: string; recorded: boolean; receipt_no?: string }> {
  const recorded = await collectionByKey(db, companyId, report.body.idempotency_key);
  if (recorded && recorded.agent_id === actor.userId) {
    return { id: `c-${recorded.id}`, recorded: true, receipt_no: recorded.receipt_no };
  }
  const loanNo = Number(report.body.loan_id);
  const loan =
    Number.isSafeInteger(loanNo) && loanNo > 0 && loanNo <= MAX_ID
      ? await companyLoan(db, companyId, loanNo)
      : undefined;
  const id = await saveUnrecorded(db, {
    companyId,
    agentId: actor.userId,
    itemId: report.itemId,
    loanId: loan?.id ?? null,
    amount,
    mode: report.body.mode,
    idempotencyKey: report.body.idempotency_key,
    capturedAt: report.body.client_captured_at,
    code: report.code,
    message: report.message,
    at: now.toISOString(),
  });
  return { id: `u-${id}`, recorded: false };
}
