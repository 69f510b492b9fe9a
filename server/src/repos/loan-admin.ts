/*
 * Gives the console its loans with the balance left on each, counts the active ones and changes a
 * loan's agent. The list and the single read share one base query, which joins a per-loan sum of
 * the instalments. Each query is held to one company.
 */
import type { Q } from '../db';
import { deletedFilter } from './soft-delete';

// Loans as the console lists them, with what is still owed on each.

function outstandingByLoan(q: Q, companyId: number) {
  // Dues less payments, summed per loan: 900 + 100 due with 450 + 50 paid leaves 500. Grouping
  // before the join keeps one row per loan.
  return q
    .selectFrom('installments')
    .where('company_id', '=', companyId)
    .select((eb) => [
      'loan_id',
      eb.fn
        .sum<number>(
          eb(
            eb('principal_due', '+', eb.ref('interest_due')),
            '-',
            eb('principal_paid', '+', eb.ref('interest_paid')),
          ),
        )
        .as('left'),
    ])
    .groupBy('loan_id');
}

function loanRows(q: Q, companyId: number) {
  // The left join keeps a loan without instalments, with a null `left`. A deleted borrower's loans
  // stay in, since only the loan's own deleted_at is looked at later.
  return q
    .selectFrom('loans')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .leftJoin('users as a', 'a.id', 'loans.agent_id')
    .leftJoin(outstandingByLoan(q, companyId).as('o'), 'o.loan_id', 'loans.id')
    .where('loans.company_id', '=', companyId)
    .select([
      'loans.id',
      'loans.loan_no',
      'loans.borrower_id',
      'borrowers.full_name as borrower_name',
      'loans.agent_id',
      'a.full_name as agent_name',
      'loans.status',
      'loans.principal',
      'loans.installments',
      'loans.installment_amount',
      'loans.net_disbursed',
      'loans.total_payable',
      'loans.frequency',
      'loans.disbursed_on',
      'loans.deleted_at',
      'o.left',
    ]);
}

export function listAdminLoans(q: Q, companyId: number, deleted: boolean) {
  return loanRows(q, companyId)
    .where('loans.deleted_at', deletedFilter(deleted), null)
    .orderBy('loans.id', 'desc')
    .execute();
}

export function findAdminLoan(q: Q, companyId: number, id: number) {
  // Finds deleted loans too; another company's loan gives undefined.
  return loanRows(q, companyId).where('loans.id', '=', id).executeTakeFirst();
}

export async function countActiveLoans(q: Q, companyId: number): Promise<number> {
  const row = await q
    .selectFrom('loans')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('status', '=', 'ACTIVE')
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function setLoanAgent(
  q: Q,
  companyId: number,
  id: number,
  agentId: number | null,
): Promise<void> {
  // summary_version stays as it is, because the kept queue figures don't depend on the agent.
  await q
    .updateTable('loans')
    .set({ agent_id: agentId })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .execute();
}
