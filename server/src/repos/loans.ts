import { sql, type ExpressionBuilder, type Selectable } from 'kysely';

import { daysAfterSql, fromJson, jsonArrayOf, keptQuery, type Q } from '../db';
import { isPostgres } from '../db/migrations/helpers';
import type { Database } from '../db/types';
import type { LoanSummariesTable, LoansTable } from '../db/types-loans';
import type { Worker } from '../domain/access';
import { remaining, type Dues, type Installment } from '../domain/dues';
import type { QueueInput } from '../domain/queue';
import type { ScheduledInstallment } from '../domain/schedule';

// Loans as the field sees them: with the borrower, the line and who collects on them.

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

/** The company's loans in the field: the loan, its borrower and the borrower's line all live. */
function liveLoans(db: Q, companyId: number) {
  return (
    db
      .selectFrom('loans')
      .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
      .innerJoin('lines', 'lines.id', 'borrowers.line_id')
      .where('loans.company_id', '=', companyId)
      .where('borrowers.company_id', '=', companyId)
      .where('loans.deleted_at', 'is', null)
      .where('borrowers.deleted_at', 'is', null)
      // a deleted line takes its borrowers out of the field, whoever collects on them
      .where('lines.deleted_at', 'is', null)
  );
}

// Where to find the borrower during the day: the shop when pinned, else home.
const lat = sql<number | null>`coalesce(borrowers.shop_lat, borrowers.home_lat)`;
const lng = sql<number | null>`coalesce(borrowers.shop_lng, borrowers.home_lng)`;

function fieldLoans(db: Q, companyId: number) {
  return liveLoans(db, companyId).select([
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
    lat.as('lat'),
    lng.as('lng'),
  ]);
}

const fieldLoanById = keptQuery((q, v: { companyId: number; loanId: number }) =>
  fieldLoans(q, v.companyId).where('loans.id', '=', v.loanId),
);

/** One loan of the company, or undefined (also for another company's loan). */
export async function findFieldLoan(
  db: Q,
  companyId: number,
  loanId: number,
): Promise<FieldLoan | undefined> {
  return (await fieldLoanById(db, { companyId, loanId }))[0];
}

const INSTALLMENT_COLUMNS = [
  'loan_id',
  'installment_no',
  'due_date',
  'principal_due',
  'interest_due',
  'principal_paid',
  'interest_paid',
  'paid_on',
] as const;

export async function installmentsOf(
  db: Q,
  companyId: number,
  loanIds: number[],
): Promise<Map<number, Installment[]>> {
  const out = new Map<number, Installment[]>(loanIds.map((id) => [id, []]));
  if (!loanIds.length) return out;
  const rows = await db
    .selectFrom('installments')
    .select(INSTALLMENT_COLUMNS)
    .where('company_id', '=', companyId)
    .where('loan_id', 'in', loanIds)
    .orderBy('installment_no')
    .execute();
  for (const { loan_id, ...row } of rows) out.get(loan_id)?.push(row);
  return out;
}

const SCHEDULE_COLUMNS = INSTALLMENT_COLUMNS.filter((c) => c !== 'loan_id');

/** One loan's instalments in order. */
function scheduleRows(db: Q, companyId: number, loanId: number) {
  return db
    .selectFrom('installments')
    .select(SCHEDULE_COLUMNS)
    .where('company_id', '=', companyId)
    .where('loan_id', '=', loanId)
    .orderBy('installment_no');
}

/** A loan's whole schedule with each instalment's id, as the console shows it. */
export function scheduleOf(db: Q, companyId: number, loanId: number) {
  return scheduleRows(db, companyId, loanId).select('id').execute();
}

/** Unpaid rows read at first; a payment that reaches past them reads the rest. */
export const FIRST_PAYMENT_ROWS = 4;

const rest = sql<number>`(principal_due + interest_due - principal_paid - interest_paid)`;

/**
 * The loan's balances on `day` (summed in SQL, as `dues` folds them) and its first `limit` unpaid
 * instalments in order, in one statement.
 */
