/*
 * Counts what a company uses and looks up a plan by its code. The two are independent: planUsage
 * never reads the plan, so a caller combines them.
 */
import type { Db } from '../db';

/** What a company's plan bill is made of: its live, active agents and its active loans. */
export async function planUsage(db: Db, companyId: number) {
  const [agents, loans] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .where('role', '=', 'AGENT')
      .where('deleted_at', 'is', null)
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('loans')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .where('status', '=', 'ACTIVE')
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow(),
  ]);
  // The `<number>` on countAll is only a compile-time claim; some drivers return counts as strings
  // or bigints, so Number makes it true at run time.
  return { agents: Number(agents.n), activeLoans: Number(loans.n) };
}

export function findPlan(db: Db, code: string) {
  return db.selectFrom('plans').selectAll().where('code', '=', code).executeTakeFirst();
}
