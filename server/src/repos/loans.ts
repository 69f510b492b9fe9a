/*
 * Holds the loan queries that other repositories build on, and the paying out of new loans. Most
 * functions take a `Q`, so they run on their own or inside a caller's transaction. Field reads go
 * through one base query that fixes the joins and the company and deletion filters. Paying out
 * reads the product, computes the quote and schedule, takes a number, and then inserts the loan
 * and installments together.
 */
import { sql, type Kysely, type Selectable } from 'kysely';

import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import type { Database } from '../db/types';
import type { LoansTable } from '../db/types-loans';
import type { Installment } from '../domain/dues';
import { buildSchedule, quote, type ScheduledInstallment } from '../domain/schedule';
import { HttpError } from '../errors';

// Loans as the field sees them: with the borrower, the line and who collects on them.

/** A database handle or an open transaction. */
export type Q = Kysely<Database>;

/**
 * The shape of a `fieldLoans` row. A column added to that query must be added here too before
 * callers can use it.
 */
export interface FieldLoan {
  id: number;
  loan_no: string;
  status: 'ACTIVE' | 'CLOSED';
  installment_amount: number;
  penalty_per_day: number;
  penalty_cap: number;
  penalty_waived_on: string | null;
  promise_date: string | null;
  next_followup_date: string | null;
  /**
   * Null leaves the loan to whoever works the borrower's line; `collects` and `agentLoans` both
   * depend on this.
   */
  agent_id: number | null;
  line_id: number;
  line_name: string;
  borrower_name: string;
  phone: string;
  address: string;
  photo_url: string;
  /**
   * Null when neither the shop nor the home has a value.
   */
  lat: number | null;
  lng: number | null;
}

/**
 * The base for field reads. Deleted loans and loans of deleted borrowers are left out, and the
 * company is checked on both tables. Callers add their conditions to the unexecuted query.
 */
function fieldLoans(db: Q, companyId: number) {
  return db
    .selectFrom('loans')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .innerJoin('lines', 'lines.id', 'borrowers.line_id')
    .where('loans.company_id', '=', companyId)
    .where('borrowers.company_id', '=', companyId)
    .where('loans.deleted_at', 'is', null)
    .where('borrowers.deleted_at', 'is', null)
    .select([
      'loans.id',
      'loans.loan_no',
      'loans.status',
      'loans.installment_amount',
      'loans.penalty_per_day',
      'loans.penalty_cap',
      'loans.penalty_waived_on',
      'loans.promise_date',
      'loans.next_followup_date',
      'loans.agent_id',
      'lines.id as line_id',
      'lines.name as line_name',
      'borrowers.full_name as borrower_name',
      'borrowers.phone',
      'borrowers.address',
      'borrowers.photo_url',
      // Where to find the borrower during the day: the shop when pinned, else home.
      sql<number | null>`coalesce(borrowers.shop_lat, borrowers.home_lat)`.as('lat'),
      sql<number | null>`coalesce(borrowers.shop_lng, borrowers.home_lng)`.as('lng'),
    ]);
}

/**
 * Whether this agent collects on the loan: the agent named on the loan, or, when the loan names
 * none, the agent of the borrower's line.
 */
export function collects(actor: Actor, loan: Pick<FieldLoan, 'agent_id' | 'line_id'>): boolean {
  // A named agent shuts out the line's agent: with agent 4 on the loan, agent 5 gets false even
  // when working that line.
  if (loan.agent_id !== null) return loan.agent_id === actor.userId;
  // Null lineIds means the whole company elsewhere, but here it gives false: such a user does not
  // count as the collector unless named on the loan.
  return actor.lineIds !== null && actor.lineIds.includes(loan.line_id);
}

/** The agent's live loans: running ones, and closed ones paid today (they still show as done). */
export async function agentLoans(
  db: Q,
  companyId: number,
  actor: Actor,
  today: string,
): Promise<FieldLoan[]> {
  // With no lines, the line condition below is left out altogether, because an empty `in ()` list
  // is not valid SQL on every database.
  const lines = actor.lineIds ?? [];
  // The SQL form of the rule in `collects`; change the two together, or an agent may see loans
  // they cannot act on. A closed loan stays listed if it has a collection dated today, whatever
  // that receipt's review status.
  return fieldLoans(db, companyId)
    .where((eb) =>
      eb.or([
        eb('loans.agent_id', '=', actor.userId),
        ...(lines.length
          ? [eb.and([eb('loans.agent_id', 'is', null), eb('borrowers.line_id', 'in', lines)])]
          : []),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('loans.status', '=', 'ACTIVE'),
        eb(
          'loans.id',
          'in',
          eb
            .selectFrom('collections')
            .select('loan_id')
            .where('company_id', '=', companyId)
            .where('collected_on', '=', today),
        ),
      ]),
    )
    .execute();
}

