// What every new company starts with: its loan products (module switches and settings start at
// their defaults, which need no rows). The demo data uses the same template.

/** Money in paise, rates in per cent × 100, as the products table keeps them. */
export const STARTER_PRODUCTS = [
  {
    code: 'DL100',
    name: 'Daily 100',
    frequency: 'DAILY',
    rate_bp: 1200,
    default_installments: 100,
    processing_fee_bp: 100,
    doc_charge: 10000,
    penalty_per_day: 1000,
    penalty_cap: 20000,
  },
  {
    code: 'WK12',
    name: 'Weekly 12',
    frequency: 'WEEKLY',
    rate_bp: 1500,
    default_installments: 12,
    processing_fee_bp: 150,
    doc_charge: 20000,
    penalty_per_day: 5000,
    penalty_cap: 50000,
  },
  {
    code: 'MN6',
    name: 'Monthly 6',
    frequency: 'MONTHLY',
    rate_bp: 1800,
    default_installments: 6,
    processing_fee_bp: 200,
    doc_charge: 30000,
    penalty_per_day: 10000,
    penalty_cap: 100000,
  },
] as const;
