/*
 * Runs the real app against a test database with a fake push sender, and checks who is pushed,
 * when a pass starts and what a failure leaves behind. A test makes a request, waits for
 * app.push.idle() and then reads what the sender recorded. The wait is essential, because pushes
 * go out apart from the request that caused them.
 */
import { buildApp } from '../app';
import { loanBookApp, type LoanBookApp } from '../../test/loan-book';
import type { PushMessage, PushSender } from './push';

/** Records what would be sent; tokens listed in `gone` are answered as unregistered. */
function fakeSender(gone: string[] = []) {
  const sent: PushMessage[] = [];
  const sender: PushSender = {
    configured: true,
    send: async (messages) => {
      // Messages to tokens in `gone` are recorded too, so a test can see that the send was tried
      // before the token was dropped.
      sent.push(...messages);
      return { unregistered: messages.map((m) => m.token).filter((t) => gone.includes(t)) };
    },
  };
  return { sender, sent };
}

let t: LoanBookApp;
// A fresh loan book for each test keeps tokens and waiting entries from leaking into the next one.
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

/**
 * Builds an app on the shared test database and registers a phone for each person, including two
 * managers who should hear nothing about the agent's request.
 */
async function appWith(sender: PushSender) {
  const app = await buildApp({ db: t.db, now: t.clock.now, push: sender });
  const register = (token: string, phone: string) =>
    app.inject({
      method: 'POST',
      url: '/api/notifications/push-token',
      ...t.as(token),
      payload: { token: phone },
    });
  // The agent comes first on purpose: a new app owes a pass, and this first write starts it. An
  // entry already waiting for the agent is claimed in that pass, so the phone must be known by
  // then or the entry is marked without being sent.
  await register(t.tokens.agent, 'agent-phone');
  await register(t.tokens.manager, 'manager-phone');
  await register(t.tokens.admin, 'admin-phone');
  await register(t.tokens.betaManager, 'beta-manager-phone');
  // A second manager of the company who answers for none of its agents.
  const { id } = await t.db
    .insertInto('users')
    .values({
      company_id: t.f.a.id,
      full_name: 'Other Manager',
      phone: '9100000019',
      password_hash: 'x',
      role: 'MANAGER',
      created_at: '2025-03-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserted directly, as this user was made above without a session to register a phone through.
  await t.db
    .insertInto('push_tokens')
    .values({ user_id: id, token: 'other-manager-phone', created_at: '2025-03-01T00:00:00.000Z' })
    .execute();
  return app;
}

/** The agent asks for a penalty waiver: a write that puts entries on the deciders' bells. */
const askWaiver = (app: Awaited<ReturnType<typeof buildApp>>) =>
  app.inject({
    method: 'POST',
    url: '/api/exceptions',
    ...t.as(t.tokens.agent),
    payload: { loan_id: t.book.asha, type: 'PENALTY_WAIVER' },
  });

/**
 * Sorted, so that comparisons don't depend on the order of the rows.
 */
const tokensOf = async (t0: LoanBookApp) =>
  (await t0.db.selectFrom('push_tokens').select('token').execute()).map((r) => r.token).sort();

test('request, decision and lead each reach exactly their people', async () => {
  const { sender, sent } = fakeSender();
  const app = await appWith(sender);
  const operator = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: '9100000001', password: 'secret-123', device_id: 'op' },
  });
  await app.inject({
    method: 'POST',
    url: '/api/notifications/push-token',
    ...t.as(operator.json().token),
    payload: { token: 'operator-phone' },
  });
  // Lets passes set off by the registrations finish, then empties the record so that the lists
  // below hold only what follows.
  await app.push.idle();
  sent.length = 0;

  const req = await askWaiver(app);
  expect(req.statusCode).toBe(201);
  await app.push.idle();
  // splice(0) returns the messages and empties the record in one go, so each stage starts from
  // nothing.
  const afterRequest = sent.splice(0).map((m) => [m.token, m.data.kind]);
  // Only the agent's own manager and the admin are told; the other manager and the one from the
  // other company are absent.
  expect(afterRequest.sort()).toEqual([
    ['admin-phone', 'req_pending'],
    ['manager-phone', 'req_pending'],
  ]);

  await app.inject({
    method: 'POST',
    url: `/api/manager/exceptions/${req.json().id}/decide`,
    ...t.as(t.tokens.manager),
    payload: { approve: true },
  });
  await app.push.idle();
  expect(sent.splice(0).map((m) => [m.token, m.data.kind, m.title])).toEqual([
    ['agent-phone', 'req_approved', 'Request approved'],
  ]);

  await app.inject({ method: 'POST', url: '/api/public/leads', payload: { name: 'Ravi' } });
  await app.push.idle();
  // A lead belongs to no company, so it reaches the operator alone and none of the company's
  // phones.
  expect(sent.splice(0).map((m) => [m.token, m.data.kind, m.title])).toEqual([
    ['operator-phone', 'lead_new', 'New demo request'],
  ]);

  // Nothing goes out twice.
  await app.inject({ method: 'POST', url: '/api/auth/logout-all', ...t.as(t.tokens.agent2) });
  // Logging out puts nothing on a bell, and the earlier entries are already claimed, so the record
  // stays empty.
  await app.push.idle();
  expect(sent).toEqual([]);
  await app.close();
});

