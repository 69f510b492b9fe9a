/*
 * Checks who receives a notification, how the list is ordered and bounded, and how push tokens
 * change owner. Messages are written by calling notify directly on the test database and read back
 * over HTTP as the recipient, so both paths are exercised together. Each test has its own seeded
 * app, and t.clock is moved by hand where order matters.
 */
import { notify } from '../flows/notify';
import { bearer, type Fixture, login, PHONES, seededApp, type TestApp } from '../../test/helpers';
import { NOTIFICATION_LIMIT } from '../schemas/notifications';

let t: TestApp;
let f: Fixture;
beforeEach(async () => {
  ({ t, f } = await seededApp());
});
afterEach(() => t.close());

/**
 * Signs in anew on each call. The status is not checked here, so a refused request surfaces as a
 * mismatch in the caller's assertion.
 */
const items = async (phone: string, query = '') =>
  (
    await t.app.inject({
      url: `/api/notifications${query}`,
      headers: bearer(await login(t.app, phone)),
    })
  ).json().items;

describe('notify', () => {
  test('by role reaches only that company’s live, active users of the role', async () => {
    // With the admin inactive, the manager is the one user left who matches the two roles in this
    // company.
    await t.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('phone', '=', PHONES.a.admin)
      .execute();
    const sent = await notify(
      t.db,
      f.a.id,
      { roles: ['MANAGER', 'ADMIN'] },
      'req_pending',
      'New request from Alpha Agent',
      'Partial payment',
      { agent: 'Alpha Agent' },
      t.clock.now(),
    );
    expect(sent).toEqual([f.a.managerId]);
    expect(await items(PHONES.a.manager)).toEqual([
      {
        id: expect.any(Number),
        kind: 'req_pending',
        title: 'New request from Alpha Agent',
        body: 'Partial payment',
        at: '2025-03-05T04:30:00.000Z',
        data: { agent: 'Alpha Agent' },
      },
    ]);
    // Each of these two misses one condition: the first has a matching role in another company,
    // the second the right company without the role.
    expect(await items(PHONES.b.manager)).toEqual([]);
    expect(await items(PHONES.a.agent)).toEqual([]);
  });

  test('by user id cannot reach a user of another company', async () => {
    // A foreign id in the list is dropped without failing the call; the local id beside it still
    // gets its message.
    const sent = await notify(
      t.db,
      f.a.id,
      { userIds: [f.b.agentIds[0]!, f.a.agentIds[0]!] },
      'req_approved',
      'Request approved',
      '',
      {},
      t.clock.now(),
    );
    expect(sent).toEqual([f.a.agentIds[0]]);
    expect(await items(PHONES.b.agent)).toEqual([]);
  });

  test('the platform’s own notifications go to the operator only', async () => {
    // A null company means the platform itself. ADMIN is among the roles, yet a company's admin
    // gets nothing, so the role alone does not decide.
    await notify(
      t.db,
      null,
      { roles: ['SUPER_ADMIN', 'ADMIN'] },
      'lead_new',
      'New demo request',
      'Ravi',
      { name: 'Ravi' },
      t.clock.now(),
    );
    expect(await items(PHONES.operator)).toHaveLength(1);
    expect(await items(PHONES.a.admin)).toEqual([]);
  });
});

describe('GET /notifications', () => {
  test('newest first, bounded, and a limit query within bounds', async () => {
    // Five messages too many, so the oldest five must fall out of the reply. The clock step gives
    // each a distinct time to sort by.
    for (let i = 1; i <= NOTIFICATION_LIMIT + 5; i++) {
      t.clock.advance(1000);
      await notify(
        t.db,
        f.a.id,
        { userIds: [f.a.agentIds[0]!] },
        'req_approved',
        `n${i}`,
        '',
        {},
        t.clock.now(),
      );
    }
    const all = await items(PHONES.a.agent);
    expect(all).toHaveLength(NOTIFICATION_LIMIT);
    expect(all[0].title).toBe(`n${NOTIFICATION_LIMIT + 5}`);
    expect(all[1].at < all[0].at).toBe(true);
    // Holds only while NOTIFICATION_LIMIT is 50, when the loop ends at n55; the checks above
    // follow the constant, this one does not.
    expect(
      (await items(PHONES.a.agent, '?limit=3')).map((n: { title: string }) => n.title),
    ).toEqual(['n55', 'n54', 'n53']);
    const bad = await t.app.inject({
      url: '/api/notifications?limit=1000',
      headers: bearer(await login(t.app, PHONES.a.agent)),
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('push tokens', () => {
  const tokens = () => t.db.selectFrom('push_tokens').select(['user_id', 'token']).execute();
  // The token is typed unknown so that the bad-input cases can send null through the same helper.
  const send = async (method: 'POST' | 'DELETE', phone: string, token: unknown) =>
    t.app.inject({
      method,
      url: '/api/notifications/push-token',
      headers: bearer(await login(t.app, phone)),
      payload: { token },
    });

  test('registering twice keeps one row; a phone that changes hands moves to the new user', async () => {
    await send('POST', PHONES.a.agent, 'push-1');
    await send('POST', PHONES.a.agent, 'push-1');
    expect(await tokens()).toEqual([{ user_id: f.a.agentIds[0], token: 'push-1' }]);
    // The row is taken over, not added to, so the first user no longer owns this phone.
    await send('POST', PHONES.a.agent2, 'push-1');
    expect(await tokens()).toEqual([{ user_id: f.a.agentIds[1], token: 'push-1' }]);
  });

  test('a user removes only their own registration', async () => {
    await send('POST', PHONES.a.agent, 'push-1');
    await send('DELETE', PHONES.b.agent, 'push-1');
    expect(await tokens()).toHaveLength(1);
    expect((await send('DELETE', PHONES.a.agent, 'push-1')).statusCode).toBe(200);
    expect(await tokens()).toEqual([]);
  });

  test.each([[''], [null], ['x'.repeat(501)]])('token %p is bad input', async (token) => {
    expect((await send('POST', PHONES.a.agent, token)).statusCode).toBe(400);
    expect(await tokens()).toEqual([]);
  });
});
