/*
 * Answers the signed-in agent's list of loans to visit today. The loans are fetched first because
 * their ids drive two of the four lookups that then run in parallel, and queueList turns the
 * joined data into the reply. The day is worked out once, so every step that needs it uses the
 * same date even around midnight.
 */
import type { FastifyPluginAsync } from 'fastify';

import { companyOf, requireRole } from '../auth/actor';
import { indiaDate } from '../domain/dates';
import { queueList } from '../domain/queue';
import { pendingCounts } from '../repos/exceptions';
import { agentCollectedOn, agentLoans, installmentsOf, paidOnDay } from '../repos/loans';

const routes: FastifyPluginAsync = async (app) => {
  app.get('/agent/queue', { preHandler: requireRole('AGENT') }, async (req) => {
    const companyId = companyOf(req.actor);
    const today = indiaDate(app.now());
    const loans = await agentLoans(app.db, companyId, req.actor, today);
    const ids = loans.map((l) => l.id);
    const [rows, paid, pending, collected] = await Promise.all([
      installmentsOf(app.db, companyId, ids),
      paidOnDay(app.db, companyId, ids, today),
      pendingCounts(app.db, companyId, req.actor.userId),
      agentCollectedOn(app.db, companyId, req.actor.userId, today),
    ]);
    // A loan with no entry in a lookup counts as no instalment rows, nothing paid or no pending
    // requests.
    return queueList(
      loans.map((loan) => ({
        loan,
        rows: rows.get(loan.id) ?? [],
        paidToday: paid.get(loan.id) ?? 0,
        pendingRequests: pending.get(loan.id) ?? 0,
      })),
      collected,
      today,
    );
  });
};

export default routes;
