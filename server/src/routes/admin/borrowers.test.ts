/*
 * Drives the borrower routes through the running app and checks both what they answer and what
 * lands in the database. Each test gets its own app and records from `beforeEach`, and `add` posts
 * as the admin. A thread through several tests is the identity number: answers carry a masked
 * form, the column holds a sealed one, and the audit trail carries neither the old nor the new
 * number. The last two tests build an app themselves, because they need the database file or a
 * server start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { buildApp } from '../../app';
import { openDb } from '../../db';
import { recordsApp, type RecordsApp } from '../../../test/records';
import { bearer, login, onPostgres } from '../../../test/helpers';
import { createCompany } from '../../seed/company';
import { PHOTO_MAX_CHARS } from '../../schemas/photo';

let r: RecordsApp;
beforeEach(async () => {
  r = await recordsApp();
});
afterEach(() => r.t.close());

const AADHAAR = '234123412346';
const add = (payload: object) => r.call('admin', 'POST', '/admin/borrowers', payload);
/**
 * A function, not a constant, because `r` is only assigned in `beforeEach`.
 */
const line = () => r.f.a.lineIds[0]!;

// Each row gives the fields to add, the status and the field the error must name; null skips that
// last check. The first two Aadhaar numbers differ only in their last digit, so the refusal rests
// on the digits and not on the length, and the spaces in the accepted one do no harm. In the 413
// row the data prefix takes the string past PHOTO_MAX_CHARS.
test.each([
  [{ id_type: 'AADHAAR', id_number: '2341 2341 2346' }, 200, null],
  [{ id_type: 'AADHAAR', id_number: '234123412347' }, 400, 'id_number'],
  [{ id_number: '234123412347' }, 400, 'id_number'], // no type means Aadhaar
  [{ id_type: 'PAN', id_number: 'abcde1234f' }, 200, null],
  [{ id_type: 'PAN', id_number: 'ABCDE12345' }, 400, 'id_number'],
  [{ id_type: 'VOTER', id_number: 'ABC1234567' }, 200, null],
  [{ id_type: 'VOTER', id_number: 'AB12345678' }, 400, 'id_number'],
  [{ phone: '5876543210' }, 400, 'phone'],
  [{ guarantor_phone: '98765' }, 400, 'guarantor_phone'],
  [{ photo_url: 'https://example.com/x.jpg' }, 400, null],
  [{ photo_url: 'data:image/png;base64,AAAA' }, 400, null],
  [{ photo_url: 'data:image/jpeg;base64,/9j/4AAQ' }, 200, null],
  [{ photo_url: 'data:image/jpeg;base64,' + 'A'.repeat(PHOTO_MAX_CHARS) }, 413, 'photo_url'],
  [{ home_lat: 91 }, 400, null],
])('a borrower with %p → %i (field %p)', async (fields, status, field) => {
  const res = await add({ full_name: 'Asha Devi', line_id: line(), ...fields });
  expect(res.statusCode).toBe(status);
  if (field) expect(res.json()).toMatchObject({ field });
});

test('the answer shows the identity number masked and never whole', async () => {
  const res = await add({ full_name: 'Asha Devi', line_id: line(), id_number: AADHAAR });
  expect(res.json()).toMatchObject({ id_type: 'AADHAAR', id_number_masked: 'XXXX XXXX 2346' });
  // Looks through the raw body, so the number would be found under any key, not just `id_number`.
  expect(res.body).not.toContain(AADHAAR);
  expect(res.json()).not.toHaveProperty('id_number');
  const list = await r.call('manager', 'GET', '/admin/borrowers');
  expect(list.body).not.toContain(AADHAAR);
  const stored = await r.t.db
    .selectFrom('borrowers')
    .select('id_number')
    .where('id', '=', (res.json() as { id: number }).id)
    .executeTakeFirstOrThrow();
  // The column is read directly because the routes answer only the mask; the prefix marks a sealed
  // value.
  expect(stored.id_number).toMatch(/^enc1:/);
});

