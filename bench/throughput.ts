// Requests a second over loopback, many at once from a worker thread, beside a bare Fastify route
// of the same run: the agent's queue (50 loans), a new collection each time, and a replay of one
// already recorded.
// Afterwards the collections written must equal the answers that said "recorded" (201).
import { randomUUID } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import {
  agentBook,
  benchDb,
  benchUrl,
  engine,
  liveStatistics,
  summary,
  type Figure,
  type Timing,
} from './lib';
import { inWorker, type Load } from './load';

const NOW = new Date('2025-03-05T06:30:00.000Z');
const AT = NOW.toISOString();
const LOANS = 50;
const AT_ONCE = 16;
const PER_ROUND = 2000;
const ROUNDS = 5;
// BENCH_PORT lets runs side by side on one machine keep apart.
const PORT = Number(process.env.BENCH_PORT ?? 18420);

/** Rounds of PER_ROUND requests, AT_ONCE in flight, from a worker thread. */
async function rate(
  base: string,
  token: string,
  path: string,
  { collect, acceptEncoding }: Pick<Load, 'collect' | 'acceptEncoding'> = {},
) {
  const r = await inWorker({
    base,
    token,
    path,
    collect,
    acceptEncoding,
    atOnce: AT_ONCE,
    perRound: PER_ROUND,
    rounds: ROUNDS,
  });
  return { value: summary(r.perSecond), ok: r.statuses[200] ?? 0, recorded: r.statuses[201] ?? 0 };
}

const ALL = (ROUNDS + 1) * PER_ROUND;

async function listening(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ port, host: '127.0.0.1' });
  return `http://127.0.0.1:${port}`;
}

async function bare(): Promise<Timing> {
  const app = Fastify();
  app.get('/', () => ({ ok: true }));
  try {
    return (await rate(await listening(app, PORT), '', '/')).value;
  } finally {
    await app.close();
  }
}

/** One scenario on a database of its own; `disbursedOn` today leaves nothing due yet. */
async function scenario(
  disbursedOn: string,
  work: (base: string, token: string, loanIds: number[], app: FastifyInstance) => Promise<Timing>,
) {
  const { db, drop } = await benchDb(benchUrl());
  const app = await buildApp({ db, now: () => NOW });
  try {
    const { token, loanIds } = await agentBook(db, app, NOW, LOANS, { disbursedOn });
    await liveStatistics(db);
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

  const queueRate = (acceptEncoding?: string) =>
    scenario('2025-01-20', async (base, token) => {
      const r = await rate(base, token, '/api/agent/queue', { acceptEncoding });
      if (r.ok !== ALL) throw new Error('queue refused');
      return r.value;
    });
  const queue = await queueRate();
  const gzipped = await queueRate('gzip');

  let recorded = 0;
  let written = 0;
  const collections = await scenario('2025-03-05', async (base, token, loanIds, app) => {
    // Amounts of ₹1 on loans with nothing due yet: every one is a plain, allowed collection.
    const r = await rate(base, token, '/api/collections', {
      collect: { loanIds, capturedAt: AT },
    });
    recorded = r.recorded;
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
    const once = { loanIds: loanIds.slice(0, 1), key: randomUUID(), capturedAt: AT };
    const first = await app.inject({
      method: 'POST',
      url: '/api/collections',
      payload: {
        idempotency_key: once.key,
        loan_id: once.loanIds[0],
        amount: '1.00',
        mode: 'CASH',
        client_captured_at: AT,
      },
      headers: { authorization: `Bearer ${token}` },
    });
    if (first.statusCode !== 201) throw new Error(`first collection: ${first.statusCode}`);
    const r = await rate(base, token, '/api/collections', { collect: once });
    if (r.ok !== ALL) throw new Error('a replay was not 200');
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
      what: `GET queue, ${LOANS} loans, gzip as a phone asks (${on})`,
      unit: 'req/s',
      value: gzipped,
      baseline,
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
