import { MONEY, withId, type AnyDb } from './helpers';

// The manager's day: cash collections the server refused after the phone had given a receipt
// (reported by the agent's phone), and the indexes the live radar reads by.

export async function up(db: AnyDb): Promise<void> {
  const s = db.schema;
  await withId(db, s.createTable('unrecorded_reports'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('users.id'))
    /** the phone's outbox item id: one report per item */
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('loan_id', 'integer', (c) => c.references('loans.id'))
    .addColumn('amount', MONEY, (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('client_captured_at', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('review_status', 'text', (c) => c.notNull().defaultTo('PENDING'))
    .addColumn('reviewed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('reviewed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('unrecorded_company_item', ['company_id', 'agent_id', 'item_id'])
    .execute();

  await s
    .createIndex('collections_company_day')
    .on('collections')
    .columns(['company_id', 'collected_on'])
    .execute();
  await s
    .createIndex('collections_unsettled')
    .on('collections')
    .columns(['company_id', 'agent_id', 'settlement_id'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('collections_unsettled').execute();
  await db.schema.dropIndex('collections_company_day').execute();
  await db.schema.dropTable('unrecorded_reports').execute();
}
