/*
 * Lists, adds, edits, deletes and restores a company's loan products, answering each in the shape
 * the API sends. The four writes are small callbacks handed to recorded, which supplies the
 * transaction, the lock, the 404 and the audit entry. Adding, editing and restoring also go
 * through codeFree, which relies on the lock recorded has already taken.
 */
import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { lockFor, type Db, type Q } from '../db';
import { rupees } from '../domain/money';
import { productTerms, type ProductTerms } from '../domain/products';
import { HttpError, notFound } from '../errors';
import * as repo from '../repos/products';
import type { ProductBody, ProductOut } from '../schemas/products';
import { audit } from './audit';

// Loan products of the company. Each write and its trail entry share one transaction, and writes
// that could give a code to a second live product wait for each other on the company's code lock.

type Out = Static<typeof ProductOut>;
type Body = Static<typeof ProductBody>;

/**
 * Converts stored units for display: basis points become percent, so a rate_bp of 250 gives 2.5,
 * and money goes through rupees.
 */
function productOut(p: repo.ProductRow): Out {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    frequency: p.frequency,
    interest_type: p.interest_type,
    rate_percent: p.rate_bp / 100,
    default_installments: p.default_installments,
    processing_fee_percent: p.processing_fee_bp / 100,
    doc_charge: rupees(p.doc_charge),
    penalty_per_day: rupees(p.penalty_per_day),
    penalty_cap: rupees(p.penalty_cap),
    is_active: p.is_active === 1,
    deleted_at: p.deleted_at,
  };
}

export async function listProducts(db: Db, companyId: number, deleted: boolean): Promise<Out[]> {
  return (await repo.listProducts(db, companyId, deleted)).map(productOut);
}

type Who = { db: Db; actor: Actor; companyId: number; now: Date };

/** Runs one product write with its trail entry; a write that finds no product is a 404. */
function recorded(
  w: Who,
  action: string,
  write: (trx: Q) => Promise<repo.ProductRow | undefined>,
): Promise<Out> {
  return w.db.transaction().execute(async (trx) => {
    // Must come before write: a code check made outside the lock could pass in two requests at
    // once, and both would then save the same code.
    await lockFor(trx, `product-code:${w.companyId}`);
    const row = await write(trx);
    if (!row) throw notFound('Product not found.');
    // Uses the row the write returned, so an edit is recorded under its new code and name.
    await audit(trx, w.actor, action, `Product ${row.code} ${row.name}`, w.companyId, w.now);
    return productOut(row);
  });
}

/**
 * exceptId leaves one product out of the search, so an edit that keeps its own code isn't refused
 * as a duplicate; null leaves none out.
 */
async function codeFree(trx: Q, companyId: number, code: string, exceptId: number | null) {
  if (await repo.liveCodeTaken(trx, companyId, code, exceptId))
    throw new HttpError(409, 'DUPLICATE_CODE', `Another product already has the code ${code}.`);
}

async function withTerms(trx: Q, w: Who, body: Body, id: number | null): Promise<ProductTerms> {
  // The check uses the code from terms, which is the very value that gets stored, rather than the
  // one in the body.
  const terms = productTerms(body);
  await codeFree(trx, w.companyId, terms.code, id);
  return terms;
}

export const addProduct = (w: Who, body: Body) =>
  recorded(w, 'product_added', async (trx) =>
    repo.insertProduct(trx, w.companyId, await withTerms(trx, w, body, null), w.now),
  );

export const editProduct = (w: Who, id: number, body: Body) =>
  recorded(w, 'product_changed', async (trx) =>
    repo.updateProduct(trx, w.companyId, id, await withTerms(trx, w, body, id)),
  );

/**
 * Needs no code check, since deleting can only free a code.
 */
export const deleteProduct = (w: Who, id: number) =>
  recorded(w, 'product_deleted', (trx) =>
    repo.setProductDeleted(trx, w.companyId, id, w.now.toISOString()),
  );

export const restoreProduct = (w: Who, id: number) =>
  recorded(w, 'product_restored', async (trx) => {
    const row = await repo.findProduct(trx, w.companyId, id);
    // While this product was deleted another may have taken its code, so the code is checked
    // again. A product that isn't deleted skips this.
    if (row?.deleted_at) await codeFree(trx, w.companyId, row.code, id);
    return repo.setProductDeleted(trx, w.companyId, id, null);
  });