test('the list says whether there is a photo; the one borrower brings it', async () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
  const withPhoto = (
    await add({ full_name: 'Asha Devi', line_id: line(), photo_url: photo })
  ).json() as { id: number };
  const without = (await add({ full_name: 'Bala Murugan', line_id: line() })).json() as {
    id: number;
  };
  const list = await r.call('manager', 'GET', '/admin/borrowers');
  expect(list.body).not.toContain(photo);
  const rows = list.json() as { id: number; has_photo: boolean; full_name: string }[];
  // Only the two new rows are compared, since the company starts with borrowers of its own. The
  // filter keeps the list's order, so Asha must also come before Bala.
  expect(rows.filter((b) => [withPhoto.id, without.id].includes(b.id))).toEqual([
    expect.objectContaining({ full_name: 'Asha Devi', has_photo: true }),
    expect.objectContaining({ full_name: 'Bala Murugan', has_photo: false }),
  ]);
  // The key itself must be absent; a null `photo_url` in the list would fail here.
  expect(rows.every((b) => !('photo_url' in b))).toBe(true);
  const one = await r.call('manager', 'GET', `/admin/borrowers/${withPhoto.id}`);
  expect(one.json()).toMatchObject({ id: withPhoto.id, photo_url: photo, outstanding: '0.00' });
});

test('an edit changes only the fields sent, a retyped number replaces the stored one', async () => {
  const { id } = (
    await add({
      full_name: 'Asha Devi',
      line_id: line(),
      address: '12 Temple St',
      id_number: AADHAAR,
      preferred_lang: 'ta',
    })
  ).json() as { id: number };
  // Only the phone is sent. The address, language and masked number must come through as they
  // were, which shows that a missing field is not taken as a cleared one.
  const edit = await r.call('admin', 'PATCH', `/admin/borrowers/${id}`, { phone: '9123456780' });
  expect(edit.json()).toMatchObject({
    phone: '9123456780',
    address: '12 Temple St',
    id_number_masked: 'XXXX XXXX 2346',
    preferred_lang: 'ta',
  });
  const retyped = await r.call('admin', 'PATCH', `/admin/borrowers/${id}`, {
    id_type: 'PAN',
    id_number: 'ABCDE1234F',
  });
  // The mask keeps the last four characters for a PAN too: ABCDE1234F becomes XXXXXX234F.
  expect(retyped.json()).toMatchObject({ id_type: 'PAN', id_number_masked: 'XXXXXX234F' });
  const trail = await r.t.db.selectFrom('audit_log').select(['action', 'entity']).execute();
  expect(trail.map((e) => e.action)).toEqual(
    expect.arrayContaining(['borrower_add', 'borrower_edit']),
  );
  // The trail may say which field changed and how, as the `phone: ` check shows, but no identity
  // number may appear in it, whether replaced or newly typed.
  expect(JSON.stringify(trail)).not.toMatch(/234123412346|ABCDE1234F/);
  expect(JSON.stringify(trail)).toContain('phone: ');
});

test('a borrower moved to a deleted line or another company is refused', async () => {
  // Any non-null `deleted_at` counts as deleted here, so the text need not be a time.
  await r.t.db
    .updateTable('lines')
    .set({ deleted_at: 'x' })
    .where('id', '=', r.f.a.lineIds[1]!)
    .execute();
  const res = await add({ full_name: 'Asha Devi', line_id: r.f.a.lineIds[1]! });
  expect(res.json()).toMatchObject({ error: 'LINE_NOT_FOUND' });
  // A line of another company gets the same error as a deleted one, so the answer does not tell
  // that the id exists elsewhere.
  const other = await add({ full_name: 'Asha Devi', line_id: r.f.b.lineIds[0]! });
  expect(other.json()).toMatchObject({ error: 'LINE_NOT_FOUND' });
});

test('delete hides, ?deleted=1 lists only the deleted, restore brings back', async () => {
  const id = r.f.a.borrowerIds[0]!;
  expect((await r.call('admin', 'DELETE', `/admin/borrowers/${id}`)).statusCode).toBe(200);
  const live = (await r.call('admin', 'GET', '/admin/borrowers')).json() as { id: number }[];
  const gone = (await r.call('admin', 'GET', '/admin/borrowers?deleted=1')).json() as {
    id: number;
    deleted_at: string;
  }[];
  expect(live.map((b) => b.id)).not.toContain(id);
  // An exact match: a live borrower in this list would fail the test.
  expect(gone.map((b) => b.id)).toEqual([id]);
  expect(gone[0]?.deleted_at).toBeTruthy();
  await r.call('admin', 'POST', `/admin/borrowers/${id}/restore`);
  const back = (await r.call('admin', 'GET', '/admin/borrowers')).json() as { id: number }[];
  expect(back.map((b) => b.id)).toContain(id);
});

