/*
 * Renders the settings tabs with the network functions mocked and drives them through visible text
 * and labels. show() sets the answers by method and path, renders the tab inside its context and
 * sheet provider, waits for the first loads and returns the recorded calls, so a test can check
 * what was sent. Opened links, shares and alerts are read from the fake device. After a press that
 * starts a request, settle() has to run before the result is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fake } from '../device/testing';
import { ApiError, request, requestText } from '../net/api';
import { makeCtx, WithCtx } from '../testing/ctx';
import { answerRequests, type Route } from '../testing/requests';
import { SheetProvider } from '../ui/sheet';
import { ClientAudit } from './ClientAudit';
import { Modules } from './Modules';
import { Plan } from './Plan';
import { Products } from './Products';
import { Reports } from './Reports';

// Jest hoists this call above the imports, so the tabs receive the mocks. The rest of the module
// stays real, which keeps ApiError the same class for the tests and the tabs.
jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api'),
  request: jest.fn(),
  requestText: jest.fn(),
}));
/**
 * jest.mocked only changes the type; this is the same mock function the tabs call.
 */
const requestMock = jest.mocked(request);
const textMock = jest.mocked(requestText);

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => undefined);
async function show(ui: ReactElement, routes: Record<string, Route>) {
  // Has to come before render, because the tabs load their data on mount and need the answers in
  // place by then.
  const calls = answerRequests(requestMock, routes);
  render(
    <WithCtx value={makeCtx({ user: { id: 1, name: 'Op', role: 'SUPER_ADMIN' } })}>
      <SheetProvider>{ui}</SheetProvider>
    </WithCtx>,
  );
  await settle();
  // The list keeps growing after it is returned, which is how a test finds the requests that later
  // presses send.
  return calls;
}

describe('Plan', () => {
  // loans_included is null, so that limit reads ∞, and the empty company_whatsapp keeps the
  // message at five lines.
  const record = {
    plan: 'STARTER',
    plan_name: 'Starter',
    company: 'Demo Finance',
    agents: 2,
    agents_included: 5,
    active_loans: 40,
    loans_included: null,
    est_monthly: '999.00',
    upgrade_whatsapp: '9876500000',
    company_whatsapp: '',
  };
  const plans = {
    plans: [
      { code: 'TRIAL', name: 'Trial', price_monthly: '0.00' },
      { code: 'STARTER', name: 'Starter', price_monthly: '999.00' },
      { code: 'GROWTH', name: 'Growth', price_monthly: '2499.00' },
    ],
  };

  test('usage with ∞, and the request opens the chat with the five-line message', async () => {
    await show(<Plan />, { 'GET /admin/plan': record, 'GET /public/plans': plans });
    expect(screen.getByText('Active loans: 40 / ∞')).toBeTruthy();
    expect(screen.getByText('Estimated bill: ₹999 + GST')).toBeTruthy();
    // The free plan costs 0 and is not offered. The pattern would also find its name inside a
    // longer label that includes the price.
    expect(screen.queryByText(/Trial/)).toBeNull();
    // The plan is chosen before the request is pressed, since its name and price go into the
    // message.
    fireEvent.press(screen.getByText('Growth · ₹2,499'));
    fireEvent.press(screen.getByText('💬 Request upgrade on WhatsApp'));
    await settle();
    const message = [
      'Hi Zelvora team, please upgrade our plan.',
      'Company: Demo Finance',
      'Current plan: Starter',
      'Requested plan: Growth (₹2,499/month + GST)',
      'Agents: 2, active loans: 40',
    ].join('\n');
    // chatLink puts the 91 before the record's upgrade number. The whole list is compared, so a
    // second opened link would fail the test.
    expect(fake.opened).toEqual([`https://wa.me/919876500000?text=${encodeURIComponent(message)}`]);
  });

  test('without an upgrade number the button does nothing, even with a plan chosen', async () => {
    await show(<Plan />, {
      'GET /admin/plan': { ...record, upgrade_whatsapp: '' },
      'GET /public/plans': plans,
    });
    // Choosing a plan here leaves the empty upgrade number as the only reason for no link to open.
    fireEvent.press(screen.getByText('Growth · ₹2,499'));
    fireEvent.press(screen.getByText('💬 Request upgrade on WhatsApp'));
    await settle();
    expect(fake.opened).toEqual([]);
  });
});

