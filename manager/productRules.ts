import type { TextKey } from '../i18n';
import type { Frequency, Id, InterestType, Product } from '../net/records/settings';
import { C } from '../ui/theme';

export const FREQUENCIES: Frequency[] = ['DAILY', 'WEEKLY', 'MONTHLY'];
export const INTEREST_TYPES: InterestType[] = ['FLAT', 'REDUCING', 'UPFRONT'];

/** The six number fields of the form, in the order shown, with the keys of their labels. */
export const NUMBER_FIELDS = [
  ['rate_percent', 'fRate'],
  ['default_installments', 'fDefaultInstallments'],
  ['processing_fee_percent', 'fProcessingFee'],
  ['doc_charge', 'fDocCharge'],
  ['penalty_per_day', 'fPenaltyPerDay'],
  ['penalty_cap', 'fPenaltyCap'],
] as const satisfies readonly (readonly [string, TextKey])[];

type NumberField = (typeof NUMBER_FIELDS)[number][0];

/** The form holds what was typed; numbers are read only when saving. */
export type ProductForm = {
  id?: Id;
  code: string;
  name: string;
  frequency: Frequency;
  interest_type: InterestType;
  is_active: boolean;
  deleted_at?: string | null;
} & Record<NumberField, string>;

/** One value per number field, made by `make`. */
function perNumber<T>(make: (field: NumberField) => T): Record<NumberField, T> {
  return Object.fromEntries(NUMBER_FIELDS.map(([k]) => [k, make(k)])) as Record<NumberField, T>;
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function newProductForm(): ProductForm {
  return {
    code: '',
    name: '',
    frequency: 'DAILY',
    interest_type: 'FLAT',
    is_active: true,
    ...perNumber(() => ''),
  };
}

export function formOf(p: Product): ProductForm {
  return {
    id: p.id,
    code: p.code ?? '',
    name: p.name ?? '',
    frequency: p.frequency ?? 'DAILY',
    interest_type: p.interest_type ?? 'FLAT',
    is_active: p.is_active !== false,
    deleted_at: p.deleted_at,
    ...perNumber((k) => asText(p[k])),
  };
}

/** Empty is 0; text that does not read as a number is null (the server says which field). */
export function numberOf(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export type ProductBody = Pick<ProductForm, 'code' | 'name' | 'frequency' | 'interest_type'> & {
  is_active: boolean;
} & Record<NumberField, number | null>;

export function productBody(f: ProductForm): ProductBody {
  return {
    code: f.code,
    name: f.name,
    frequency: f.frequency,
    interest_type: f.interest_type,
    is_active: f.is_active !== false,
    ...perNumber((k) => numberOf(f[k])),
  };
}

export const canSaveProduct = (f: ProductForm) => f.code.length >= 2 && f.name.length >= 2;

/** The card's pill: deleted, else the frequency for a live product, else inactive. */
export function productPill(p: Product): { text: string; key?: TextKey; color: string } {
  if (p.deleted_at) return { text: '', key: 'stDeleted', color: C.red };
  if (p.is_active === false) return { text: '', key: 'inactive', color: C.red };
  return { text: p.frequency ?? '', color: C.gold };
}

/** "FLAT · 24% · 100 × · DL100": the rate as a number, so "24.00" reads 24. */
export function productLine(p: Product): string {
  return `${p.interest_type ?? ''} · ${Number(p.rate_percent ?? 0)}% · ${asText(p.default_installments)} × · ${p.code ?? ''}`;
}