const owedRows = keptQuery(
  (q, v: { companyId: number; loanId: number; day: string; limit: number }) => {
    const unpaid = () =>
      q
        .selectFrom('installments')
        .where('company_id', '=', v.companyId)
        .where('loan_id', '=', v.loanId)
        .where(sql<boolean>`${rest} > 0`);
    const totals = unpaid().select([
      sql<number>`sum(${rest})`.as('outstanding'),
      sql<number>`sum(case when due_date <= ${v.day} then ${rest} else 0 end)`.as('due_now'),
      sql<number>`sum(case when due_date < ${v.day} then ${rest} else 0 end)`.as('overdue'),
    ]);
    const first = unpaid().select(SCHEDULE_COLUMNS).orderBy('installment_no').limit(v.limit);
    // The totals worked out once, not again for each row beside them.
    return q
      .with(
        (cte) => cte('t').materialized(),
        () => totals,
      )
      .selectFrom(['t', first.as('i')])
      .selectAll('i')
      .select(['t.outstanding', 't.due_now', 't.overdue'])
      .orderBy('i.installment_no');
  },
);

/**
 * What a payment of `amount` on `day` needs: the loan's balances and the unpaid instalments oldest
 * first, at least those the amount reaches (the first one, and each one whose unpaid predecessors
 * leave some of the amount). A long schedule then sends a few rows, not every unpaid instalment.
 */
export async function paymentRows(
  db: Q,
  companyId: number,
  loanId: number,
  day: string,
  amount: number,
): Promise<{ dues: Dues; rows: Installment[] }> {
  const read = (limit: number) => owedRows(db, { companyId, loanId, day, limit });
  let found = await read(FIRST_PAYMENT_ROWS);
  const reached = found.reduce((sum, r) => sum + remaining(r), 0);
  if (found.length === FIRST_PAYMENT_ROWS && reached < amount) {
    found = await read(Number.MAX_SAFE_INTEGER);
  }
  const first = found[0];
  const dues = first
    ? { due_now: first.due_now, overdue: first.overdue, outstanding: first.outstanding }
    : { due_now: 0, overdue: 0, outstanding: 0 };
  const rows = found.map((r) => ({
    installment_no: r.installment_no,
    due_date: r.due_date,
    principal_due: r.principal_due,
    interest_due: r.interest_due,
    principal_paid: r.principal_paid,
    interest_paid: r.interest_paid,
    paid_on: r.paid_on,
  }));
  return { dues, rows };
}

/** What the queue keeps of a loan for a day: its totals, late days and the version they are of. */
type Kept = Omit<Selectable<LoanSummariesTable>, 'loan_id' | 'company_id' | 'day'>;

/**
 * Each loan's schedule summed in one grouped query, not read row by row: its totals (the rest
 * follows from them, see `summaryOfTotals`) and the late days its penalty multiplies — for each
 * instalment due before today and not paid by its due date, the days from its due date (or the
 * waiver, when later) until it was fully paid or today. The loan's version is read in the same
 * statement, so the figures are of that version.
 */
async function workedOut(db: Q, companyId: number, loanIds: number[], today: string) {
  const due = sql`(i.principal_due + i.interest_due)`;
  const paid = sql`(i.principal_paid + i.interest_paid)`;
  const from = sql`case when l.penalty_waived_on > i.due_date then l.penalty_waived_on else i.due_date end`;
  const until = sql`case when ${paid} < ${due} or i.paid_on is null or i.paid_on > ${today} then ${today} else i.paid_on end`;
  const days = daysAfterSql(db, from, until);
  const late = sql`i.due_date < ${today} and (${paid} < ${due} or i.paid_on > i.due_date)`;
  const rows = await db
    .selectFrom('installments as i')
    .innerJoin('loans as l', 'l.id', 'i.loan_id')
    .select((eb) => [
      'i.loan_id',
      eb.fn.max('l.summary_version').as('version'),
      eb.fn.sum<number>(due).as('total'),
      eb.fn.sum<number>(paid).as('paid'),
      eb.fn
        .sum<number>(sql`case when i.due_date <= ${today} then ${due} else 0 end`)
        .as('due_to_date'),
      eb.fn
        .sum<number>(sql`case when i.due_date < ${today} then ${due} else 0 end`)
        .as('due_before'),
      eb.fn.sum<number>(sql`case when ${late} then ${days} else 0 end`).as('late_days'),
    ])
    .where('i.company_id', '=', companyId)
    .where('i.loan_id', 'in', loanIds)
    .groupBy('i.loan_id')
    .execute();
  return rows.map((r) => ({
    loan_id: r.loan_id,
    version: Number(r.version),
    total: Number(r.total),
    paid: Number(r.paid),
    due_to_date: Number(r.due_to_date),
    due_before: Number(r.due_before),
    late_days: Number(r.late_days),
  }));
}

