/*
 * Lists companies with their counts and money owed, totals one day's collections across companies,
 * and writes company, admin and product rows. For the list, each grouped query becomes a map keyed
 * by company id, and the company rows then look their figures up in those maps. A new company
 * starts with insertCompany, because insertAdmin and insertProducts both need the id it returns.
 * No function here opens a transaction of its own.
 */
import type { Insertable, Updateable } from 'kysely';

import type { Db } from '../db';
import type { CompaniesTable, ProductsTable } from '../db/types';

export interface CompanySummary {
  id: number;
  name: string;
  plan: string;
  status: 'ACTIVE' | 'SUSPENDED';
  whatsapp_number: string;
  contact_name: string;
  created_at: string;
  deleted_at: string | null;
  users: number;
  borrowers: number;
  active_loans: number;
  /** paise */
  outstanding: number;
}

/**
 * The arms are told apart by whether `id` is present. The id form ignores deleted_at, so it finds
 * a company in either state.
 */
type Filter = { deleted: boolean } | { id: number };

/** company id → figure, from one grouped query */
async function figure(
  rows: Promise<{ company_id: number | null; n: number | string | null }[]>,
): Promise<Map<number, number>> {
  // Counts and sums can arrive as strings, so both sides go through Number: { company_id: 4, n:
  // '1250' } becomes 4 → 1250. A null sum becomes 0.
  return new Map((await rows).map((r) => [Number(r.company_id), Number(r.n ?? 0)]));
}

/**
 * Companies with their counts. Each count is one grouped query over all companies (or the one
 * asked for), so the list costs five queries however many companies there are.
 */
export async function companySummaries(db: Db, filter: Filter): Promise<CompanySummary[]> {
  // Null stands for every company. The `one ?? 0` further down only satisfies the type checker,
  // since $if adds that condition only when `one` is set.
  const one = 'id' in filter ? filter.id : null;
  const list =
    'id' in filter
      ? db.selectFrom('companies').selectAll().where('id', '=', filter.id)
      : db
          .selectFrom('companies')
          .selectAll()
          .where('deleted_at', filter.deleted ? 'is not' : 'is', null);

  // The five queries do not depend on each other, so they start together; the names on the left
  // must keep the order of the array. With no single company asked for, the users query requires a
  // non-null company_id, leaving out users who belong to none. Money owed is due minus paid over
  // active, undeleted loans: 10000 + 2000 due with 4000 + 1000 paid leaves 7000.
  const [companies, users, borrowers, loans, owed] = await Promise.all([
    list.orderBy('name').orderBy('id').execute(),
    figure(
      db
        .selectFrom('users')
        .select((eb) => ['company_id', eb.fn.countAll<number>().as('n')])
        .where('deleted_at', 'is', null)
        .where('company_id', one === null ? 'is not' : '=', one)
        .groupBy('company_id')
        .execute(),
    ),
    figure(
      db
        .selectFrom('borrowers')
        .select((eb) => ['company_id', eb.fn.countAll<number>().as('n')])
        .where('deleted_at', 'is', null)
        .$if(one !== null, (q) => q.where('company_id', '=', one ?? 0))
        .groupBy('company_id')
        .execute(),
    ),
    figure(
      db
        .selectFrom('loans')
        .select((eb) => ['company_id', eb.fn.countAll<number>().as('n')])
        .where('status', '=', 'ACTIVE')
        .where('deleted_at', 'is', null)
        .$if(one !== null, (q) => q.where('company_id', '=', one ?? 0))
        .groupBy('company_id')
        .execute(),
    ),
    figure(
      db
        .selectFrom('installments')
        .innerJoin('loans', 'loans.id', 'installments.loan_id')
        .select((eb) => [
          'loans.company_id',
          eb.fn
            .sum<number>(
              eb(
                eb('installments.principal_due', '+', eb.ref('installments.interest_due')),
                '-',
                eb('installments.principal_paid', '+', eb.ref('installments.interest_paid')),
              ),
            )
            .as('n'),
        ])
        .where('loans.status', '=', 'ACTIVE')
        .where('loans.deleted_at', 'is', null)
        .$if(one !== null, (q) => q.where('loans.company_id', '=', one ?? 0))
        .groupBy('loans.company_id')
        .execute(),
    ),
  ]);

  // A grouped query returns no row for a company with nothing to count, so a missing entry means
  // 0.
  return companies.map((c) => ({
    ...c,
    users: users.get(c.id) ?? 0,
    borrowers: borrowers.get(c.id) ?? 0,
    active_loans: loans.get(c.id) ?? 0,
    outstanding: owed.get(c.id) ?? 0,
  }));
}

/** Paise collected on one India date across live companies. */
export async function collectedOn(db: Db, date: string): Promise<number> {
  // The inner join is there only to drop collections of deleted companies; the date must be in the
  // form collected_on is stored in.
  const row = await db
    .selectFrom('collections')
    .innerJoin('companies', 'companies.id', 'collections.company_id')
    .select((eb) => eb.fn.sum<number>('collections.amount').as('n'))
    .where('collections.collected_on', '=', date)
    .where('companies.deleted_at', 'is', null)
    .executeTakeFirst();
  // A sum over no rows still gives one row, holding null, which becomes 0 here.
  return Number(row?.n ?? 0);
}

export async function insertCompany(
  db: Db,
  values: { name: string; plan: string; whatsapp_number: string; contact_name: string },
  at: string,
): Promise<number> {
  // Status and creation time are set after the spread, so every company begins ACTIVE whatever the
  // values carry.
  const row = await db
    .insertInto('companies')
    .values({ ...values, status: 'ACTIVE', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes a company; false when there is none with that id in that state. */
export async function updateCompany(
  db: Db,
  id: number,
  set: Updateable<CompaniesTable>,
  deleted: boolean,
): Promise<boolean> {
  // Testing the deleted state inside the update makes check and change one step. Restoring passes
  // deleted = true and clears deleted_at, so a second restore matches no row and gives false.
  const res = await db
    .updateTable('companies')
    .set(set)
    .where('id', '=', id)
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, hence the conversion.
  return Number(res.numUpdatedRows) > 0;
}

/**
 * The password must already be hashed, as the value is stored exactly as given.
 */
export async function insertAdmin(
  db: Db,
  companyId: number,
  admin: { full_name: string; phone: string; password_hash: string },
  at: string,
): Promise<void> {
  await db
    .insertInto('users')
    .values({ ...admin, company_id: companyId, role: 'ADMIN', created_at: at })
    .execute();
}

export async function insertProducts(
  db: Db,
  companyId: number,
  products: readonly Omit<Insertable<ProductsTable>, 'company_id' | 'created_at'>[],
  at: string,
): Promise<void> {
  // All products go in with one statement, so a row that fails stores none of them. The list needs
  // at least one product, because VALUES cannot be empty.
  await db
    .insertInto('products')
    .values(products.map((p) => ({ ...p, company_id: companyId, created_at: at })))
    .execute();
}
