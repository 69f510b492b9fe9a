/*
 * Checks the loading helpers: the wording of failures, the search match, writes through useAction
 * and reads through useApi. The request function is replaced by a mock, and each test queues its
 * answers before the hook can ask, either ready made or held open with pending. flush and act then
 * let the answers arrive, after which the tests read the hook's result, the drawn text, the toasts
 * and the recorded haptics. Timers are fake throughout, so polling moves only when a test advances
 * the clock.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fake } from '../../device/testing';
import { tr, type Lang } from '../../i18n';
import { ApiError, NetError, request } from '../../net/api';
import { makeCtx, WithCtx } from '../../testing/ctx';
import { ToastHost } from '../toast';
import { matches, useAction, useApi } from './load';
import { msg } from './msg';

// Only request is replaced. NetError and ApiError stay the real classes, so the failures built in
// these tests are the same kinds that the code under test imports.
jest.mock('../../net/api', () => ({ ...jest.requireActual('../../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time answers, so an answer that one test left unused cannot be
  // served to the next.
  requestMock.mockReset();
});
afterEach(() => jest.useRealTimers());

/** A call whose answer the test gives later. */
function pending<T>() {
  // The executor of a Promise runs at once, so settle is already filled in when it is spread
  // below; that is what makes the "!" hold.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * ToastHost sits beside the children because a hook draws nothing itself; without it there would
 * be no toast on screen to look for.
 */
function wrapperFor(lang: Lang) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <WithCtx value={makeCtx({ lang })}>
        <ToastHost />
        {children}
      </WithCtx>
    );
  };
}

/**
 * Awaiting an empty act lets promises that are already settled run their callbacks and the
 * resulting state updates be drawn. It does not advance the fake clock.
 */
async function flush() {
  await act(async () => undefined);
}

describe('msg', () => {
  // A known code is translated and replaces the server's message; an unknown or missing code
  // leaves that message as it is. The code 'constructor' is there because a bare lookup in a plain
  // object would find the inherited member of that name. An empty message and no failure at all
  // both end as "Error".
  test.each([
    ['a NetError in English', 'No internet', new NetError(), 'en'],
    ['a NetError in Hindi', 'इंटरनेट नहीं है', new NetError(), 'hi'],
    [
      'a refusal without a code',
      'Amount too big',
      new ApiError(422, { message: 'Amount too big' }),
      'hi',
    ],
    [
      'a code the app knows, in Tamil',
      'கைபேசி எண் அல்லது கடவுச்சொல் தவறு.',
      new ApiError(401, { error: 'INVALID_CREDENTIALS', message: 'Invalid phone or password' }),
      'ta',
    ],
    [
      'a code the app does not know keeps the server message',
      'Plan limit reached',
      new ApiError(422, { error: 'SOME_NEW_RULE', message: 'Plan limit reached' }),
      'kn',
    ],
    [
      'a code named like an object key is not known',
      'odd',
      new ApiError(400, { error: 'constructor', message: 'odd' }),
      'en',
    ],
    ['an error without a message', 'Error', new Error(''), 'en'],
    ['nothing', 'Error', undefined, 'en'],
    ['a record with a message', 'odd', { message: 'odd' }, 'en'],
  ] as const)('%s reads %p', (_, want, failure, lang) => {
    expect(msg(failure, lang)).toBe(want);
  });
});

describe('matches', () => {
  // The search is a part-of-text match without regard to case, and one fitting value is enough.
  // Numbers are compared as text, so '500' is found in 1500. An empty or missing search matches
  // even with no values, whereas 'ram' over no values does not.
  test.each([
    ['ram', ['Ramesh'], true],
    ['ram', [null, 'Ramnagar'], true],
    ['RAM', ['ramesh'], true],
    ['', ['anything'], true],
    [null, [], true],
    [undefined, ['x'], true],
    ['500', [1500], true],
    ['ram', ['Suresh', undefined, 42], false],
    ['ram', [], false],
  ])('search %p over %p: %p', (q, values, want) => {
    expect(matches(q, ...values)).toBe(want);
  });
});

