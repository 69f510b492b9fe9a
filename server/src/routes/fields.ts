import { Type } from '@sinclair/typebox';

import { toPaise } from '../domain/money';
import { badInput } from '../errors';

// Body fields shared by the agent's calls.

/** Loan ids travel back as the server gave them: a number, or its text. */
export const LoanId = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ pattern: '^[1-9][0-9]{0,11}$' }),
]);

export const IdempotencyKey = Type.String({
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
});

/** Rupees as a decimal string or a JSON number. */
export const Amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

export function amountOf(value: unknown): number {
  const paise = toPaise(value);
  if (paise === null)
    throw badInput('Amount must be a number of rupees with at most two decimals.');
  return paise;
}

/** Replays from the phone's outbox say so in a header. */
export function isOfflineReplay(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['x-offline-sync'] === '1';
}
