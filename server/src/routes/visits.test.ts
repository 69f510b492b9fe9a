/*
 * Exercises POST /visits against a loan book fixture that is rebuilt before each test and closed
 * after it. The tests build a valid body, change what they need and send it as the agent unless
 * another token is given. They then read the visits table, so a refusal is checked by its status
 * and by the absence of a row.
 */
import { randomUUID } from 'node:crypto';

import { loanBookApp, type LoanBookApp } from './loan-fixture';

let t: LoanBookApp;
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * Each call draws a new key and so stands for a new visit; a replay has to reuse the same object.
 * `over` is spread last, so it wins over the defaults.
 */
const body = (over: Record<string, unknown> = {}) => ({
  idempotency_key: randomUUID(),
  loan_id: t.book.bala,
  reason: 'SHOP_CLOSED',
  next_followup_date: '2025-03-06',
  ...over,
});
/**
 * The default token is read at call time, after the fixture has been set up.
 */
const post = (
  payload: Record<string, unknown>,
  token = t.tokens.agent,
  headers: Record<string, string> = {},
) => t.app.inject({ method: 'POST', url: '/api/visits', ...t.as(token, headers), payload });
const visits = () => t.db.selectFrom('visits').selectAll().execute();

test('a visit is kept with its photo, and its follow-up date goes on the loan', async () => {
  const res = await post(
    body({ photo_url: PHOTO, next_followup_date: '2025-03-12', reason: 'NEXT_DATE' }),
  );
  expect(res.statusCode).toBe(201);
  expect(await visits()).toEqual([
    expect.objectContaining({ photo_url: PHOTO, reason: 'NEXT_DATE', loan_id: t.book.bala }),
  ]);
  const loan = await t.db
    .selectFrom('loans')
    .select('next_followup_date')
    .where('id', '=', t.book.bala)
    .executeTakeFirstOrThrow();
  expect(loan.next_followup_date).toBe('2025-03-12');
});

test('a replay with the same key is the same visit; a changed body is refused', async () => {
  const b = body({ photo_url: PHOTO });
  const first = await post(b);
  const again = await post(b, t.tokens.agent, { 'x-offline-sync': '1' });
  expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
  expect(again.json()).toEqual(first.json());
  // The other photo is still well formed, so it passes the schema and the refusal comes from the
  // reused key.
  const changed = await post({ ...b, photo_url: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAg==' });
  expect([changed.statusCode, changed.json().error]).toEqual([422, 'IDEMPOTENCY_CONFLICT']);
  expect(await visits()).toHaveLength(1);
});

// Bodies are made by functions because the table is built before `beforeEach` has assigned `t`. A
// loan of another agent answers 404, the same as a loan that does not exist.
test.each([
  ['an unknown reason', () => body({ reason: 'RAIN' }), 400],
  ['a photo that is a link', () => body({ photo_url: 'https://tracker.example/p.gif' }), 400],
  ['no real date', () => body({ next_followup_date: '2025-02-30' }), 400],
  ['an unknown loan', () => body({ loan_id: 9999 }), 404],
  ["another agent's loan", () => body({ loan_id: t.book.weekly }), 404],
])('refused: %s', async (_name, make, status) => {
  expect((await post(make())).statusCode).toBe(status);
  expect(await visits()).toEqual([]);
});

// The manager is stopped by the role check with 403. The other company's agent passes that check
// and gets 404 for the loan.
test.each([
  ['another company', () => t.tokens.betaAgent, 404],
  ['a manager', () => t.tokens.manager, 403],
])('a visit by %s is refused', async (_who, token, status) => {
  expect((await post(body(), token())).statusCode).toBe(status);
  expect(await visits()).toEqual([]);
});
