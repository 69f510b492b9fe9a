/*
 * Renders the borrowers screen with faked routes and follows records from the list to the sheet
 * and the form. `routes` plays the server, `writes` strips the reads from its calls so a test can
 * state exactly what was changed, and the `fake` phone supplies position, photos, permissions and
 * alert answers. `settle` is awaited where the result of a press arrives later. The sample
 * borrowers differ in the fields they carry, which decides the buttons and texts a sheet shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fake } from '../device/testing';
import { tr } from '../i18n';
import type { Borrower } from '../net/records/company';
import { renderConsole, settle } from '../testing/console';
import { Borrowers } from './Borrowers';

afterEach(() => jest.restoreAllMocks());

/**
 * Has a phone and a home pin, so both Call and Map show. The ID number is present only in its
 * masked form.
 */
const ASHA: Borrower = {
  id: 7,
  full_name: 'Asha Rao',
  phone: '9876543210',
  line_id: 2,
  line_name: 'Market Road',
  outstanding: '1500.00',
  address: '12 Temple St',
  id_type: 'AADHAAR',
  id_number_masked: 'XXXX XXXX 2346',
  home_lat: 12.5,
  home_lng: 77.25,
};
/**
 * A pin without a phone, so Map shows and Call does not.
 */
const PIN_ONLY: Borrower = { id: 8, full_name: 'Bala Murthy', home_lat: 1, home_lng: 2 };
const NEITHER: Borrower = { id: 9, full_name: 'Chitra Sen' };
/**
 * `deleted_at` is what marks a borrower as deleted; the fake server lists this one only for
 * `?deleted=1`.
 */
const GONE: Borrower = { id: 10, full_name: 'Deepa Nair', deleted_at: '2025-03-01T00:00:00Z' };
const LINES = [
  { id: 2, name: 'Market Road' },
  { id: 3, name: 'Old Town' },
];

/**
 * One path serves both the current and the deleted list, told apart by the query, so that route is
 * a function. The write routes cover the ids the tests touch: 7 for edit and delete, 10 for
 * restore.
 */
function routes(list: Borrower[] = [ASHA, PIN_ONLY, NEITHER]) {
  return {
    'GET /admin/borrowers': (c: { query: string }) => ({
      body: c.query === '?deleted=1' ? [GONE] : list,
    }),
    'GET /admin/lines': { body: LINES },
    'POST /admin/borrowers': { body: { id: 11 } },
    'PATCH /admin/borrowers/7': { body: ASHA },
    'DELETE /admin/borrowers/7': { body: { ok: true } },
    'POST /admin/borrowers/10/restore': { body: { ok: true } },
  };
}

const writes = (server: { calls: { method: string }[] }) =>
  server.calls.filter((c) => c.method !== 'GET');

test('a manager reads the list and can call and map, but writes nothing', async () => {
  await renderConsole(<Borrowers />, routes(), { role: 'MANAGER' });
  expect(screen.queryByText('+ Add')).toBeNull();
  expect(screen.queryByText(/Show deleted/)).toBeNull();
  fireEvent.press(screen.getByText('Asha Rao'));
  // Matched in part, because the same line begins with the ID type.
  expect(screen.getByText('XXXX XXXX 2346', { exact: false })).toBeTruthy();
  expect(screen.queryByText(/Edit/)).toBeNull();
  expect(screen.queryByText('Delete')).toBeNull();
  fireEvent.press(screen.getByText('📞 Call'));
  fireEvent.press(screen.getByText('🗺️ Map'));
  await settle();
  // Listed in the order pressed. The pin goes into `destination` with the latitude first.
  expect(fake.opened).toEqual([
    'tel:9876543210',
    'https://www.google.com/maps/dir/?api=1&destination=12.5,77.25',
  ]);
});

test.each([
  ['Bala Murthy', ['🗺️ Map']],
  ['Chitra Sen', []],
])('%s shows the buttons %p', async (name, want) => {
  await renderConsole(<Borrowers />, routes());
  fireEvent.press(screen.getByText(name));
  const shown = ['📞 Call', '🗺️ Map'].filter((t) => screen.queryByText(t));
  // The filter keeps its own order, Call before Map, and an empty list means that neither button
  // is there.
  expect(shown).toEqual(want);
});