test('a token the service reports unregistered is removed; a failing send fails nothing', async () => {
  const { sender, sent } = fakeSender(['manager-phone']);
  const app = await appWith(sender);
  const req = await askWaiver(app);
  await app.push.idle();
  expect(sent.map((m) => m.token).sort()).toEqual(['admin-phone', 'manager-phone']);
  // Only manager-phone is gone; a successful send leaves the other tokens in place.
  expect(await tokensOf(t)).toEqual([
    'admin-phone',
    'agent-phone',
    'beta-manager-phone',
    'other-manager-phone',
  ]);

  // A second app on the same database whose sender always rejects. The decision below puts an
  // entry on the agent's bell, and the agent's phone is still registered, so a send is attempted.
  const broken = await buildApp({
    db: t.db,
    now: t.clock.now,
    push: { configured: true, send: () => Promise.reject(new Error('FCM down')) },
  });
  const res = await broken.inject({
    method: 'POST',
    url: `/api/manager/exceptions/${req.json().id}/decide`,
    ...t.as(t.tokens.admin),
    payload: { approve: false },
  });
  await broken.push.idle();
  // The decision succeeds although its push fails; the failure shows up only in error_log.
  expect(res.statusCode).toBe(200);
  const faults = await t.db.selectFrom('error_log').select(['code', 'message']).execute();
  expect(faults).toContainEqual({ code: 'PUSH_FAILED', message: 'FCM down' });
  await broken.close();
  await app.close();
});

// A pass claims entries before it looks at whether the sender is configured, so they are marked as
// pushed even though nothing is sent.
test('without a key nothing is sent and entries are not kept waiting', async () => {
  const app = await buildApp({ db: t.db, now: t.clock.now });
  await app.inject({ method: 'POST', url: '/api/public/leads', payload: { name: 'Ravi' } });
  await app.push.idle();
  const waiting = await t.db
    .selectFrom('notifications')
    .select('id')
    .where('pushed_at', 'is', null)
    .execute();
  expect(waiting).toEqual([]);
  await app.close();
});

describe('which writes look for entries to push', () => {
  // An entry put on a bell without this process's write path: one left from before a restart.
  const waiting = (title: string) =>
    t.db
      .insertInto('notifications')
      .values({
        company_id: t.f.a.id,
        user_id: t.f.a.agentIds[0]!,
        kind: 'req_approved',
        title,
        body: '',
        data: '{}',
        created_at: t.clock.now().toISOString(),
      })
      .execute();
  const unpushed = async () =>
    (
      await t.db
        .selectFrom('notifications')
        .select('title')
        .where('pushed_at', 'is', null)
        .execute()
    ).map((r) => r.title);

  test('entries from before the start go out with the first write', async () => {
    // Written before the app exists and dated by the test clock, so it is well inside the hour
    // after which an entry is no longer sent.
    await waiting('from before');
    const { sender, sent } = fakeSender();
    const app = await appWith(sender);
    await app.push.idle();
    expect(sent.map((m) => [m.token, m.title])).toEqual([['agent-phone', 'from before']]);
    await app.close();
  });

  test('a write that puts nothing on a bell starts no pass; the next one that does sends all', async () => {
    const { sender, sent } = fakeSender();
    const app = await appWith(sender);
    await app.push.idle();
    // Inserted straight into the table, so the count of bell writes doesn't move and the app has
    // no sign of it.
    await waiting('left waiting');
    const quiet = await app.inject({
      method: 'POST',
      url: '/api/auth/logout-all',
      ...t.as(t.tokens.agent2),
    });
    expect(quiet.statusCode).toBe(200);
    await app.push.idle();
    expect(sent).toEqual([]);
    // The startup pass is already done and the count is unchanged, so kick returns early and the
    // entry stays.
    expect(await unpushed()).toEqual(['left waiting']);

    const req = await askWaiver(app);
    expect(req.statusCode).toBe(201);
    await app.push.idle();
    // One pass takes whatever is waiting, so the old entry goes out along with the two from the
    // new request.
    expect(sent.map((m) => [m.token, m.title]).sort()).toEqual([
      ['admin-phone', 'New request from Alpha Agent'],
      ['agent-phone', 'left waiting'],
      ['manager-phone', 'New request from Alpha Agent'],
    ]);
    expect(await unpushed()).toEqual([]);
    await app.close();
  });

  test('a pass that failed is owed to the next write, whatever it wrote', async () => {
    await waiting('after an outage');
    // The outbox's first read fails, as on a dropped connection.
    const selectFrom = t.db.selectFrom.bind(t.db);
    let down = true;
    jest.spyOn(t.db, 'selectFrom').mockImplementation(((table: 'notifications') => {
      if (down && table === 'notifications') {
        // Fails just once; the next read of notifications works as usual.
        down = false;
        throw new Error('connection lost');
      }
      return selectFrom(table);
    }) as typeof t.db.selectFrom);
    const { sender, sent } = fakeSender();
    // Doesn't use appWith, whose second registration would already retry the failed pass and hide
    // the state being tested.
    const app = await buildApp({ db: t.db, now: t.clock.now, push: sender });
    await app.inject({
      method: 'POST',
      url: '/api/notifications/push-token',
      ...t.as(t.tokens.agent),
      payload: { token: 'agent-phone' },
    });
    await app.push.idle();
    // Shows that the pass really reached the failing read; otherwise an empty record would prove
    // nothing.
    expect(down).toBe(false);
    expect(sent).toEqual([]);
    expect(await unpushed()).toEqual(['after an outage']);

    // This write puts nothing on a bell, so only the owed pass can explain the push that follows.
    await app.inject({ method: 'POST', url: '/api/auth/logout-all', ...t.as(t.tokens.agent2) });
    await app.push.idle();
    expect(sent.map((m) => [m.token, m.title])).toEqual([['agent-phone', 'after an outage']]);
    const faults = await t.db.selectFrom('error_log').select(['code', 'message']).execute();
    expect(faults).toContainEqual({ code: 'PUSH_FAILED', message: 'connection lost' });
    await app.close();
  });
});
