import { seededApp, type TestApp } from '../../test/helpers';

// Password checks held open, so the hash queue fills: four running and sixteen waiting in
// `flows/sign-in`. The checks themselves are those of `auth/passwords`, only slowed down here.
let open: () => void = () => undefined;
const mockHeld = new Promise<void>((resolve) => (open = resolve));
jest.mock('../auth/passwords', () => {
  const real = jest.requireActual('../auth/passwords');
  return {
    ...real,
    verifyPassword: async (...args: [string, string]) => {
      await mockHeld;
      return real.verifyPassword(...args);
    },
  };
});

let t: TestApp;
beforeAll(async () => {
  ({ t } = await seededApp());
});
afterAll(() => t.close());

const phoneOf = (i: number) => `97${String(i).padStart(8, '0')}`;

const attempt = (i: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: `10.0.0.${i}`,
    payload: { phone: phoneOf(i), password: 'guess', device_id: 'd' },
  });

test('sign-ins beyond the full hash queue get 429 BUSY at once, and their attempts do not count', async () => {
  // Room for 20 (four checks running, sixteen in line); four more are sent at once.
  const answered: { i: number; status: number; error: string; retry: unknown }[] = [];
  const sent = Array.from({ length: 24 }, (_, i) =>
    attempt(i).then((r) => {
      answered.push({
        i,
        status: r.statusCode,
        error: r.json().error,
        retry: r.headers['retry-after'],
      });
    }),
  );
  // While the checks are held only refusals can come back: exactly the four beyond the room.
  for (let waited = 0; answered.length < 4 && waited < 10_000; waited += 20) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 200));
  expect(answered.map(({ status, error, retry }) => [status, error, retry])).toEqual(
    Array.from({ length: 4 }, () => [429, 'BUSY', '1']),
  );
  const busyPhones = answered.map(({ i }) => phoneOf(i));
  const hits = await t.db
    .selectFrom('limit_hits')
    .select('key')
    .where('key', 'in', busyPhones)
    .execute();
  expect(hits).toEqual([]);

  open();
  await Promise.all(sent);
  const checked = answered.slice(4).map(({ status, error }) => `${status} ${error}`);
  expect(checked).toEqual(Array.from({ length: 20 }, () => '401 INVALID_CREDENTIALS'));
});
