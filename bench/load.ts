// The load of the throughput bench, run in a worker thread so that the client's own work does not
// share the server's thread: rounds of requests, many in flight, timed per round.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface Load {
  base: string;
  token: string;
  path: string;
  /** a collection each time: on these loans in turn, under a new key each time or always `key` */
  collect?: { loanIds: number[]; key?: string; capturedAt: string };
  /** the Accept-Encoding to send, as a phone's HTTP client does; none when absent */
  acceptEncoding?: string;
  atOnce: number;
  perRound: number;
  rounds: number;
}

export interface LoadResult {
  /** requests a second, one figure per round (after a warm-up round) */
  perSecond: number[];
  /** how many answers had each status */
  statuses: Record<number, number>;
}

/** One request on a kept-alive connection; answers its status once the whole answer is read. */
function send(
  agent: http.Agent,
  url: string,
  token: string,
  body?: object,
  acceptEncoding?: string,
): Promise<number> {
  const text = body && JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        agent,
        method: text ? 'POST' : 'GET',
        headers: {
          authorization: `Bearer ${token}`,
          ...(acceptEncoding && { 'accept-encoding': acceptEncoding }),
          ...(text
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }
            : {}),
        },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(text);
  });
}

async function run(load: Load): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.atOnce });
  const statuses: Record<number, number> = {};
  let n = 0;
  const one = async () => {
    const i = n++;
    const c = load.collect;
    const body = c && {
      idempotency_key: c.key ?? randomUUID(),
      loan_id: c.loanIds[i % c.loanIds.length],
      amount: '1.00',
      mode: 'CASH',
      client_captured_at: c.capturedAt,
    };
    const url = `${load.base}${load.path}`;
    const status = await send(agent, url, load.token, body, load.acceptEncoding);
    statuses[status] = (statuses[status] ?? 0) + 1;
  };
  const round = async () => {
    let left = load.perRound;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: load.atOnce }, async () => {
        while (left-- > 0) await one();
      }),
    );
    return (load.perRound / (performance.now() - start)) * 1000;
  };
  await round();
  const perSecond: number[] = [];
  for (let i = 0; i < load.rounds; i++) perSecond.push(await round());
  return { perSecond, statuses };
}

/** Runs the load in a worker thread of its own and answers what it measured. */
export function inWorker(load: Load): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(__filename, { workerData: load, execArgv: ['--require', 'tsx/cjs'] });
    worker.once('message', (r: LoadResult) => {
      resolve(r);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

if (!isMainThread) void run(workerData as Load).then((r) => parentPort?.postMessage(r));
