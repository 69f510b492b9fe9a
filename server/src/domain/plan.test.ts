import { estMonthly } from './plan';

const starter = { price_monthly: 99_900, agents_included: 5 }; // ₹999 for 5 agents
test.each([
  [starter, 0, 99_900],
  [starter, 5, 99_900],
  [starter, 6, 99_900 + 20_000], // ₹999 / 5 = ₹199.80 → ₹200 per extra agent
  [starter, 8, 99_900 + 3 * 20_000],
  [{ price_monthly: 0, agents_included: 2 }, 9, 0], // a free plan stays free
  [{ price_monthly: 50_000, agents_included: 0 }, 3, 50_000],
])('plan %o with %p agents costs %p paise', (plan, agents, want) => {
  expect(estMonthly(plan, agents)).toBe(want);
});
