/*
 * Checks what a GET receives when the app is built with a web folder: a real file, index.html for
 * an unknown page, or a JSON 404 under /api. The rows share one temporary folder, while each opens
 * its own in-memory database and app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openDb } from './db';

describe('the web app beside the interface', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-web-'));
  fs.mkdirSync(path.join(webDir, 'assets'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>zelvora</html>');
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');

  // /some/screen matches no file, so the not-found handler answers it with index.html.
  test.each([
    ['/', 200, 'text/html', '<html>zelvora</html>'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/some/screen', 200, 'text/html', '<html>zelvora</html>'],
    ['/api/nowhere', 404, 'application/json', '{"error":"NOT_FOUND","message":"Not found."}'],
  ])('GET %s', async (url, status, type, body) => {
    const db = await openDb(':memory:');
    const app = await buildApp({ db, webDir });
    try {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain(type);
      expect(res.body).toBe(body);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});
