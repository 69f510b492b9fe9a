/*
 * Runs the health route on an in-memory database, then destroys that database under the running
 * app to see the same address turn from 200 to 503.
 */
import { buildApp } from '../app';
import { openDb } from '../db';

test('health answers 200 while the database answers and 503 once it is gone, saying nothing else', async () => {
  const db = await openDb(':memory:');
  const app = await buildApp({ db });
  try {
    const up = await app.inject({ url: '/api/health' });
    expect([up.statusCode, up.json()]).toEqual([200, { ok: true }]);
    await db.destroy();
    const down = await app.inject({ url: '/api/health' });
    expect([down.statusCode, down.json().error]).toEqual([503, 'DATABASE_DOWN']);
    // The key list is exact, so a driver's text added to the answer would fail here.
    expect(Object.keys(down.json()).sort()).toEqual(['error', 'message']);
  } finally {
    await app.close();
  }
});
