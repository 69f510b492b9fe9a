/**
 * Answers the server client's `request` (mocked by the test file) from a table of routes, and
 * records each call with its query and options. A route is "METHOD /path", without the query.
 */
import { ApiError, type request } from '../net/api';

type Options = NonNullable<Parameters<typeof request>[1]>;

export type Call = {
  method: string;
  path: string;
  query: Record<string, string>;
  options: Options;
};

/** An answer, a failure to throw, or a function of the call giving either (or a promise of one). */
export type Route = unknown;

export function answerRequests(
  mock: jest.MockedFunction<typeof request>,
  routes: Record<string, Route>,
): Call[] {
  const calls: Call[] = [];
  mock.mockImplementation(async (address: string, options: Options = {}) => {
    const [path = '', query = ''] = address.split('?');
    const call: Call = {
      method: options.method ?? 'GET',
      path,
      query: Object.fromEntries(new URLSearchParams(query)),
      options,
    };
    calls.push(call);
    const key = `${call.method} ${path}`;
    if (!(key in routes)) throw new ApiError(404, { error: 'NOT_FOUND' });
    const route = routes[key];
    const reply = typeof route === 'function' ? await (route as (c: Call) => unknown)(call) : route;
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  return calls;
}

/** A reply the test settles later. */
export function deferred<T = unknown>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}
