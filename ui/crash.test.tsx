/*
 * Drives crash reporting from a thrown value to the JSON body handed to a mocked `fetch`, so
 * nothing reaches the network. The first group calls `reportError` directly and checks the
 * report's fields, its size limits and that it never throws. The second installs the global
 * handler and sets off failures through the device fake, checking the label each route gets and
 * that the callback runs after reporting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEFAULT_SERVER } from '../device/config';
import { fake } from '../device/testing';
import {
  CRASH_TOAST,
  crashToast,
  installGlobalHandler,
  MESSAGE_MAX,
  reportError,
  setReportRole,
  STACK_MAX,
  type ClientErrorReport,
} from './crash';
import { ToastHost } from './toast';

let fetchMock: jest.SpyInstance;

// The role lives in a module variable that outlasts a test, so it is cleared here; otherwise
// 'AGENT' from one test would show up in the next one's report.
beforeEach(() => {
  setReportRole(null);
  fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
});
afterEach(() => fetchMock.mockRestore());

/**
 * Decodes the body of each `fetch` call in order, so the array's length is also the number of
 * reports sent.
 */
function sent(): ClientErrorReport[] {
  return fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init.body)));
}

describe('reportError', () => {
  test('posts one report straight to the server, with only the JSON content type', () => {
    setReportRole('AGENT');
    const error = new Error('boom');
    reportError(error, 'render:app', 'in Queue');

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${DEFAULT_SERVER}/api/public/client-error`);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // `toMatchObject` lets extra headers pass, so the key list is compared exactly to prove that
    // no sign-in header goes along.
    expect(Object.keys(init.headers)).toEqual(['Content-Type']);
    expect(sent()[0]).toEqual({
      platform: 'android',
      version: '1.4.5',
      build: 10,
      role: 'AGENT',
      where: 'render:app',
      message: 'boom',
      stack: `${error.stack}\nin Queue`,
    });
  });

  // An empty message counts as no message: `new TypeError('')` falls through to `String(error)`,
  // which gives 'TypeError'. Values without a string `stack` report ''.
  test.each([
    ['a plain text', 'disk full', 'disk full', ''],
    [
      'an error without a message',
      new TypeError(''),
      'TypeError',
      expect.stringMatching(/^TypeError/),
    ],
    ['a number', 42, '42', ''],
    ['nothing', undefined, 'undefined', ''],
    ['a record with a message', { message: 'bad row' }, 'bad row', ''],
  ])('%s is reported by its message or as text', (_, failure, message, stack) => {
    reportError(failure, 'error');
    expect(sent()).toEqual([expect.objectContaining({ message, stack })]);
  });

  test('the role follows the signed-in user and is "" when nobody is', () => {
    setReportRole('MANAGER');
    reportError('a', 'error');
    setReportRole(null);
    reportError('b', 'error');
    expect(sent().map((r) => r.role)).toEqual(['MANAGER', '']);
  });

  // The stack and the extra text are joined before the cut: 200,000 + 1 + 100,000 characters
  // become the first 8,000, so here none of the extra text survives.
  test('a huge failure is cut to a bounded report', () => {
    const error = new Error('x'.repeat(50_000));
    error.stack = 'y'.repeat(200_000);
    reportError(error, 'error', 'z'.repeat(100_000));
    expect(sent()[0]!.message).toHaveLength(MESSAGE_MAX);
    expect(sent()[0]!.stack).toHaveLength(STACK_MAX);
  });

  // Two separate guards are exercised: the `.catch` on the promise takes the rejected send, and
  // the surrounding `try` takes a `fetch` that throws before returning a promise.
  test('a report that cannot be sent is lost without a failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(() => reportError(new Error('offline'), 'error')).not.toThrow();
    fetchMock.mockImplementation(() => {
      throw new Error('no fetch');
    });
    expect(() => reportError(new Error('worse'), 'error')).not.toThrow();
    await act(async () => undefined); // the rejected send settles without an unhandled rejection
  });

  test('a failure that cannot even be turned into text is still reported', () => {
    // An object without a prototype has no `toString`, so `String()` throws and the text comes
    // from `Object.prototype.toString` instead.
    const hostile = Object.create(null);
    expect(() => reportError(hostile, 'error')).not.toThrow();
    expect(sent()[0]!.message).toBe('[object Object]');
  });
});

describe('installGlobalHandler', () => {
  test.each([
    ['a fatal failure', () => fake.crash(new Error('uncaught'), true), 'fatal'],
    ['a failure', () => fake.crash(new Error('uncaught'), false), 'error'],
    ['an unhandled rejection', () => fake.rejectUnhandled(new Error('uncaught')), 'rejection'],
  ])(
    '%s: reported with where "%s", the callback runs, and the app stays open',
    (_, fail, where) => {
      jest.useFakeTimers();
      installGlobalHandler(crashToast);
      render(
        <>
          <Text>Home screen</Text>
          <ToastHost />
        </>,
      );
      act(fail);

      // Comparing the whole array also proves that one failure sends exactly one report.
      expect(sent()).toEqual([expect.objectContaining({ where, message: 'uncaught' })]);
      expect(screen.getByText(CRASH_TOAST)).toBeOnTheScreen();
      expect(screen.getByText('Home screen')).toBeOnTheScreen();
      jest.useRealTimers();
    },
  );

  // The report goes out before the callback runs, and the callback's own error is swallowed, so it
  // neither blocks a report nor adds a fourth.
  test('every failure sends its own report, also when the callback fails', () => {
    installGlobalHandler(() => {
      throw new Error('callback broke');
    });
    expect(() => fake.crash('one')).not.toThrow();
    fake.crash('two', true);
    expect(() => fake.rejectUnhandled('three')).not.toThrow();
    expect(sent().map((r) => [r.message, r.where])).toEqual([
      ['one', 'error'],
      ['two', 'fatal'],
      ['three', 'rejection'],
    ]);
  });

  test('works without a callback', () => {
    installGlobalHandler();
    fake.crash(new Error('quiet'));
    expect(sent()).toHaveLength(1);
  });
});
