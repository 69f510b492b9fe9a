import { MONEY, type AnyDb } from './helpers';

// The queue's per-loan figures kept for the day they were worked out on. Every write that changes
// what a loan owes or its penalty moves the loan's `summary_version` on, in its own transaction,
// so a kept row is used only while its version is the loan's own; a new day works them out anew.

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('loans')
    .addColumn('summary_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('loan_summaries')
    .addColumn('loan_id', 'integer', (c) => c.primaryKey().references('loans.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('total', MONEY, (c) => c.notNull())
    .addColumn('paid', MONEY, (c) => c.notNull())
    .addColumn('due_to_date', MONEY, (c) => c.notNull())
    .addColumn('due_before', MONEY, (c) => c.notNull())
    .addColumn('late_days', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('loan_summaries').execute();
  await db.schema.alterTable('loans').dropColumn('summary_version').execute();
}
