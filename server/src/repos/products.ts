/*
 * Reads and writes a company's product templates. Each query filters or stamps company_id, so an
 * id from another company matches nothing. Hiding a product only sets deleted_at; the row stays
 * and can be brought back.
 */
import type { Q } from '../db';
import type { ProductTerms } from '../domain/products';

export function listProducts(q: Q, companyId: number, deleted: boolean) {
  return q
    .selectFrom('products')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * Finds hidden products too, unlike updateProduct; a caller that needs a live one must check
 * deleted_at.
 */
export function findProduct(q: Q, companyId: number, id: number) {
  return q
    .selectFrom('products')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export type ProductRow = NonNullable<Awaited<ReturnType<typeof findProduct>>>;

/** Whether a live product other than `exceptId` holds the code (capitals aside). */
export async function liveCodeTaken(
  q: Q,
  companyId: number,
  code: string,
  exceptId: number | null,
): Promise<boolean> {
  // Both sides are upper-cased, so "ab1" clashes with "AB1". A null exceptId becomes 0 because
  // comparing id with SQL NULL would match no row and report every code as free.
  const row = await q
    .selectFrom('products')
    .select('id')
    .where('company_id', '=', companyId)
    .where('deleted_at', 'is', null)
    .where((eb) => eb(eb.fn('upper', ['code']), '=', code.toUpperCase()))
    .where('id', '!=', exceptId ?? 0)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertProduct(q: Q, companyId: number, terms: ProductTerms, now: Date) {
  return q
    .insertInto('products')
    .values({ ...terms, company_id: companyId, created_at: now.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The template only: loans keep the terms they copied when they were disbursed. */
export function updateProduct(q: Q, companyId: number, id: number, terms: ProductTerms) {
  // Answers undefined when the product is hidden, absent or another company's.
  return q
    .updateTable('products')
    .set(terms)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

/** Hides (a time) or brings back (null) a product; only one in the other state changes. */
export function setProductDeleted(q: Q, companyId: number, id: number, at: string | null) {
  // The state test is part of the update itself, so repeating a hide matches nothing, answers
  // undefined and leaves the first deleted_at in place.
  return q
    .updateTable('products')
    .set({ deleted_at: at })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('deleted_at', at === null ? 'is not' : 'is', null)
    .returningAll()
    .executeTakeFirst();
}
