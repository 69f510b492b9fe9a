// When a request to a manager may be sent, kept free of React so a table of cases can check it.
import { indiaDate } from '../net/format';
import type { ExceptionBody, LoanId, RequestType } from '../net/records/agent';
import { digitsAmount } from './collectRules';

const PARTIAL_CHIPS = [100, 200, 500] as const;

/** The quick amounts of a partial payment: those within the balance. */
export function partialChips(balance: number): number[] {
  return PARTIAL_CHIPS.filter((v) => v <= balance);
}

/** Whether a request of this type may be sent for a loan with this balance and penalty. */
export function maySend(
  type: RequestType | null,
  p: { amountText: string; balance: number; penalty: number },
): boolean {
  switch (type) {
    case 'PARTIAL_PAYMENT': {
      const amount = digitsAmount(p.amountText);
      return amount > 0 && amount <= p.balance;
    }
    case 'PENALTY_WAIVER':
      return p.penalty > 0;
    case 'PROMISE_TO_PAY':
      return true;
    default:
      return false;
  }
}

/** The request body, carrying only the field that its type calls for. */
export function exceptionBody(
  type: RequestType,
  loanId: LoanId,
  extra: { amount?: number; daysAhead?: number; now?: number } = {},
): ExceptionBody {
  const body: ExceptionBody = { type, loan_id: loanId };
  if (type === 'PARTIAL_PAYMENT') body.amount = extra.amount ?? 0;
  if (type === 'PROMISE_TO_PAY') body.next_date = indiaDate(extra.daysAhead ?? 1, extra.now);
  return body;
}
