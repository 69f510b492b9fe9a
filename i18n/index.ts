import { createContext, useCallback, useContext } from 'react';

import { BRAND_STR } from './brand';
import { CORE_STR } from './core';
import { ERROR_KEYS, ERROR_STR } from './errors';
import { EXTRA } from './extra';
import { LANGS, type Lang } from './lang';
import { MONEY_STR } from './money';
import { PLATFORM_STR } from './platform';
import { SCREEN_STR } from './screen';

export { LANGS, type Lang };

/** Every key of the string tables; a misspelt key fails to compile. */
export type TextKey =
  | keyof (typeof BRAND_STR)['en']
  | keyof (typeof SCREEN_STR)['en']
  | keyof (typeof PLATFORM_STR)['en']
  | keyof (typeof EXTRA)['en']
  | keyof (typeof MONEY_STR)['en']
  | keyof (typeof ERROR_STR)['en']
  | keyof (typeof CORE_STR)['en'];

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
    MONEY_STR[lang],
    ERROR_STR[lang],
    CORE_STR[lang],
  ];
}

// Each language's layers are merged on its first use, so a start in one language merges only it.
const merged = new Map<Lang, ReadonlyMap<string, string>>();

function textsOf(lang: Lang): ReadonlyMap<string, string> {
  let texts = merged.get(lang);
  if (!texts) {
    texts = new Map(layers(lang).flatMap((t) => Object.entries(t)));
    merged.set(lang, texts);
  }
  return texts;
}

const isLang = (code: string): code is Lang => LANGS.some((l) => l.code === code);

/** The text of `key` in `lang`; English for an unknown language or a missing text, else the key. */
export function tr(lang: string | null | undefined, key: TextKey): string {
  const own = lang && lang !== 'en' && isLang(lang) ? textsOf(lang).get(key) : undefined;
  return own ?? textsOf('en').get(key) ?? key;
}

/** `one` for a count of 1, else `many`, in `lang`; a `{n}` in the text becomes the count. */
export function trCount(
  lang: string | null | undefined,
  n: number,
  one: TextKey,
  many: TextKey,
): string {
  return tr(lang, n === 1 ? one : many).replace('{n}', String(n));
}

/** The interface language, published by the application root beside its context record. */
export const LangCtx = createContext<Lang>('en');

export function useLang(): Lang {
  return useContext(LangCtx);
}

/** `tr` in the interface language, for screens and controls. */
export function useT(): (key: TextKey) => string {
  const lang = useLang();
  return useCallback((key: TextKey) => tr(lang, key), [lang]);
}

// The receipt keeps up to three fraction digits, one more than `inr` shows on screen. Made when the
// first receipt is written, not at start-up.
let receiptRupeesFormat: Intl.NumberFormat | null = null;

/** What the receipt message reads of a receipt. */
export type ReceiptFields = {
  receipt_no?: string;
  amount?: string | number;
  mode?: string;
  balance_after?: string | number;
  borrower_name?: string;
};

function receiptRupees(amount: string | number | null | undefined): string {
  const n = typeof amount === 'string' ? (amount.trim() === '' ? 0 : Number(amount)) : amount;
  receiptRupeesFormat ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
  return '₹' + receiptRupeesFormat.format(typeof n === 'number' && Number.isFinite(n) ? n : 0);
}

/** The WhatsApp receipt message: six lines, the company name and the amount in bold. */
export function receiptText(
  lang: string | null | undefined,
  receipt: ReceiptFields,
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

/** The app's own text for a server error code in `lang`; null for a code it does not know. */
export function errorText(lang: Lang, code: string | null | undefined): string | null {
  const key = code && Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code] : undefined;
  return key ? tr(lang, key) : null;
}
