/*
 * Turns one request into rows for a company, its administrator and its products, tied together by
 * the new company's id. The password is hashed first, then the inserts run in order, and a unique
 * violation among them comes out as a 409.
 */
import { hashPassword } from '../auth/passwords';
import { isUniqueViolation, type Db } from '../db';
import { STARTER_PRODUCTS } from '../domain/company-template';
import { HttpError } from '../errors';
import { insertAdmin, insertCompany, insertProducts } from '../repos/clients';

export interface NewCompany {
  name: string;
  plan: string;
  whatsapp_number: string;
  contact_name: string;
  admin: { full_name: string; phone: string; password: string };
}

export const phoneTaken = () =>
  new HttpError(409, 'PHONE_TAKEN', 'This mobile number already has an account.');

/**
 * A company, its first administrator and its starter products, in one transaction: a refusal
 * (the admin's number already taken) or a fault leaves no half company behind.
 */
export async function createCompanyWithAdmin(db: Db, c: NewCompany, now: Date): Promise<number> {
  const at = now.toISOString();
  // Done before the transaction opens, so the hashing time does not lengthen it.
  const passwordHash = await hashPassword(c.admin.password);
  try {
    return await db.transaction().execute(async (trx) => {
      // Inserted first because the other two need its id. An empty contact name falls back to the
      // administrator's.
      const id = await insertCompany(
        trx,
        {
          name: c.name,
          plan: c.plan,
          whatsapp_number: c.whatsapp_number,
          contact_name: c.contact_name || c.admin.full_name,
        },
        at,
      );
      const { full_name, phone } = c.admin;
      await insertAdmin(trx, id, { full_name, phone, password_hash: passwordHash }, at);
      await insertProducts(trx, id, STARTER_PRODUCTS, at);
      return id;
    });
  } catch (e) {
    // No lookup precedes the inserts; a taken number surfaces here, after the rollback.
    if (isUniqueViolation(e)) throw phoneTaken();
    throw e;
  }
}