describe('useAction', () => {
  // The toast depends on path and method together: both restore and a plain create are POST, yet
  // one reads "Restored" and the other "Done". A missing method reads "Saved", and the quote path
  // shows no toast.
  test.each([
    ['/admin/borrowers/7', 'DELETE', 'Deleted'],
    ['/admin/borrowers/7/restore', 'POST', 'Restored'],
    ['/admin/borrowers/7', 'PATCH', 'Saved'],
    ['/admin/settings', 'PUT', 'Saved'],
    ['/admin/ping', undefined, 'Saved'],
    ['/admin/borrowers', 'POST', 'Done'],
    ['/admin/loans/quote', 'POST', null],
  ])('%s %s shows the toast %p', async (path, method, want) => {
    requestMock.mockResolvedValue({ id: 7 });
    const { result } = renderHook(() => useAction(), { wrapper: wrapperFor('en') });
    await act(() => result.current.run(path, { method }));
    if (want) expect(screen.getByText(want)).toBeOnTheScreen();
    else expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    // The success haptic is expected even for the quote, which has no toast. Comparing the whole
    // list also shows that it fires just once.
    expect(fake.haptics).toEqual(['notify:success']);
  });

  test('a success toasts in the current language, reloads, then runs the done step with the answer', async () => {
    const steps: string[] = [];
    // The reload is held open by hand; if it settled at once, the test could not tell whether the
    // done step really waits for it.
    const reload = pending<void>();
    requestMock.mockResolvedValue({ id: 9 });
    const after = jest.fn(() => {
      steps.push('reload');
      return reload.promise;
    });
    const { result } = renderHook(() => useAction(after), { wrapper: wrapperFor('hi') });

    let answer: unknown;
    let run!: Promise<unknown>;
    // The run is started but not awaited inside act, so busy can be seen as true before the answer
    // has been handled.
    act(() => {
      run = result.current.run('/admin/lines', { method: 'POST', body: { name: 'A' } }, (a) =>
        steps.push(`done ${JSON.stringify(a)}`),
      );
    });
    expect(result.current.busy).toBe(true);
    await flush();
    expect(steps).toEqual(['reload']); // the done step waits for the reload
    // Releasing the reload and awaiting the run belong in one act, because the run cannot finish
    // before the reload does and its last state updates must be applied before the checks.
    await act(async () => {
      reload.resolve();
      answer = await run;
    });

    expect(requestMock).toHaveBeenCalledWith('/admin/lines', {
      method: 'POST',
      body: { name: 'A' },
    });
    expect(steps).toEqual(['reload', 'done {"id":9}']);
    expect(screen.getByText(tr('hi', 'tDone'))).toBeOnTheScreen();
    expect(answer).toEqual({ id: 9 });
    expect(result.current.busy).toBe(false);
    expect(result.current.err).toBe('');
  });

  test('a write without connection shows the translated "No internet" inline and as a toast', async () => {
    requestMock.mockRejectedValue(new NetError());
    const after = jest.fn();
    const done = jest.fn();
    const { result } = renderHook(() => useAction(after), { wrapper: wrapperFor('hi') });

    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current.run('/admin/lines', { method: 'POST' }, done);
    });

    // A failed run resolves with undefined and does not reject, so a caller needs no catch and
    // reads the reason from err.
    expect(answer).toBeUndefined();
    expect(result.current.err).toBe('इंटरनेट नहीं है');
    // The wrapper does not draw err, so this text on screen can only be the toast; the inline copy
    // is the one read from the hook's result above.
    expect(screen.getByText('इंटरनेट नहीं है')).toBeOnTheScreen();
    expect(screen.getByText('⚠')).toBeOnTheScreen();
    expect(fake.haptics).toEqual(['notify:error']);
    expect(after).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  // The write itself succeeds, so the success haptic comes first and the error haptic follows when
  // the done step throws.
  test('a failing done step counts as a failure; the next run clears the error', async () => {
    requestMock.mockResolvedValue({});
    const { result } = renderHook(() => useAction(), { wrapper: wrapperFor('en') });
    await act(async () => {
      await result.current.run('/admin/lines', { method: 'POST' }, () => {
        throw new Error('sheet broke');
      });
    });
    expect(result.current.err).toBe('sheet broke');
    expect(fake.haptics).toEqual(['notify:success', 'notify:error']);

    // The second answer is held back to show that err is cleared when a run starts, not only once
    // it succeeds.
    const slow = pending<unknown>();
    requestMock.mockReturnValue(slow.promise as Promise<never>);
    act(() => void result.current.run('/admin/lines', { method: 'POST' }));
    expect(result.current.err).toBe('');
    // Lets the open run finish inside act, so that its state updates do not arrive after the test
    // is over.
    await act(async () => slow.resolve({}));
  });
});

