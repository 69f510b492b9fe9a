// Every benchmark the project carries, in one table: each figure beside its baseline measured in
// the same run (machines are shared and noisy; the ratio is what compares). Run: npm run bench
// (BENCH_DATABASE_URL=postgres://… for PostgreSQL; in-memory SQLite otherwise). Pick some with
// arguments: npm run bench -- web queue
import { borrowerFigures } from './borrowers';
import { browserFigures } from './browser';
import { companyFigures } from './companies';
import { print, type Figure, type Timing } from './lib';
import { overlayFigures } from './overlay';
import { queueFigures } from './queue';
import { radarFigures } from './radar';
import { reportFigures } from './report';
import { throughputFigures } from './throughput';
import { webFigures } from './web';

const BENCHES: Record<string, () => Figure[] | Promise<Figure[]>> = {
  web: webFigures,
  browser: browserFigures,
  overlay: overlayFigures,
  queue: queueFigures,
  radar: radarFigures,
  companies: companyFigures,
  report: reportFigures,
  borrowers: borrowerFigures,
  throughput: throughputFigures,
};

const num = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const cell = (t: Timing) =>
  t.min === t.max ? num(t.median) : `${num(t.median)} (${num(t.min)}–${num(t.max)})`;

// Two significant digits below ×0.1, where a share of the baseline (×0.025) is read against its aim.
const ratio = (r: number) => `×${r < 0.1 ? r.toPrecision(2) : r.toFixed(2)}`;

export function table(figures: Figure[]): string[] {
  const rows = figures.map((f) => [
    f.what,
    `${cell(f.value)} ${f.unit}`,
    f.baseline ? `${cell(f.baseline.value)} ${f.unit}: ${f.baseline.what}` : '—',
    f.baseline && f.baseline.value.median > 0
      ? ratio(f.value.median / f.baseline.value.median)
      : '—',
    f.aim ?? '',
  ]);
  const head = ['figure', 'median (min–max)', 'baseline, same run', 'ratio', 'aim'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)];
}

async function main() {
  const asked = process.argv.slice(2);
  const names = asked.length ? asked : Object.keys(BENCHES);
  const figures: Figure[] = [];
  for (const name of names) {
    const bench = BENCHES[name];
    if (!bench) throw new Error(`no bench "${name}" (have: ${Object.keys(BENCHES).join(', ')})`);
    process.stderr.write(`${name}…\n`);
    figures.push(...(await bench()));
  }
  table(figures).forEach((l) => print(l));
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
