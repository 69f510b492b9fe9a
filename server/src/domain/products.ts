import { HttpError } from '../errors';
import { MAX_RUPEES, overMaxRupees, toPaise } from './money';

// A loan product's terms as the console sends them, checked field by field. An edit changes the
// template only: each loan copies its terms (frequency, interest, rate, instalments, penalties)
// when it is disbursed, so a running loan never moves under a changed product.

export type ProductInput = {
  code: string;
  name: string;
  frequency: 'DAILY' | 'WEEKLY' | 'MONTHLY';
  interest_type: 'FLAT' | 'REDUCING' | 'UPFRONT';
  is_active?: boolean;
  rate_percent: number | null;
  default_installments: number | null;
  processing_fee_percent: number | null;
  doc_charge: number | null;
  penalty_per_day: number | null;
  penalty_cap: number | null;
};

/** The product's row values: rates in basis points, money in paise. */
export type ProductTerms = {
  code: string;
  name: string;
  frequency: ProductInput['frequency'];
  interest_type: ProductInput['interest_type'];
  is_active: 0 | 1;
  rate_bp: number;
  default_installments: number;
  processing_fee_bp: number;
  doc_charge: number;
  penalty_per_day: number;
  penalty_cap: number;
};

const fieldRefusal = (field: string, message: string) =>
  new HttpError(400, `INVALID_${field.toUpperCase()}`, message, { field });

/** A per cent with at most two decimals between 0 and 100, as basis points. */
function percent(field: string, label: string, value: number | null): number {
  const bp = value === null ? NaN : Math.round(value * 100);
  if (
    value === null ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > 100 ||
    Math.abs(bp - value * 100) > 1e-6
  )
    throw fieldRefusal(field, `${label} must be a number from 0 to 100 with at most two decimals.`);
  return bp;
}

function money(field: string, label: string, value: number | null): number {
  const paise = toPaise(value);
  if (paise !== null) return paise;
  if (overMaxRupees(value))
    throw fieldRefusal(field, `${label} must be at most ${MAX_RUPEES} rupees.`);
  throw fieldRefusal(field, `${label} must be 0 or more rupees, with at most two decimals.`);
}

const MAX_INSTALLMENTS = 730;

export function productTerms(input: ProductInput): ProductTerms {
  const code = input.code.trim();
  const name = input.name.trim();
  if (!/^[A-Za-z0-9_-]{2,20}$/.test(code))
    throw fieldRefusal('code', 'Code must be 2 to 20 letters, digits, - or _.');
  if (name.length < 2 || name.length > 80)
    throw fieldRefusal('name', 'Name must be 2 to 80 characters.');
  const n = input.default_installments;
  if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_INSTALLMENTS)
    throw fieldRefusal(
      'default_installments',
      `Installments must be a whole number from 1 to ${MAX_INSTALLMENTS}.`,
    );
  return {
    code,
    name,
    frequency: input.frequency,
    interest_type: input.interest_type,
    is_active: input.is_active === false ? 0 : 1,
    rate_bp: percent('rate_percent', 'Rate %', input.rate_percent),
    default_installments: n,
    processing_fee_bp: percent(
      'processing_fee_percent',
      'Processing fee %',
      input.processing_fee_percent,
    ),
    doc_charge: money('doc_charge', 'Document charge', input.doc_charge),
    penalty_per_day: money('penalty_per_day', 'Penalty per day', input.penalty_per_day),
    penalty_cap: money('penalty_cap', 'Penalty cap', input.penalty_cap),
  };
}
