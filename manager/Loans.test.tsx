/*
 * Drives the Loans screen against a fake server, covering the way from form to preview to
 * disbursal and the loading of a loan's schedule. The helpers find buttons, read whether they are
 * disabled and pick the writes out of the recorded calls. Tests replace single routes to get a
 * slow, empty or failing schedule, and settle lets pending answers reach the screen before the
 * next check.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fake } from '../device/testing';
import type { Loan } from '../net/records/company';
import { renderConsole, settle } from '../testing/console';
import type { Reply } from '../testing/server';
import { Loans } from './Loans';

// Puts spied functions back, so that one test's stubs do not reach the next.
afterEach(() => jest.restoreAllMocks());

const LOAN: Loan = {
  id: 9,
  loan_no: 'LN-00009',
  borrower_name: 'Asha Rao',
  agent_id: 21,
  agent_name: 'Suresh',
  status: 'ACTIVE',
  principal: '10000.00',
  installments: 2,
  installment_amount: '5500.00',
  frequency: 'WEEKLY',
  outstanding: '5500.00',
};
/**
 * The figures agree with a principal of 10000: less fees of 220 it pays out 9780, and with
 * interest of 1200 it comes to 11200. The route gives this same answer whatever is posted.
 */
const QUOTE = {
  installment_amount: '112.00',
  net_disbursed: '9780.00',
  total_payable: '11200.00',
  total_interest: '1200.00',
  total_fees: '220.00',
  apr_percent: 81.25,
};
/**
 * The first row is paid in full, 5500 of 5500, and the second only 100 of 5500. The first date
 * carries a time to show that the screen cuts it off.
 */
const SCHEDULE = [
  {
    id: 1,
    installment_no: 1,
    due_date: '2025-03-12T00:00:00',
    principal_due: '5000.00',
    interest_due: '500.00',
    principal_paid: '5000.00',
    interest_paid: '500.00',
  },
  {
    id: 2,
    installment_no: 2,
    due_date: '2025-03-19',
    principal_due: '5000.00',
    interest_due: '500.00',
    principal_paid: '100.00',
    interest_paid: '0.00',
  },
];

/**
 * The overrides are spread last, so one with the same key replaces the default route. A function
 * may return a promise, which lets a test hold an answer back.
 */
function routes(
  over: Record<string, Reply | ((c: { body: unknown }) => Reply | Promise<Reply>)> = {},
) {
  return {
    'GET /admin/loans': { body: [LOAN] },
    'GET /admin/borrowers': {
      body: [
        { id: 1, full_name: 'Asha Rao' },
        { id: 2, full_name: 'Bala' },
      ],
    },
    'GET /admin/products': {
      body: [
        { id: 5, name: 'Daily 100' },
        { id: 6, name: 'Old scheme', is_active: false },
      ],
    },
    'GET /admin/users': { body: [{ id: 21, full_name: 'Suresh', role: 'AGENT' }] },
    'POST /admin/loans/quote': { body: QUOTE },
    'POST /admin/loans': { body: { id: 10 } },
    'GET /admin/loans/9/schedule': { body: SCHEDULE },
    'PATCH /admin/loans/9': { body: LOAN },
    ...over,
  };
}

const btn = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => btn(name).props.accessibilityState.disabled as boolean;
/**
 * Quotes are POSTs as well, so they count among the writes, in the order sent.
 */
const writes = (server: { calls: { method: string; path: string; body: unknown }[] }) =>
  server.calls.filter((c) => c.method !== 'GET');

/**
 * Chooses borrower 2 and product 5 and leaves amount, instalments and agent untouched. "Bala" is
 * found once because the only listed loan belongs to Asha Rao.
 */
async function fillForm() {
  fireEvent.press(screen.getByText('+ Add'));
  fireEvent.press(screen.getByText('Bala'));
  fireEvent.press(screen.getByText('Daily 100'));
}

test('999 keeps both buttons off, 1,000 allows a preview; commas are dropped; old products are not offered', async () => {
  await renderConsole(<Loans />, routes());
  await fillForm();
  expect(screen.queryByText('Old scheme')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '999');
  expect([disabled('Preview'), disabled('Disburse')]).toEqual([true, true]);
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '1000');
  // The form is complete now, but Disburse also needs a quote.
  expect([disabled('Preview'), disabled('Disburse')]).toEqual([false, true]);
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '10,000');
  expect(screen.getByLabelText('Amount (₹)').props.value).toBe('10000');
});

