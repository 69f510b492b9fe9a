import { HttpError } from '../errors';
import { productTerms, type ProductInput } from './products';

const base: ProductInput = {
  code: ' DL100 ',
  name: 'Daily 100',
  frequency: 'DAILY',
  interest_type: 'FLAT',
  rate_percent: 12.5,
  default_installments: 100,
  processing_fee_percent: 2,
  doc_charge: 150.5,
  penalty_per_day: 10,
  penalty_cap: 500,
};

test('terms are kept in basis points and paise, texts trimmed, active unless false', () => {
  expect(productTerms(base)).toEqual({
    code: 'DL100',
    name: 'Daily 100',
    frequency: 'DAILY',
    interest_type: 'FLAT',
    is_active: 1,
    rate_bp: 1250,
    default_installments: 100,
    processing_fee_bp: 200,
    doc_charge: 15_050,
    penalty_per_day: 1000,
    penalty_cap: 50_000,
  });
  expect(productTerms({ ...base, is_active: false }).is_active).toBe(0);
  expect(productTerms({ ...base, rate_percent: 0, default_installments: 730 }).rate_bp).toBe(0);
});

test.each<[Partial<ProductInput>, string]>([
  [{ code: 'D' }, 'INVALID_CODE'],
  [{ code: 'DL 1' }, 'INVALID_CODE'],
  [{ name: ' x ' }, 'INVALID_NAME'],
  [{ rate_percent: -1 }, 'INVALID_RATE_PERCENT'],
  [{ rate_percent: 100.01 }, 'INVALID_RATE_PERCENT'],
  [{ rate_percent: 1.234 }, 'INVALID_RATE_PERCENT'],
  [{ rate_percent: null }, 'INVALID_RATE_PERCENT'],
  [{ processing_fee_percent: 101 }, 'INVALID_PROCESSING_FEE_PERCENT'],
  [{ default_installments: 0 }, 'INVALID_DEFAULT_INSTALLMENTS'],
  [{ default_installments: 731 }, 'INVALID_DEFAULT_INSTALLMENTS'],
  [{ default_installments: 2.5 }, 'INVALID_DEFAULT_INSTALLMENTS'],
  [{ doc_charge: -0.01 }, 'INVALID_DOC_CHARGE'],
  [{ doc_charge: 1e15 }, 'INVALID_DOC_CHARGE'],
  [{ penalty_per_day: null }, 'INVALID_PENALTY_PER_DAY'],
  [{ penalty_cap: Number.POSITIVE_INFINITY }, 'INVALID_PENALTY_CAP'],
])('%o is refused with %s', (change, code) => {
  expect(() => productTerms({ ...base, ...change })).toThrow(
    expect.objectContaining({ code, status: 400 }) as HttpError,
  );
});
