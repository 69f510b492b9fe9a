import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import { addDays, indiaDate } from '../domain/dates';
import { indiaMidnight, type ReportRange } from '../domain/report-range';
import { collectionCsv, inDayOrder, settlementCsv, type ReportCollection } from '../domain/reports';
import { collectionsOfDay, lastSettlementDays, settlementsBetween } from '../repos/reports';
import type { AgentScope } from '../repos/scope';
import { agentScope } from './scope';

// A manager reports on the agents they oversee; admins and the operator on the whole company.

/** The range's receipts day by day: memory holds one day at most, however long the range. */
async function* receipts(
  db: Db,
  companyId: number,
  range: ReportRange,
  scope: AgentScope,
): AsyncGenerator<ReportCollection> {
  if (scope !== null && scope.length === 0) return;
  for (let date = range.from; date <= range.to; date = addDays(date, 1)) {
    const day = {
      date,
      startsAt: indiaMidnight(date),
      endsBefore: indiaMidnight(addDays(date, 1)),
    };
    yield* inDayOrder(await collectionsOfDay(db, companyId, day, scope));
    // SQLite answers synchronously: a turn of the event loop per day lets the lines already
    // written leave, and other requests run, while a long report is being read.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The collection report's text in pieces, read from the database day by day. */
export async function* collectionReport(
  db: Db,
  actor: Actor,
  companyId: number,
  range: ReportRange,
): AsyncGenerator<string> {
  const scope = await agentScope(db, companyId, actor);
  yield* collectionCsv(receipts(db, companyId, range, scope));
}

/** Each agent's settlements of the India day of that agent's latest one. */
export async function settlementReport(db: Db, actor: Actor, companyId: number): Promise<string> {
  const scope = await agentScope(db, companyId, actor);
  const latest = await lastSettlementDays(db, companyId, scope);
  const days = await Promise.all(
    latest.map(({ agent_id, at }) => {
      const day = indiaDate(new Date(String(at)));
      const next = indiaMidnight(addDays(day, 1));
      return settlementsBetween(db, companyId, agent_id, indiaMidnight(day), next);
    }),
  );
  return settlementCsv(days.flat().sort((a, b) => a.agent.localeCompare(b.agent) || a.id - b.id));
}
