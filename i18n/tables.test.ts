/*
 * Compares the string tables directly, without going through tr, so an English fallback cannot
 * hide a gap. Each table is first checked for its exact set of keys per language. Then all
 * translations are flattened into one list of pairs with their English text, and each rule filters
 * that list down to its offenders. Expecting an empty list makes a failure name every offending
 * entry at once.
 */
import {
  BRAND_STR,
  CORE_STR,
  ERROR_STR,
  EXTRA,
  MONEY_STR,
  PLATFORM_STR,
  SCREEN_STR,
} from '../testing/texts';
import type { Lang } from './lang';
import { ENGLISH_ONLY } from './screen';

/**
 * English is required because it defines the keys; the other languages are optional, so reads of
 * them need a default.
 */
type Table = Partial<Record<Lang, Readonly<Record<string, string>>>> & {
  en: Readonly<Record<string, string>>;
};

const TABLES: [string, Table][] = [
  ['BRAND_STR', BRAND_STR],
  ['CORE_STR', CORE_STR],
  ['SCREEN_STR', SCREEN_STR],
  ['PLATFORM_STR', PLATFORM_STR],
  ['EXTRA', EXTRA],
  ['MONEY_STR', MONEY_STR],
  ['ERROR_STR', ERROR_STR],
];
const OTHERS = ['hi', 'ta', 'te', 'kn'] as const;
const englishOnly = new Set<string>(ENGLISH_ONLY);

/** The keys a table must translate into the other four languages. */
function translatedKeys(name: string, table: Table): string[] {
  const keys = Object.keys(table.en);
  // The exemption covers the console table alone: a key of the same name in another table must
  // still be translated.
  return name === 'SCREEN_STR' ? keys.filter((k) => !englishOnly.has(k)) : keys;
}

// Every (table, language, key, English, translation) that a translation must honour.
const PAIRS = TABLES.flatMap(([name, table]) =>
  OTHERS.flatMap((lang) =>
    translatedKeys(name, table).map((key) => ({
      name,
      lang,
      key,
      en: table.en[key] ?? '',
      text: table[lang]?.[key],
    })),
  ),
);

describe.each(TABLES)('%s', (name, table) => {
  test.each(OTHERS)('%s holds exactly the translated keys, none empty', (lang) => {
    const own = table[lang] ?? {};
    // Sorting ignores the order of keys in the files. Equality works both ways: a missing
    // translation fails, and so does one for a key listed as English-only.
    expect(Object.keys(own).sort()).toEqual(translatedKeys(name, table).sort());
    expect(Object.entries(own).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});

test('every English-only key is a console key', () => {
  expect(ENGLISH_ONLY.filter((k) => !(k in SCREEN_STR.en))).toEqual([]);
});

const SCRIPT: Record<(typeof OTHERS)[number], RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  kn: /\p{Script=Kannada}/u,
};
// Names and signs that stay as they are in every language.
const KEPT = ['{n}', 'UPI', 'QR', 'CSV', 'WhatsApp', 'Zelvora', 'Yendral', '₹', '✓', '—', '…'];
/**
 * Splitting gives one piece more than there are matches: '{n} of {n}' splits into three pieces, so
 * the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/**
 * Sorted, because a translation may reorder its numbers; whole runs are compared, so 10 does not
 * match 1 and 0.
 */
const digitRuns = (text: string) => (text.match(/[0-9]+/g) ?? []).sort();

describe('every translation', () => {
  test('keeps placeholders, names, signs and Western digits of its English text', () => {
    // A missing translation counts as empty text here. Native digits need their own pattern, since
    // digitRuns sees only 0 to 9.
    const faults = PAIRS.flatMap(({ lang, key, en, text = '' }) => [
      ...KEPT.filter((part) => count(text, part) !== count(en, part)).map(
        (part) => `${lang}.${key}: ${part}`,
      ),
      ...(digitRuns(text).join() === digitRuns(en).join() ? [] : [`${lang}.${key}: digits`]),
      ...(/[\u0966-\u096f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef]/.test(text)
        ? [`${lang}.${key}: native digits`]
        : []),
    ]);
    expect(faults).toEqual([]);
  });

  test("is written in its language's own script, apart from the kept names", () => {
    const faults = PAIRS.filter(({ lang, text = '' }) => {
      const words = KEPT.reduce((rest, part) => rest.split(part).join(' '), text);
      // Marks count along with letters because Indic vowel signs are marks. Spaces, digits and
      // punctuation belong to no one script and are left out.
      const letters = [...words].filter((ch) => /[\p{L}\p{M}]/u.test(ch));
      return letters.some((ch) => !SCRIPT[lang].test(ch));
    }).map(({ lang, key, text }) => `${lang}.${key}: ${text}`);
    expect(faults).toEqual([]);
  });

  test('is not a copy of the English text', () => {
    // The upi label reads UPI QR in every language, so it alone may equal its English text.
    const copies = PAIRS.filter(({ key, en, text }) => key !== 'upi' && text === en);
    expect(copies.map(({ lang, key }) => `${lang}.${key}`)).toEqual([]);
  });

  test('holds zero-width non-joiners only in Telugu and Kannada', () => {
    const misplaced = PAIRS.filter(
      ({ lang, text = '' }) => lang !== 'te' && lang !== 'kn' && text.includes('\u200c'),
    );
    expect(misplaced).toEqual([]);
    // The pairs cover translations only, so the English texts are searched separately for the same
    // invisible character.
    const english = TABLES.filter(([, t]) => Object.values(t.en).some((s) => s.includes('\u200c')));
    expect(english.map(([name]) => name)).toEqual([]);
  });
});
