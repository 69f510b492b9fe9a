/*
 * Renders the platform console's screens against a fake server and checks both what they show and
 * which requests they send. A test mounts one screen through show, which waits for the first
 * answers, then presses or types, calls settle when that starts a request, and reads the recorded
 * calls through sent. The routes handed back by show stay live, so an answer can be changed in the
 * middle of a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Reply, type Route } from '../testing/server';
import { SheetProvider } from '../ui/sheet';
import { Clients } from './Clients';
import { Logs } from './Logs';
import { Overview } from './Overview';
import { PlatformHome } from './PlatformHome';
import { Releases } from './Releases';
import { Settings } from './Settings';
import { Staff } from './Staff';

// The log test switches to fake timers, and without this reset the tests after it would run on a
// clock that stands still.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The id 9 is also that of Arjun's row in the staff tests, which is what makes that row the user's
 * own.
 */
const OPERATOR = { id: 9, name: 'Arjun', role: 'SUPER_ADMIN' };
/**
 * An async act with an empty body lets waiting promise callbacks run and applies the state changes
 * they cause, so the next expectation sees the updated screen.
 */
const settle = () => act(async () => undefined);

/**
 * Routes and context values given by a test are spread last, so they add to the defaults or
 * replace them: { lang: 'ta' } keeps the operator but changes the language. The context is
 * returned too, so that a test can check calls such as openWorkspace.
 */
async function show(ui: ReactElement, routes: Record<string, Route>, ctx = {}) {
  const server = fakeServer({ 'GET /notifications': { body: { items: [] } }, ...routes });
  const value = makeCtx({ user: OPERATOR, ...ctx });
  render(
    <WithCtx value={value}>
      <SheetProvider>{ui}</SheetProvider>
    </WithCtx>,
  );
  // Tests start from a screen whose first requests have been answered, unless a route is made to
  // hang.
  await settle();
  return { ...server, ctx: value };
}
/**
 * The filter keeps the order of sending, so index 0 is the first request of that method and index
 * 1 the second.
 */
const sent = (calls: { method: string; path: string; body: unknown }[], method: string) =>
  calls.filter((c) => c.method === method);

// Mounting the home brings up the tab shell as well as a screen, and this test gets 20 seconds in
// place of Jest's default five.
test('the platform home opens on the overview under its eyebrow, tabs in order', async () => {
  await show(<PlatformHome />, {
    'GET /platform/overview': { body: {} },
    'GET /platform/clients': { body: [] },
  });
  // Cutting four characters of prefix from the testID leaves the tab's key, so the comparison
  // below covers both the set of tabs and their order.
  const tabs = screen.getAllByRole('tab').map((t) => String(t.props.testID).slice(4));
  expect(tabs).toEqual(['ov', 'cl', 'st', 'ld', 'au', 'lg', 'rl', 'se']);
  expect(screen.getByText('YENDRAL')).toBeTruthy();
  // The word may stand in more than one place, and getByText would throw on a second match.
  expect(screen.getAllByText('Overview').length).toBeGreaterThan(0);
}, 20_000);

describe('overview', () => {
  test('totals without fields read as zeros; a list that is not a list says no clients', async () => {
    // The totals arrive as an object without fields, and the companies as an object where an array
    // is expected.
    await show(<Overview />, {
      'GET /platform/overview': { body: {} },
      'GET /platform/clients': { body: { oops: true } },
    });
    expect(screen.getByText('0 / 0')).toBeTruthy();
    // The two plain zeros are the users and the active loans. The company tile is the single
    // string "0 / 0" and does not match, and the two money tiles read "₹0".
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getAllByText('₹0')).toHaveLength(2);
    expect(screen.getByText('No clients yet')).toBeTruthy();
  });

  test('no "No clients yet" while the first answers are awaited', async () => {
    // The totals never arrive, so the pair stays open although the list has already answered with
    // an empty array. An empty list alone must not bring up the note.
    await show(<Overview />, {
      'GET /platform/overview': () => new Promise<Reply>(() => undefined),
      'GET /platform/clients': { body: [] },
    });
    // The heading is drawn without waiting for the totals, so finding it proves that the screen
    // was rendered and the missing note is not just a blank page.
    expect(screen.getByText('Clients')).toBeTruthy();
    expect(screen.queryByText('No clients yet')).toBeNull();
  });

  test('a deleted and suspended company shows Deleted; no connection keeps what was shown', async () => {
    // Both states are set on purpose: deletion has to win over the suspended status.
    const company = { id: 1, name: 'Alpha', status: 'SUSPENDED', deleted_at: '2025-01-01' };
    const { routes } = await show(
      <Overview />,
      {
        'GET /platform/overview': { body: { clients_total: 1 } },
        'GET /platform/clients': { body: [company] },
      },
      { lang: 'ta' },
    );
    expect(screen.getByText('நீக்கப்பட்டது')).toBeTruthy();
    // From here on the totals request fails while the list route would still answer. The two are
    // stored as a pair, so the old card has to stay on screen beside the error.
    routes['GET /platform/overview'] = new Error('offline');
    // The handler is called straight from the RefreshControl's props in place of a pull gesture.
    // The async act lets the failed load finish before the screen is read.
    await act(async () => {
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('இணைய இணைப்பு இல்லை')).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();
  });
});