describe('Products', () => {
  const live = {
    id: 7,
    code: 'DL100',
    name: 'Daily 100',
    frequency: 'DAILY',
    interest_type: 'FLAT',
    rate_percent: '24.00',
    default_installments: 100,
    is_active: true,
    deleted_at: null,
  };

  test('a new product saved untouched sends 0 for every number', async () => {
    const calls = await show(<Products />, {
      'GET /admin/products': [live],
      'POST /admin/products': {},
    });
    // productLine reads the stored '24.00' through Number(), hence 24% without decimals.
    expect(screen.getByText('FLAT · 24% · 100 × · DL100')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Add'));
    fireEvent.changeText(screen.getByLabelText('Code'), 'GL');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Gold');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // Only code and name were typed, each with at least the two characters canSaveProduct asks
    // for. The six number fields stayed '' and numberOf reads that as 0.
    expect(calls.find((c) => c.method === 'POST')?.options.body).toEqual({
      code: 'GL',
      name: 'Gold',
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

  test('a refused edit keeps the form open with the text and what was typed', async () => {
    await show(<Products />, {
      'GET /admin/products': [live],
      'PUT /admin/products/7': new ApiError(400, {
        error: 'INVALID_RATE_PERCENT',
        message: 'Rate % must be a number from 0 to 100.',
      }),
    });
    fireEvent.press(screen.getByText('Daily 100'));
    fireEvent.changeText(screen.getByLabelText('Rate %'), '240');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The message may be on screen more than once, and getByText would throw on a second match.
    expect(screen.getAllByText('Rate % must be a number from 0 to 100.').length).toBeGreaterThan(0);
    // The refused 240 must still be in the field, so that it can be corrected without filling in
    // the form again.
    expect(screen.getByLabelText('Rate %').props.value).toBe('240');
  });

  test('the search finds a product by its code or name', async () => {
    await show(<Products />, {
      'GET /admin/products': [live, { ...live, id: 8, code: 'WK12', name: 'Weekly 12' }],
    });
    fireEvent.changeText(screen.getByLabelText('Search'), 'wk1');
    expect(screen.getByText('Weekly 12')).toBeTruthy();
    expect(screen.queryByText('Daily 100')).toBeNull();
    // 'wk1' could match only a code, 'daily' only a name. Both products have the frequency DAILY,
    // so the missing Weekly 12 also shows that the frequency is not searched.
    fireEvent.changeText(screen.getByLabelText('Search'), 'daily');
    expect(screen.getByText('Daily 100')).toBeTruthy();
    expect(screen.queryByText('Weekly 12')).toBeNull();
  });

  test('with deleted shown, a deleted product restores at once, no question asked', async () => {
    // The list route answers by query: the deleted copy for deleted=1, the live product otherwise.
    // The Deleted pill can therefore appear only if ticking the box loads the list again with that
    // query.
    const calls = await show(<Products />, {
      'GET /admin/products': ({ query }: { query: Record<string, string> }) =>
        query.deleted === '1' ? [{ ...live, deleted_at: '2025-03-01T00:00:00Z' }] : [live],
      'POST /admin/products/7/restore': {},
    });
    fireEvent.press(screen.getByText('☐ Show deleted'));
    await settle();
    expect(screen.getByText('Deleted')).toBeTruthy();
    fireEvent.press(screen.getByText('Daily 100'));
    fireEvent.press(screen.getByText('Restore'));
    await settle();
    // A confirmation dialog would have left an entry in this list.
    expect(fake.alerts).toEqual([]);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toContain('POST /admin/products/7/restore');
  });
});

describe('Modules', () => {
  test('a module without a label shows its key; a setting saves by its kind', async () => {
    const calls = await show(<Modules />, {
      'GET /admin/flags': [{ key: 'beta_thing', label: '', description: '', enabled: false }],
      'GET /admin/configs': [{ key: 'large_amount_multiple', value: 3 }],
      'PUT /admin/configs/large_amount_multiple': { ok: true },
      'PUT /admin/flags/beta_thing': { ok: true },
    });
    // The label is present but empty, so the fallback to the key has to treat '' as missing.
    expect(screen.getByText('beta_thing')).toBeTruthy();
    // Looking the switch up with checked: false also asserts that it starts off; the press must
    // then send enabled: true.
    const toggle = screen.getByRole('switch', { name: 'beta_thing', checked: false });
    fireEvent.press(toggle);
    await settle();
    expect(calls.find((c) => c.path === '/admin/flags/beta_thing')?.options.body).toEqual({
      enabled: true,
    });
    fireEvent.press(screen.getByText('3'));
    fireEvent.changeText(screen.getByLabelText('large_amount_multiple'), '15');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    // The stored value is the number 3, so valueFrom turns the typed text into the number 15; the
    // string '15' would not be equal. The method is part of the search because the GET of the
    // settings has 'configs' in its path too.
    expect(
      calls.find((c) => c.method === 'PUT' && c.path.includes('configs'))?.options.body,
    ).toEqual({
      value: 15,
    });
  });
});

describe('Reports', () => {
  test('the summary is read from the CSV, and a changed date removes it', async () => {
    textMock.mockResolvedValue(
      '\uFEFFDate,Amount\r\n2025-03-05,100.00\r\n2025-03-05,50.50\r\nTOTAL,"150.50"\r\n',
    );
    // No routes are needed, because the report comes through requestText, which textMock answers.
    await show(<Reports />, {});
    fireEvent.press(screen.getByText('Yesterday'));
    fireEvent.press(screen.getByText('Load report'));
    await settle();
    // Yesterday depends on the day of the run, so the date is read from the field instead of being
    // written down. It serves as both from and to, as quickRange returns one day for 1.
    const day = screen.getByLabelText('From (YYYY-MM-DD)').props.value as string;
    expect(textMock).toHaveBeenCalledWith(`/admin/reports/collections.csv?from=${day}&to=${day}`);
    // The total is the number read from the quoted last field, so '150.50' loses its final zero.
    // Four records less header and total line give the 2 receipts.
    expect(screen.getByTestId('report-total')).toHaveTextContent('₹150.5');
    expect(screen.getByTestId('report-count')).toHaveTextContent(`2 receipts · ${day}`);
    fireEvent.press(screen.getByText('📤 Share as CSV (Excel)'));
    await settle();
    // The shared text must keep its leading byte order mark, which lets spreadsheet programs
    // recognise UTF-8; summarise drops it only from the copy it counts.
    expect(fake.shares).toEqual([
      { title: `zelvora-collections-${day}.csv`, message: expect.stringMatching(/^\uFEFFDate/) },
    ]);
    // The figures belong to the range they were loaded for, so changing a date has to remove them,
    // even when the new text is not a full YYYY-MM-DD date.
    fireEvent.changeText(screen.getByLabelText('To (YYYY-MM-DD)'), '2025-3-5');
    expect(screen.queryByTestId('report-total')).toBeNull();
    expect(screen.getByText('Load report')).toBeTruthy();
  });
});

describe('Reports hand-over file', () => {
  test('the settlement-day CSV is fetched and handed on; a refusal shows its text', async () => {
    textMock.mockResolvedValueOnce('\uFEFFDate,Agent\r\nTOTAL,\r\n');
    await show(<Reports />, {});
    fireEvent.press(screen.getByText('📤 Last settlement day per agent (CSV)'));
    await settle();
    expect(textMock).toHaveBeenCalledWith('/admin/reports/settlements.csv');
    // The file name carries a date that changes with the run, so only its shape is checked.
    expect(fake.shares).toEqual([
      {
        title: expect.stringMatching(/^zelvora-settlements-\d{4}-\d{2}-\d{2}\.csv$/),
        message: '\uFEFFDate,Agent\r\nTOTAL,\r\n',
      },
    ]);
    textMock.mockRejectedValueOnce(
      new ApiError(403, { error: 'FORBIDDEN', message: 'You are not allowed to do this.' }),
    );
    fireEvent.press(screen.getByText('📤 Last settlement day per agent (CSV)'));
    await settle();
    expect(screen.getByText('You are not allowed to do this.')).toBeTruthy();
    // Still the single share from the first press: a refused fetch must not hand on a file.
    expect(fake.shares).toHaveLength(1);
  });
});

describe('ClientAudit', () => {
  test('rows read who and what; the search matches actors and entities', async () => {
    await show(<ClientAudit />, {
      'GET /admin/audit': [
        {
          id: 2,
          action: 'module_off',
          actor_name: 'Ramesh Op',
          entity: 'Module UPI payments',
          created_at: '2025-03-05T04:30:00Z',
        },
        { id: 1, action: 'login', actor_name: '', entity: '', created_at: '2025-03-05T04:00:00Z' },
        {
          id: 3,
          action: 'product_added',
          actor_name: 'Anita',
          entity: 'Product RAM1 Ramesh special',
          created_at: '2025-03-05T05:00:00Z',
        },
      ],
    });
    // The login row has neither actor nor entity, and one dash stands for both; getByText would
    // throw if there were two.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Ramesh Op · Module UPI payments')).toBeTruthy();
    // The term is in the actor of row 2 and only in the entity of row 3, whose actor is someone
    // else, so both fields must be searched and case ignored.
    fireEvent.changeText(screen.getByLabelText('Search'), 'ramesh');
    expect(screen.queryByText('login')).toBeNull();
    expect(screen.getByText('module_off')).toBeTruthy();
    expect(screen.getByText('product_added')).toBeTruthy();
  });
});