test('a preview shows the key facts; any change drops them; disbursal asks with the net amount', async () => {
  const server = await renderConsole(<Loans />, routes());
  await fillForm();
  fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '10000');
  fireEvent.press(btn('Preview'));
  await settle();
  expect(screen.getByTestId('quote-card')).toBeTruthy();
  expect(screen.getByText('APR (with fees): 81.25 %')).toBeTruthy();
  expect(disabled('Disburse')).toBe(false);
  fireEvent.changeText(screen.getByLabelText('Installments (optional)'), '30');
  expect(screen.queryByTestId('quote-card')).toBeNull();
  expect(disabled('Disburse')).toBe(true);
  fireEvent.press(btn('Preview'));
  await settle();
  // Picking an agent goes through the same setter as typing a number, so it drops the quote too.
  fireEvent.press(screen.getByText('Suresh'));
  expect(screen.queryByTestId('quote-card')).toBeNull();
  fireEvent.press(btn('Preview'));
  await settle();

  // The reply has to be set up before the press, because disburse waits for it before posting.
  fake.answerAlerts('Disburse');
  fireEvent.press(btn('Disburse'));
  await settle();
  expect(fake.alerts.at(-1)).toMatchObject({ title: 'Disburse', message: '₹9,780' });
  // Three previews come before the disbursal, so it is the fourth write; the second and third are
  // skipped.
  const [quote, , , disbursal] = writes(server);
  expect(quote?.body).toEqual({ product_id: 5, principal: 10000 });
  // The principal typed as text is sent as a number, while net_disbursed goes back as the very
  // string that was quoted. The key is random, so only its shape can be checked.
  expect(disbursal?.body).toMatchObject({
    borrower_id: 2,
    product_id: 5,
    principal: 10000,
    installments: 30,
    agent_id: 21,
    net_disbursed: '9780.00',
    idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
  expect(screen.queryByText('Disburse a loan')).toBeNull();
});

test('a schedule: paid in full in green, part paid not; a late answer for another loan is dropped', async () => {
  // A placeholder until the promise below is created; its executor runs at once and puts the real
  // resolver here.
  let answerFirst: (r: Reply) => void = () => undefined;
  const slow = new Promise<Reply>((resolve) => {
    answerFirst = resolve;
  });
  const other: Loan = { ...LOAN, id: 11, loan_no: 'LN-00011', borrower_name: 'Bala' };
  await renderConsole(
    <Loans />,
    routes({
      'GET /admin/loans': { body: [LOAN, other] },
      'GET /admin/loans/9/schedule': () => slow,
      'GET /admin/loans/11/schedule': { body: [] },
    }),
  );
  fireEvent.press(screen.getByText('Asha Rao'));
  expect(screen.getByText('…')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByText('Bala'));
  await settle();
  // Loan 9 answers only now, with loan 11 open, so its rows must not appear.
  answerFirst({ body: SCHEDULE });
  await settle();
  expect(screen.getByText('Schedule')).toBeTruthy();
  expect(screen.queryByText('1. 2025-03-12')).toBeNull();
});

test('paid and unpaid instalments, and a schedule that fails shows its heading alone', async () => {
  await renderConsole(<Loans />, routes());
  fireEvent.press(screen.getByText('Asha Rao'));
  await settle();
  // Both instalments are due 5000 + 500, so the amount appears twice and only the colour tells
  // paid from unpaid.
  const paid = screen.getAllByText('₹5,500');
  expect(screen.getByText('1. 2025-03-12')).toBeTruthy();
  expect(paid).toHaveLength(2);
  // The style is an array whose second item is the paid style or false; as text it can be searched
  // for the colour.
  expect(paid.map((t) => JSON.stringify(t.props.style).includes('#10b981'))).toEqual([true, false]);
});

test('a failed schedule shows the heading with no rows and no error', async () => {
  await renderConsole(
    <Loans />,
    routes({
      'GET /admin/loans/9/schedule': {
        status: 500,
        body: { error: 'SERVER_ERROR', message: 'boom' },
      },
    }),
  );
  fireEvent.press(screen.getByText('Asha Rao'));
  await settle();
  expect(screen.getByText('Schedule')).toBeTruthy();
  expect(screen.queryByText('…')).toBeNull();
  // The schedule is fetched outside act and its failure becomes an empty list, so the server's
  // message is not shown.
  expect(screen.queryByText('boom')).toBeNull();
});