test('the server searches by name, phone and line', async () => {
  // The text must be encoded, as a bare `%` or a space would not survive in the URL.
  const q = async (text: string) =>
    (
      (await r.call('admin', 'GET', `/admin/borrowers?q=${encodeURIComponent(text)}`)).json() as {
        full_name: string;
      }[]
    ).map((b) => b.full_name);
  expect(await q('asha')).toEqual(['Asha Rao']);
  // Chitra Sen is found by the name of her line, not by her own.
  expect(await q('line 2')).toEqual(['Chitra Sen']);
  // A percent sign is searched for literally. Taken as a LIKE wildcard it would match every
  // borrower.
  expect(await q('%')).toEqual([]);
});

// Skipped on Postgres, where there is no local database file to read.
(onPostgres ? test.skip : test)(
  'the database file holds no identity number in the clear',
  async () => {
    // A directory of its own, so that everything in it belongs to this database, including files
    // the engine may write beside the main one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-ids-'));
    const file = path.join(dir, 'ids.db');
    const db = await openDb(file);
    const app = await buildApp({ db, now: r.t.clock.now, dataKey: randomBytes(32) });
    try {
      const c = await createCompany(
        db,
        {
          name: 'File Co',
          staff: [{ phone: '9333300001', name: 'Admin', role: 'ADMIN' }],
          lines: [{ name: 'One', frequency: 'DAILY', agent: 0, borrowers: [] }],
        },
        'secret-123',
        r.t.clock.now(),
      );
      const token = await login(app, '9333300001');
      for (const [id_type, id_number] of [
        ['AADHAAR', AADHAAR],
        ['PAN', 'PQRST6789Z'],
        ['VOTER', 'XYZ7654321'],
      ]) {
        // Called on this app directly, since `r.call` talks to the app from `beforeEach` and its
        // database.
        const res = await app.inject({
          method: 'POST',
          url: '/api/admin/borrowers',
          headers: bearer(token),
          payload: { full_name: 'Someone', line_id: c.lineIds[0], id_type, id_number },
        });
        expect(res.statusCode).toBe(200);
      }
    } finally {
      // Both are closed before the files are read, so that what the server wrote has reached the
      // disk.
      await app.close();
      await db.destroy();
    }
    // latin1 turns each byte into exactly one character, so binary content is kept and plain ASCII
    // text can still be found in it.
    const bytes = Buffer.concat(
      fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f))),
    ).toString('latin1');
    for (const plain of [AADHAAR, 'PQRST6789Z', 'XYZ7654321']) expect(bytes).not.toContain(plain);
    // Shows that the search works: the mask is stored as plain text and is found, so the missing
    // numbers are really missing.
    expect(bytes).toContain('XXXX XXXX 2346');
    fs.rmSync(dir, { recursive: true, force: true });
  },
);

test('numbers a database kept in the clear are sealed when the server starts', async () => {
  const id = r.f.a.borrowerIds[0]!;
  // Written past the routes, which would have sealed the number, to get a row with a plain number
  // and no mask.
  await r.t.db
    .updateTable('borrowers')
    .set({ id_number: AADHAAR, id_number_masked: '' })
    .where('id', '=', id)
    .execute();
  // Building the app on the same database must do the sealing by itself, as no request is sent.
  // The row is read after the close, so the work must be finished by then.
  const again = await buildApp({ db: r.t.db, now: r.t.clock.now });
  await again.close();
  const row = await r.t.db
    .selectFrom('borrowers')
    .select(['id_number', 'id_number_masked'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  expect(row.id_number).toMatch(/^enc1:/);
  expect(row.id_number_masked).toBe('XXXX XXXX 2346');
});
