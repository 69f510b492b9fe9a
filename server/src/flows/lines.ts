/*
 * Adds a company's lines, changes who staffs them, and deletes or restores them. The company comes
 * from the actor through companyOf, not from the input, and every lookup and write is given it.
 * Adding and changing write their audit entry in the same transaction, so a step that throws
 * leaves neither the change nor its trail.
 */
import type { Actor } from '../auth/actor';
import { companyOf } from '../auth/actor';
import type { Db } from '../db';
import type { Frequency } from '../db/types';
import { findLine, insertLine, moveLineLoans, setLineStaff } from '../repos/lines';
import { validationError } from '../validation';
import { audit, deleteOrRestore, notFound, staffId } from './records';

export interface NewLine {
  name: string;
  frequency?: Frequency;
  agent_id?: number;
  manager_id?: number;
  area_note?: string;
}

export async function addLine(db: Db, actor: Actor, input: NewLine, now: Date): Promise<number> {
  const companyId = companyOf(actor);
  const name = input.name.trim();
  // Length is measured after trimming, so " A " counts as 1 and is refused before a transaction
  // opens.
  if (name.length < 2) throw validationError('name', 'A line name needs at least 2 letters.');
  return db.transaction().execute(async (trx) => {
    const id = await insertLine(trx, {
      company_id: companyId,
      name,
      frequency: input.frequency ?? 'DAILY',
      agent_id: (await staffId(trx, companyId, input.agent_id, 'AGENT')) ?? null,
      manager_id: (await staffId(trx, companyId, input.manager_id, 'MANAGER')) ?? null,
      area_note: input.area_note?.trim() ?? '',
      created_at: now.toISOString(),
    });
    await audit(trx, actor, 'line_add', `line #${id} ${name}`, now);
    return id;
  });
}

/**
 * A new agent or manager for a line. The line's loans that named its old agent follow it to the
 * new one from the next queue load; a loan given another agent keeps that agent.
 */
export async function changeLine(
  db: Db,
  actor: Actor,
  id: number,
  input: { agent_id?: number | null; manager_id?: number | null },
  now: Date,
) {
  const companyId = companyOf(actor);
  return db.transaction().execute(async (trx) => {
    const before = await findLine(trx, companyId, id);
    if (!before || before.deleted_at) throw notFound('Line');
    const fields: { agent_id?: number | null; manager_id?: number | null } = {};
    // An absent field leaves that post alone, while null clears it; only the fields put here reach
    // setLineStaff.
    if (input.agent_id !== undefined)
      fields.agent_id = (await staffId(trx, companyId, input.agent_id, 'AGENT')) ?? null;
    if (input.manager_id !== undefined)
      fields.manager_id = (await staffId(trx, companyId, input.manager_id, 'MANAGER')) ?? null;
    await setLineStaff(trx, companyId, id, fields);
    // Loans move only when the line had an agent and the new one differs: 7 → 9 moves them, 7 →
    // null passes null on, and null → 9 or 7 → 7 moves nothing.
    if (
      fields.agent_id !== undefined &&
      before.agent_id !== null &&
      before.agent_id !== fields.agent_id
    )
      await moveLineLoans(trx, companyId, id, before.agent_id, fields.agent_id);
    // Read again because the audit text and the answer need the new staff names, and fields holds
    // only ids.
    const after = await findLine(trx, companyId, id);
    const said = [
      fields.agent_id !== undefined
        ? `agent: ${before.agent_name ?? '—'} → ${after?.agent_name ?? '—'}`
        : '',
      fields.manager_id !== undefined
        ? `manager: ${before.manager_name ?? '—'} → ${after?.manager_name ?? '—'}`
        : '',
    ].filter(Boolean);
    await audit(trx, actor, 'line_edit', `line #${id} ${before.name}: ${said.join(', ')}`, now);
    return after;
  });
}

export function removeLine(db: Db, actor: Actor, id: number, restore: boolean, now: Date) {
  return db
    .transaction()
    .execute((trx) =>
      deleteOrRestore(trx, actor, 'lines', companyOf(actor), id, restore, 'Line', now),
    );
}
