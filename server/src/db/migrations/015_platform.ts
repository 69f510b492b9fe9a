import { sql } from 'kysely';

import { FLAG, isPostgres, withId, type AnyDb } from './helpers';

// The platform console: who a logged request came from, error codes, the city and sender of a
// lead, which bell entries have gone out as pushes, and build numbers unique among live releases
// only (a withdrawn build may be published again).

const RELEASE_COLUMNS = [
  'id',
  'platform',
  'version',
  'version_code',
  'mandatory',
  'notes',
  'download_url',
  'released_at',
  'deleted_at',
] as const;

async function dropReleaseBuildConstraint(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table releases drop constraint releases_build`.execute(db);
    return;
  }
  // SQLite keeps a table's own constraints for life: the table is built again without it.
  await withId(db, db.schema.createTable('releases_v2'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('mandatory', FLAG, (c) => c.notNull().defaultTo(0))
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('released_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  const cols = sql.join(RELEASE_COLUMNS.map((c) => sql.ref(c)));
  await sql`insert into releases_v2 (${cols}) select ${cols} from releases`.execute(db);
  await db.schema.dropTable('releases').execute();
  await db.schema.alterTable('releases_v2').renameTo('releases').execute();
}

export async function up(db: AnyDb): Promise<void> {
  const s = db.schema;

  await s.alterTable('request_log').addColumn('company_id', 'integer').execute();
  await s.alterTable('request_log').addColumn('user_id', 'integer').execute();
  await s.createIndex('request_log_at').on('request_log').column('at').execute();
  await s
    .alterTable('error_log')
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.createIndex('error_log_at').on('error_log').column('at').execute();

  await s
    .alterTable('leads')
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A hash of the sender's address, so the public form can be limited per sender without
  // keeping the address itself.
  await s
    .alterTable('leads')
    .addColumn('sender_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.createIndex('leads_sender').on('leads').columns(['sender_hash', 'created_at']).execute();

  await s.alterTable('notifications').addColumn('pushed_at', 'text').execute();
  // Entries made before pushes existed are not sent now.
  await db
    .updateTable('notifications')
    .set({ pushed_at: sql`created_at` })
    .execute();
  await s
    .createIndex('notifications_unpushed')
    .on('notifications')
    .columns(['pushed_at', 'id'])
    .execute();

  await dropReleaseBuildConstraint(db);
  await s
    .createIndex('releases_live_build')
    .on('releases')
    .columns(['platform', 'version_code'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
}
