import { sql, type Insertable, type Updateable } from 'kysely';

import type { BorrowersTable } from '../db/types';
import { deletedFilter } from './soft-delete';
import type { Q } from '../db';

/**
 * What every outstanding figure of the console is: the unpaid instalments of live loans, summed by
 * loan first (one pass over the instalments by their own company column), then by borrower.
 */
export function outstandingByBorrower(q: Q, companyId: number) {
  const byLoan = q
    .selectFrom('installments')
    .where('installments.company_id', '=', companyId)
    .select((eb) => [
      'installments.loan_id',
      eb.fn
        .sum<number>(
          sql`installments.principal_due + installments.interest_due - installments.principal_paid - installments.interest_paid`,
        )
        .as('owed'),
    ])
    .groupBy('installments.loan_id');
  return q
    .selectFrom('loans')
    .innerJoin(byLoan.as('x'), 'x.loan_id', 'loans.id')
    .where('loans.company_id', '=', companyId)
    .where('loans.deleted_at', 'is', null)
    .select((eb) => ['loans.borrower_id', eb.fn.sum<number>('x.owed').as('owed')])
    .groupBy('loans.borrower_id');
}

/** What the list shows of each borrower; the photo is fetched with the one borrower when opened. */
const LIST_COLUMNS = [
  'borrowers.id',
  'borrowers.full_name',
  'borrowers.phone',
  'borrowers.line_id',
  'lines.name as line_name',
  'borrowers.address',
  'borrowers.id_type',
  'borrowers.id_number_masked',
  'borrowers.guarantor_name',
  'borrowers.guarantor_phone',
  'borrowers.promissory_note_no',
  'borrowers.home_lat',
  'borrowers.home_lng',
  'borrowers.shop_lat',
  'borrowers.shop_lng',
  'borrowers.preferred_lang',
  'borrowers.deleted_at',
] as const;

function borrowerRows(q: Q, companyId: number) {
  return q
    .selectFrom('borrowers')
    .innerJoin('lines', 'lines.id', 'borrowers.line_id')
    .leftJoin(outstandingByBorrower(q, companyId).as('o'), 'o.borrower_id', 'borrowers.id')
    .where('borrowers.company_id', '=', companyId)
    .select(LIST_COLUMNS)
    .select('o.owed');
}

/** The company's borrowers (live, or deleted only), oldest first; `q` searches name, phone, line. */
export function listBorrowers(q: Q, companyId: number, deleted: boolean, search = '') {
  let query = borrowerRows(q, companyId)
    .select(sql<number>`case when borrowers.photo_url != '' then 1 else 0 end`.as('has_photo'))
    .where('borrowers.deleted_at', deletedFilter(deleted), null);
  if (search) {
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`).toLowerCase()}%`;
    query = query.where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['borrowers.full_name']), 'like', like),
        eb('borrowers.phone', 'like', like),
        eb(eb.fn('lower', ['lines.name']), 'like', like),
      ]),
    );
  }
  return query.orderBy('borrowers.id').execute();
}

export function findBorrower(q: Q, companyId: number, id: number) {
  return borrowerRows(q, companyId)
    .select('borrowers.photo_url')
    .where('borrowers.id', '=', id)
    .executeTakeFirst();
}

/** The stored (sealed) identity number and type, for the audit's before → after. */
export function borrowerBefore(q: Q, companyId: number, id: number) {
  return q
    .selectFrom('borrowers')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertBorrower(q: Q, row: Insertable<BorrowersTable>): Promise<number> {
  const { id } = await q
    .insertInto('borrowers')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateBorrower(
  q: Q,
  companyId: number,
  id: number,
  fields: Updateable<BorrowersTable>,
): Promise<void> {
  if (Object.keys(fields).length === 0) return;
  await q
    .updateTable('borrowers')
    .set(fields)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .execute();
}

/** Stores a borrower's sealed identity number and its mask (any company: a start-up repair). */
export async function sealIdNumber(q: Q, id: number, sealed: string, masked: string) {
  await q
    .updateTable('borrowers')
    .set({ id_number: sealed, id_number_masked: masked })
    .where('id', '=', id)
    .execute();
}

/** Identity numbers still stored in the clear (databases from before they were sealed). */
export function plainIdNumbers(q: Q) {
  return q
    .selectFrom('borrowers')
    .select(['id', 'id_type', 'id_number'])
    .where('id_number', '!=', '')
    .where('id_number', 'not like', 'enc1:%')
    .execute();
}
