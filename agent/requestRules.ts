// When a request to a manager may be sent, kept free of React so a table of cases can check it.
import { digitsAmount } from './collectRules';
import type { RequestType } from './records';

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
