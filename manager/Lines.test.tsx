/*
 * Drives the Lines screen against a fake server and checks both what is drawn and what is sent.
 * Each test renders the console with the shared route table and presses things by their visible
 * text; the tests that write wait with settle before reading the recorded calls. The first test
 * runs as a manager, the others in the default role of renderConsole, which gets the writing
 * controls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Line, StaffUser } from '../net/records/company';
import { renderConsole, settle } from '../testing/console';
import { Lines } from './Lines';

afterEach(() => jest.restoreAllMocks());

const NORTH: Line = {
  id: 4,
  name: 'North Market',
  frequency: 'WEEKLY',
  agent_id: 21,
  agent_name: 'Suresh',
  manager_id: 31,
  manager_name: 'Ravi',
  borrowers: 12,
  area_note: 'Behind the bus stand',
};
/**
 * Ids 23 and 24 are left out of the choices for different reasons: one is inactive, the other has
 * a deletion date.
 */
const USERS: StaffUser[] = [
  { id: 21, full_name: 'Suresh', role: 'AGENT' },
  { id: 22, full_name: 'Lakshmi', role: 'AGENT' },
  { id: 23, full_name: 'Off Agent', role: 'AGENT', is_active: false },
  { id: 24, full_name: 'Gone Agent', role: 'AGENT', deleted_at: '2025-01-01' },
  { id: 31, full_name: 'Ravi', role: 'MANAGER' },
];
/**
 * The PATCH answer lays the sent fields over NORTH and blanks agent_name, so the open sheet has a
 * changed row to merge.
 */
const routes = () => ({
  'GET /admin/lines': { body: [NORTH] },
  'GET /admin/users': { body: USERS },
  'POST /admin/lines': { body: { id: 5 } },
  'PATCH /admin/lines/4': (c: { body: unknown }) => ({
    body: { ...NORTH, ...(c.body as object), agent_name: null },
  }),
});

test('a manager sees lines and a line, but no add, switch, choices or delete, and asks for no users', async () => {
  const server = await renderConsole(<Lines />, routes(), { role: 'MANAGER' });
  expect(screen.getByText('👤 Suresh · 🧑‍💼 Ravi · 12 Borrowers')).toBeTruthy();
  expect(screen.queryByText('+ Add')).toBeNull();
  expect(screen.queryByText(/Show deleted/)).toBeNull();
  fireEvent.press(screen.getByText('North Market'));
  expect(screen.getByText('WEEKLY · 12 Borrowers · Behind the bus stand')).toBeTruthy();
  expect(screen.queryByText('Agent')).toBeNull();
  expect(screen.queryByText('Delete')).toBeNull();
  expect(server.calls.map((c) => c.path)).not.toContain('/admin/users');
});

test('a new line: daily unless chosen, no staff or note unless given; live active staff offered', async () => {
  const server = await renderConsole(<Lines />, routes());
  fireEvent.press(screen.getByText('+ Add'));
  for (const gone of ['Off Agent', 'Gone Agent']) expect(screen.queryByText(gone)).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Full name'), 'S');
  // One letter is not enough of a name to save.
  expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Full name'), 'South Gate');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
  // toEqual fails on an extra key that has a value, so an agent_id of null or an empty area_note
  // in the body would be caught here.
  expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({
    name: 'South Gate',
    frequency: 'DAILY',
  });
});

test('choosing "—" as the agent sends null and the open line takes the answer', async () => {
  const server = await renderConsole(<Lines />, routes());
  fireEvent.press(screen.getByText('North Market'));
  // Both staff choices offer "—"; the agent's is drawn first, hence index 0.
  fireEvent.press(screen.getAllByText('—')[0]!);
  await settle();
  expect(server.calls.find((c) => c.method === 'PATCH')).toMatchObject({
    path: '/admin/lines/4',
    body: { agent_id: null },
  });
  // the sheet stays open on the merged line
  expect(screen.getByText('WEEKLY · 12 Borrowers · Behind the bus stand')).toBeTruthy();
});
