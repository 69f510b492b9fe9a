/*
 * Checks how tr picks a text and how receiptText builds a message from such texts. Expectations
 * come partly from the string tables themselves and partly from literal texts, so a lookup in the
 * wrong table and a changed wording both show up. The merged texts inside tr outlive a single
 * test, and one test edits a shared table, so it has to put the old value back. No test here
 * fetches a language: the translated expectations hold only when those languages are already
 * registered.
 */
import type { Receipt } from '../net/records/agent';
import { BRAND_STR, CORE_STR, EXTRA, PLATFORM_STR, SCREEN_STR } from '../testing/texts';
import { LANGS, receiptText, tr, type Lang, type TextKey } from './index';
import { ENGLISH_ONLY } from './screen';

const CODES = LANGS.map((l) => l.code);
const OTHERS: Lang[] = ['hi', 'ta', 'te', 'kn'];
/**
 * A key held by two tables, such as save, appears twice here; that only repeats its check.
 */
const ALL_KEYS = [BRAND_STR, SCREEN_STR, PLATFORM_STR, EXTRA, CORE_STR].flatMap(
  (t) => Object.keys(t.en) as TextKey[],
);
// `receipts` and `devices` read as their own names in English
const SELF_NAMED = new Set(['receipts', 'devices']);

test('LANGS lists the five languages in button order', () => {
  // Array equality is order-sensitive, so swapping two languages fails even when their codes and
  // labels stay right.
  expect(LANGS).toEqual([
    { code: 'en', label: 'EN' },
    { code: 'hi', label: 'हिं' },
    { code: 'ta', label: 'த' },
    { code: 'te', label: 'తె' },
    { code: 'kn', label: 'ಕ' },
  ]);
});

describe('tr', () => {
  test.each(CODES)('every key of every table has a text in %s', (lang) => {
    // tr returns the key itself when it finds no text, so text equal to the key means a missing
    // one. An English fallback passes this check; untranslated keys are caught in the table tests.
    const missing = ALL_KEYS.filter((key) => {
      const text = tr(lang, key);
      return text === '' || (text === key && !SELF_NAMED.has(key));
    });
    expect(missing).toEqual([]);
  });

  test.each(CODES)("save is the core table's text in %s", (lang) => {
    // The core and console tables both have a save. This holds because the core layer is merged
    // last and overwrites the earlier entry.
    expect(tr(lang, 'save')).toBe(CORE_STR[lang].save);
  });

  test('save in Hindi is the core text, not the console one', () => {
    // Guards the next line: if the console table had the same Hindi word, reading the core text
    // would prove nothing about which table wins.
    expect(SCREEN_STR.hi.save).not.toBe('सेव करें');
    expect(tr('hi', 'save')).toBe('सेव करें');
  });

  test.each(OTHERS)('English-only console keys fall back to English in %s', (lang) => {
    // A language's layers include the English console texts below its own ones, so a key its
    // console table lacks still finds the English entry.
    expect(ENGLISH_ONLY.map((key) => tr(lang, key))).toEqual(
      ENGLISH_ONLY.map((key) => SCREEN_STR.en[key]),
    );
  });

  test('the add-company sheet in Hindi: English title and fields, Hindi save', () => {
    // One sheet mixes both cases: the first four keys are English-only, while save gets its Hindi
    // text from the core table.
    expect(
      (['addClient', 'fCompany', 'fPlan', 'fWhatsapp', 'save'] as const).map((k) => tr('hi', k)),
    ).toEqual(['Add company', 'Company name', 'Plan', 'Company WhatsApp', 'सेव करें']);
  });

  // Each row takes its key from a different table, so a layer dropped from the merge fails the row
  // that depends on it.
  test.each<[Lang, TextKey, string]>([
    ['hi', 'logout', CORE_STR.hi.logout],
    ['ta', 'nBorrowers', SCREEN_STR.ta.nBorrowers],
    ['te', 'sessionEnded', PLATFORM_STR.te.sessionEnded],
    ['kn', 'reqTitle', EXTRA.kn.reqTitle],
    ['hi', 'tagline', BRAND_STR.hi.tagline],
  ])('a translated key reads in its language (%s.%s)', (lang, key, want) => {
    expect(tr(lang, key)).toBe(want);
  });

  // Codes must match exactly: 'EN' is not lowered to 'en', and 'hi-IN' is not cut down to 'hi', so
  // both read English.
  test.each([['fr'], [undefined], [null], [''], ['EN'], ['hi-IN']])(
    'an unknown language %p gives English',
    (lang) => {
      expect([tr(lang, 'logout'), tr(lang, 'nClients'), tr(lang, 'tagline')]).toEqual([
        'Logout',
        'Companies',
        BRAND_STR.en.tagline,
      ]);
    },
  );

  // The names toString and __proto__ exist on every plain object. The merged texts are a Map,
  // whose get finds only stored entries; a plain object lookup would return inherited members here
  // instead of the key.
  test.each([...CODES, 'fr', undefined])(
    'a key no table holds comes back as itself (%p)',
    (lang) => {
      // Keys from a newer server or table than this build: typed out of the way on purpose.
      for (const key of ['today', 'toString', '__proto__']) {
        expect(tr(lang, key as TextKey)).toBe(key);
      }
    },
  );

  // The directive below carries the test: type checking reports it as unused once the misspelt key
  // is accepted. At run time the call just returns the key.
  test('a misspelt key does not compile', () => {
    // @ts-expect-error 'colectNow' is no key of any table
    expect(tr('en', 'colectNow')).toBe('colectNow');
  });

  // tr never fills in {n}; that is left to the caller, as trCount does with its count.
  test('placeholders come back untouched', () => {
    expect(tr('en', 'tSynced')).toBe('{n} receipt(s) synced');
    expect(tr('en', 'ntNewRequest')).toBe('New request from {n}');
  });

  test('lookups read the tables as they were at their first use', () => {
    const before = CORE_STR.hi.logout;
    // This first lookup forces the Hindi merge before the table is changed. Without it, running
    // this test alone would merge the changed text.
    expect(tr('hi', 'logout')).toBe(before);
    try {
      CORE_STR.hi.logout = 'changed';
      expect(tr('hi', 'logout')).toBe(before);
    } finally {
      // The table object is shared with the other tests in this file, which compare against it, so
      // the old text returns even when the expectation fails.
      CORE_STR.hi.logout = before;
    }
  });
});

