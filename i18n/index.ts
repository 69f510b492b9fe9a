import { createContext, useCallback, useContext } from 'react';

import { BRAND_EN, type BrandKey } from './brand';
import { CORE_EN, type CoreKey } from './core';
import { ERROR_EN, ERROR_KEYS, type ErrorKey } from './errors';
import { EXTRA_EN, type ExtraKey } from './extra';
import { LANGS, type Lang } from './lang';
import { MONEY_EN, type MoneyKey } from './money';
import { PLATFORM_EN, type PlatformKey } from './platform';
import { SCREEN_EN, type ScreenKey } from './screen';
import type { Translation } from './translation';

export { LANGS, type Lang };

/** Every key of the string tables; a misspelt key fails to compile. */
export type TextKey = BrandKey | ScreenKey | PlatformKey | ExtraKey | MoneyKey | ErrorKey | CoreKey;

type Texts = Readonly<Record<string, string>>;

// Each language but English is a file of its own, fetched when it is first shown (on the web a
// chunk of its own), so the first download carries English only.
const FETCH: Record<Exclude<Lang, 'en'>, () => Promise<Translation>> = {
  hi: () => import('./hi').then((m) => m.HI),
  ta: () => import('./ta').then((m) => m.TA),
  te: () => import('./te').then((m) => m.TE),
  kn: () => import('./kn').then((m) => m.KN),
};

const fetched = new Map<Lang, Translation>();
const fetching = new Map<Lang, Promise<void>>();

/** Whether `lang`'s texts are here, so it can be shown at once. */
export function hasLanguage(lang: Lang): boolean {
  return lang === 'en' || fetched.has(lang);
}

/** Takes `lang`'s texts as fetched (or, for a test, as imported); the first ones given stay. */
export function addLanguage(lang: Exclude<Lang, 'en'>, texts: Translation): void {
  if (!fetched.has(lang)) fetched.set(lang, texts);
}

/**
 * Fetches `lang`'s texts once; callers asking meanwhile share the fetch. Rejects when they could
 * not be fetched, and the next call tries again.
 */
export function loadLanguage(lang: Lang): Promise<void> {
  if (lang === 'en' || fetched.has(lang)) return Promise.resolve();
  let fetch = fetching.get(lang);
  if (!fetch) {
    fetch = FETCH[lang]()
      .then((texts) => addLanguage(lang, texts))
      .finally(() => fetching.delete(lang));
    fetching.set(lang, fetch);
  }
  return fetch;
}

// Later layers win. English console texts go under each language's own, so a console key that
// a language does not translate still reads in English; the core table goes last, so its `save`
// beats the console one.
function layers(lang: Lang): Texts[] {
  const own = lang === 'en' ? undefined : fetched.get(lang);
  if (!own) return [BRAND_EN, SCREEN_EN, PLATFORM_EN, EXTRA_EN, MONEY_EN, ERROR_EN, CORE_EN];
  return [
    own.brand,
    SCREEN_EN,
    own.screen,
    own.platform,
    own.extra,
    own.money,
    own.errors,
    own.core,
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

/**
 * The text of `key` in `lang`; English for an unknown language, one not fetched yet or a missing
 * text, else the key.
 */
export function tr(lang: string | null | undefined, key: TextKey): string {
  const own =
    lang && lang !== 'en' && isLang(lang) && fetched.has(lang) ? textsOf(lang).get(key) : undefined;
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
