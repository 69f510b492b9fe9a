// The annual percentage rate a borrower is shown before disbursal: the effective yearly rate of
// the cash flows "net amount paid out now, then each instalment one period later", fees included.

/** Net present value at a periodic rate of −`outlay` now and `flows[k]` after k+1 periods. */
function npv(rate: number, outlay: number, flows: readonly number[]): number {
  let v = -outlay;
  let f = 1;
  for (const c of flows) {
    f /= 1 + rate;
    v += c * f;
  }
  return v;
}

/**
 * The periodic rate that makes the flows worth the outlay (internal rate of return), or null
 * when there is none (nothing paid out, nothing repaid). The value falls as the rate rises, so
 * halving the bracket always converges; no derivative is needed.
 */
export function periodicIrr(outlay: number, flows: readonly number[]): number | null {
  if (!(outlay > 0) || flows.length === 0 || flows.some((c) => c < 0)) return null;
  let lo = -0.999_999;
  let hi = 1;
  while (npv(hi, outlay, flows) > 0) {
    hi *= 2;
    if (hi > 1e6) return null;
  }
  for (let i = 0; i < 200 && hi - lo > 1e-15; i++) {
    const mid = (lo + hi) / 2;
    if (npv(mid, outlay, flows) > 0) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Effective annual rate in per cent, two decimals; null when it cannot be worked out. */
export function aprPercent(
  netDisbursed: number,
  instalments: readonly number[],
  periodsPerYear: number,
): number | null {
  const r = periodicIrr(netDisbursed, instalments);
  if (r === null) return null;
  const annual = ((1 + r) ** periodsPerYear - 1) * 100;
  return Number.isFinite(annual) ? Math.round(annual * 100) / 100 : null;
}
