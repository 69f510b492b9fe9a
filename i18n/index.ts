import type { Receipt } from '../agent/records';
import { BRAND_STR } from './brand';
import { CORE_STR } from './core';
import { EXTRA } from './extra';
import { LANGS, type Lang } from './lang';
import { PLATFORM_STR } from './platform';
import { SCREEN_STR } from './screen';

export { LANGS, type Lang };

type Texts = Readonly<Record<string, string>>;

// Later layers win. English console texts go under each language's own, so a console key that
// a language does not translate still reads in English; the core table goes last, so its `save`
// beats the console one.
function layers(lang: Lang): Texts[] {
  return [
    BRAND_STR[lang],
    SCREEN_STR.en,
    SCREEN_STR[lang],
    PLATFORM_STR[lang],
    EXTRA[lang],
    CORE_STR[lang],
  ];
}

const MERGED: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  LANGS.map(({ code }) => [code, new Map(layers(code).flatMap((t) => Object.entries(t)))]),
);
const ENGLISH: ReadonlyMap<string, string> = MERGED.get('en') ?? new Map();

/** The text of `key` in `lang`; English for an unknown language or a missing text, else the key. */
export function tr(lang: string | null | undefined, key: string): string {
  return MERGED.get(lang ?? 'en')?.get(key) ?? ENGLISH.get(key) ?? key;
}

// The receipt keeps up to three fraction digits, one more than `inr` shows on screen.
const RECEIPT_RUPEES = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

function receiptRupees(amount: Receipt['amount'] | null | undefined): string {
  const n = typeof amount === 'string' ? (amount.trim() === '' ? 0 : Number(amount)) : amount;
  return '₹' + RECEIPT_RUPEES.format(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

/** The WhatsApp receipt message: six lines, the company name and the amount in bold. */
export function receiptText(
  lang: string | null | undefined,
  receipt: Partial<Receipt>,
  companyName?: string | null,
): string {
  const mode = receipt.mode === 'CASH' ? tr(lang, 'cash') : 'UPI';
  return [
    `*${companyName || 'Zelvora'}* — ${tr(lang, 'rcHead')}`,
    receipt.borrower_name ?? '',
    `${tr(lang, 'rcGot')}: *${receiptRupees(receipt.amount)}* (${mode})`,
    `${tr(lang, 'rcLeft')}: ${receiptRupees(receipt.balance_after)}`,
    `No: ${receipt.receipt_no ?? ''}`,
    tr(lang, 'rcThanks'),
  ].join('\n');
}
