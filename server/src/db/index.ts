import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type Migration,
  type RawBuilder,
} from 'kysely';
import pg from 'pg';

import * as core from './migrations/001_core';
import * as loans from './migrations/002_loans';
import * as manager from './migrations/012_manager';
import * as records from './migrations/013_records';
import * as settings from './migrations/014_settings';
import * as platform from './migrations/015_platform';
import * as hardening from './migrations/020_hardening';
import * as loanSummaries from './migrations/021_loan_summaries';
import { isPostgres } from './migrations/helpers';
import type { Database } from './types';

export type Db = Kysely<Database>;
/** A database handle or an open transaction: what repos take, so a flow can pass either. */
export type Q = Kysely<Database>;

// In order; a name once released is never renamed.
const MIGRATIONS: Record<string, Migration> = {
  '001_core': core,
  '002_loans': loans,
  '012_manager': manager,
  '013_records': records,
  '014_settings': settings,
  '015_platform': platform,
  '020_hardening': hardening,
  '021_loan_summaries': loanSummaries,
};

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** Connections each server keeps to PostgreSQL unless told otherwise (pg's own default). */
export const DEFAULT_POOL_SIZE = 10;

function dialectFor(url: string, poolSize: number) {
  if (isPostgresUrl(url)) {
    // 64-bit integers (money, counts) and sums of them come back as numbers, not texts; paise
    // stay far below 2^53.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection the database dropped (a restart, an operator's kill) is already out of
    // the pool and the next query opens a new one; unheard, the event would end the process.
    pool.on('error', () => undefined);
    return new PostgresDialect({ pool });
  }
  if (url !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(url)), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}

/** Statements kept per connection; lists of ids make many texts, so the first kept go first. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Prepares each SQL text once and keeps it (preparing is a good part of a small query's time).
 * A kept statement still stepping through a stream is not shared: that caller gets a fresh one.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      const known = kept.get(text);
      if (known && !known.busy) return known;
      const statement = sqlite.prepare(text);
      if (known) return statement;
      if (kept.size >= size) kept.delete(kept.keys().next().value!);
      kept.set(text, statement);
      return statement;
    },
  };
}

/** Stands for one named value while a kept query is built. */
class Slot {
  constructor(readonly name: string) {}
}

const STAND_INS = new Proxy({}, { get: (_, name) => new Slot(String(name)) });

/**
 * A query built and compiled once for each engine, then only run with new values: building and
 * compiling a small query costs more than running it. `build` is given stand-ins for the values,
 * to put only where a value goes: the query's shape must not depend on them (no lists made of
 * them, no choices made on them), and every value given must be used.
 */
export function keptQuery<V extends object, R>(build: (q: Q, values: V) => Compilable<R>) {
  const compiled = new Map<boolean, CompiledQuery<R>>();
  return async (q: Q, values: V): Promise<R[]> => {
    const onPostgres = isPostgres(q);
    let query = compiled.get(onPostgres);
    if (!query) {
      query = build(q, STAND_INS as V).compile();
      const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.name] : [])));
      const given = Object.keys(values);
      if (given.length !== used.size || given.some((name) => !used.has(name)))
        throw new Error(`a kept query uses [${[...used].join(', ')}], given [${given.join(', ')}]`);
      compiled.set(onPostgres, query);
    }
    const bound = values as Record<string, unknown>;
    const parameters = query.parameters.map((p) => (p instanceof Slot ? bound[p.name] : p));
    return (await q.executeQuery<R>({ ...query, parameters })).rows;
  };
}

/** Opens a SQLite file, ':memory:' or a postgres:// database and brings its schema up to date. */
export async function openDb(url: string, poolSize = DEFAULT_POOL_SIZE): Promise<Db> {
  const db = new Kysely<Database>({ dialect: dialectFor(url, poolSize) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS } });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

/**
 * Makes writers of one scope (a loan, an idempotency key) inside transactions wait for each other
 * until the holder's transaction ends. SQLite runs one transaction at a time already; PostgreSQL
 * runs them side by side, where two writers could both decide on the same rows before either wrote.
 */
export async function lockFor(trx: Q, scope: string): Promise<void> {
  if (isPostgres(trx)) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${scope}, 0))`.execute(trx);
  }
}

/** Whole days from one date text ('2025-03-05') to a later one; 0 when it is not later. */
export function daysAfterSql(q: Q, from: RawBuilder<unknown>, to: RawBuilder<unknown>) {
  return isPostgres(q)
    ? sql<number>`greatest(0, cast(${to} as date) - cast(${from} as date))`
    : sql<number>`max(0, cast(julianday(${to}) - julianday(${from}) as integer))`;
}

/** The grouped rows' `item`s as one JSON array ('[]' when there are none), on either engine. */
export function jsonArrayOf<T>(q: Q, item: RawBuilder<unknown>) {
  return isPostgres(q)
    ? sql<T[] | string>`coalesce(json_agg(${item}), '[]')`
    : sql<T[] | string>`json_group_array(${item})`;
}

/** A JSON value as the driver hands it back: PostgreSQL's already parsed, SQLite's as text. */
export const fromJson = <T>(value: T | string): T =>
  typeof value === 'string' ? (JSON.parse(value) as T) : value;

/** A write refused by a unique index or primary key (SQLite and PostgreSQL). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
