import { render, screen } from '@testing-library/react-native';

import type { QueueRow, Receipt } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { AgentRoute } from './AgentRoute';
import type { AgentRoute as Route, Go } from './ctx';

// Each screen stands in as its name and the props it was given; their own tests cover them.
jest.mock('../agent/Queue', () => ({ Queue: mockScreen('Queue') }));
jest.mock('../agent/Collect', () => ({ Collect: mockScreen('Collect') }));
jest.mock('../agent/Success', () => ({ Success: mockScreen('Success') }));
jest.mock('../agent/Request', () => ({ Request: mockScreen('Request') }));
jest.mock('../agent/MyRequests', () => ({ MyRequests: mockScreen('MyRequests') }));
jest.mock('../agent/Unavailable', () => ({ Unavailable: mockScreen('Unavailable') }));

/**
 * The two callbacks are named because the tests call them; other props stay unknown.
 */
type Shown = Record<string, unknown> & {
  onBack?: (saved?: boolean) => void;
  onDone?: () => void;
};

const mockShown: { name: string; props: Shown; mount: number }[] = [];
let mockMounts = 0;
function mockScreen(name: string) {
  // mockScreen is called from mock factories, which can run before this file's own imports are
  // ready, so it fetches React Native and React itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return function MockScreen(props: Shown) {
    // Numbered once per mounted screen: a remount shows as a new number.
    const [mount] = useState(() => ++mockMounts);
    // Logged on each render, not just on mount, so a redraw adds an entry that repeats the mount
    // number.
    mockShown.push({ name, props, mount });
    return <Text>{name}</Text>;
  };
}
beforeEach(() => {
  mockShown.length = 0;
  mockMounts = 0;
});

const ITEM: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi' };
const RECEIPT: Receipt = { receipt_no: 'R-1', amount: '500', mode: 'CASH', balance_after: '0' };

function show(route: Route) {
  const ctx = makeCtx();
  const toQueue = jest.fn();
  render(
    <WithCtx value={ctx}>
      <AgentRoute route={route} toQueue={toQueue} />
    </WithCtx>,
  );
  const last = mockShown[mockShown.length - 1]!;
  return { toQueue, go: ctx.go as jest.Mock, name: last.name, props: last.props };
}

test.each<[Route, string, Record<string, unknown>]>([
  [{ name: 'queue' }, 'Queue', {}],
  [{ name: 'somewhere' } as unknown as Route, 'Queue', {}],
  [{ name: 'collect', item: ITEM }, 'Collect', { item: ITEM }],
  [{ name: 'request', item: ITEM }, 'Request', { item: ITEM }],
  [{ name: 'myreq' }, 'MyRequests', {}],
  [{ name: 'na', item: ITEM }, 'Unavailable', { item: ITEM }],
  [
    { name: 'success', item: ITEM, receipt: RECEIPT, offline: true },
    'Success',
    { item: ITEM, receipt: RECEIPT, offline: true },
  ],
  [
    { name: 'success', item: ITEM, receipt: RECEIPT },
    'Success',
    { item: ITEM, receipt: RECEIPT, offline: false },
  ],
])('the route %p shows %p with its parameters', (route, name, params) => {
  const shown = show(route);
  expect(shown.name).toBe(name);
  // A subset match, so the callbacks that the switch adds need no place in the table. The last row
  // has no `offline` on its route and still expects false, not undefined.
  expect(shown.props).toMatchObject(params);
  expect(screen.getByText(name)).toBeTruthy();
});

// Routes the types forbid, made anyway: the screen must still not draw a loan that is not there.
test.each<[object]>([
  [{ name: 'collect' }],
  [{ name: 'request' }],
  [{ name: 'na' }],
  [{ name: 'success', item: ITEM }],
  [{ name: 'success', receipt: RECEIPT }],
])('a loan screen without its loan falls back to the queue: %p', (route) => {
  expect(show(route as Route).name).toBe('Queue');
});

test.each<[Route, 'onBack' | 'onDone']>([
  [{ name: 'collect', item: ITEM }, 'onBack'],
  [{ name: 'request', item: ITEM }, 'onBack'],
  [{ name: 'myreq' }, 'onBack'],
  [{ name: 'success', item: ITEM, receipt: RECEIPT }, 'onDone'],
])('%p hands back to the queue with a reload', (route, action) => {
  const { props, toQueue, go } = show(route);
  props[action]!();
  expect(toQueue).toHaveBeenCalledTimes(1);
  // go('queue') would also lead back, but without the reload, so it must stay unused here.
  expect(go).not.toHaveBeenCalled();
});

test('the visit screen reloads the queue only when it saved something', () => {
  const { props, toQueue, go } = show({ name: 'na', item: ITEM });
  props.onBack!(false);
  expect(go).toHaveBeenCalledWith('queue');
  expect(toQueue).not.toHaveBeenCalled();
  props.onBack!(true);
  expect(toQueue).toHaveBeenCalledTimes(1);
  // Still the one call made by onBack(false): a visit that saved something goes through toQueue
  // instead.
  expect(go).toHaveBeenCalledTimes(1);
});

test('another loan on the same screen is a new screen; a redraw of the same one is not', () => {
  const ctx = makeCtx();
  const draw = (item: QueueRow) => (
    <WithCtx value={ctx}>
      <AgentRoute route={{ name: 'collect', item }} toQueue={jest.fn()} />
    </WithCtx>
  );
  const view = render(draw(ITEM));
  view.rerender(draw({ ...ITEM, full_name: 'Asha D.' }));
  view.rerender(draw({ ...ITEM, loan_id: 'L2' }));
  // The key is built from the route name and the loan id. A changed full_name leaves it at
  // collect:L1, so the screen stays mount 1; loan L2 makes it collect:L2, and React mounts a new
  // screen, number 2.
  expect(mockShown.map((s) => [(s.props.item as QueueRow).loan_id, s.mount])).toEqual([
    ['L1', 1],
    ['L1', 1],
    ['L2', 2],
  ]);
});

test('routes are typed: a loan screen cannot be asked for without its loan', () => {
  // The type checker does the real work: it reports an expect-error comment whose next line
  // compiles. At run time go is a bare mock, so the forbidden calls are simply recorded.
  const go = jest.fn() as Go;
  // @ts-expect-error the collect screen needs its row
  go('collect');
  // @ts-expect-error no such screen
  go('somewhere');
  go('collect', { item: ITEM });
  go('myreq');
  expect(jest.mocked(go).mock.calls).toEqual([
    ['collect'],
    ['somewhere'],
    ['collect', { item: ITEM }],
    ['myreq'],
  ]);
});