describe('companies', () => {
  const ROWS = [
    {
      id: 1,
      name: 'Alpha',
      status: 'ACTIVE',
      plan: 'TRIAL',
      contact_name: 'Meena Iyer',
      whatsapp_number: '9800000001',
    },
    {
      id: 2,
      name: 'Beta',
      status: 'ACTIVE',
      plan: 'GROWTH',
      contact_name: 'Ravi',
      whatsapp_number: '',
    },
  ];

  test('a search finds a company by its contact; an edit sends an emptied WhatsApp as empty', async () => {
    const { calls, ctx } = await show(<Clients />, {
      'GET /platform/clients': { body: ROWS },
      'PATCH /platform/clients/1': ({ body }) => ({ body: { ...ROWS[0], ...(body as object) } }),
    });
    // "meena" occurs only in Alpha's contact name, and there with a capital M, so the match shows
    // that contacts are searched and case is ignored.
    fireEvent.changeText(screen.getByLabelText('Search'), 'meena');
    expect(screen.queryByText('Beta')).toBeNull();
    fireEvent.press(screen.getByText('Alpha'));
    const whatsapp = screen.getByLabelText('Company WhatsApp');
    // The letter is dropped and nine digits remain, one short of a mobile number, so Save has to
    // be disabled.
    fireEvent.changeText(whatsapp, '98000a0000');
    expect(screen.getByLabelText('Company WhatsApp').props.value).toBe('980000000');
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.disabled).toBe(
      true,
    );
    // An empty number is valid, unlike a partly typed one, so Save works again.
    fireEvent.changeText(screen.getByLabelText('Company WhatsApp'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The cleared number goes out as an empty string instead of being left out, and the contact
    // name is not part of the body.
    expect(sent(calls, 'PATCH')[0]?.body).toEqual({
      name: 'Alpha',
      plan: 'TRIAL',
      whatsapp_number: '',
    });

    // A status change is a PATCH of its own and carries nothing but the status.
    fireEvent.press(screen.getByRole('button', { name: 'Suspend company' }));
    await settle();
    expect(sent(calls, 'PATCH')[1]?.body).toEqual({ status: 'SUSPENDED' });
    // The fake PATCH answers with Alpha's row merged with the body it received, so its second
    // answer says SUSPENDED, while the list route still says ACTIVE.
    expect(screen.getByRole('button', { name: 'Reactivate company' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '🏢 Open company workspace' }));
    // The row holds more fields than these two, so only its id and name are compared.
    expect(ctx.openWorkspace).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, name: 'Alpha' }),
    );
  });

  test('a new company without WhatsApp leaves the field out of the POST', async () => {
    const { calls } = await show(<Clients />, {
      'GET /platform/clients': { body: [] },
      'POST /platform/clients': { status: 201, body: { id: 3 } },
    });
    fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    fireEvent.changeText(screen.getByLabelText('Company name'), 'Gamma');
    fireEvent.changeText(screen.getByLabelText('Admin name'), 'Gita');
    // Dashes and spaces are dropped: "98-000 000 02" becomes the ten digits 9800000002 expected in
    // the body.
    fireEvent.changeText(screen.getByLabelText('Admin mobile'), '98-000 000 02');
    fireEvent.changeText(screen.getByLabelText('Password'), 'gamma-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // The plan was not touched, so TRIAL is the form's starting value. toEqual would fail if the
    // body held an empty whatsapp_number.
    expect(sent(calls, 'POST')[0]?.body).toEqual({
      name: 'Gamma',
      plan: 'TRIAL',
      admin: { full_name: 'Gita', phone: '9800000002', password: 'gamma-pass' },
    });
    // The admin field is gone, so the form has closed after the successful POST.
    expect(screen.queryByLabelText('Admin name')).toBeNull();
  });

  test('with deleted shown, a deleted company offers only restore', async () => {
    const gone = { ...ROWS[1], deleted_at: '2025-01-01' };
    // The fake server picks its list by query: "?deleted=1" gives just the deleted Beta, any other
    // query the two live companies.
    const { calls } = await show(<Clients />, {
      'GET /platform/clients': ({ query }) => ({ body: query === '?deleted=1' ? [gone] : ROWS }),
      'POST /platform/clients/2/restore': { body: { ok: true } },
    });
    // Ticking the box has to cause a new request, because Alpha disappears only when the other
    // list arrives.
    fireEvent.press(screen.getByRole('checkbox'));
    await settle();
    expect(screen.queryByText('Alpha')).toBeNull();
    fireEvent.press(screen.getByText('Beta'));
    // Without a name field there is nothing to edit: a deleted company has to be restored first.
    expect(screen.queryByLabelText('Company name')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    await settle();
    expect(sent(calls, 'POST').map((c) => c.path)).toEqual(['/platform/clients/2/restore']);
    // The list route would still hand out the deleted row, so the button's absence does not come
    // from a changed list.
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
  });
});

