/*
 * Drives the sign-in route past its two failure limits, one counted by phone number and one by
 * address. The app is seeded anew for each test, since failures left by one would use up the
 * limits of the next. Both limits are imported from the flow, so the loops follow when they
 * change.
 */
import { login, PHONES, seededApp, TEST_PASSWORD, type TestApp } from '../../test/helpers';
import { MAX_ADDRESS_FAILURES, MAX_FAILURES } from '../flows/sign-in';

let t: TestApp;
beforeEach(async () => {
  ({ t } = await seededApp());
});
afterEach(() => t.close());

const attempt = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    payload: { phone, password, device_id: `device-${phone}` },
  });

/**
 * Counts answers by status: [401, 429, 401] gives { 401: 2, 429: 1 }.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

test('100 wrong passwords at once on one number: at most the limit are checked, the rest refused', async () => {
  const answers = await Promise.all(
    Array.from({ length: 100 }, () => attempt(PHONES.a.agent, 'wrong-one')),
  );
  const counts = tally(answers.map((r) => r.statusCode));
  expect(Object.keys(counts).sort()).toEqual(['401', '429']);
  expect(counts[401]).toBeLessThanOrEqual(MAX_FAILURES);
  expect(answers.find((r) => r.statusCode === 429)?.headers['retry-after']).toMatch(/^[0-9]+$/);
  // The number stays locked, also for its right password.
  expect((await attempt(PHONES.a.agent, TEST_PASSWORD)).statusCode).toBe(429);
});

test('failures over many numbers from one address are refused past the address limit', async () => {
  // One number more than the limit, each tried once, so the last refusal cannot come from earlier
  // failures on its own number.
  const phones = Array.from(
    { length: MAX_ADDRESS_FAILURES + 1 },
    (_, i) => `98${String(i).padStart(8, '0')}`,
  );
  const statuses: number[] = [];
  // Sent one after another, so the answer at index MAX_ADDRESS_FAILURES is the first one past the
  // limit.
  for (const phone of phones) statuses.push((await attempt(phone, 'guess', '10.9.9.9')).statusCode);
  expect(statuses.slice(0, MAX_ADDRESS_FAILURES).every((s) => s === 401)).toBe(true);
  expect(statuses[MAX_ADDRESS_FAILURES]).toBe(429);
  // Another address is not held up, and a right password does not count against its address.
  expect((await attempt(PHONES.a.admin, TEST_PASSWORD, '10.1.1.1')).statusCode).toBe(200);
  for (let i = 0; i < MAX_ADDRESS_FAILURES + 2; i++) await login(t.app, PHONES.a.manager);
});
