/*
 * Tests how a phone is registered for push messages and unregistered again, against mocked
 * requests and the device fake. usePush runs inside a hook whose user id can change, while
 * unregisterPush is called directly. The push_token key links the two: it is written once the
 * server has accepted the token, and unregistering reads it to know which token to delete. Many
 * tests interrupt a run between its asynchronous steps and check that nothing is sent or stored
 * for the wrong user.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fake, modules } from '../device/testing';
import { ApiError, NetError, request } from '../net/api';
import { answerRequests, deferred, type Route } from '../testing/requests';
import { unregisterPush, usePush } from './push';

// ApiError and NetError stay real, so the failures given as routes are of the classes the code
// knows.
jest.mock('../net/api', () => ({ ...jest.requireActual('../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

let routes: Record<string, Route>;
let calls: ReturnType<typeof answerRequests>;

beforeEach(() => {
  // Both requests succeed by default; a test overwrites an entry to make one fail.
  routes = { 'POST /notifications/push-token': {}, 'DELETE /notifications/push-token': {} };
  calls = answerRequests(requestMock, routes);
});

const settle = () => act(async () => undefined);
const posts = () => calls.filter((c) => c.method === 'POST');
const storedToken = () => fake.storage.get('push_token');

/**
 * The id is passed as a prop, so rerender can switch the user while the hook stays mounted.
 */
function register(userId: number | null) {
  return renderHook(({ id }: { id: number | null }) => usePush(id), {
    initialProps: { id: userId },
  });
}

describe('usePush', () => {
  test('sets up the channel, asks permission, sends the device token and stores it', async () => {
    register(7);
    await settle();
    expect(fake.pushSetup).toEqual(['channel', 'whileOpen']);
    expect(fake.permissionRequests).toEqual(['push']);
    expect(posts()).toEqual([
      expect.objectContaining({
        path: '/notifications/push-token',
        options: { method: 'POST', body: { token: 'fake-push-token' } },
      }),
    ]);
    expect(storedToken()).toBe(JSON.stringify('fake-push-token'));
  });

  // Each start function changes the fake before it mounts the hook, since the run begins on
  // mounting.
  test.each([
    ['nobody is signed in', () => register(null)],
    [
      'permission is refused',
      () => {
        fake.permissions.push = false;
        register(7);
      },
    ],
    [
      'the push service gives no token (as in a browser)',
      () => {
        fake.pushToken = null;
        register(7);
      },
    ],
  ])('stops quietly when %s', async (_, start) => {
    start();
    await settle();
    expect(posts()).toEqual([]);
    expect(storedToken()).toBeUndefined();
  });

  test('a refused token leaves the phone unregistered', async () => {
    routes['POST /notifications/push-token'] = new ApiError(400, { error: 'BAD_TOKEN' });
    register(7);
    await settle();
    expect(posts()).toHaveLength(1);
    // A stored token would claim that the server knows this phone, so a refusal must leave the key
    // unset.
    expect(storedToken()).toBeUndefined();
  });

  test('a run whose user changed before the permission answer sends nothing', async () => {
    const hook = register(7);
    // Changes the user without settling first, so the run for user 7 is still waiting on an early
    // step when it becomes outdated.
    hook.rerender({ id: 8 });
    await settle();
    // both runs started; only the second one's token went out
    expect(fake.pushSetup.filter((step) => step === 'channel')).toHaveLength(2);
    expect(posts()).toHaveLength(1);
  });

  test('a run whose user changed while the token was on its way sends nothing', async () => {
    const token = deferred<string | null>();
    // Only the first call, made for user 7, gets the held promise. The run for user 8 receives the
    // fake's ordinary token and finishes first.
    jest.spyOn(modules.push, 'getPushToken').mockReturnValueOnce(token.promise);
    const hook = register(7);
    await settle();
    hook.rerender({ id: 8 });
    await settle();
    expect(posts()).toHaveLength(1);
    // The late token arrives after user 8 has registered. It must neither be posted nor overwrite
    // the stored token.
    await act(async () => token.resolve('token-of-7'));
    expect(posts().map((c) => c.options.body)).toEqual([{ token: 'fake-push-token' }]);
    expect(storedToken()).toBe(JSON.stringify('fake-push-token'));
  });

  test('a run whose root closed mid-way sends nothing', async () => {
    const hook = register(7);
    // Unmounting before anything settles has to end the run just as a change of user does.
    hook.unmount();
    await settle();
    expect(posts()).toEqual([]);
    expect(storedToken()).toBeUndefined();
  });

  test('the same user again does not register again', async () => {
    const hook = register(7);
    await settle();
    // The props object is new but the id is equal, and only a different id may start another run.
    hook.rerender({ id: 7 });
    await settle();
    expect(posts()).toHaveLength(1);
  });
});

describe('unregisterPush', () => {
  test('removes the token from the server within 4 s, then from the phone', async () => {
    fake.storage.set('push_token', JSON.stringify('tok-1'));
    await unregisterPush();
    expect(calls).toEqual([
      expect.objectContaining({
        path: '/notifications/push-token',
        options: { method: 'DELETE', body: { token: 'tok-1' }, timeout: 4000 },
      }),
    ]);
    expect(storedToken()).toBeUndefined();
  });

  // The key goes only after a successful DELETE, so a failed one leaves the token on the phone for
  // a later attempt. The promise still resolves, so a caller awaiting it is not stopped by the
  // failure.
  test.each([
    ['no connection', new NetError()],
    ['a refusal', new ApiError(500, { error: 'SERVER' })],
  ])('keeps the key after a DELETE that failed with %s, and does not fail', async (_, failure) => {
    fake.storage.set('push_token', JSON.stringify('tok-1'));
    routes['DELETE /notifications/push-token'] = failure;
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(storedToken()).toBe(JSON.stringify('tok-1'));
  });

  // Covers two cases in turn: no token at all, then a token whose read fails. Neither gives a
  // token to name in a DELETE, so the list of calls stays empty through both.
  test('does nothing without a stored token, or when the store cannot be read', async () => {
    await unregisterPush();
    fake.storage.set('push_token', JSON.stringify('tok-1'));
    fake.failRead('push_token');
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  test('does not fail when the key cannot be removed', async () => {
    fake.storage.set('push_token', JSON.stringify('tok-1'));
    fake.failWrite('push_token');
    await expect(unregisterPush()).resolves.toBeUndefined();
    // The DELETE has already gone out by the time the removal fails, so one request is recorded.
    expect(calls).toHaveLength(1);
  });
});