test('search keeps rows by name, phone or line, case aside', async () => {
  await renderConsole(<Borrowers />, routes());
  // Only Asha's line name, Market Road, contains this text, so the hit shows both that lines are
  // searched and that case is ignored. Bala has no line and drops out.
  fireEvent.changeText(screen.getByLabelText('Search'), 'MARKET');
  expect(screen.getByText('Asha Rao')).toBeTruthy();
  expect(screen.queryByText('Bala Murthy')).toBeNull();
});

const field = (label: string) => screen.getByLabelText(label);
const saveBtn = () => screen.getByRole('button', { name: 'Save' });

test('a new borrower: digits only in the phones, saving needs a name and a line, the language goes along', async () => {
  // Hindi, so that `preferred_lang` in the body can be seen to follow the language of the screen.
  const server = await renderConsole(<Borrowers />, routes(), { lang: 'hi' });
  fireEvent.press(screen.getByText(`+ ${tr('hi', 'add')}`));
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPhone')), '98 76-54x3210');
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fGuarantorPhone')), 'ab12');
  // Letters, spaces and dashes go as the text changes, not on saving: `98 76-54x3210` is already
  // ten digits in the field.
  expect(screen.getByLabelText(tr('hi', 'fPhone')).props.value).toBe('9876543210');
  expect(screen.getByLabelText(tr('hi', 'fGuarantorPhone')).props.value).toBe('12');
  const save = () => screen.getByRole('button', { name: tr('hi', 'save') });
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fName')), 'R');
  fireEvent.press(screen.getByText('Market Road'));
  // A line has been chosen by now, so it is the one-letter name that keeps Save disabled.
  expect(save().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fName')), 'Ravi');
  expect(save().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(save());
  await settle();
  // The body inside is compared whole, so a field nobody filled in, such as the address, would
  // fail the test if it were sent with a value.
  expect(writes(server)).toEqual([
    expect.objectContaining({
      method: 'POST',
      body: {
        full_name: 'Ravi',
        phone: '9876543210',
        guarantor_phone: '12',
        line_id: 2,
        preferred_lang: 'hi',
      },
    }),
  ]);
});

test('an edit leaves out emptied fields and the untouched number, and sends no language', async () => {
  const server = await renderConsole(<Borrowers />, routes());
  fireEvent.press(screen.getByText('Asha Rao'));
  fireEvent.press(screen.getByText('✏️ Edit'));
  // Empty although the record holds a masked number: the mask must not come back to the server as
  // if it were the number.
  expect(field('ID number (leave blank to keep)').props.value).toBe('');
  fireEvent.changeText(field('Address'), '');
  fireEvent.press(saveBtn());
  await settle();
  const [patch] = writes(server) as {
    method: string;
    path: string;
    body: Record<string, unknown>;
  }[];
  expect(patch).toMatchObject({ method: 'PATCH', path: '/admin/borrowers/7' });
  expect(patch?.body).toMatchObject({ full_name: 'Asha Rao', phone: '9876543210', line_id: 2 });
  // An emptied address is left out rather than sent as an empty text. `id_type` is absent too,
  // although Asha's record holds one.
  for (const left of ['address', 'id_number', 'id_type', 'preferred_lang'])
    expect(patch?.body).not.toHaveProperty(left);
});

test('the list carries no photo: opening one with a photo fetches that borrower and shows it', async () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQ';
  // The list says only `has_photo`; the picture itself comes from the route for id 7, which the
  // sheet has to ask for.
  const server = await renderConsole(
    <Borrowers />,
    {
      ...routes([{ ...ASHA, has_photo: true }, NEITHER]),
      'GET /admin/borrowers/7': { body: { ...ASHA, photo_url: photo } },
    },
    { role: 'ADMIN' },
  );
  fireEvent.press(screen.getByText('Chitra Sen'));
  await settle();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByText('Asha Rao'));
  await settle();
  // A single fetch in all, so opening Chitra, who has no photo, caused none.
  expect(server.calls.filter((c) => c.path.startsWith('/admin/borrowers/'))).toEqual([
    expect.objectContaining({ method: 'GET', path: '/admin/borrowers/7' }),
  ]);
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: photo });
  // The edit starts from the whole record: the photo is there to keep or retake.
  fireEvent.press(screen.getByText('✏️ Edit'));
  expect(screen.getByText('📷 Retake photo')).toBeTruthy();
});

