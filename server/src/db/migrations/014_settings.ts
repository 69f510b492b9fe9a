import type { AnyDb } from './helpers';

// The collection report reads offline replays by the moment they were captured on the phone
// (online collections by their India day, indexed with the manager's day).

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('collections_company_captured')
    .on('collections')
    .columns(['company_id', 'client_captured_at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('collections_company_captured').execute();
}