describe('telling rows', () => {
  // Literal texts for keys that are easily confused: platformClients and nClients differ in both
  // languages, while rcLeft and baki share one Hindi word.
  test.each<[Lang, TextKey, string]>([
    ['hi', 'scanQR', 'यह QR ग्राहक को दिखाएँ'],
    ['hi', 'upiOff', 'UPI बंद है'],
    ['en', 'cash', 'CASH'],
    ['hi', 'cash', 'नकद'],
    ['hi', 'rcHead', 'भुगतान रसीद'],
    ['hi', 'rcGot', 'मिला'],
    ['hi', 'rcLeft', 'बाकी'],
    ['hi', 'rcThanks', 'धन्यवाद!'],
    ['hi', 'plus2', '2 दिन बाद'],
    ['hi', 'baki', 'बाकी'],
    ['hi', 'ntNewRequest', '{n} का नया अनुरोध'],
    ['hi', 'tSynced', '{n} रसीद सिंक हुई'],
    ['hi', 'requestUpgrade', 'WhatsApp पर अपग्रेड माँगें'],
    ['hi', 'platformClients', 'क्लाइंट'],
    ['hi', 'nClients', 'कंपनियाँ'],
    ['en', 'platformClients', 'Clients'],
    ['en', 'nClients', 'Companies'],
    ['hi', 'deleteNote', 'यह छिपेगा, मिटेगा नहीं; वापस लाया जा सकता है।'],
  ])('%s.%s is %p', (lang, key, want) => {
    expect(tr(lang, key)).toBe(want);
  });

  test.each(CODES)('fixed forms hold in %s', (lang) => {
    expect(tr(lang, 'upi')).toBe('UPI QR');
    // Word order differs: English opens with the verb, the other languages with the number itself.
    expect(tr(lang, 'enter10')).toMatch(lang === 'en' ? /^Enter 10-digit/ : /^10 /);
    expect(tr(lang, 'passMin')).toContain('6');
    expect(tr(lang, 'tSynced').startsWith('{n}')).toBe(true);
    expect(tr(lang, 'exact').startsWith('✓')).toBe(true);
    expect(tr(lang, 'fPrincipal').endsWith('(₹)')).toBe(true);
    expect(tr(lang, 'updateRequiredNote')).toContain('Zelvora');
    // The same English sentence is expected in all five languages, as the key is not translated.
    expect(tr(lang, 'noOnlinePay')).toBe(
      'No online payment. Your plan is upgraded after Yendral receives payment.',
    );
    expect(tr(lang, 'savedOffline')).toContain('—');
    expect(tr(lang, 'offlineList')).toContain('—');
    expect(tr(lang, 'syncing')).toContain('…');
  });

  test.each(OTHERS)(
    'in %s a new-request title begins with the name and cash is translated',
    (lang) => {
      // The name opens the title in these languages but closes it in English, so code that fills
      // {n} must not assume a position.
      expect(tr(lang, 'ntNewRequest').startsWith('{n}')).toBe(true);
      expect(tr(lang, 'cash')).not.toBe('CASH');
    },
  );

  test('in English a new-request title ends with the name', () => {
    expect(tr('en', 'ntNewRequest').endsWith('{n}')).toBe(true);
  });
});

