/*
 * Checks the choice of coding on its own, then the `onSend` hook on a small Fastify app with a
 * long, a short and a streamed answer. The app is shared by the tests and closed at the end.
 */
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import { answerEncoding, COMPRESS_FROM, compressAnswer } from './compress';

// Weights decide first and brotli wins a tie: 'gzip, br;q=0.5' is 1 against 0.5, so gzip, while
// '*' weighs both alike and gives br. A weight of 0 rules a coding out.
test.each([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip, deflate, br', 'br'],
  ['GZIP', 'gzip'],
  ['gzip;q=0.5, br;q=0', 'gzip'],
  ['gzip, br;q=0.5', 'gzip'],
  ['br;q=0, gzip;q=0', null],
  ['deflate', null],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['br;q=zero, gzip', 'gzip'],
])('Accept-Encoding %p is answered in %p', (accept, encoding) => {
  expect(answerEncoding(accept)).toBe(encoding);
});

describe('an answer on its way out', () => {
  // Sixty items make 2041 characters of JSON, above the 1024 limit; with too few items the hook
  // would leave the answer uncompressed.
  const long = { items: Array.from({ length: 60 }, (_, i) => ({ loan_id: i, status: 'PENDING' })) };
  const app = Fastify();
  app.addHook('onSend', compressAnswer);
  app.get('/long', () => long);
  app.get('/short', () => ({ ok: true }));
  // 2000 characters, so it is passed through for being a stream and not for being short.
  app.get('/file', (_req, reply) =>
    reply.type('text/csv').send(Readable.from(['a,b\n'.repeat(500)])),
  );
  afterAll(() => app.close());

  const unzip = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  test.each(['br', 'gzip'] as const)('in %s reads back as the same answer', async (encoding) => {
    const res = await app.inject({ url: '/long', headers: { 'accept-encoding': encoding } });
    expect(JSON.stringify(long).length).toBeGreaterThanOrEqual(COMPRESS_FROM);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(JSON.stringify(long).length / 4);
    expect(JSON.parse(unzip[encoding](res.rawPayload).toString())).toEqual(long);
  });

  test.each([
    ['a short answer', '/short', 'GET', 'br'],
    ['a streamed file', '/file', 'GET', 'br'],
    ['a HEAD request', '/long', 'HEAD', 'br'],
  ] as const)('%s goes out as it is', async (_, url, method, accept) => {
    const res = await app.inject({ url, method, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    if (method === 'GET') expect(res.payload.length).toBeGreaterThan(0);
  });

  test('a caller that takes no coding gets the text, and learns that the answer depends on it', async () => {
    const res = await app.inject({ url: '/long' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The hook sets Vary before it picks a coding; without it a shared cache could hand this plain
    // text to callers that take brotli, or the reverse.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.json()).toEqual(long);
  });
});