/** One loan of the company, or undefined (also for another company's loan). */
export function findFieldLoan(
  db: Q,
  companyId: number,
  loanId: number,
): Promise<FieldLoan | undefined> {
  return fieldLoans(db, companyId).where('loans.id', '=', loanId).executeTakeFirst();
}

export async function installmentsOf(
  db: Q,
  companyId: number,
  loanIds: number[],
): Promise<Map<number, Installment[]>> {
  // Every requested id starts with an empty list, so a loan without installments is still in the
  // map.
  const out = new Map<number, Installment[]>(loanIds.map((id) => [id, []]));
  if (!loanIds.length) return out;
  const rows = await db
    .selectFrom('installments')
    .select([
      'loan_id',
      'installment_no',
      'due_date',
      'principal_due',
      'interest_due',
      'principal_paid',
      'interest_paid',
      'paid_on',
    ])
    .where('company_id', '=', companyId)
    .where('loan_id', 'in', loanIds)
    .orderBy('installment_no')
    .execute();
  // The query's order carries over, so each loan's list runs by installment number. loan_id is
  // taken off because it is already the map key.
  for (const { loan_id, ...row } of rows) out.get(loan_id)?.push(row);
  return out;
}

/**
 * Writes back only the paid amounts and the paid date; what is due stays untouched. Rows are
 * matched by loan and installment number, one update each, so pass a transaction when they must
 * all succeed together. The loan is matched by id alone, so look it up for its company first.
 */
export async function saveInstallments(db: Q, loanId: number, rows: Installment[]): Promise<void> {
  for (const r of rows) {
    await db
      .updateTable('installments')
      .set({ principal_paid: r.principal_paid, interest_paid: r.interest_paid, paid_on: r.paid_on })
      .where('loan_id', '=', loanId)
      .where('installment_no', '=', r.installment_no)
      .execute();
  }
}

/**
 * Fields left out keep their value, while an explicit null clears one. `applyExceptionDecision`
 * calls this within its transaction, so the loan changes only if the decision stands.
 */
export async function setLoanFields(
  db: Q,
  companyId: number,
  loanId: number,
  fields: Partial<{
    status: 'ACTIVE' | 'CLOSED';
    promise_date: string | null;
    next_followup_date: string | null;
    penalty_waived_on: string | null;
  }>,
): Promise<void> {
  await db
    .updateTable('loans')
    .set(fields)
    .where('company_id', '=', companyId)
    .where('id', '=', loanId)
    .execute();
}

