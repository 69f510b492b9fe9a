/*
 * Drives the Radar screen with a scripted list of server replies and a fake clock, checking its
 * figures, its bars, its age line and how it behaves when loads fail. The show helper switches to
 * fake timers before rendering, so the screen's interval timers belong to the fake clock and tests
 * move through polls by advancing it.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Lang } from '../i18n';
import type { RadarRecord } from '../net/records/manager';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Reply } from '../testing/server';
import { Radar } from './Radar';

/**
 * Amounts mix numbers and numeric strings on purpose of coverage: both forms must come out alike.
 * Ravi has flags and no target, Suma a target and no flags, so each branch of the agent card is
 * met once.
 */
const DAY: RadarRecord = {
  totals: { collected: '1500.50', target: 1000, cash: 1200, upi: '300.50', cash_in_hand: '2500' },
  agents: [
    {
      agent_id: 1,
      full_name: 'Ravi',
      flagged: 3,
      cash: '1200',
      upi: 0,
      collected: 1200,
      target: 0,
    },
    {
      agent_id: 2,
      full_name: 'Suma',
      flagged: 0,
      cash: 0,
      upi: 300.5,
      collected: 300.5,
      target: 600,
    },
  ],
};

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Replies are used up in order, one per request, so a test's list reads as the first load followed
 * by its polls.
 */
async function show(replies: Reply[], lang: Lang = 'en') {
  jest.useFakeTimers();
  const server = fakeServer({ 'GET /manager/radar': () => replies.shift() ?? replies[0]! });
  render(
    <WithCtx value={makeCtx({ lang })}>
      <Radar />
    </WithCtx>,
  );
  await act(async () => undefined);
  return server;
}

/**
 * Reads the width from the second entry of each bar's style array, in screen order: the headline
 * first, then the agents. Suma's 300.5 of 600 gives 50.08 percent, while 1500.5 of 1000 is held at
 * 100.
 */
const fills = () => screen.getAllByTestId('bar-fill').map((b) => b.props.style[1].width);

test('totals, agents, capped bars, flags, and 1500.50 shown like 1500.5', async () => {
  await show([{ body: DAY }]);
  expect(screen.getByTestId('radar-collected')).toHaveTextContent('₹1,500.5');
  expect(screen.getByTestId('radar-upi')).toHaveTextContent('₹300.5');
  expect(screen.getByText('of ₹1,000 · Target')).toBeTruthy();
  // headline over target: full; Ravi without a target: empty; Suma half
  expect(fills()).toEqual(['100%', '0%', '50.083333333333336%']);
  expect(screen.getByText('⚠ 3')).toBeTruthy();
  expect(screen.queryAllByText(/⚠/)).toHaveLength(1);
  expect(screen.getByText('₹1,200 / ₹0')).toBeTruthy();
  expect(screen.getByText('updated 0 s ago')).toBeTruthy();
});

test('nothing but a spinner before the first answer; an empty list says no agents', async () => {
  jest.useFakeTimers();
  // A promise that never settles keeps the screen in its state before the first answer.
  fakeServer({ 'GET /manager/radar': () => new Promise<Reply>(() => undefined) });
  render(
    <WithCtx value={makeCtx()}>
      <Radar />
    </WithCtx>,
  );
  expect(screen.getByTestId('radar-loading')).toBeTruthy();
  expect(screen.queryByText('No agents assigned to you yet.')).toBeNull();
  // Takes the waiting screen down before show sets up a new server and renders again.
  screen.unmount();

  await show([{ body: { totals: DAY.totals, agents: [] } }]);
  expect(screen.getByTestId('radar-in-hand')).toHaveTextContent('₹2,500');
  expect(screen.getByText('No agents assigned to you yet.')).toBeTruthy();
});

test('a failed poll keeps the figures under the error line; the next success clears it', async () => {
  const later = { body: { ...DAY, totals: { ...DAY.totals, collected: 1800 } } };
  // The replies fall at 0, 15, 30 and 45 seconds: two good loads, a failure, then a success with a
  // new total.
  const server = await show([
    { body: DAY },
    { body: DAY },
    { status: 500, body: { error: 'SERVER_ERROR', message: 'Server trouble' } },
    later,
  ]);
  await act(async () => jest.advanceTimersByTime(15_000));
  await act(async () => jest.advanceTimersByTime(15_000));
  expect(screen.getByTestId('err-line')).toHaveTextContent('Server trouble');
  expect(screen.getByTestId('radar-collected')).toHaveTextContent('₹1,500.5');
  // the figures on screen came with the second load, 15 s before the failed third
  expect(screen.getByText('updated 15 s ago')).toBeTruthy();
  // The fourth load, at 45 seconds, clears the error and brings 1800.
  await act(async () => jest.advanceTimersByTime(15_000));
  expect(screen.queryByTestId('err-line')).toBeNull();
  expect(screen.getByTestId('radar-collected')).toHaveTextContent('₹1,800');
  expect(server.calls).toHaveLength(4);
});

test('without a connection the line says so in the language', async () => {
  await show([new Error('offline')], 'ta');
  expect(screen.getByTestId('err-line')).toHaveTextContent('இணைய இணைப்பு இல்லை');
  expect(screen.queryByTestId('radar-collected')).toBeNull();
});
