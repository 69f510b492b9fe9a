/*
 * Builds the schema one awaited statement at a time, and the order matters: a table is created
 * only after the tables its foreign keys name, so companies comes first, then users, then lines,
 * then borrowers. Tables that need a generated key start from `withId`, while those with a natural
 * key, such as a plan code or a company and key pair, declare it themselves. The column kinds
 * imported from the helpers keep the same statements valid on SQLite and PostgreSQL. A default set
 * here matches a column typed `Defaulted` in types.ts, so change both together.
 */
import { FLAG, MONEY, DEGREES, withId, type AnyDb } from './helpers';

// Companies, people, access, the company's lists (lines, borrowers, products), the platform's
// records and the logs. The loan book's tables come in the next migration.

export async function up(db: AnyDb): Promise<void> {
  const s = db.schema;

  // An insert needs only a name and a creation time; the company then starts as an ACTIVE one on
  // the TRIAL plan. `deleted_at` stays null while the record is live, so queries for current
  // companies must filter on it.
  await withId(db, s.createTable('companies'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('plan', 'text', (c) => c.notNull().defaultTo('TRIAL'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
    .addColumn('whatsapp_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();

  // The composite key allows one row per switch and company, so changing a switch means an update
  // or upsert; a second plain insert fails. `enabled` has no default because a missing row already
  // stands for the default.
  await s
    .createTable('company_flags')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('enabled', FLAG, (c) => c.notNull())
    .addPrimaryKeyConstraint('company_flags_pk', ['company_id', 'key'])
    .execute();

  // Keyed like the flags above. The value is plain text to the database, so malformed JSON is
  // caught only by the code that reads or writes it.
  await s
    .createTable('company_configs')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('company_configs_pk', ['company_id', 'key'])
    .execute();

  // `phone` is unique over the whole table, not per company, and a softly deleted user still holds
  // the number. `company_id` is nullable for platform staff. `manager_id` has no foreign key, so
  // the database accepts an id that matches no user.
  await withId(db, s.createTable('users'))
    .addColumn('company_id', 'integer', (c) => c.references('companies.id'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('is_active', FLAG, (c) => c.notNull().defaultTo(1))
    .addColumn('manager_id', 'integer')
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so without this a search
  // by company reads the whole table.
  await s.createIndex('users_company').on('users').column('company_id').execute();

  // The unique constraint on `token_hash` also supplies the index for finding a session by its
  // hash. Revoking fills in `revoked_at` and keeps the row, so a lookup has to check that column
  // too.
  await withId(db, s.createTable('tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await s.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // Stores the phone number rather than a user id, so an attempt with a number that belongs to no
  // user can be recorded as well.
  await withId(db, s.createTable('login_failures'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // Phone comes first for the exact match, then time for the range. ISO 8601 UTC texts in one
  // fixed format sort in time order, which is what makes comparing `at` as text work.
  await s
    .createIndex('login_failures_phone')
    .on('login_failures')
    .columns(['phone', 'at'])
    .execute();

  // Agent and manager are both optional, so a line can exist before anyone is assigned to it.
  await withId(db, s.createTable('lines'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull().defaultTo('DAILY'))
    .addColumn('agent_id', 'integer', (c) => c.references('users.id'))
    .addColumn('manager_id', 'integer', (c) => c.references('users.id'))
    .addColumn('area_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await s.createIndex('lines_company').on('lines').column('company_id').execute();

  // Absent texts are stored as '' but absent coordinates as null, because 0 is a valid latitude or
  // longitude and could not mark a missing one. A borrower cannot be stored without an existing
  // line.
  await withId(db, s.createTable('borrowers'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('lines.id'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_type', 'text', (c) => c.notNull().defaultTo('AADHAAR'))
    .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guarantor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guarantor_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('promissory_note_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('home_lat', DEGREES)
    .addColumn('home_lng', DEGREES)
    .addColumn('shop_lat', DEGREES)
    .addColumn('shop_lng', DEGREES)
    .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('preferred_lang', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Serves searches by company alone and by company with line, but not by line alone, since
  // `company_id` leads.
  await s
    .createIndex('borrowers_company_line')
    .on('borrowers')
    .columns(['company_id', 'line_id'])
    .execute();

  // Rates are whole numbers of a hundredth of a per cent, so a share is amount × rate / 10,000: a
  // fee of 150 (1.5 %) on 1,000,000 paise is 15,000 paise. Charges left out of an insert are 0.
  await withId(db, s.createTable('products'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull())
    .addColumn('interest_type', 'text', (c) => c.notNull().defaultTo('FLAT'))
    .addColumn('rate_bp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('default_installments', 'integer', (c) => c.notNull())
    .addColumn('processing_fee_bp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('doc_charge', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('penalty_per_day', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('penalty_cap', MONEY, (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', FLAG, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await s.createIndex('products_company').on('products').column('company_id').execute();

  await withId(db, s.createTable('notifications'))
    .addColumn('company_id', 'integer')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Ids grow with each insert, so this index yields one user's newest notifications first without
  // a sort and lets paging continue from the last id seen.
  await s
    .createIndex('notifications_user')
    .on('notifications')
    .columns(['user_id', 'id'])
    .execute();

  // A token can belong to one user at a time. When another user signs in on the same device, the
  // existing row has to be changed or removed, as a second insert of the token fails.
  await withId(db, s.createTable('push_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The same `version_code` may exist once for android and once for web. Withdrawn releases keep
  // their row and so still occupy their code.
  await withId(db, s.createTable('releases'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('mandatory', FLAG, (c) => c.notNull().defaultTo(0))
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('released_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addUniqueConstraint('releases_build', ['platform', 'version_code'])
    .execute();

  // `loans_included` is nullable so that unlimited differs from 0. `companies.plan` has no foreign
  // key to this table, so the database does not stop a plan that companies still name from being
  // removed.
  await s
    .createTable('plans')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_monthly', MONEY, (c) => c.notNull())
    .addColumn('agents_included', 'integer', (c) => c.notNull())
    .addColumn('loans_included', 'integer')
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // `company` is free text typed for the lead, not a reference to the companies table.
  await withId(db, s.createTable('leads'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('NEW'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();

  await s
    .createTable('platform_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Company and actor are nullable and carry no foreign keys, so an entry can be written without
  // either and never blocks the removal of the row it mentions.
  await withId(db, s.createTable('audit_log'))
    .addColumn('company_id', 'integer')
    .addColumn('actor_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('entity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('audit_company').on('audit_log').columns(['company_id', 'id']).execute();

  // `ms` is an integer column: round a measured duration before inserting it, because PostgreSQL
  // rejects a value such as 12.5 sent as text.
  await withId(db, s.createTable('request_log'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('ms', 'integer', (c) => c.notNull())
    .execute();

  // `detail` is required, so an error without context still needs an empty JSON object.
  await withId(db, s.createTable('error_log'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
}