/** Collected today per loan (receipts a manager rejected do not count). */
export async function paidOnDay(
  db: Q,
  companyId: number,
  loanIds: number[],
  day: string,
): Promise<Map<number, number>> {
  if (!loanIds.length) return new Map();
  // A receipt without a review has a null status, and in SQL `null != 'REJECTED'` is not true, so
  // the null case needs its own test or those receipts would be lost from the sum.
  const rows = await db
    .selectFrom('collections')
    .select(['loan_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('company_id', '=', companyId)
    .where('loan_id', 'in', loanIds)
    .where('collected_on', '=', day)
    .where((eb) => eb.or([eb('review_status', 'is', null), eb('review_status', '!=', 'REJECTED')]))
    .groupBy('loan_id')
    .execute();
  // Loans with nothing collected that day are missing from the map. The sum may arrive as a
  // string, hence `Number`.
  return new Map(rows.map((r) => [r.loan_id, Number(r.total)]));
}

/** Everything this agent collected on a day, on any loan. */
export async function agentCollectedOn(
  db: Q,
  companyId: number,
  agentId: number,
  day: string,
): Promise<number> {
  const row = await db
    .selectFrom('collections')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('collected_on', '=', day)
    .where((eb) => eb.or([eb('review_status', 'is', null), eb('review_status', '!=', 'REJECTED')]))
    .executeTakeFirst();
  // A sum over no rows is null, which becomes 0 here.
  return Number(row?.total ?? 0);
}

/** Per-company running number: the next value, safe under concurrent writers. */
export async function nextNumber(db: Q, companyId: number, name: string): Promise<number> {
  // The first call for a name inserts and returns 1; later calls hit the conflict and add one, so
  // a stored 7 becomes 8. Adding and reading happen in a single statement, so two writers cannot
  // get the same number.
  const row = await db
    .insertInto('counters')
    .values({ company_id: companyId, name, value: 1 })
    .onConflict((oc) =>
      oc.columns(['company_id', 'name']).doUpdateSet({ value: sql`counters.value + 1` }),
    )
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

/** A write refused by a unique index or primary key (SQLite and PostgreSQL). */
export function isUniqueViolation(e: unknown): boolean {
  // Anything can be thrown, so the code is read without assuming an Error; null or a plain string
  // simply gives false.
  const code = (e as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** What a new loan is given; `insertLoan` sets its status and the rest start empty. */
export type NewLoan = Omit<
  Selectable<LoansTable>,
  'id' | 'status' | 'promise_date' | 'next_followup_date' | 'penalty_waived_on' | 'deleted_at'
>;

/** A loan with its whole schedule, in one transaction. */
async function insertLoan(
  db: Db,
  loan: NewLoan,
  schedule: ScheduledInstallment[],
): Promise<number> {
  // The installments need the id the loan insert returns. If writing them fails, the loan is
  // rolled back too, so no loan is left without its schedule.
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('loans')
      .values({ ...loan, status: 'ACTIVE' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert with no rows is not valid SQL, so an empty schedule skips it.
    if (schedule.length) {
      await trx
        .insertInto('installments')
        .values(
          schedule.map((s) => ({
            ...s,
            company_id: loan.company_id,
            loan_id: id,
            principal_paid: 0,
            interest_paid: 0,
          })),
        )
        .execute();
    }
    return id;
  });
}

function productById(db: Q, companyId: number, productId: number) {
  return db
    .selectFrom('products')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', productId)
    .executeTakeFirst();
}

/** The company's live borrowers with their line's frequency and agent, in the order they were added. */
export function borrowersWithLines(db: Q, companyId: number) {
  // The left join keeps borrowers whose line has no agent; their agent_name is null.
  return db
    .selectFrom('borrowers')
    .innerJoin('lines', 'lines.id', 'borrowers.line_id')
    .leftJoin('users', 'users.id', 'lines.agent_id')
    .select([
      'borrowers.id',
      'borrowers.full_name',
      'lines.id as line_id',
      'lines.frequency',
      'lines.agent_id',
      'users.full_name as agent_name',
    ])
    .where('borrowers.company_id', '=', companyId)
    .where('borrowers.deleted_at', 'is', null)
    .orderBy('borrowers.id')
    .execute();
}

export interface Disbursal {
  companyId: number;
  borrowerId: number;
  productId: number;
  agentId: number | null;
  principal: number;
  /**
   * When left out, the product's default number applies.
   */
  installments?: number;
  disbursedOn: string;
  now: Date;
}

/** Pays out a loan on a product's terms: numbers it and writes its schedule. */
export async function disburseLoan(db: Db, d: Disbursal): Promise<number> {
  const p = await productById(db, d.companyId, d.productId);
  if (!p) throw new HttpError(404, 'NOT_FOUND', 'Product not found.');
  const terms = {
    principal: d.principal,
    installments: d.installments ?? p.default_installments,
    frequency: p.frequency,
    interestType: p.interest_type,
    rateBp: p.rate_bp,
    processingFeeBp: p.processing_fee_bp,
    docCharge: p.doc_charge,
  };
  // The quote and the schedule must come from the same terms, or the totals stored on the loan
  // would not match its installments.
  const q = quote(terms);
  const schedule = buildSchedule(terms, d.disbursedOn);
  // The number is taken before the loan's transaction starts, so a failed insert leaves a gap in
  // the sequence and does not reuse it. Numbers are padded to five digits: 42 gives LN-00042, and
  // 123456 is kept whole.
  const seq = await nextNumber(db, d.companyId, 'loan');
  // Rates and penalty terms are copied from the product onto the loan, and later penalty figures
  // read the loan's copy. With an empty schedule the first due date falls back to the payout date.
  return insertLoan(
    db,
    {
      company_id: d.companyId,
      loan_no: `LN-${String(seq).padStart(5, '0')}`,
      borrower_id: d.borrowerId,
      product_id: p.id,
      agent_id: d.agentId,
      frequency: p.frequency,
      interest_type: p.interest_type,
      rate_bp: p.rate_bp,
      principal: d.principal,
      installments: terms.installments,
      installment_amount: q.installment_amount,
      net_disbursed: q.net_disbursed,
      total_payable: q.total_payable,
      penalty_per_day: p.penalty_per_day,
      penalty_cap: p.penalty_cap,
      disbursed_on: d.disbursedOn,
      first_due_date: schedule[0]?.due_date ?? d.disbursedOn,
      created_at: d.now.toISOString(),
    },
    schedule,
  );
}
