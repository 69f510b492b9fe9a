/*
 * Sends injected requests, with no open port, to an app built over an in-memory database and a
 * small web build in a temporary folder, and checks the status, encoding, body and headers of each
 * answer. The build is written and compressed while the describe body runs, before beforeAll calls
 * buildApp, which registers file serving only if index.html already exists. The last table calls
 * declaresAnswers directly and needs no app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { buildApp, declaresAnswers } from './app';
import { openDb, type Db } from './db';
import { compressWebBuild, IMMUTABLE } from './web-build';

describe('the web app beside the interface', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-web-'));
  const page = `<html>${'zelvora '.repeat(200)}</html>`;
  const bundle = `console.log("${'queue '.repeat(500)}")`;
  const BUNDLE = '/_expo/static/js/web/index-49215341889b7b7a2f230cc184a2d750.js';
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, BUNDLE), bundle);
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  // The service worker is asked again on every start, so a new build is found at once.
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting()');
  // Runs after the last write, since a file added later would have no compressed copies to serve.
  compressWebBuild(webDir);

  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openDb(':memory:');
    app = await buildApp({ db, webDir });
  });
  // The app closes first: its onClose hooks wait for pushes and flush queued log rows, which need
  // the database still open.
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  const unzip: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (b) => b,
  };

  const NOT_FOUND = '{"error":"NOT_FOUND","message":"Not found."}';
  // Columns: address, Accept-Encoding, status, type, encoding, body, Cache-Control. /some/screen
  // has no extension and falls back to index.html, while /favicon.ico and the unknown bundle end
  // in one and get a 404 instead of the page. Brotli wins over gzip even when listed last.
  test.each([
    ['/', 'br, gzip', 200, 'text/html', 'br', page, 'no-cache'],
    ['/', 'gzip', 200, 'text/html', 'gzip', page, 'no-cache'],
    ['/some/screen', 'gzip, deflate, br', 200, 'text/html', 'br', page, 'no-cache'],
    ['/some/screen', '', 200, 'text/html', 'none', page, 'no-cache'],
    [BUNDLE, 'gzip, deflate, br', 200, 'javascript', 'br', bundle, IMMUTABLE],
    [BUNDLE, 'gzip', 200, 'javascript', 'gzip', bundle, IMMUTABLE],
    [BUNDLE, 'identity', 200, 'javascript', 'none', bundle, IMMUTABLE],
    ['/assets/app.js', 'br', 200, 'javascript', 'br', 'console.log(1)', 'no-cache'],
    ['/sw.js', 'br', 200, 'javascript', 'br', 'self.skipWaiting()', 'no-cache'],
    ['/favicon.ico', 'br', 404, 'application/json', 'none', NOT_FOUND, undefined],
    [
      '/_expo/static/js/web/index-0000000000000000.js',
      'br',
      404,
      'application/json',
      'none',
      NOT_FOUND,
      undefined,
    ],
    ['/api/nowhere', 'br', 404, 'application/json', 'none', NOT_FOUND, undefined],
  ])('GET %s (Accept-Encoding %p)', async (url, accept, status, type, encoding, body, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // inject leaves the body compressed, so the raw bytes are unpacked here with the decoder of
    // the expected encoding.
    expect(unzip[encoding]!(res.rawPayload).toString()).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    // Checked on the 404 rows too, as the onSend hook that sets these headers covers the whole
    // app.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });
});

test.each([
  ['without a schema', {}, true],
  ['with a body schema only', { body: Type.Object({}) }, true],
  ['with its answers', { response: { 200: Type.Object({}) } }, false],
])('an interface route %s is refused at start: %p', (_, schema, refused) => {
  const check = () => declaresAnswers({ method: 'GET', url: '/api/x', schema });
  if (refused) expect(check).toThrow('GET /api/x has no response schema');
  else expect(check).not.toThrow();
});
