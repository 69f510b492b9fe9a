/*
 * Checks which parts of ListShell are on screen for a given pair of data and error text, that its
 * retry button calls refresh, and that its own words follow the interface language. The helper
 * show renders the list inside a context, and shown then reads the global screen back as one flat
 * record, so show has to run first. A table row states only what differs from none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Lang } from '../../i18n';
import { makeCtx, WithCtx } from '../../testing/ctx';
import { ListShell } from './ListShell';

type Row = { id: number | string; name: string };

/**
 * data is unknown and cast inside, so a case can pass an answer that is no list, such as { rows: 1
 * }.
 */
function show(data: unknown, err = '', lang: Lang = 'en') {
  const refresh = jest.fn(async () => undefined);
  render(
    <WithCtx value={makeCtx({ lang })}>
      <ListShell<Row>
        data={data as Row[] | undefined}
        err={err}
        busy={false}
        refresh={refresh}
        header={<Text>Header</Text>}
        render={(row) => <Text>{`row ${row.name}`}</Text>}
      />
    </WithCtx>,
  );
  return { refresh };
}

const shown = () => ({
  spinner: screen.queryByTestId('list-loading') !== null,
  error: screen.queryByText('Server fault') !== null,
  retry: screen.queryByText('Try again') !== null,
  empty: screen.queryByText('Nothing here yet') !== null,
  rows: screen.queryAllByText(/^row /).length,
  header: screen.queryByText('Header') !== null,
});

/**
 * header is true here because the header is expected in every state of the table, the spinner
 * state included.
 */
const none = { spinner: false, error: false, retry: false, empty: false, rows: 0, header: true };

test.each<[string, unknown, string, Partial<ReturnType<typeof shown>>]>([
  ['before the first answer: only the spinner', undefined, '', { spinner: true }],
  [
    'a failed first load: the error and retry, no empty text',
    undefined,
    'Server fault',
    { error: true, retry: true },
  ],
  ['an empty answer: the empty text', [], '', { empty: true }],
  ['an answer that is no list: the empty text', { rows: 1 }, '', { empty: true }],
  [
    'rows',
    [
      { id: 1, name: 'A' },
      { id: 'b', name: 'B' },
    ],
    '',
    { rows: 2 },
  ],
  [
    'a failed reload: the rows under the error line',
    [{ id: 1, name: 'A' }],
    'Server fault',
    { error: true, retry: true, rows: 1 },
  ],
  [
    'a failed reload of an empty list: error and empty text',
    [],
    'Server fault',
    { error: true, retry: true, empty: true },
  ],
])('%s', (_name, data, err, want) => {
  show(data, err);
  // The whole record is compared, so a part that should be hidden fails too: { rows: 2 } becomes
  // two rows, the header, and spinner, error, retry and empty all false.
  expect(shown()).toEqual({ ...none, ...want });
});

test('retry reloads', () => {
  const { refresh } = show(undefined, 'Server fault');
  fireEvent.press(screen.getByText('Try again'));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('the empty text and retry are in the interface language', () => {
  show([], 'x', 'ta');
  expect(screen.getByText('இங்கே இன்னும் எதுவும் இல்லை')).toBeTruthy();
  expect(screen.getByText('மீண்டும் முயல்க')).toBeTruthy();
});
