// Requests a second over loopback, many at once, beside a bare Fastify route of the same run: the
// agent's queue (50 loans), a new collection each time, and a replay of one already recorded.
// Afterwards the collections written must equal the answers that said "recorded" (201).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { agentBook, benchDb, benchUrl, engine, summary, type Figure, type Timing } from './lib';

const NOW = new Date('2025-03-05T06:30:00.000Z');
const LOANS = 50;
const AT_ONCE = 16;
const PER_ROUND = 800;
const ROUNDS = 5;
const PORT = 18420;

interface Call {
  method?: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/** Rounds of PER_ROUND requests, AT_ONCE in flight; requests a second per round, and every status. */
async function rate(base: string, token: string, next: (i: number) => Call) {
  const statuses = new Map<number, number>();
  let n = 0;
  const one = async () => {
    const call = next(n++);
    const res = await fetch(`${base}${call.path}`, {
      method: call.method ?? 'GET',
      headers: {
        authorization: `Bearer ${token}`,
        ...(call.body ? { 'content-type': 'application/json' } : {}),
      },
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
    await res.arrayBuffer();
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
  };
  const round = async () => {
    let left = PER_ROUND;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (left-- > 0) await one();
      }),
    );
    return (PER_ROUND / (performance.now() - start)) * 1000;
  };
  await round(); // warm
  const perSecond: number[] = [];
  for (let i = 0; i < ROUNDS; i++) perSecond.push(await round());
  return { value: summary(perSecond), statuses };
}

async function listening(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ port, host: '127.0.0.1' });
  return `http://127.0.0.1:${port}`;
}

async function bare(): Promise<Timing> {
  const app = Fastify();
  app.get('/', () => ({ ok: true }));
  try {
    return (await rate(await listening(app, PORT), '', () => ({ path: '/' }))).value;
  } finally {
    await app.close();
  }
}

const collection = (loanId: number, key: string) => ({
  method: 'POST' as const,
  path: '/api/collections',
  body: {
    idempotency_key: key,
    loan_id: loanId,
    amount: '1.00',
    mode: 'CASH',
    client_captured_at: NOW.toISOString(),
  },
});

/** One scenario on a database of its own; `disbursedOn` today leaves nothing due yet. */
async function scenario(
  disbursedOn: string,
  work: (base: string, token: string, loanIds: number[], app: FastifyInstance) => Promise<Timing>,
) {
  const { db, drop } = await benchDb(benchUrl());
  const app = await buildApp({ db, now: () => NOW });
  try {
    const { token, loanIds } = await agentBook(db, app, NOW, LOANS, { disbursedOn });
    return await work(await listening(app, PORT + 1), token, loanIds, app);
  } finally {
    await app.close();
    await drop();
  }
}

export async function throughputFigures(): Promise<Figure[]> {
  const on = engine(benchUrl());
  const bareRate = await bare();
  const baseline = { what: 'bare Fastify route', value: bareRate };

  const queue = await scenario('2025-01-20', async (base, token) => {
    const r = await rate(base, token, () => ({ path: '/api/agent/queue' }));
    if (r.statuses.get(200) !== (ROUNDS + 1) * PER_ROUND) throw new Error('queue refused');
    return r.value;
  });

  let recorded = 0;
  let written = 0;
  const collections = await scenario('2025-03-05', async (base, token, loanIds, app) => {
    // Amounts of ₹1 on loans with nothing due yet: every one is a plain, allowed collection.
    const r = await rate(base, token, (i) =>
      collection(loanIds[i % loanIds.length]!, randomUUID()),
    );
    recorded = r.statuses.get(201) ?? 0;
    const row = await app.db
      .selectFrom('collections')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    written = Number(row.n);
    return r.value;
  });
  if (written !== recorded)
    throw new Error(`${written} collections written, ${recorded} answers said recorded`);

  const replays = await scenario('2025-03-05', async (base, token, loanIds, app) => {
    const key = randomUUID();
    const first = await app.inject({
      method: 'POST',
      url: '/api/collections',
      payload: collection(loanIds[0]!, key).body,
      headers: { authorization: `Bearer ${token}` },
    });
    if (first.statusCode !== 201) throw new Error(`first collection: ${first.statusCode}`);
    const r = await rate(base, token, () => collection(loanIds[0]!, key));
    if (r.statuses.get(200) !== (ROUNDS + 1) * PER_ROUND) throw new Error('a replay was not 200');
    return r.value;
  });

  const share = (pct: string) => `≥ ${pct} of bare`;
  return [
    { what: `bare Fastify route, ${AT_ONCE} at once`, unit: 'req/s', value: bareRate },
    {
      what: `GET queue, ${LOANS} loans (${on})`,
      unit: 'req/s',
      value: queue,
      baseline,
      aim: share('2 %'),
    },
    {
      what: `POST collection, ${recorded} recorded = ${written} written (${on})`,
      unit: 'req/s',
      value: collections,
      baseline,
      aim: share(on === 'SQLite' ? '5 %' : '2.5 %'),
    },
    { what: `POST collection replayed (${on})`, unit: 'req/s', value: replays, baseline },
  ];
}
