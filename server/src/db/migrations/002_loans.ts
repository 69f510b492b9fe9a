/*
 * Creates the tables that record lending and collecting, and removes them again in `down`.
 * Companies, users, borrowers and products must already exist, since rows here refer to them;
 * loans is created first because instalments, collections, visits and exceptions point to it. Loan
 * numbers, receipt numbers and idempotency keys are unique within a company, not across the
 * platform. Amounts that describe a moment, such as the balance after a collection or the cash
 * expected at a settlement, are stored rather than worked out again later.
 */
import { DEGREES, FLAG, MONEY, withId, type AnyDb } from './helpers';

// The loan book: loans with their schedules, collections and their idempotency keys, visits,
// agents' requests, cash settlements and per-company running numbers.

export async function up(db: AnyDb): Promise<void> {
  const s = db.schema;

  // The loan carries its own copy of the terms, so it can be read without its product, which is
  // optional. Two companies may use the same `loan_no`, but within one company a softly deleted
  // loan still holds its number. The amounts without a default must be worked out before the
  // insert.
  await withId(db, s.createTable('loans'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('loan_no', 'text', (c) => c.notNull())
    .addColumn('borrower_id', 'integer', (c) => c.notNull().references('borrowers.id'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id'))
    .addColumn('agent_id', 'integer', (c) => c.references('users.id'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
    .addColumn('frequency', 'text', (c) => c.notNull())
    .addColumn('interest_type', 'text', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('principal', MONEY, (c) => c.notNull())
    .addColumn('installments', 'integer', (c) => c.notNull())
    .addColumn('installment_amount', MONEY, (c) => c.notNull())
    .addColumn('net_disbursed', MONEY, (c) => c.notNull())
    .addColumn('total_payable', MONEY, (c) => c.notNull())
    .addColumn('penalty_per_day', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('penalty_cap', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('disbursed_on', 'text', (c) => c.notNull())
    .addColumn('first_due_date', 'text', (c) => c.notNull())
    .addColumn('promise_date', 'text')
    .addColumn('next_followup_date', 'text')
    .addColumn('penalty_waived_on', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addUniqueConstraint('loans_company_no', ['company_id', 'loan_no'])
    .execute();
  await s.createIndex('loans_borrower').on('loans').column('borrower_id').execute();
  await s.createIndex('loans_agent').on('loans').column('agent_id').execute();

  // What remains of an instalment is both due columns minus both paid columns: with 40000
  // principal and 10000 interest due, payments of 20000 leave 30000, and `paid_on` stays null
  // until nothing is left. The unique constraint stops a schedule being written twice and also
  // gives an index for reading it in order.
  await withId(db, s.createTable('installments'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('loan_id', 'integer', (c) => c.notNull().references('loans.id'))
    .addColumn('installment_no', 'integer', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('principal_due', MONEY, (c) => c.notNull())
    .addColumn('interest_due', MONEY, (c) => c.notNull())
    .addColumn('principal_paid', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('interest_paid', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('paid_on', 'text')
    .addUniqueConstraint('installments_loan_no', ['loan_id', 'installment_no'])
    .execute();

  // The unique idempotency key is a second guard behind `idempotency_keys`: even if that check is
  // missed, a replay cannot record the same money twice. `settlement_id` and `exception_id` are
  // plain integers because their tables are created further down. An exception also points back
  // through `used_by_collection_id`, so the code that links the two must set both sides in one
  // transaction.
  await withId(db, s.createTable('collections'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('loan_id', 'integer', (c) => c.notNull().references('loans.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('receipt_no', 'text', (c) => c.notNull())
    .addColumn('amount', MONEY, (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('balance_after', MONEY, (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('client_captured_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('collected_on', 'text', (c) => c.notNull())
    .addColumn('offline', FLAG, (c) => c.notNull().defaultTo(0))
    .addColumn('lat', DEGREES)
    .addColumn('lng', DEGREES)
    .addColumn('flagged', FLAG, (c) => c.notNull().defaultTo(0))
    .addColumn('flag_reason', 'text')
    .addColumn('review_status', 'text')
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('settlement_id', 'integer')
    .addColumn('exception_id', 'integer')
    .addUniqueConstraint('collections_company_receipt', ['company_id', 'receipt_no'])
    .addUniqueConstraint('collections_company_key', ['company_id', 'idempotency_key'])
    .execute();
  await s.createIndex('collections_loan').on('collections').column('loan_id').execute();
  // Company and agent are matched exactly and the day comes last, so one index serves a single day
  // or a range; YYYY-MM-DD texts sort in date order.
  await s
    .createIndex('collections_agent_day')
    .on('collections')
    .columns(['company_id', 'agent_id', 'collected_on'])
    .execute();

  // One key space per company for collections and visits alike; rows are kept (well past the
  // 90 days a phone may take to replay its outbox).
  await s
    .createTable('idempotency_keys')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('body_hash', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['company_id', 'key'])
    .execute();

  // This constraint catches a repeated key among visits only; a key already used by a collection
  // is caught by `idempotency_keys`. A visit must name a follow-up date, although the same column
  // on a loan may be null.
  await withId(db, s.createTable('visits'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('loan_id', 'integer', (c) => c.notNull().references('loans.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('photo_url', 'text')
    .addColumn('next_followup_date', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('offline', FLAG, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('visits_company_key', ['company_id', 'idempotency_key'])
    .execute();
  await s.createIndex('visits_loan').on('visits').column('loan_id').execute();

  // One table holds every request type, so `amount` and `next_date` are nullable and it is up to
  // the code to require them where a type needs them. The decision columns are empty while a
  // request is PENDING. A filled `used_by_collection_id` marks an approved partial payment as
  // spent, so it must be checked before the approval is accepted again.
  await withId(db, s.createTable('exceptions'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('loan_id', 'integer', (c) => c.notNull().references('loans.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('PENDING'))
    .addColumn('amount', MONEY)
    .addColumn('next_date', 'text')
    .addColumn('penalty_at_request', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('decision_note', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_by_collection_id', 'integer')
    .execute();
  // Finds a company's requests in one status, such as those still waiting for a decision, without
  // reading its decided ones.
  await s
    .createIndex('exceptions_company_status')
    .on('exceptions')
    .columns(['company_id', 'status'])
    .execute();
  await s.createIndex('exceptions_agent').on('exceptions').column('agent_id').execute();

  // Two users are named: `agent_id` is the one whose cash is counted, `settled_by` the one who
  // recorded it. Amounts are paise while the JSON is keyed by face value in rupees, so {"500": 3}
  // stands for 150000.
  await withId(db, s.createTable('settlements'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('expected_cash', MONEY, (c) => c.notNull())
    .addColumn('counted_cash', MONEY, (c) => c.notNull())
    .addColumn('variance', MONEY, (c) => c.notNull())
    .addColumn('txn_count', 'integer', (c) => c.notNull())
    .addColumn('denominations', 'text', (c) => c.notNull())
    .addColumn('settled_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key gives each company its own row per counter name. Raise the value in the same
  // transaction that stores the number: if two writers took the same one, the unique constraints
  // on `loan_no` and `receipt_no` would reject the second. There is no default, so the first row
  // must bring its starting value.
  await s
    .createTable('counters')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', MONEY, (c) => c.notNull())
    .addPrimaryKeyConstraint('counters_pk', ['company_id', 'name'])
    .execute();
}

/**
 * Undoes `up` by dropping its tables with all their rows; the core tables stay as they are.
 */
export async function down(db: AnyDb): Promise<void> {
  // Loans goes last because PostgreSQL refuses to drop a table that others still reference.
  // Indexes disappear with their tables and need no step of their own. A table added to `up` must
  // be listed here too, before whatever it refers to.
  for (const t of [
    'counters',
    'settlements',
    'exceptions',
    'visits',
    'idempotency_keys',
    'collections',
    'installments',
    'loans',
  ]) {
    // There is no `ifExists`, so a missing table stops the loop with an error.
    await db.schema.dropTable(t).execute();
  }
}
