// The agent's queue at 20 and at 2,000 loans of 100 instalments each, through the route, beside a
// bare Fastify route in the same run; and the day's first load, before any figures are kept. The loan book is built with the project's own seeding code.
import Fastify from 'fastify';

import { buildApp } from '../server/src/app';
import {
  agentBook,
  benchDb,
  benchUrl,
  engine,
  liveStatistics,
  once,
  timed,
  type Figure,
} from './lib';

const NOW = new Date('2025-03-05T06:30:00.000Z');

// A server answers these routes all day, so they are timed once its code is compiled for them: a
// short answer's shared path (hooks, sign-in, logs) takes a few hundred loads to get there.
const WARM = 300;

async function queueTime(loans: number) {
  const url = benchUrl();
  const { db, drop } = await benchDb(url);
  const app = await buildApp({ db, now: () => NOW });
  try {
    const { token } = await agentBook(db, app, NOW, loans);
    await liveStatistics(db);
    const queue = (encoding?: string) =>
      app.inject({
        url: '/api/agent/queue',
        headers: {
          authorization: `Bearer ${token}`,
          ...(encoding && { 'accept-encoding': encoding }),
        },
      });
    const first = await queue();
    const listed = (first.json() as { items: unknown[] }).items.length;
    if (listed !== loans) throw new Error(`queue listed ${listed}`);
    const runs = 30;
    const ms = await timed(() => queue(), runs, WARM);
    // As a phone's HTTP client asks (gzip) and as a browser does (brotli).
    const gzip = await timed(() => queue('gzip'), runs, WARM);
    const bytes = async (encoding: string) =>
      once((await queue(encoding)).rawPayload.length / 1024);
    const kb = {
      raw: once(first.rawPayload.length / 1024),
      gzip: await bytes('gzip'),
      br: await bytes('br'),
    };
    // The day's first load, with no figures kept yet: each loan's are worked out from its instalments.
    const fresh = await timed(async () => {
      await db.deleteFrom('loan_summaries').execute();
      await queue();
    }, runs);
    return { ms, gzip, kb, fresh, engine: engine(url) };
  } finally {
    await app.close();
    await drop();
  }
}

export async function queueFigures(): Promise<Figure[]> {
  const bare = Fastify();
  bare.get('/', () => ({ ok: true }));
  const bareMs = await timed(() => bare.inject({ url: '/' }), undefined, WARM);
  await bare.close();
  const small = await queueTime(20);
  const big = await queueTime(2000);
  return [
    {
      what: `GET queue, 20 loans × 100 instalments (${small.engine})`,
      unit: 'ms',
      value: small.ms,
      baseline: { what: 'bare Fastify route', value: bareMs },
    },
    {
      what: `GET queue, 2,000 loans × 100 instalments (${big.engine})`,
      unit: 'ms',
      value: big.ms,
      baseline: { what: 'the 20-loan queue', value: small.ms },
      aim: '≤ 60 ms, ≤ ×10',
    },
    {
      what: `GET queue, 2,000 loans, gzip (${big.engine})`,
      unit: 'ms',
      value: big.gzip,
      baseline: { what: 'uncompressed', value: big.ms },
    },
    {
      what: 'the 2,000-loan answer, brotli',
      unit: 'KB',
      value: big.kb.br,
      baseline: { what: 'uncompressed', value: big.kb.raw },
    },
    {
      what: 'the 2,000-loan answer, gzip',
      unit: 'KB',
      value: big.kb.gzip,
      baseline: { what: 'uncompressed', value: big.kb.raw },
    },
    {
      what: `GET queue, 2,000 loans, the day's first load (${big.engine})`,
      unit: 'ms',
      value: big.fresh,
      baseline: { what: 'the 20-loan queue', value: small.ms },
    },
  ];
}
