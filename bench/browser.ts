// The web app as a phone meets it, in Debian's Chromium: a cold load to the phone field at 1× and
// 4× CPU beside a blank Expo app exported with the same toolchain, and the agent's queue at 20 and
// 2,000 loans (first card, cards in the page, long tasks while scrolling at 4× CPU).
// Needs `npm run export:web` first; the blank app is exported into a temp folder on each run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildApp } from '../server/src/app';
import { compressWebBuild } from '../server/src/web-build';
import {
  AGENT_PHONE,
  agentBook,
  BENCH_PASSWORD,
  benchDb,
  benchUrl,
  summary,
  type Figure,
  type Timing,
} from './lib';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
// this bench's own ports, clear of the e2e servers' free ones; BENCH_PORT=N takes N and N+1
const APP_PORT = Number(process.env.BENCH_PORT ?? 18510);
const BLANK_PORT = APP_PORT + 1;
const LOAD_RUNS = 9;
const QUEUE_RUNS = 3;
const SLOW_CPU = 4;
// A phone-sized window; a user's flick is a few hundred pixels, a few times a second.
const VIEWPORT = { width: 360, height: 780 };
const WHEEL_STEPS = 80;
const WHEEL_PX = 500;
const WHEEL_GAP_MS = 40;
const SETTLE_MS = 1500;
// The server's moment: loans disbursed in January are partly overdue.
const NOW = new Date('2025-03-05T06:30:00.000Z');
// the phone the loan book's agent first signed in from, which the browser must be
const BENCH_DEVICE = 'bench';

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { TextInput, View } from 'react-native';

function Blank() {
  return (
    <View>
      <TextInput testID="login-phone" />
    </View>
  );
}

registerRootComponent(Blank);
`;

/** A blank Expo app exported for the web with this project's toolchain, in a folder of its own. */
function exportBlankApp(dir: string): string {
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_ENTRY);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    { cwd: dir, stdio: 'ignore', env: { ...process.env, CI: '1' } },
  );
  compressWebBuild(out);
  return out;
}

/** The reference server on its own database serving `webDir`, optionally with a loan book. */
async function serve(webDir: string, port: number, loans = 0) {
  const { db, drop } = await benchDb(benchUrl());
  const app = await buildApp({ db, webDir, now: () => NOW });
  if (loans > 0) await agentBook(db, app, NOW, loans);
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      await drop();
    },
  };
}

// Installed before the page's own scripts: when `selector` first shows and the bytes fetched up
// to that moment, and every long task from the start. Plain source text, since the bench's own
// compiler wraps named functions in a helper the page does not have.
const watchPage = (selector: string) => `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (window.seenAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
    window.seenAt = performance.now();
    window.seenBytes = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].reduce((n, e) => n + e.transferSize, 0);
  }).observe(document, { childList: true, subtree: true });
`;

type Seen = { ms: number; bytes: number };

/** A fresh browser profile (no cache, no service worker) at `cpu`× slowdown, opened at `url`. */
async function coldPage(
  browser: Browser,
  url: string,
  selector: string,
  cpu: number,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ page: Page; seen: Seen; close: () => Promise<void> }> {
  // The blank app has no service worker; the app's would fetch its whole cache in the background.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    ...(storageState ? { storageState } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(watchPage(selector));
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 120_000 });
  const seen = await page.evaluate(() => {
    const w = window as unknown as { seenAt: number; seenBytes: number };
    return { ms: w.seenAt, bytes: w.seenBytes };
  });
  return { page, seen, close: () => context.close() };
}

const PHONE_FIELD = '[data-testid="login-phone"]';

/** Cold loads of the app and the blank app taken in turn, so both meet the same busy moments. */
async function coldLoads(browser: Browser, urls: { app: string; blank: string }, cpu: number) {
  const runs = { app: [] as Seen[], blank: [] as Seen[] };
  for (let i = 0; i < LOAD_RUNS; i += 1) {
    for (const which of ['app', 'blank'] as const) {
      const { seen, close } = await coldPage(browser, urls[which], PHONE_FIELD, cpu);
      runs[which].push(seen);
      await close();
    }
  }
  const of = (seen: Seen[]) => ({
    ms: summary(seen.map((r) => r.ms)),
    kb: summary(seen.map((r) => r.bytes / 1024)),
  });
  return { app: of(runs.app), blank: of(runs.blank) };
}

const CARD = '[data-testid^="queue-card-"]';

type QueueRun = {
  firstCard: number;
  cards: number;
  tasks: number;
  totalMs: number;
  longest: number;
  /** share of frames while scrolling in which no card was in view, in per cent */
  blank: number;
};

// Counts, frame by frame while the list scrolls, the frames in which no card is in view: what a
// list that draws too little too late shows as empty space.
const COUNT_BLANK_FRAMES = `
  window.scrollFrames = { all: 0, blank: 0, stop: false };
  const seen = new Set();
  // frames count from the observer's first report on: before it, nothing is known to be in view
  let ready = false;
  const io = new IntersectionObserver((entries) => {
    ready = true;
    for (const e of entries) e.isIntersecting ? seen.add(e.target) : seen.delete(e.target);
  });
  const watch = () => document.querySelectorAll('${CARD}').forEach((c) => io.observe(c));
  watch();
  new MutationObserver(watch).observe(document.body, { childList: true, subtree: true });
  const tick = () => {
    const f = window.scrollFrames;
    if (f.stop) return;
    requestAnimationFrame(tick);
    if (!ready) return;
    f.all += 1;
    if (![...seen].some((c) => c.isConnected)) f.blank += 1;
  };
  requestAnimationFrame(tick);
