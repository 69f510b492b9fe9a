/*
 * Checks the pure functions that turn the company lists' form values into request bodies, decide
 * whether a form may be saved, and build choice options and instalment states. Forms are plain
 * records, so the cases pass literals and compare results, with nothing rendered and no network.
 * Many cases turn on one rule: a field that is missing, null or an empty string has no value, and
 * is left out of the body or replaced by a default.
 */
import {
  borrowerBody,
  borrowerOptions,
  canSaveBorrower,
  canSaveUser,
  directionsUrl,
  disbursalBody,
  editBorrowerForm,
  instalmentState,
  loanFormReady,
  newLineBody,
  newUserBody,
  productOptions,
  quoteBody,
  roleOptions,
} from './recordRules';

describe('borrower body', () => {
  // A stored record, including fields such as line_name and outstanding that borrowerBody must
  // drop because its field list does not name them.
  const stored = {
    id: 7,
    full_name: 'Asha Rao',
    phone: '9876543210',
    line_id: 2,
    line_name: 'Market Road',
    address: '12 Temple St',
    id_type: 'PAN' as const,
    id_number_masked: 'XXXXXX234F',
    outstanding: '500.00',
    home_lat: 12.9,
    home_lng: 77.5,
  };

  test('an edit without a typed number sends neither number nor type, and no language', () => {
    // editBorrowerForm copies the whole record and empties id_number, so the form still holds the
    // PAN type; it must stay out because a type travels only with a number. The copied id is what
    // keeps preferred_lang out.
    const body = borrowerBody(editBorrowerForm(stored), 'hi');
    expect(body).not.toHaveProperty('id_number');
    expect(body).not.toHaveProperty('id_type');
    expect(body).not.toHaveProperty('preferred_lang');
    expect(body).toMatchObject({ full_name: 'Asha Rao', line_id: 2, home_lat: 12.9 });
    // read-only fields of the record never go back
    expect(body).not.toHaveProperty('line_name');
    expect(body).not.toHaveProperty('outstanding');
    expect(body).not.toHaveProperty('id_number_masked');
  });

  test('an emptied address is left out, so the stored one stays', () => {
    const body = borrowerBody({ ...editBorrowerForm(stored), address: '' }, 'en');
    expect(body).not.toHaveProperty('address');
  });

  // A chosen type is kept; a null or missing one falls back to AADHAAR.
  test.each([
    [{ id_type: 'VOTER' }, 'VOTER'],
    [{ id_type: null }, 'AADHAAR'],
    [{}, 'AADHAAR'],
  ])('a typed number carries its type (%p → %p)', (form, want) => {
    expect(borrowerBody({ ...form, id_number: 'X1' }, 'en')).toMatchObject({
      id_number: 'X1',
      id_type: want,
    });
  });

  test('a new borrower carries the interface language of the moment', () => {
    expect(borrowerBody({ full_name: 'Ravi', line_id: 1 }, 'ta').preferred_lang).toBe('ta');
  });

  // ' A ' is three characters long but only one after trimming, which is under the minimum of two.
  test.each([
    [{ full_name: 'A', line_id: 1 }, false],
    [{ full_name: ' A ', line_id: 1 }, false],
    [{ full_name: 'Al', line_id: null }, false],
    [{ full_name: 'Al', line_id: 1 }, true],
  ])('save allowed for %p: %p', (form, want) => {
    expect(canSaveBorrower(form)).toBe(want);
  });
});

test('directions go to the home pin', () => {
  expect(directionsUrl('https://maps.example', 12.5, 77.25)).toBe(
    'https://maps.example/maps/dir/?api=1&destination=12.5,77.25',
  );
});

// The third form shows null and '' treated alike: both are dropped, while the missing frequency is
// filled in as DAILY.
test.each([
  [{ name: 'North' }, { name: 'North', frequency: 'DAILY' }],
  [
    { name: 'North', frequency: 'WEEKLY', agent_id: 4, manager_id: 3, area_note: 'By the tank' },
    { name: 'North', frequency: 'WEEKLY', agent_id: 4, manager_id: 3, area_note: 'By the tank' },
  ],
  [
    { name: 'North', agent_id: null, manager_id: '', area_note: '' },
    { name: 'North', frequency: 'DAILY' },
  ],
])('new line %p sends %p', (form, want) => {
  expect(newLineBody(form)).toEqual(want);
});

// Each refused form breaks one rule only: nine digits instead of ten, a five-character password, a
// name of spaces. The six characters of 'secret' are enough.
test.each([
  [{ full_name: 'Ravi', phone: '987654321', password: 'secret' }, false],
  [{ full_name: 'Ravi', phone: '9876543210', password: 'short' }, false],
  [{ full_name: ' ', phone: '9876543210', password: 'secret' }, false],
  [{ full_name: 'Ravi', phone: '9876543210', password: 'secret' }, true],
])('add-user save allowed for %p: %p', (form, want) => {
  expect(canSaveUser(form)).toBe(want);
});