test('the operator’s own row is marked, and a 5-character password cannot be set', async () => {
  await show(<Staff />, {
    'GET /platform/staff': {
      body: [
        { id: 9, full_name: 'Arjun', phone: '9000000001', is_active: true },
        { id: 10, full_name: 'Bala', phone: '9000000010', is_active: false },
      ],
    },
  });
  // Row 9 has the same id as the signed-in operator, so its phone line carries the mark.
  expect(screen.getByText('9000000001 · (you)')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
  fireEvent.press(screen.getByText('Bala'));
  // Five characters are one short; the rules accept a password of six.
  fireEvent.changeText(screen.getByLabelText('New password'), '12345');
  expect(
    screen.getByRole('button', { name: 'Reset password' }).props.accessibilityState.disabled,
  ).toBe(true);
  // Bala is inactive, so the switch offers the opposite state.
  expect(screen.getByRole('button', { name: 'Activate' })).toBeTruthy();
});

test("the operator's own sheet offers no switch and no delete; another operator's does", async () => {
  await show(<Staff />, {
    'GET /platform/staff': {
      body: [
        { id: 9, full_name: 'Arjun', phone: '9000000001', is_active: true },
        { id: 10, full_name: 'Bala', phone: '9000000010', is_active: true },
      ],
    },
  });
  // Names are kept in the order of this array, so the result tells which buttons exist, not where
  // they stand. queryAllByRole returns an empty list where getByRole would throw.
  const offered = () =>
    ['Deactivate', 'Delete', 'Reset password'].filter(
      (name) => screen.queryAllByRole('button', { name }).length > 0,
    );
  fireEvent.press(screen.getByText('Arjun'));
  expect(offered()).toEqual(['Reset password']);
  expect(screen.getByText(/your own account/)).toBeTruthy();
  // The first sheet is closed before the other row is opened, so the second list of buttons can
  // come only from Bala's sheet.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByText('Bala'));
  expect(offered()).toEqual(['Deactivate', 'Delete', 'Reset password']);
  expect(screen.queryByText(/your own account/)).toBeNull();
});

// With lang set to Tamil the word in brackets has to change while the phone number stays as it is.
test('the own-row mark is in the interface language', async () => {
  await show(
    <Staff />,
    { 'GET /platform/staff': { body: [{ id: 9, full_name: 'Arjun', phone: '9000000001' }] } },
    { lang: 'ta' },
  );
  expect(screen.getByText('9000000001 · (நீங்கள்)')).toBeTruthy();
});

// "100010" is the end of Bala's 9000100010 and is not in Arjun's 9000000001. "web" matches the
// platform field, which the row shows as a globe and not as a word.
test.each([
  ['Staff', <Staff key="s" />, '100010', 'Bala', 'Arjun'],
  ['Releases', <Releases key="r" />, 'web', '🌐 v2.0.0 (20)', '📱 v1.0.0 (10)'],
])('the %s search box finds by what a row shows', async (_name, ui, q, kept, dropped) => {
  // Both routes are supplied for either case, and the mounted screen asks for its own.
  await show(ui, {
    'GET /platform/staff': {
      body: [
        { id: 9, full_name: 'Arjun', phone: '9000000001', is_active: true },
        { id: 10, full_name: 'Bala', phone: '9000100010', is_active: true },
      ],
    },
    'GET /platform/releases': {
      body: [
        { id: 1, platform: 'android', version: '1.0.0', version_code: 10 },
        { id: 2, platform: 'web', version: '2.0.0', version_code: 20 },
      ],
    },
  });
  // The row must be visible before the search, or its absence afterwards would prove nothing.
  expect(screen.getByText(dropped)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search'), q);
  expect(screen.getByText(kept)).toBeTruthy();
  expect(screen.queryByText(dropped)).toBeNull();
});

test('editing a release keeps its Hindi notes and sends the new English lines', async () => {
  const { calls } = await show(<Releases />, {
    'GET /platform/releases': {
      body: [
        {
          id: 4,
          platform: 'web',
          version: '1.5.0',
          version_code: 15,
          notes: { en: ['Old'], hi: ['पुराना'] },
        },
      ],
    },
    'PATCH /platform/releases/4': { body: { ok: true } },
  });
  expect(screen.getByText('🌐 v1.5.0 (15)')).toBeTruthy();
  fireEvent.press(screen.getByText('🌐 v1.5.0 (15)'));
  // The text has outer spaces and a blank line: " A ", "" and " B " have to become the two points
  // A and B.
  fireEvent.changeText(screen.getByLabelText("What's new (one line per point)"), ' A \n\n B ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
  // An edit sends neither platform nor version_code. The stored row has no mandatory flag and no
  // download link, so the draft supplies false and an empty string.
  expect(sent(calls, 'PATCH')[0]?.body).toEqual({
    version: '1.5.0',
    notes: { en: ['A', 'B'], hi: ['पुराना'] },
    mandatory: false,
    download_url: '',
  });
});

test('settings: the analytics id is trimmed to capitals; save waits for a change', async () => {
  const { calls } = await show(<Settings />, {
    'GET /platform/settings': {
      body: {
        product_name: 'Zelvora',
        ga_measurement_id: '',
        support_email: 's@z.app',
        contact_phone: '',
        whatsapp_number: '9876500000',
      },
    },
    'GET /platform/push': { body: { configured: false, devices: 0 } },
    'PUT /platform/settings': { body: { ok: true } },
  });
  expect(
    screen.getByText('⚠ Push notifications OFF (add the Firebase key on the server) · 0 devices'),
  ).toBeTruthy();
  const save = () => screen.getByRole('button', { name: 'Save' });
  // Save is disabled while nothing has been edited, even though the settings are loaded.
  expect(save().props.accessibilityState.disabled).toBe(true);
  // The value is cleaned as it is typed, so the field itself already shows G-AB12CD before
  // anything is saved.
  fireEvent.changeText(screen.getByLabelText('Google Analytics ID (G-XXXXXXXXXX)'), '  g-ab12cd ');
  expect(screen.getByLabelText('Google Analytics ID (G-XXXXXXXXXX)').props.value).toBe('G-AB12CD');
  fireEvent.changeText(screen.getByLabelText('WhatsApp number (plan requests)'), '');
  fireEvent.press(save());
  await settle();
  // Only the two changed fields matter here, and toMatchObject lets the other settings in the body
  // pass.
  expect(sent(calls, 'PUT')[0]?.body).toMatchObject({
    ga_measurement_id: 'G-AB12CD',
    whatsapp_number: '',
  });
  expect(screen.getByText('✓ Saved')).toBeTruthy();
  // Saving clears the edits, which disables the button again until the next change.
  expect(save().props.accessibilityState.disabled).toBe(true);
});

test('logs reload every 15 seconds, newest first, and switch to the error log', async () => {
  // The fake clock must be in place before the screen mounts, because the reload timer has to be
  // created on it to be moved by hand.
  jest.useFakeTimers();
  const { calls } = await show(<Logs />, {
    'GET /platform/logs': ({ query }) => ({ body: { lines: [`first ${query}`, 'second'] } }),
  });
  // The server sends "first" before "second", so finding "second" on top shows that the lines are
  // reversed for display.
  const texts = () => screen.getAllByText(/first|second/).map((t) => t.props.children);
  expect(texts()[0]).toBe('second');
  const loads = () => calls.filter((c) => c.path === '/platform/logs').length;
  // Counting from this point makes the test independent of how many loads the mounting took.
  const before = loads();
  // Moving the clock by exactly 15 seconds has to trigger one reload, no more.
  await act(async () => {
    jest.advanceTimersByTime(15_000);
  });
  expect(loads()).toBe(before + 1);
  fireEvent.press(screen.getByRole('button', { name: 'Errors' }));
  await settle();
  // The fake server writes the query into the line, so the text on screen reveals which log was
  // asked for and how many lines.
  expect(screen.getByText('first ?type=error&lines=150')).toBeTruthy();
});