`;

/** One cold open of the signed-in agent's queue, then a scroll down it, at 4× CPU. */
async function queueRun(
  browser: Browser,
  url: string,
  signedIn: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<QueueRun> {
  const { page, seen, close } = await coldPage(browser, url, CARD, SLOW_CPU, signedIn);
  try {
    await page.waitForTimeout(SETTLE_MS);
    const cards = await page.locator(CARD).count();
    const list = await page.getByTestId('queue-list').boundingBox();
    if (!list) throw new Error('no queue list on the page');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const from = await page.evaluate(() => performance.now());
    await page.evaluate(COUNT_BLANK_FRAMES);
    for (let i = 0; i < WHEEL_STEPS; i += 1) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_GAP_MS);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as {
        scrollFrames: { all: number; blank: number; stop: boolean };
      };
      w.scrollFrames.stop = true;
      return w.scrollFrames;
    });
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await page.evaluate(
      (start) =>
        (window as unknown as { longTasks: { start: number; ms: number }[] }).longTasks
          .filter((t) => t.start >= start)
          .map((t) => t.ms),
      from,
    );
    return {
      firstCard: seen.ms,
      cards,
      tasks: tasks.length,
      totalMs: tasks.reduce((a, b) => a + b, 0),
      longest: Math.max(0, ...tasks),
      blank: (100 * frames.blank) / Math.max(1, frames.all),
    };
  } finally {
    await close();
  }
}

/** The agent signed in once through the login screen; later runs start from that session. */
async function signedInState(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((id) => window.localStorage.setItem('device_id', id), BENCH_DEVICE);
  await page.goto(url);
  await page.getByTestId('login-phone').fill(AGENT_PHONE);
  await page.getByTestId('login-password').fill(BENCH_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForSelector(CARD, { timeout: 120_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function queueRuns(browser: Browser, loans: number) {
  const server = await serve(DIST, APP_PORT, loans);
  try {
    const signedIn = await signedInState(browser, server.url);
    const runs: QueueRun[] = [];
    for (let i = 0; i < QUEUE_RUNS; i += 1)
      runs.push(await queueRun(browser, server.url, signedIn));
    const of = (pick: (r: QueueRun) => number): Timing => summary(runs.map(pick));
    return {
      firstCard: of((r) => r.firstCard),
      cards: of((r) => r.cards),
      tasks: of((r) => r.tasks),
      totalMs: of((r) => r.totalMs),
      longest: of((r) => r.longest),
      blank: of((r) => r.blank),
    };
  } finally {
    await server.close();
  }
}

export async function browserFigures(): Promise<Figure[]> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('no web build in dist/: run npm run export:web');
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-blank-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const blankDir = exportBlankApp(tmp);
    const app = await serve(DIST, APP_PORT);
    const blank = await serve(blankDir, BLANK_PORT);
    let fast, slow;
    try {
      fast = await coldLoads(browser, { app: app.url, blank: blank.url }, 1);
      slow = await coldLoads(browser, { app: app.url, blank: blank.url }, SLOW_CPU);
    } finally {
      await app.close();
      await blank.close();
    }
    const small = await queueRuns(browser, 20);
    const big = await queueRuns(browser, 2000);
    const smallQueue = (value: Timing) => ({ what: 'the 20-loan queue', value });
    return [
      {
        what: 'bytes fetched to the phone field',
        unit: 'KB',
        value: fast.app.kb,
        baseline: { what: 'blank Expo app', value: fast.blank.kb },
        aim: '≤ 300 KB',
      },
      {
        what: 'cold load to the phone field, CPU 1×',
        unit: 'ms',
        value: fast.app.ms,
        baseline: { what: 'blank Expo app, CPU 1×', value: fast.blank.ms },
      },
      {
        what: `cold load to the phone field, CPU ${SLOW_CPU}×`,
        unit: 'ms',
        value: slow.app.ms,
        baseline: { what: `blank Expo app, CPU ${SLOW_CPU}×`, value: slow.blank.ms },
        aim: '≤ ×1.5',
      },
      {
        what: `queue of 2,000 loans: cold open to first card, CPU ${SLOW_CPU}×`,
        unit: 'ms',
        value: big.firstCard,
        baseline: smallQueue(small.firstCard),
      },
      {
        what: 'queue of 2,000 loans: cards in the page',
        unit: 'cards',
        value: big.cards,
        baseline: smallQueue(small.cards),
      },
      {
        what: `queue of 2,000 loans: long tasks scrolling ${(WHEEL_STEPS * WHEEL_PX) / 1000}k px, CPU ${SLOW_CPU}×`,
        unit: 'tasks',
        value: big.tasks,
        baseline: smallQueue(small.tasks),
      },
      {
        what: '… those long tasks in all',
        unit: 'ms',
        value: big.totalMs,
        baseline: smallQueue(small.totalMs),
        aim: '≤ 300 ms',
      },
      {
        what: '… the longest of them',
        unit: 'ms',
        value: big.longest,
        baseline: smallQueue(small.longest),
        aim: '≤ 100 ms',
      },
      {
        what: '… frames with no card in view while scrolling',
        unit: '%',
        value: big.blank,
        baseline: smallQueue(small.blank),
      },
    ];
  } finally {
    await browser.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