test('a new user carries the role (agent by default), a chosen manager and the language', () => {
  const form = { full_name: 'Ravi', phone: '9876543210', password: 'secret' };
  expect(newUserBody(form, 'hi')).toEqual({ ...form, role: 'AGENT', preferred_lang: 'hi' });
  expect(newUserBody({ ...form, role: 'MANAGER', manager_id: 3 }, 'en')).toMatchObject({
    role: 'MANAGER',
    manager_id: 3,
  });
});

// An unknown role gets the narrower list, the same as an administrator's.
test.each([
  ['SUPER_ADMIN', ['ADMIN', 'MANAGER', 'AGENT']],
  ['ADMIN', ['MANAGER', 'AGENT']],
  [undefined, ['MANAGER', 'AGENT']],
])('%p may create %p', (role, want) => {
  expect(roleOptions(role)).toEqual(want);
});

describe('disbursal form', () => {
  // The principal sits exactly on MIN_PRINCIPAL, so 999 is the first whole amount refused. It is
  // text, as typed; loanFormReady counts anything but a string as 0.
  const base = { borrower_id: 1, product_id: 2, principal: '1000' };
  test.each([
    [{ ...base, principal: '999' }, false],
    [base, true],
    [{ ...base, borrower_id: null }, false],
    [{ ...base, product_id: '' }, false],
    [{ ...base, principal: '' }, false],
  ])('ready for %p: %p', (form, want) => {
    expect(loanFormReady(form)).toBe(want);
  });

  test.each([
    [{ ...base, installments: '' }, undefined],
    [{ ...base, installments: '30' }, 30],
  ])('installments of %p in both bodies: %p', (form, want) => {
    // For '' the key is never added. Passing it to Number() instead would send 0 instalments.
    expect(quoteBody(form).installments).toBe(want);
    expect(disbursalBody(form).installments).toBe(want);
  });

  test('the quote never carries borrower or agent; the disbursal the agent only when chosen', () => {
    const q = quoteBody({ ...base, agent_id: 9 });
    // toEqual fails on an extra key, so this also proves that the chosen agent 9 stayed out of the
    // quote.
    expect(q).toEqual({ product_id: 2, principal: 1000 });
    expect(disbursalBody(base)).toEqual({ borrower_id: 1, product_id: 2, principal: 1000 });
    expect(disbursalBody({ ...base, agent_id: 9 })).toMatchObject({ agent_id: 9 });
  });

  test('a disbursal after a quote carries its figures and key', () => {
    const quote = {
      installment_amount: '110.00',
      net_disbursed: '980.00',
      total_payable: '1100.00',
    };
    // The three quoted amounts go back as the same strings, not converted to numbers.
    expect(disbursalBody(base, { quote, key: 'k-1' })).toEqual({
      borrower_id: 1,
      product_id: 2,
      principal: 1000,
      idempotency_key: 'k-1',
      ...quote,
    });
  });
});

test('the borrower choice offers the first 80 in the server order', () => {
  // With ids 1 to 100 the cut is easy to see: indexes 0 to 79 remain, so the last label is B80.
  const list = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, full_name: `B${i + 1}` }));
  const opts = borrowerOptions(list);
  expect(opts).toHaveLength(80);
  expect(opts[0]).toEqual({ value: 1, label: 'B1' });
  expect(opts[79]?.label).toBe('B80');
});

test('an inactive product is not offered; one without the field is', () => {
  const opts = productOptions([
    { id: 1, name: 'Daily 100', is_active: false },
    { id: 2, name: 'Weekly 12' },
    { id: 3, name: 'Monthly 6', is_active: true },
  ]);
  expect(opts.map((o) => o.value)).toEqual([2, 3]);
});

// Due is principal plus interest, 90 + 10 = 100. The second row has only 50 paid and stays open;
// the third has no paid fields, which count as 0.
test.each([
  [
    {
      installment_no: 1,
      principal_due: '90.00',
      interest_due: '10.00',
      principal_paid: '90.00',
      interest_paid: '10.00',
    },
    100,
    true,
  ],
  [
    {
      installment_no: 2,
      principal_due: '90.00',
      interest_due: '10.00',
      principal_paid: '50.00',
      interest_paid: '0.00',
    },
    100,
    false,
  ],
  [{ installment_no: 3, principal_due: 90, interest_due: 10 }, 100, false],
])('instalment %p: due %p, paid in full %p', (row, due, paid) => {
  expect(instalmentState(row)).toEqual({ due, paid });
});
