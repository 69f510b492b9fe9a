/*
 * Covers a loan from quote through disbursal to its instalments. A quote and a disbursal take the
 * same product, principal and count, and the disbursal may repeat the quoted figures for
 * comparison. Amounts go out as decimal text, whatever form they came in.
 */
import { Type } from '@sinclair/typebox';

import { Amount, IdempotencyKey, Money, Nullable } from './common';
import { RecordId } from './records-common';

/**
 * A JSON number only, unlike `Amount`, which also takes text. The top is the largest amount
 * `amountOf` accepts, and zero passes.
 */
const Rupees = Type.Number({ minimum: 0, maximum: 99_999_999_999 });
const Count = Type.Integer({ minimum: 1, maximum: 1000 });

export const QuoteBody = Type.Object({
  product_id: RecordId,
  principal: Rupees,
  installments: Type.Optional(Count),
});

export const DisbursalBody = Type.Object({
  borrower_id: RecordId,
  product_id: RecordId,
  principal: Rupees,
  installments: Type.Optional(Count),
  agent_id: Type.Optional(Nullable(RecordId)),
  idempotency_key: Type.Optional(IdempotencyKey),
  // The figures of the quote the administrator confirmed; refused when a quote now differs.
  installment_amount: Type.Optional(Amount),
  net_disbursed: Type.Optional(Amount),
  total_payable: Type.Optional(Amount),
});

/**
 * The agent is required but nullable: an empty body is refused, while an explicit null passes.
 */
export const LoanChange = Type.Object({ agent_id: Nullable(RecordId) });

export const QuoteOut = Type.Object({
  installment_amount: Money,
  net_disbursed: Money,
  total_payable: Money,
  total_interest: Money,
  total_fees: Money,
  installments: Type.Integer(),
  apr_percent: Nullable(Type.Number()),
});

export const LoanOut = Type.Object({
  id: Type.Integer(),
  loan_no: Type.String(),
  borrower_id: Type.Integer(),
  borrower_name: Type.String(),
  agent_id: Nullable(Type.Integer()),
  agent_name: Nullable(Type.String()),
  status: Type.String(),
  principal: Money,
  installments: Type.Integer(),
  installment_amount: Money,
  net_disbursed: Money,
  total_payable: Money,
  frequency: Type.String(),
  disbursed_on: Type.String(),
  outstanding: Money,
  deleted_at: Nullable(Type.String()),
});

/**
 * Principal and interest are tracked apart, so a partly paid instalment can show interest of
 * "50.00" paid in full beside principal of "0.00".
 */
export const InstalmentOut = Type.Object({
  id: Type.Integer(),
  installment_no: Type.Integer(),
  due_date: Type.String(),
  principal_due: Money,
  interest_due: Money,
  principal_paid: Money,
  interest_paid: Money,
  paid_on: Nullable(Type.String()),
});