test('pins and photos land in the form; refused permissions say so and send nothing', async () => {
  const server = await renderConsole(<Borrowers />, routes());
  fireEvent.press(screen.getByText(/^\+ /));
  fireEvent.press(screen.getByText('📍 Home pin'));
  await settle();
  expect(screen.getByText('✓ Home pin')).toBeTruthy();
  // Refused once and then allowed while the same form stays open, so the error must not stand in
  // the way of a second try.
  fake.permissions.camera = false;
  fireEvent.press(screen.getByText('📷 Take photo'));
  await settle();
  expect(screen.getByText('Camera permission is off.')).toBeTruthy();
  fake.permissions.camera = true;
  fireEvent.press(screen.getByText('📷 Take photo'));
  await settle();
  expect(fake.photoRequests.at(-1)).toEqual({ quality: 0.3, square: true });
  expect(screen.getByText('📷 Retake photo')).toBeTruthy();
  fireEvent.changeText(field('Full name'), 'Ravi');
  fireEvent.press(screen.getByText('Old Town'));
  fireEvent.press(saveBtn());
  await settle();
  // The pin and photo wait in the form and go out with the other fields in the first write. The
  // camera's bare base64 has been wrapped as a data URL.
  expect(writes(server)[0]).toMatchObject({
    body: {
      home_lat: fake.position.lat,
      home_lng: fake.position.lng,
      photo_url: `data:image/jpeg;base64,${fake.nextPhoto}`,
      line_id: 3,
    },
  });
});

test('a position that arrives after its form closed lands neither there nor in a new form', async () => {
  await renderConsole(<Borrowers />, routes());
  fireEvent.press(screen.getByText(/^\+ /));
  fireEvent.press(screen.getByText('📍 Shop pin'));
  // There is no `settle` after the pin is pressed, so the position is still on its way when the
  // form closes.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByText(/^\+ /));
  await settle();
  expect(screen.getByText('Add borrower')).toBeTruthy();
  // A pin that had landed would have turned the marker into a tick.
  expect(screen.getByText('📍 Shop pin')).toBeTruthy();
});

test('delete asks first and Cancel sends nothing; a deleted one shows its pill and restores at once', async () => {
  const server = await renderConsole(<Borrowers />, routes());
  fireEvent.press(screen.getByText('Asha Rao'));
  // The fake alert answers by itself with the named button, so the choice is set before Delete is
  // pressed.
  fake.answerAlerts('Cancel');
  fireEvent.press(screen.getByText('Delete'));
  await settle();
  expect(writes(server)).toEqual([]);
  fake.answerAlerts('Delete');
  fireEvent.press(screen.getByText('Delete'));
  await settle();
  expect(writes(server)).toEqual([
    expect.objectContaining({ method: 'DELETE', path: '/admin/borrowers/7' }),
  ]);

  fireEvent.press(screen.getByText(/Show deleted/));
  await settle();
  // The toggle asks the server for a separate list instead of filtering the rows already loaded.
  expect(server.calls.at(-1)).toMatchObject({ path: '/admin/borrowers', query: '?deleted=1' });
  expect(screen.getByText('Deleted')).toBeTruthy();
  fireEvent.press(screen.getByText('Deepa Nair'));
  expect(screen.queryByText('✏️ Edit')).toBeNull();
  fireEvent.press(screen.getByText('Restore'));
  await settle();
  expect(writes(server).at(-1)).toMatchObject({
    method: 'POST',
    path: '/admin/borrowers/10/restore',
  });
  // Both alerts came from the two Delete presses; restoring asked nothing.
  expect(fake.alerts).toHaveLength(2);
});
