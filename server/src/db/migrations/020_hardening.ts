import { withId, type AnyDb } from './helpers';

// Limits every instance shares: one row per counted event (a failed sign-in from an address, a
// crash report), under a scope and a key, so any server behind the load balancer counts them all.

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('limit_hits'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('limit_hits_key')
    .on('limit_hits')
    .columns(['scope', 'key', 'at'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('limit_hits').execute();
}