async function keep(db: Q, companyId: number, today: string, rows: (Kept & { loan_id: number })[]) {
  await inChunksOf(rows, 500, (chunk) =>
    db
      .insertInto('loan_summaries')
      .values(chunk.map((r) => ({ ...r, company_id: companyId, day: today })))
      .onConflict((oc) =>
        oc.column('loan_id').doUpdateSet((eb) => ({
          company_id: eb.ref('excluded.company_id'),
          day: eb.ref('excluded.day'),
          version: eb.ref('excluded.version'),
          total: eb.ref('excluded.total'),
          paid: eb.ref('excluded.paid'),
          due_to_date: eb.ref('excluded.due_to_date'),
          due_before: eb.ref('excluded.due_before'),
          late_days: eb.ref('excluded.late_days'),
        })),
      )
      .execute(),
  );
}

async function inChunksOf<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/** The loans' figures worked out from their instalments, and kept for the rest of the day. */
export async function freshTotals(db: Q, companyId: number, loanIds: number[], today: string) {
  if (!loanIds.length) return [];
  const rows = await workedOut(db, companyId, loanIds, today);
  if (rows.length) await keep(db, companyId, today, rows);
  return rows;
}

/** Receipts a manager rejected do not count as collected. */
const notRejected = (eb: ExpressionBuilder<Database, 'collections'>) =>
  eb.or([eb('review_status', 'is', null), eb('review_status', '!=', 'REJECTED')]);

/**
 * One loan of the agent's day as its JSON array holds it (see `dayLoans`): the card's fields, the
 * figures kept for today (null when none are kept at the loan's version), today's collections and
 * the agent's requests waiting on it.
 */
type DayArray = [
  id: number,
  loan_no: string,
  installment_amount: number,
  penalty_per_day: number,
  penalty_cap: number,
  penalty_waived_on: string | null,
  promise_date: string | null,
  line_name: string,
  borrower_name: string,
  phone: string,
  address: string,
  photo_url: string,
  lat: number | null,
  lng: number | null,
  total: number | null,
  paid: number | null,
  due_to_date: number | null,
  due_before: number | null,
  late_days: number | null,
  paid_today: number,
  pending_requests: number,
];

/**
 * The agent's live loans (running ones, and closed ones paid today: they still show as done), as
 * one JSON array of `DayArray`s. The kept figures count only at the loan's current version, which
 * this same statement reads.
 */