describe('receiptText', () => {
  // Amounts are decimal strings here; '1500.00' becomes the number 1500 and prints as ₹1,500,
  // without the trailing zeros.
  const receipt: Receipt = {
    receipt_no: 'R-1042',
    amount: '1500.00',
    mode: 'CASH',
    balance_after: '3500.00',
    borrower_name: 'Ravi Kumar',
  };

  test('builds six lines with the company name and amount in bold', () => {
    expect(receiptText('en', receipt, 'Shree Finance')).toBe(
      [
        '*Shree Finance* — Payment Receipt',
        'Ravi Kumar',
        'Received: *₹1,500* (CASH)',
        'Balance: ₹3,500',
        'No: R-1042',
        'Thank you!',
      ].join('\n'),
    );
  });

  // The label No:, the mode UPI, the names and the digits stay the same in Hindi.
  test('translates only the words', () => {
    expect(receiptText('hi', { ...receipt, mode: 'UPI' }, 'Shree Finance')).toBe(
      [
        '*Shree Finance* — भुगतान रसीद',
        'Ravi Kumar',
        'मिला: *₹1,500* (UPI)',
        'बाकी: ₹3,500',
        'No: R-1042',
        'धन्यवाद!',
      ].join('\n'),
    );
  });

  // Only the exact string CASH counts as cash. Lower-case cash, an empty mode and a missing one
  // all come out as UPI.
  test.each([
    ['en', 'CASH', 'CASH'],
    ['hi', 'CASH', 'नकद'],
    ['ta', 'CASH', CORE_STR.ta.cash],
    ['kn', 'CASH', CORE_STR.kn.cash],
    ['en', 'UPI', 'UPI'],
    ['te', 'UPI', 'UPI'],
    ['ta', 'cash', 'UPI'],
    ['hi', '', 'UPI'],
    ['en', undefined, 'UPI'],
  ])('in %s the mode %p is named %p', (lang, mode, want) => {
    // Index 2 is the line with the amount and mode, so the line order of the message matters to
    // this check.
    const line = receiptText(lang, { ...receipt, mode }, 'X').split('\n')[2];
    expect(line).toBe(`${tr(lang, 'rcGot')}: *₹1,500* (${want})`);
  });

  // The empty string takes the default name too, not just null and undefined.
  test.each([[undefined], [null], ['']])('a company name of %p reads Zelvora', (name) => {
    expect(receiptText('en', receipt, name).split('\n')[0]).toBe('*Zelvora* — Payment Receipt');
  });

  test('a receipt without a borrower name keeps its empty second line', () => {
    // The line stays even when blank, which keeps the thanks at index 5 whether or not a name is
    // known.
    const lines = receiptText('te', { ...receipt, borrower_name: undefined }, 'X').split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[1]).toBe('');
    expect(lines[5]).toBe(CORE_STR.te.rcThanks);
  });

  // Indian grouping sets off the last three digits, then pairs: 1234567.5 gives 12,34,567.5.
  // Fractions stop at three digits, so 10.0625 rounds to 10.063. Blank or non-numeric text is
  // written as ₹0.
  test.each([
    [1234567.5, '₹12,34,567.5'],
    [500, '₹500'],
    ['250000', '₹2,50,000'],
    ['1234.567', '₹1,234.567'],
    [10.0625, '₹10.063'],
    [7.1, '₹7.1'],
    ['', '₹0'],
    ['abc', '₹0'],
  ])('the amount %p is written %p', (amount, want) => {
    const lines = receiptText('en', { ...receipt, amount, balance_after: amount }, 'X').split('\n');
    expect(lines[2]).toBe(`Received: *${want}* (CASH)`);
    expect(lines[3]).toBe(`Balance: ${want}`);
  });
});
