/*
 * Mounts a small screen made of `useRecords`, `RecordList`, `EditorSheet` and `RecordSheet`
 * against a fake server, and drives it by presses and typed text. The list and both sheets share
 * one `records.act`, so an error from a write in one sheet could show in the other unless it is
 * cleared. A write that goes through reloads the list first and then runs its own callback, which
 * closes the sheet. Tests call `settle` after a press that reaches the server, before reading the
 * result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { fake } from '../../device/testing';
import { renderConsole, settle } from '../../testing/console';
import type { Route } from '../../testing/server';
import { EditorSheet, RecordList, RecordSheet, useRecords } from './records';

type Pet = { id: number; name: string; owner: string; deleted_at?: string | null };
/**
 * Defined outside `Pets` because `useRecords` keeps it among its memo's dependencies; an inline
 * function would filter the rows again on every render.
 */
const words = (p: Pet) => [p.name, p.owner];

/** A small record screen built only from the pieces: list, toolbar, editor and record sheet. */
function Pets({ writer = true }: { writer?: boolean }) {
  const records = useRecords<Pet>('/pets', words);
  const [form, setForm] = useState<{ name: string } | null>(null);
  const [open, setOpen] = useState<Pet | null>(null);
  return (
    <>
      <RecordList
        records={records}
        lang="en"
        writer={writer}
        onAdd={() => setForm({ name: '' })}
        onOpen={setOpen}
        render={(p) => <Text>{`pet ${p.name}`}</Text>}
      />
      <EditorSheet
        form={form}
        title="New pet"
        onClose={() => setForm(null)}
        act={records.act}
        lang="en"
        canSave={(f) => f.name.length > 1}
        onSave={(f) => records.act.run('/pets', { method: 'POST', body: f }, () => setForm(null))}
        footer={() => <Text>under the form</Text>}
      >
        {(f) => <Text onPress={() => setForm({ name: f.name + 'x' })}>{`typed ${f.name}`}</Text>}
      </EditorSheet>
      <RecordSheet
        row={open}
        title={open?.name ?? ''}
        onClose={() => setOpen(null)}
        act={records.act}
        base="/pets"
        lang="en"
        writer={writer}
        info={(p) => <Text>{`owner ${p.owner}`}</Text>}
      />
    </>
  );
}

const PETS: Pet[] = [
  { id: 1, name: 'Bholu', owner: 'Asha' },
  { id: 2, name: 'Moti', owner: 'Ravi' },
];
/**
 * Any query string gets the deleted row, none gets the live ones. `extra` is spread last, so a
 * test can add write routes or replace the GET.
 */
const routes = (extra: Record<string, Route> = {}) => ({
  'GET /pets': (c: { query: string }) => ({
    body: c.query ? [{ id: 3, name: 'Tiger', owner: 'Old', deleted_at: 'x' }] : PETS,
  }),
  ...extra,
});
/**
 * Each label is one template string, so `children` is the whole text, and comparing the arrays
 * checks the order of the cards too.
 */
const pets = () => screen.queryAllByText(/^pet /).map((n) => n.props.children);

afterEach(() => jest.restoreAllMocks());

// An empty search passes every row; 'mot' is found inside 'moti' once both are in lower case.
test.each([
  ['', ['pet Bholu', 'pet Moti']],
  ['mot', ['pet Moti']],
  ['ASHA', ['pet Bholu']], // the owner is searched too, case aside
  ['nobody', []],
])('searching %p shows %p', async (q, want) => {
  await renderConsole(<Pets />, routes());
  fireEvent.changeText(screen.getByLabelText('Search'), q);
  // No `settle` is needed after typing: the search filters rows already loaded and sends nothing.
  expect(pets()).toEqual(want);
});

test('an answer that is not a list is no rows, not a crash', async () => {
  await renderConsole(<Pets />, { 'GET /pets': { body: { oops: true } } });
  // The object counts as loaded data, so the list shows its empty note, not the state it has
  // before a first answer.
  expect(screen.getByText('Nothing here yet')).toBeTruthy();
});

test('a reader gets the search alone and a record sheet without delete', async () => {
  await renderConsole(<Pets writer={false} />, routes());
  expect(screen.queryByText(/Show deleted/)).toBeNull();
  // `Pets` passes `onAdd` to readers as well; the toolbar drops it when `writer` is false.
  expect(screen.queryByText('+ Add')).toBeNull();
  fireEvent.press(screen.getByText('pet Bholu'));
  expect(screen.getByText('owner Asha')).toBeTruthy();
  expect(screen.queryByText('Delete')).toBeNull();
});

test('the switch loads the deleted records, and one of them restores and closes', async () => {
  const server = await renderConsole(
    <Pets />,
    routes({ 'POST /pets/3/restore': { body: { ok: true } } }),
  );
  fireEvent.press(screen.getByText(/Show deleted/));
  await settle();
  // The switch changes the path given to `useApi`, and the new path itself starts this load.
  expect(server.calls.at(-1)).toMatchObject({ path: '/pets', query: '?deleted=1' });
  fireEvent.press(screen.getByText('pet Tiger'));
  fireEvent.press(screen.getByText('Restore'));
  await settle();
  // Only the POSTs are compared, because the list's GETs are recorded in `calls` too.
  expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
    '/pets/3/restore',
  ]);
  expect(screen.queryByText('owner Old')).toBeNull();
});

test('a failed delete keeps the sheet open with its error; Add opens the form without it', async () => {
  await renderConsole(
    <Pets />,
    routes({ 'DELETE /pets/1': { status: 409, body: { error: 'IN_USE', message: 'Still used' } } }),
  );
  fireEvent.press(screen.getByText('pet Bholu'));
  // The answer to the confirmation is set up before the press that asks for it.
  fake.answerAlerts('Delete');
  fireEvent.press(screen.getByText('Delete'));
  await settle();
  // `run` skips its `done` callback when the request fails, so `onClose` is not called and the row
  // stays open.
  expect(screen.getByText('owner Asha')).toBeTruthy();
  expect(screen.getByText('Still used')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Closing the record sheet leaves `act.err` set; it is the toolbar's add button that empties it
  // before the form opens.
  fireEvent.press(screen.getByText('+ Add'));
  expect(screen.getByText('under the form')).toBeTruthy();
  expect(screen.queryByText('Still used')).toBeNull();
});

test('Save waits for the form to be ready, sends it and closes the editor', async () => {
  const server = await renderConsole(<Pets />, routes({ 'POST /pets': { body: { id: 9 } } }));
  fireEvent.press(screen.getByText('+ Add'));
  const save = () => screen.getByRole('button', { name: 'Save' });
  fireEvent.press(screen.getByText('typed '));
  // One press made the name 'x', and `canSave` needs more than one character; the next press makes
  // it 'xx' and frees the button.
  expect(save().props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByText('typed x'));
  fireEvent.press(save());
  await settle();
  expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({ name: 'xx' });
  expect(screen.queryByText('under the form')).toBeNull();
});
