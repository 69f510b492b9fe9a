/*
 * Breaks the storage on purpose and checks what is still answered and logged. The logger writes
 * into an in-memory stream whose lines the tests parse as JSON. The first two tests close the
 * database before sending a request; the last removes only the audit table.
 */
import { Writable } from 'node:stream';

import { sql } from 'kysely';

import { buildApp } from '../app';
import { openDb } from '../db';
import { fixedClock, seededApp, workspaceHeaders } from '../../test/helpers';

// While the database is down, faults still reach stdout through the logger, and a crash report
// that could not be kept says so.

function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk may hold several lines and ends in a newline, so it is split and the empty pieces
      // are dropped.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

async function appWithLog() {
  const { lines, stream } = logLines();
  const db = await openDb(':memory:');
  const app = await buildApp({ db, logger: { level: 'info', stream } });
  return { app, db, lines };
}

test('a fault with the database down is one JSON line on the log, without the token or query', async () => {
  const { app, db, lines } = await appWithLog();
  // Closed only after the app has been built, so startup succeeds and the request is the first
  // thing to fail.
  await db.destroy();
  try {
    const res = await app.inject({
      url: '/api/agent/queue?phone=9000000004',
      headers: { authorization: 'Bearer secret-token-value' },
    });
    expect(res.json()).toEqual({ error: 'SERVER_ERROR', message: expect.any(String) });
    // Level 50 is the logger's error level; ordinary request lines are left out.
    const faults = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((e) => e.level === 50);
    expect(faults.find((e) => e.code === 'SERVER_ERROR')).toMatchObject({
      method: 'GET',
      path: '/api/agent/queue',
    });
    // Searches all lines, not only the faults, because request logging could leak the token or
    // phone number too.
    expect(lines.join('\n')).not.toMatch(/secret-token-value|9000000004/);
  } finally {
    await app.close();
  }
});

test('a crash report the server could not keep answers 503, not 202', async () => {
  const { app, db } = await appWithLog();
  await db.destroy();
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/client-error',
      payload: { message: 'boom' },
    });
    expect([res.statusCode, res.json().error]).toEqual([503, 'NOT_STORED']);
  } finally {
    await app.close();
  }
});

test('a workspace change whose audit entry cannot be written keeps its answer and logs the loss', async () => {
  const { lines, stream } = logLines();
  const { t, f } = await seededApp(fixedClock(), { logger: { level: 'info', stream } });
  try {
    const headers = await workspaceHeaders(t.app, f.a.id);
    // Dropped after the headers are obtained, so preparing the workspace is not affected.
    await sql`drop table audit_log`.execute(t.db);
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/admin/products/999999',
      headers,
    });
    // The product does not exist, so 404 is the route's own answer; the failed audit write must
    // not turn it into a 500.
    expect(res.statusCode).toBe(404);
    const faults = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(faults).toContainEqual(
      expect.objectContaining({
        level: 50,
        code: 'AUDIT_NOT_WRITTEN',
        companyId: f.a.id,
        entity: 'DELETE /api/admin/products/999999 → 404',
      }),
    );
  } finally {
    await t.close();
  }
});
