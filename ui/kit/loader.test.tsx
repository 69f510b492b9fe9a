/*
 * Renders `useLoad` in a Telugu context with a mocked `request`, so a rejected load must pass
 * through the caller's `message` rule and come out as `err`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError, request } from '../../net/api';
import { makeCtx, WithCtx } from '../../testing/ctx';
import { useLoad } from './loader';

// Only `request` is replaced; `ApiError` stays the real class, which the `instanceof` in the rule
// below depends on.
jest.mock('../../net/api', () => ({ ...jest.requireActual('../../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

// The rest of the loader's behaviour is tested through useApi, which is this loader with `msg`.
test("a failure's text comes from the caller's rule, in the interface language", async () => {
  requestMock.mockRejectedValueOnce(new ApiError(409, { error: 'LOCKED', message: 'Locked' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <WithCtx value={makeCtx({ lang: 'te' })}>{children}</WithCtx>
  );
  const rule = (failure: unknown, lang: string) =>
    `${lang}: ${failure instanceof ApiError ? failure.code : '?'}`;
  const { result } = renderHook(() => useLoad('/manager/radar', { message: rule }), { wrapper });
  // Lets the rejected request settle inside `act`, so `err` is set before it is read.
  await act(async () => undefined);
  expect(result.current.err).toBe('te: LOCKED');
  expect(result.current.data).toBeUndefined();
});