function dayLoans(db: Q, companyId: number, actor: Worker, today: string) {
  const lines = actor.lineIds ?? [];
  const paidToday = db
    .selectFrom('collections')
    .select(['loan_id', (eb) => eb.fn.sum<number>('amount').as('amount')])
    .where('company_id', '=', companyId)
    .where('collected_on', '=', today)
    .where(notRejected)
    .groupBy('loan_id');
  const waiting = db
    .selectFrom('exceptions')
    .select(['loan_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', actor.userId)
    .where('status', '=', 'PENDING')
    .groupBy('loan_id');
  // In the order of `DayArray`.
  const columns = sql.join([
    sql.ref('loans.id'),
    sql.ref('loans.loan_no'),
    sql.ref('loans.installment_amount'),
    sql.ref('loans.penalty_per_day'),
    sql.ref('loans.penalty_cap'),
    sql.ref('loans.penalty_waived_on'),
    sql.ref('loans.promise_date'),
    sql.ref('lines.name'),
    sql.ref('borrowers.full_name'),
    sql.ref('borrowers.phone'),
    sql.ref('borrowers.address'),
    sql.ref('borrowers.photo_url'),
    lat,
    lng,
    sql.ref('s.total'),
    sql.ref('s.paid'),
    sql.ref('s.due_to_date'),
    sql.ref('s.due_before'),
    sql.ref('s.late_days'),
    sql`coalesce(p.amount, 0)`,
    sql`coalesce(w.n, 0)`,
  ]);
  return liveLoans(db, companyId)
    .leftJoin('loan_summaries as s', (join) =>
      join
        .onRef('s.loan_id', '=', 'loans.id')
        .onRef('s.version', '=', 'loans.summary_version')
        .on('s.day', '=', today),
    )
    .leftJoin(paidToday.as('p'), 'p.loan_id', 'loans.id')
    .leftJoin(waiting.as('w'), 'w.loan_id', 'loans.id')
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
    .select(
      jsonArrayOf<DayArray>(
        db,
        isPostgres(db) ? sql`json_build_array(${columns})` : sql`json_array(${columns})`,
      ).as('rows'),
    );
}

/** A row of the day as the queue reads it; `kept` tells whether its figures were kept. */
function dayLoan(a: DayArray): QueueInput & { kept: boolean } {
  return {
    id: a[0],
    loan_no: a[1],
    installment_amount: a[2],
    penalty_per_day: a[3],
    penalty_cap: a[4],
    penalty_waived_on: a[5],
    promise_date: a[6],
    line_name: a[7],
    borrower_name: a[8],
    phone: a[9],
    address: a[10],
    photo_url: a[11],
    lat: a[12],
    lng: a[13],
    kept: a[14] !== null,
    total: a[14] ?? 0,
    paid: a[15] ?? 0,
    due_to_date: a[16] ?? 0,
    due_before: a[17] ?? 0,
    late_days: a[18] ?? 0,
    paid_today: a[19],
    pending_requests: a[20],
  };
}

/**
 * The agent's day in one statement whose rows come as one JSON text: the driver builds thousands
 * of row objects far slower than the text parses. Loans with no figures kept for today at their
 * version have them worked out (and kept) here; one without instalments owes nothing.
 */
export async function agentDay(
  db: Q,
  companyId: number,
  actor: Worker,
  today: string,
): Promise<QueueInput[]> {
  const { rows } = await dayLoans(db, companyId, actor, today).executeTakeFirstOrThrow();
  const loans = fromJson(rows).map(dayLoan);
  const stale = loans.filter((l) => !l.kept);
  if (stale.length) {
    const ids = stale.map((l) => l.id);
    const fresh = new Map(
      (await freshTotals(db, companyId, ids, today)).map((t) => [t.loan_id, t]),
    );
    for (const l of stale) {
      const t = fresh.get(l.id);
      if (!t) continue;
      l.total = t.total;
      l.paid = t.paid;
      l.due_to_date = t.due_to_date;
      l.due_before = t.due_before;
      l.late_days = t.late_days;
    }
  }
  return loans;
}

/** Marks the loan's kept queue figures out of date; part of every write to what it owes. */
const changed = keptQuery((q, v: { loanId: number }) =>
  q
    .updateTable('loans')
    .set({ summary_version: sql`summary_version + 1` })
    .where('id', '=', v.loanId),
);

const savePaid = keptQuery(
  (q, v: { loanId: number; no: number; principal: number; interest: number; on: string | null }) =>
    q
      .updateTable('installments')
      .set({ principal_paid: v.principal, interest_paid: v.interest, paid_on: v.on })
      .where('loan_id', '=', v.loanId)
      .where('installment_no', '=', v.no),
);

export async function saveInstallments(db: Q, loanId: number, rows: Installment[]): Promise<void> {
  await changed(db, { loanId });
  for (const r of rows) {
    await savePaid(db, {
      loanId,
      no: r.installment_no,
      principal: r.principal_paid,
      interest: r.interest_paid,
      on: r.paid_on,
    });
  }
}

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
    .set({ ...fields, summary_version: sql`summary_version + 1` })
    .where('company_id', '=', companyId)
    .where('id', '=', loanId)
    .execute();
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
    .where(notRejected)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Per-company running number: the next value, safe under concurrent writers. */
const counted = keptQuery((q, v: { companyId: number; name: string }) =>
  q
    .insertInto('counters')
    .values({ company_id: v.companyId, name: v.name, value: 1 })
    .onConflict((oc) =>
      oc.columns(['company_id', 'name']).doUpdateSet({ value: sql`counters.value + 1` }),
    )
    .returning('value'),
);

export async function nextNumber(db: Q, companyId: number, name: string): Promise<number> {
  const [row] = await counted(db, { companyId, name });
  return Number(row!.value);
}

/** What a new loan is given; `insertLoan` sets its status and the rest start empty. */
export type NewLoan = Omit<
  Selectable<LoansTable>,
  | 'id'
  | 'status'
  | 'promise_date'
  | 'next_followup_date'
  | 'penalty_waived_on'
  | 'deleted_at'
  | 'summary_version'
>;

/** Writes a loan and its schedule; the caller holds the transaction. */
export async function insertLoan(
  q: Q,
  loan: NewLoan,
  schedule: ScheduledInstallment[],
): Promise<number> {
  const { id } = await q
    .insertInto('loans')
    .values({ ...loan, status: 'ACTIVE' })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (schedule.length) {
    await q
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
