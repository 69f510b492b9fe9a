/**
 * A stand-in for the server behind `fetch`, for screen tests that run the real server client.
 * Routes are "METHOD /path" below "/api"; a reply is a status with a JSON body (or with `page`,
 * a text sent as it is, like a Wi-Fi sign-in page), a thrown failure (nothing answered), or a
 * function of the call that gives one of those.
 */
export type Call = {
  method: string;
  path: string;
  /** the query text, "?…" or empty */
  query: string;
  headers: Record<string, string>;
  body: unknown;
};

export type Reply = { status?: number; body?: unknown; page?: string } | Error;

export type Route = Reply | ((call: Call) => Reply | Promise<Reply>);

export function fakeServer(routes: Record<string, Route>) {
  const calls: Call[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/api/, '');
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const call: Call = { method, path, query: url.search, headers, body };
    calls.push(call);
    const route = routes[`${method} ${path}`];
    const reply = typeof route === 'function' ? await route(call) : route;
    if (reply instanceof Error) throw new TypeError('Network request failed');
    const {
      status = 200,
      body: answer = {},
      page,
    } = reply ?? {
      status: 404,
      body: { error: 'NOT_FOUND' },
    };
    return new Response(page ?? JSON.stringify(answer), { status });
  });
  return { calls, routes };
}
