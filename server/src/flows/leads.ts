import { createHash } from 'node:crypto';

import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { lockFor, type Db } from '../db';
import { notFound, tooMany } from '../errors';
import { addLead, countLeadsSince, updateLead } from '../repos/leads';
import type { LeadPatch, PublicLead } from '../schemas/platform';
import { audit } from './audit';
import { notify } from './notify';

/** Demo requests per sender address per hour, and from everyone per hour. */
const LEAD_RATE = { perSender: 5, total: 300, windowMs: 60 * 60 * 1000 };

const senderHash = (ip: string) => createHash('sha256').update(`lead-sender:${ip}`).digest('hex');

const leadNotFound = () => notFound('Lead not found.');

/**
 * Keeps a demo request from the public form and tells every operator. The count and the insert
 * share one lock, so a burst from one sender cannot all slip in between them.
 */
export function takeLead(db: Db, ip: string, b: Static<typeof PublicLead>, now: Date) {
  const since = new Date(now.getTime() - LEAD_RATE.windowMs).toISOString();
  const sender = senderHash(ip);
  const lead = {
    name: b.name.trim(),
    company: b.company?.trim() ?? '',
    phone: b.phone?.trim() ?? '',
    email: b.email?.trim() ?? '',
    city: b.city?.trim() ?? '',
    message: b.message?.trim() ?? '',
  };
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, 'leads:intake');
    if (
      (await countLeadsSince(trx, since, sender)) >= LEAD_RATE.perSender ||
      (await countLeadsSince(trx, since, null)) >= LEAD_RATE.total
    ) {
      throw tooMany('TOO_MANY_REQUESTS', 'Too many requests. Please try again later.');
    }
    const id = await addLead(trx, {
      ...lead,
      status: 'NEW',
      sender_hash: sender,
      created_at: now.toISOString(),
    });
    await notify(
      trx,
      null,
      { roles: ['SUPER_ADMIN'] },
      'lead_new',
      'New demo request',
      lead.company ? `${lead.name} · ${lead.company}` : lead.name,
      { name: lead.name, company: lead.company, lead_id: id },
      now,
    );
  });
}

export async function setLeadStatus(
  db: Db,
  actor: Actor,
  id: number,
  status: Static<typeof LeadPatch>['status'],
  now: Date,
) {
  if (!(await updateLead(db, id, { status }, false))) throw leadNotFound();
  await audit(db, actor, 'lead_status', `#${id} → ${status}`, null, now);
}

/** Deletes a live lead, or (restore) brings a deleted one back. */
export async function removeLead(db: Db, actor: Actor, id: number, restore: boolean, now: Date) {
  const set = { deleted_at: restore ? null : now.toISOString() };
  if (!(await updateLead(db, id, set, restore))) throw leadNotFound();
  await audit(db, actor, restore ? 'lead_restore' : 'lead_delete', `#${id}`, null, now);
}
