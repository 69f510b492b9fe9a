import type { LoanTerms } from '../src/domain/schedule';

/** ₹10,000 over 100 daily flat instalments at 20 %, no fees, with the fields a case changes. */
export const terms = (over: Partial<LoanTerms>): LoanTerms => ({
  principal: 1_000_000,
  installments: 100,
  frequency: 'DAILY',
  interestType: 'FLAT',
  rateBp: 2000,
  processingFeeBp: 0,
  docCharge: 0,
  ...over,
});