describe('useApi', () => {
  type Props = { path?: string | null; lang?: Lang; poll?: number };

  // Draws data, error and busy independently of one another, so a test can see old rows and a new
  // error at the same time.
  function Probe({ path, poll }: Props) {
    const { data, err, busy } = useApi<{ rows: string }>(path, poll);
    return (
      <>
        {data ? <Text>rows: {data.rows}</Text> : null}
        {err ? <Text>err: {err}</Text> : null}
        {busy ? <Text>busy</Text> : null}
      </>
    );
  }

  // Rerendering the same tree shape keeps the Probe mounted with its state. A fresh mount would
  // lose the earlier data and defeat the checks on what survives a failure.
  function mount(props: Props) {
    const tree = (p: Props) => (
      <WithCtx value={makeCtx({ lang: p.lang ?? 'en' })}>
        <Probe {...p} />
      </WithCtx>
    );
    const view = render(tree(props));
    return { rerender: (p: Props) => view.rerender(tree(p)) };
  }

  test('loads its path; a failure keeps the last data under the error; a success clears it', async () => {
    requestMock.mockResolvedValueOnce({ rows: 'A' });
    const { rerender } = mount({ path: '/admin/lines' });
    await flush();
    expect(requestMock).toHaveBeenCalledWith('/admin/lines');
    expect(screen.getByText('rows: A')).toBeOnTheScreen();

    // The failure has to be queued before the rerender, since it is the rerender that triggers the
    // next request.
    requestMock.mockRejectedValueOnce(new NetError());
    rerender({ path: '/admin/lines', lang: 'hi' }); // a new language loads again
    await flush();
    expect(screen.getByText('rows: A')).toBeOnTheScreen();
    expect(screen.getByText('err: इंटरनेट नहीं है')).toBeOnTheScreen();

    requestMock.mockResolvedValueOnce({ rows: 'B' });
    rerender({ path: '/admin/lines?deleted=1', lang: 'hi' });
    await flush();
    expect(screen.getByText('rows: B')).toBeOnTheScreen();
    expect(screen.queryByText(/^err:/)).not.toBeOnTheScreen();
  });

  test('without a path nothing is asked', async () => {
    mount({ path: null });
    await flush();
    expect(requestMock).not.toHaveBeenCalled();
  });

  test.each([
    ['in order', ['live', 'deleted']],
    ['out of order', ['deleted', 'live']],
  ] as const)(
    'answers of overlapping loads arriving %s: the newest load wins',
    async (_, order) => {
      // Answers are handed out in request order: the first path gets live, the second gets
      // deleted. In the out of order case deleted is drawn first, and the late live answer must
      // then be dropped, so both orders end with "rows: deleted".
      const calls = { live: pending<unknown>(), deleted: pending<unknown>() };
      requestMock.mockReturnValueOnce(calls.live.promise as Promise<never>);
      requestMock.mockReturnValueOnce(calls.deleted.promise as Promise<never>);
      const { rerender } = mount({ path: '/admin/borrowers' });
      rerender({ path: '/admin/borrowers?deleted=1' });

      for (const which of order) await act(async () => calls[which].resolve({ rows: which }));
      expect(screen.getByText('rows: deleted')).toBeOnTheScreen();
    },
  );

  test('an older failure arriving late does not put an error over newer data', async () => {
    const first = pending<unknown>();
    requestMock.mockReturnValueOnce(first.promise as Promise<never>);
    requestMock.mockResolvedValueOnce({ rows: 'fresh' });
    const { rerender } = mount({ path: '/a' });
    rerender({ path: '/b' });
    await flush();
    // The newer load has already been drawn by the flush above, so this rejection belongs to a
    // load that has been overtaken and must change nothing.
    await act(async () => first.reject(new ApiError(500, {})));
    expect(screen.getByText('rows: fresh')).toBeOnTheScreen();
    expect(screen.queryByText(/^err:/)).not.toBeOnTheScreen();
  });

  // One load on mount plus one for each of two 15000 ms periods makes 3 calls. After the unmount
  // 60000 ms would hold four more periods, so a count still at 3 proves that the timer was
  // cleared.
  test('polls every period while shown, and stops when the screen closes', async () => {
    requestMock.mockResolvedValue({ rows: 'log' });
    const view = render(
      <WithCtx value={makeCtx()}>
        <Probe path="/platform/logs" poll={15000} />
      </WithCtx>,
    );
    await flush();
    expect(requestMock).toHaveBeenCalledTimes(1);
    // Each period gets its own act, so the answer to one poll is handled before the clock moves on
    // to the next.
    await act(async () => jest.advanceTimersByTime(15000));
    await act(async () => jest.advanceTimersByTime(15000));
    expect(requestMock).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  test('refresh is busy while it runs', async () => {
    requestMock.mockResolvedValueOnce({ rows: 'A' });
    const { result } = renderHook(() => useApi('/admin/lines'), { wrapper: wrapperFor('en') });
    await flush();
    const slow = pending<unknown>();
    requestMock.mockReturnValueOnce(slow.promise as Promise<never>);
    let refreshing!: Promise<void>;
    // The first load is already done, so a busy state seen after this call comes from the refresh
    // alone.
    act(() => {
      refreshing = result.current.refresh();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      slow.resolve({ rows: 'B' });
      await refreshing;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.data).toEqual({ rows: 'B' });
  });
});
