/*
 * Drives the visit endpoint through the real app with injected requests, then reads the database
 * to see what was kept. Each test gets a fresh loan book, so row counts start from zero and
 * nothing leaks between cases. The cases cover storing and replaying a visit, refusals that must
 * leave no row, the photo size bounds, and the daily photo caps under sequential and simultaneous
 * posts. The expected dates hang on the fixture's clock, whose today is 2025-03-05.
 */
import { randomUUID } from 'node:crypto';

import { setCompanyConfig } from '../repos/companies';
import { PHOTO_BODY_LIMIT, PHOTO_MAX_CHARS } from '../schemas/photo';
import { loanBookApp, type LoanBookApp } from '../../test/loan-book';

let t: LoanBookApp;
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * The key is random on each call, so two calls make two separate visits; a replay has to reuse one
 * built body. The default follow-up date must stay in range after the cap test moves the clock on
 * a day: 2025-03-06 is then today, which is still accepted.
 */
const body = (over: Record<string, unknown> = {}) => ({
  idempotency_key: randomUUID(),
  loan_id: t.book.bala,
  reason: 'SHOP_CLOSED',
  next_followup_date: '2025-03-06',
  ...over,
});
/**
 * The default token is read from `t` at each call, so it belongs to the app of the running test.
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
  // Built once and sent twice, because a second `body()` call would carry a new key and count as a
  // new visit.
  const b = body({ photo_url: PHOTO });
  const first = await post(b);
  // The offline header marks a resend from the phone; it changes neither the match on the key nor
  // the answer's body, only the status drops from 201 to 200.
  const again = await post(b, t.tokens.agent, { 'x-offline-sync': '1' });
  expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
  expect(again.json()).toEqual(first.json());
  // Same key, with a photo differing in one character: the stored request no longer matches, so
  // the key is refused rather than answered with the first visit.
  const changed = await post({ ...b, photo_url: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAg==' });
  expect([changed.statusCode, changed.json().error]).toEqual([422, 'IDEMPOTENCY_CONFLICT']);
  expect(await visits()).toHaveLength(1);
});

// The bodies are functions because the table is built before `beforeEach` has set `t`, which
// `body()` reads. A malformed field gives 400, a well-formed date outside the window 422, and a
// loan the agent cannot reach 404. With today at 2025-03-05, day 90 is 2025-06-03, so 2025-06-04
// is the first date too far.
test.each([
  ['an unknown reason', () => body({ reason: 'RAIN' }), 400],
  ['a photo that is a link', () => body({ photo_url: 'https://tracker.example/p.gif' }), 400],
  ['no real date', () => body({ next_followup_date: '2025-02-30' }), 400],
  ['a next visit in the past', () => body({ next_followup_date: '2001-01-01' }), 422],
  ['a next visit yesterday', () => body({ next_followup_date: '2025-03-04' }), 422],
  ['a next visit beyond 90 days', () => body({ next_followup_date: '2025-06-04' }), 422],
  ['an unknown loan', () => body({ loan_id: 9999 }), 404],
  ["another agent's loan", () => body({ loan_id: t.book.weekly }), 404],
])('refused: %s', async (_name, make, status) => {
  expect((await post(make())).statusCode).toBe(status);
  expect(await visits()).toEqual([]);
});

/** A JPEG data address of exactly `chars` characters. */
const photoOf = (chars: number) => {
  // The prefix counts towards the length: it has 23 characters, so a photo of 3,000,000 gets
  // 2,999,977 letters after it.
  const head = 'data:image/jpeg;base64,';
  return head + 'A'.repeat(chars - head.length);
};

// The two oversize cases are stopped at different places: one character over still fits the body
// limit and fails on the field, while 3,065,537 characters exceed the limit before the body is
// parsed. Both must give the agent the same photo error.
test.each([
  ['at the bound', PHOTO_MAX_CHARS, 201],
  ['one character over', PHOTO_MAX_CHARS + 1, 413],
  ['over the whole body limit', PHOTO_BODY_LIMIT + 1, 413],
])('a photo %s → %i, an oversize one with its own code', async (_, chars, status) => {
  const res = await post(body({ photo_url: photoOf(chars) }));
  expect(res.statusCode).toBe(status);
  if (status === 413) {
    expect(res.json()).toMatchObject({ error: 'PHOTO_TOO_LARGE', field: 'photo_url' });
    expect(res.json().message).toMatch(/larger than the \d+ KB/);
  }
  expect(await visits()).toHaveLength(status === 201 ? 1 : 0);
});

// The other company's agent passes the role check and gets 404, as for a loan that does not exist;
// the manager is stopped by role with 403. The body is valid because Fastify validates it before
// the role check runs.
test.each([
  ['another company', () => t.tokens.betaAgent, 404],
  ['a manager', () => t.tokens.manager, 403],
])('a visit by %s is refused', async (_who, token, status) => {
  expect((await post(body(), token())).statusCode).toBe(status);
  expect(await visits()).toEqual([]);
});

describe('photos per loan and per agent each day', () => {
  const photoVisit = (loan: 'asha' | 'bala') =>
    post(body({ loan_id: t.book[loan], photo_url: PHOTO }));

  // With a cap of 2 per loan, bala's third photo is refused while asha's still goes through. With
  // a cap of 2 per agent, one photo on each loan uses it up, so both loans are refused afterwards.
  test.each([
    ['per loan', 'photos_per_loan_day', ['bala', 'bala', 'bala', 'asha'], [201, 201, 422, 201]],
    ['per agent', 'photos_per_agent_day', ['bala', 'asha', 'asha', 'bala'], [201, 201, 422, 422]],
  ] as const)('a cap of 2 %s refuses the next photo', async (_, key, loans, statuses) => {
    await setCompanyConfig(t.db, t.f.a.id, key, 2);
    const got: number[] = [];
    // Posted one after another, since each expected status depends on the photos already kept.
    for (const loan of loans) got.push((await photoVisit(loan)).statusCode);
    expect(got).toEqual(statuses);
    const refusal = await photoVisit('bala');
    // Either code fits, as the first case hits the loan's cap and the second the agent's.
    expect(refusal.json().error).toMatch(/^PHOTO_LIMIT_(LOAN|AGENT)$/);
    // A visit without a photo is still kept, and the next India day starts afresh.
    expect((await post(body())).statusCode).toBe(201);
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await photoVisit('bala')).statusCode).toBe(201);
  });

  test('photos sent at once do not pass the cap between them', async () => {
    await setCompanyConfig(t.db, t.f.a.id, 'photos_per_agent_day', 2);
    // Five different keys, so none is a replay. Which two win is left open; exactly two may, in
    // the answers and in the table alike.
    const answers = await Promise.all(
      ['bala', 'asha', 'bala', 'asha', 'bala'].map((l) => photoVisit(l as 'asha' | 'bala')),
    );
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(2);
    expect((await visits()).filter((v) => v.photo_url !== null)).toHaveLength(2);
  });
});
