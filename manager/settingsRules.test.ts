/*
 * Checks the pure rules behind the settings screens: plan offers and the upgrade message, product
 * forms and bodies, the display and reading of setting values, and report dates and totals. Most
 * cases are tables of input and expected output. Some follow a value through two functions, such
 * as a product opened by formOf and sent by productBody, or a message from upgradeMessage read
 * back out of the link chatLink builds.
 */
import { pretty, valueFrom } from './modulesRules';
import { chatLink, offeredPlans, upgradeMessage, usage } from './planRules';
import { formOf, newProductForm, productBody, productLine } from './productRules';
import { isDayText, quickRange, summarise } from './reportRules';

describe('plan', () => {
  // The ampersand in 'Growth & More' would end the link's text parameter early if chatLink did not
  // encode it.
  const catalogue = [
    { code: 'TRIAL', name: 'Trial', price_monthly: '0.00' },
    { code: 'STARTER', name: 'Starter', price_monthly: '999.00' },
    { code: 'GROWTH', name: 'Growth & More', price_monthly: '2499.00' },
  ];
  const plan = {
    company: 'Demo Finance',
    plan: 'STARTER',
    plan_name: 'Starter',
    agents: 2,
    active_loans: 40,
  };

  test('free and current plans are never offered', () => {
    expect(offeredPlans(catalogue, 'STARTER').map((p) => p.code)).toEqual(['GROWTH']);
  });

  // Only null and undefined mean no limit; an included 0 would be printed as 0.
  test.each([
    [40, 300, '40 / 300'],
    [40, null, '40 / ∞'],
    [40, undefined, '40 / ∞'],
  ])('usage %p of %p reads %s', (used, included, want) => {
    expect(usage(used, included)).toBe(want);
  });

  // The company's own number is appended last, so the first five lines are the same in both cases.
  test.each([
    ['', 5],
    ['9000000002', 6],
  ])('with company WhatsApp %p the message has %p lines', (own, lines) => {
    const text = upgradeMessage({ ...plan, company_whatsapp: own }, catalogue[2]!);
    expect(text.split('\n')).toHaveLength(lines);
    expect(text.split('\n').slice(0, 5)).toEqual([
      'Hi Zelvora team, please upgrade our plan.',
      'Company: Demo Finance',
      'Current plan: Starter',
      'Requested plan: Growth & More (₹2,499/month + GST)',
      'Agents: 2, active loans: 40',
    ]);
  });

  test('the message reaches the chat link intact, ampersands and line breaks included', () => {
    const text = upgradeMessage(plan, catalogue[2]!);
    // Parsing the link decodes its query, so equality covers every special character. An unencoded
    // + before GST, for instance, would come back as a space.
    const url = new URL(chatLink('https://wa.me', '9876500000', text));
    expect(url.pathname).toBe('/919876500000');
    expect(url.searchParams.get('text')).toBe(text);
  });
});

describe('products', () => {
  test('an untouched new form sends 0 for every number', () => {
    expect(productBody({ ...newProductForm(), code: 'DL', name: 'Daily' })).toEqual({
      code: 'DL',
      name: 'Daily',
      frequency: 'DAILY',
      interest_type: 'FLAT',
      is_active: true,
      rate_percent: 0,
      default_installments: 0,
      processing_fee_percent: 0,
      doc_charge: 0,
      penalty_per_day: 0,
      penalty_cap: 0,
    });
  });

  // Blank text is 0, but text that Number() cannot read, such as a decimal comma, becomes null, so
  // the two stay distinct in the body.
  test.each([
    ['12.5', 12.5],
    ['  ', 0],
    ['12,5', null],
    ['abc', null],
  ])('rate typed %p is sent as %p', (typed, want) => {
    expect(productBody({ ...newProductForm(), rate_percent: typed }).rate_percent).toBe(want);
  });

  test('a product opens with its numbers as text and keeps inactive', () => {
    const form = formOf({ id: 7, code: 'W1', rate_percent: '24.00', is_active: false });
    expect(form).toMatchObject({ id: 7, rate_percent: '24.00', doc_charge: '', is_active: false });
    expect(productBody(form).is_active).toBe(false);
  });

  test('the card line shows the rate as a number', () => {
    expect(
      productLine({
        interest_type: 'FLAT',
        rate_percent: '24.00',
        default_installments: 100,
        code: 'DL',
      }),
    ).toBe('FLAT · 24% · 100 × · DL');
  });
});

describe('settings values', () => {
  test.each<[unknown, string]>([
    [['a', 'b', 'c'], 'a, b, c'],
    [[1, 2], '1, 2'],
    [3, '3'],
    [true, 'true'],
    [null, 'null'],
    ['x@upi', 'x@upi'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p is shown as %p', (value, want) => {
    expect(pretty(value)).toBe(want);
  });

  // The kind of the stored value decides how the text is read, not the look of the text. For a
  // stored number, blank input gives null rather than 0; for stored text, outer spaces are kept.
  test.each<[unknown, string, unknown]>([
    [['a'], ' a , b ,, c ', ['a', 'b', 'c']],
    [[1, 2], '1, 2', ['1', '2']],
    [3, '15', 15],
    [3, 'fifteen', null],
    [3, '', null],
    [true, 'false', 'false'],
    [{ a: 1 }, '{"a":2}', '{"a":2}'],
    ['', ' as typed ', ' as typed '],
  ])('stored %p edited to %p saves %p', (stored, text, want) => {
    expect(valueFrom(stored, text)).toEqual(want);
  });
});

describe('report', () => {
  // 23:00 UTC on 1 March is 04:30 on 2 March in India
  const lateUtc = Date.parse('2026-03-01T23:00:00Z');
  // Both ends count: six days back from 2 March 2026 is 24 February, a range of seven days. One
  // day back is the exception, with yesterday at both ends.
  test.each([
    [0, '2026-03-02', '2026-03-02'],
    [1, '2026-03-01', '2026-03-01'],
    [6, '2026-02-24', '2026-03-02'],
  ])('%p days back is %s to %s by India dates', (n, from, to) => {
    expect(quickRange(n, lateUtc)).toEqual({ from, to });
  });

  // Receipts are the non-empty records minus the header and the total line. In the third report
  // the blank lines drop out and four records remain, so 4 - 2 = 2. The total is what follows the
  // last comma of the last record, without quotes; when nothing follows it, the total is 0.
  test.each([
    ['', 0, 0],
    ['date,amount\r\nTOTAL,0.00\r\n', 0, 0],
    [
      '\uFEFFdate,amount\r\n2026-03-01,100.00\r\n\r\n2026-03-01,50.50\r\nTOTAL,"150.50"\r\n\n',
      2,
      150.5,
    ],
    ['date,amount\nx,1\nTOTAL,', 1, 0],
    // a name with a line break inside its quotes is still one receipt
    ['name,amount\r\n"Ramesh\r\nPatil",10.00\r\n"say ""hi""",5.00\r\nTOTAL,15.00\r\n', 2, 15],
  ])('report %p has %p receipts totalling %p', (csv, receipts, total) => {
    expect(summarise(csv)).toEqual({ receipts, total });
  });

  test.each([
    ['2026-03-01', true],
    ['2026-3-01', false],
    ['2026-03-1', false],
    ['2026-02-30', true], // sent as typed; the server refuses an impossible date
  ])('%p may be loaded: %p', (text, ok) => {
    expect(isDayText(text)).toBe(ok);
  });
});
