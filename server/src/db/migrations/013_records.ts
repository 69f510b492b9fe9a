import type { AnyDb } from './helpers';

// Company records: what may be shown of a borrower's identity number (the number itself is kept
// sealed), and the indexes the console's lists read by.

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('borrowers')
    .addColumn('id_number_masked', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('borrowers_company_deleted')
    .on('borrowers')
    .columns(['company_id', 'deleted_at'])
    .execute();
  await db.schema
    .createIndex('loans_company_status')
    .on('loans')
    .columns(['company_id', 'status'])
    .execute();
}
