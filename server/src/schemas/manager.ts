/*
 * Shapes the manager's requests and answers, along with the agent's report of a collection the
 * server refused. For a settlement, the preview gives the expected cash, and locking sends the
 * counted notes, which come back with the counted cash and the variance. Ids of flagged receipts
 * travel as text, while agents and settlements have integer ids.
 */
import { Type } from '@sinclair/typebox';

import { Amount, IdempotencyKey, LoanId, Money } from './common';

// The manager's day: radar, settlement, flagged receipts, and the phone's report of a refused
// offline collection.

const AgentId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** Text as typed, without NUL. */
const Text = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\u0000]*$' });

/**
 * Query values arrive as text, so both forms are allowed. Ten digits can reach 9999999999, above
 * the integer form's maximum, so the pattern alone does not hold an id to that range.
 */
export const PreviewQuery = Type.Object({
  agent_id: Type.Union([AgentId, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
});

export const LockBody = Type.Object({
  agent_id: AgentId,
  // Checked key by key by the settlement rule, so a wrong note gets a message that names it.
  denominations: Type.Unknown(),
  accept_variance: Type.Optional(Type.Boolean()),
});

export const FlaggedParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
export const ReviewBody = Type.Object({ approve: Type.Boolean() });

/**
 * `body` carries the refused collection's own key, loan and amount, and `code` and `message` the
 * refusal. The inner amount is still raw; the route converts it with `amountOf` before the report
 * is made.
 */
export const UnrecordedBody = Type.Object({
  item_id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000]*$' }),
  body: Type.Object({
    idempotency_key: IdempotencyKey,
    loan_id: LoanId,
    amount: Amount,
    mode: Type.Union([Type.Literal('CASH'), Type.Literal('UPI')]),
    client_captured_at: Text(40),
  }),
  code: Text(64),
  message: Text(500),
});

/**
 * Spread into the totals and into each agent's row, so a figure added here appears in both.
 */
const RadarFigures = {
  collected: Money,
  target: Money,
  cash: Money,
  upi: Money,
  cash_in_hand: Money,
};

export const RadarReply = Type.Object({
  totals: Type.Object(RadarFigures),
  agents: Type.Array(
    Type.Object({
      agent_id: Type.Integer(),
      full_name: Type.String(),
      flagged: Type.Integer(),
      ...RadarFigures,
    }),
  ),
});

export const PreviewReply = Type.Object({
  agent_id: Type.Integer(),
  full_name: Type.String(),
  expected_cash: Money,
  txn_count: Type.Integer(),
});

/**
 * `Money` allows a leading minus, so a variance such as "-20.00" can be written. Denominations are
 * whole counts under text keys.
 */
export const SettlementReply = Type.Object({
  id: Type.Integer(),
  agent_id: Type.Integer(),
  full_name: Type.String(),
  expected_cash: Money,
  counted_cash: Money,
  variance: Money,
  txn_count: Type.Integer(),
  denominations: Type.Record(Type.String(), Type.Integer()),
  settled_by_name: Type.String(),
  created_at: Type.String(),
});

export const FlaggedReply = Type.Array(
  Type.Object({
    id: Type.String(),
    receipt_no: Type.String(),
    amount: Money,
    mode: Type.String(),
    agent_name: Type.String(),
    borrower_name: Type.String(),
    flag_reason: Type.String(),
    created_at: Type.String(),
  }),
);

/**
 * The route answers 200 when `recorded` is true and 201 when it is false.
 */
export const UnrecordedReply = Type.Object({
  id: Type.String(),
  recorded: Type.Boolean(),
  receipt_no: Type.Optional(Type.String()),
});
