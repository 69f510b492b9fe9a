/*
 * Adds, edits, removes, restores and reads the borrowers of the acting user's company, and seals
 * identity numbers still stored in the clear. Adding and editing both send their input through one
 * checking step that builds a partial row before any transaction opens. The write and its audit
 * entry then share a transaction, so neither is kept without the other. The sealing pass stands
 * apart: it takes no actor and writes no audit entry here.
 */
import type { Updateable } from 'kysely';

import type { Actor } from '../auth/actor';
import type { IdCipher } from '../auth/id-cipher';
import { companyOf } from '../auth/actor';
import type { Db } from '../db';
import type { BorrowersTable } from '../db/types';
import {
  idNumberProblem,
  isMobile,
  maskIdNumber,
  normalIdNumber,
  type IdType,
} from '../domain/identity';
import { changeText } from '../domain/key-facts';
import { HttpError } from '../errors';
import { validationError } from '../validation';
import {
  borrowerBefore,
  findBorrower,
  insertBorrower,
  plainIdNumbers,
  sealIdNumber,
  updateBorrower,
} from '../repos/borrowers';
import { findLine } from '../repos/lines';
import { audit, deleteOrRestore, notFound, refuse } from './records';

/**
 * Undefined means "not sent" and leaves the column alone. An empty string is a value for the
 * phones and texts, but counts as not sent for id_number.
 */
export interface BorrowerInput {
  full_name?: string;
  phone?: string;
  line_id?: number;
  address?: string;
  guarantor_name?: string;
  guarantor_phone?: string;
  promissory_note_no?: string;
  home_lat?: number;
  home_lng?: number;
  shop_lat?: number;
  shop_lng?: number;
  photo_url?: string;
  id_type?: IdType;
  id_number?: string;
  preferred_lang?: string;
}

const TEXTS = ['address', 'guarantor_name', 'promissory_note_no'] as const;
const PINS = ['home_lat', 'home_lng', 'shop_lat', 'shop_lng'] as const;

/**
 * The field name travels in the error's extra data, so the reply tells the client which input was
 * refused.
 */
const fieldRefusal = (code: string, field: string, message: string) =>
  new HttpError(400, code, message, { field });

/** The columns to write for the fields sent, checked; the number is sealed, its mask kept. */
async function columns(
  db: Db,
  ids: IdCipher,
  companyId: number,
  input: BorrowerInput,
): Promise<Updateable<BorrowersTable>> {
  // Holds only what was sent; a key missing here means the stored value is not to change.
  const out: Updateable<BorrowersTable> = {};
  if (input.full_name !== undefined) {
    // Trimmed before measuring, so " A " counts as one letter and is refused.
    const name = input.full_name.trim();
    if (name.length < 2) throw validationError('full_name', 'Name needs at least 2 letters.');
    out.full_name = name;
  }
  for (const field of ['phone', 'guarantor_phone'] as const) {
    const v = input[field];
    if (v === undefined) continue;
    // An empty string skips the check, which lets a stored phone number be cleared.
    if (v !== '' && !isMobile(v))
      throw fieldRefusal(
        'INVALID_PHONE',
        field,
        'A mobile number has 10 digits and starts with 6 to 9.',
      );
    out[field] = v;
  }
  for (const field of TEXTS) if (input[field] !== undefined) out[field] = input[field].trim();
  for (const field of PINS) if (input[field] !== undefined) out[field] = input[field];
  if (input.photo_url !== undefined) out.photo_url = input.photo_url;
  if (input.line_id !== undefined) {
    // Looked up under the caller's company, so a line of another company is refused just like a
    // deleted one.
    const line = await findLine(db, companyId, input.line_id);
    if (!line || line.deleted_at)
      throw refuse('LINE_NOT_FOUND', 'Choose a line of this company.', { field: 'line_id' });
    out.line_id = input.line_id;
  }
  // A type without a number changes nothing: the stored number and its type stay together.
  if (input.id_number !== undefined && input.id_number !== '') {
    const type = input.id_type ?? 'AADHAAR';
    const normal = normalIdNumber(input.id_number);
    // The check, the seal and the mask all work from the same normalised text, so the mask always
    // matches the sealed number.
    const problem = idNumberProblem(type, normal);
    if (problem) throw fieldRefusal('INVALID_ID_NUMBER', 'id_number', problem);
    out.id_type = type;
    out.id_number = ids.seal(normal);
    out.id_number_masked = maskIdNumber(type, normal);
  }
  return out;
}

/** Named in the audit when they change, never shown (a retyped number always counts as changed). */
const HIDDEN = ['id_number', 'photo_url'];

export async function addBorrower(
  db: Db,
  ids: IdCipher,
  actor: Actor,
  input: BorrowerInput & { full_name: string; line_id: number },
  now: Date,
) {
  const companyId = companyOf(actor);
  const cols = await columns(db, ids, companyId, input);
  return db.transaction().execute(async (trx) => {
    // The checked columns are spread first so that the keys after them win. Both `??` fallbacks
    // serve the types: the input requires name and line, so columns() has already set them.
    const id = await insertBorrower(trx, {
      ...cols,
      full_name: cols.full_name ?? input.full_name,
      line_id: cols.line_id ?? input.line_id,
      company_id: companyId,
      preferred_lang: input.preferred_lang ?? 'en',
      created_at: now.toISOString(),
    });
    // Runs on trx, so a failing audit entry also undoes the insert.
    await audit(trx, actor, 'borrower_add', `borrower #${id} ${cols.full_name}`, now);
    return id;
  });
}

export async function editBorrower(
  db: Db,
  ids: IdCipher,
  actor: Actor,
  id: number,
  input: BorrowerInput,
  now: Date,
): Promise<void> {
  const companyId = companyOf(actor);
  // Read before the update because the row serves twice: it proves the borrower exists and is not
  // deleted, and it supplies the old values for the audit text.
  const before = await borrowerBefore(db, companyId, id);
  if (!before || before.deleted_at) throw notFound('Borrower');
  const cols = await columns(db, ids, companyId, input);
  const changed = changeText(before, cols, HIDDEN);
  await db.transaction().execute(async (trx) => {
    await updateBorrower(trx, companyId, id, cols);
    // An empty change text writes no audit entry, though the update above has still run.
    if (changed)
      await audit(
        trx,
        actor,
        'borrower_edit',
        `borrower #${id} ${before.full_name}: ${changed}`,
        now,
      );
  });
}

/**
 * One path serves both directions, chosen by `restore`, inside a single transaction.
 */
export function removeBorrower(db: Db, actor: Actor, id: number, restore: boolean, now: Date) {
  return db
    .transaction()
    .execute((trx) =>
      deleteOrRestore(trx, actor, 'borrowers', companyOf(actor), id, restore, 'Borrower', now),
    );
}

export function borrowerOf(db: Db, actor: Actor, id: number) {
  return findBorrower(db, companyOf(actor), id);
}

/**
 * Seals identity numbers a database still holds in the clear (written before numbers were
 * sealed) and fills in their masks; numbers that are not valid documents are masked all the same.
 */
export async function sealPlainIdNumbers(db: Db, ids: IdCipher): Promise<number> {
  const rows = await plainIdNumbers(db);
  // Rows are sealed one by one with no surrounding transaction, so a failure midway leaves the
  // earlier ones sealed.
  for (const r of rows) {
    const normal = normalIdNumber(r.id_number);
    await sealIdNumber(db, r.id, ids.seal(normal), maskIdNumber(r.id_type, normal));
  }
  return rows.length;
}
