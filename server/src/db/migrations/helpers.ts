import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// Migrations run on SQLite and PostgreSQL alike; the few column kinds that differ live here.

// Migrations see the schema as it was then, not as typed today.
export type AnyDb = Kysely<any>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** `id` as an auto-numbered primary key. */
export function withId<T extends string>(
  db: AnyDb,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Money in paise, counts that may grow: 64-bit on PostgreSQL. */
export const MONEY = 'bigint' as const;

/** 0/1 flag, the same on both engines. */
export const FLAG = 'integer' as const;

/** Coordinates in degrees. */
export const DEGREES = sql`double precision`;
