/*
 * Seeds the demo data into a fresh app and checks it through the HTTP routes, as the demo staff
 * would see it. Each agent signs in and reads the day's queue, then the manager reads the requests
 * that seeding left waiting. One fixed clock drives both the seeding and the app, so both agree on
 * which day is today.
 */
import { DEMO_PHONES, seedDemo } from '../seed/demo';
import { bearer, fixedClock, login, makeApp } from '../../test/helpers';

/**
 * Amounts arrive as text, so they go through Number() before being compared.
 */
type Row = {
  lat: number | null;
  lng: number | null;
  status: string;
  promise_date: string;
  penalty_due: string;
  pending_requests: number;
  due_now: string;
};

test('each demo agent opens the app to a full day: late, part-paid, paid, promised and waiting rows', async () => {
  // 21:00 in India: late in the day, so the seeded earlier collections are all "today".
  const t = await makeApp(fixedClock('2025-03-05T15:30:00.000Z'));
  try {
    await seedDemo(t.db, 'demo1234', t.clock.now());
    for (const phone of [DEMO_PHONES.agent1, DEMO_PHONES.agent2]) {
      const token = await login(t.app, phone, { password: 'demo1234' });
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/agent/queue',
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(200);
      const q = res.json() as { items: Row[]; target: string; collected: string };
      const statuses = new Set(q.items.map((i) => i.status));
      // Exact equality, so a missing status fails and so does an unexpected fifth one.
      expect([...statuses].sort()).toEqual(['COLLECTED', 'OVERDUE', 'PARTIAL', 'PENDING']);
      expect(q.items.some((i) => i.promise_date !== '')).toBe(true);
      expect(q.items.some((i) => i.pending_requests > 0)).toBe(true);
      expect(q.items.some((i) => Number(i.penalty_due) > 0)).toBe(true);
      expect(Number(q.collected)).toBeGreaterThan(0);
      expect(Number(q.target)).toBeGreaterThan(Number(q.collected));
      // Every shop has its own place, within a few kilometres of the town's centre.
      const places = q.items.map((i) => `${i.lat},${i.lng}`);
      expect(new Set(places).size).toBe(q.items.length);
      for (const i of q.items) {
        // A null coordinate fails here too: it counts as 0 in the subtraction, giving 9.92.
        expect(Math.abs(i.lat! - 9.92)).toBeLessThan(0.03);
        expect(Math.abs(i.lng! - 78.12)).toBeLessThan(0.03);
      }
    }
    const manager = await login(t.app, DEMO_PHONES.manager, { password: 'demo1234' });
    const pending = await t.app.inject({
      method: 'GET',
      url: '/api/manager/exceptions',
      headers: bearer(manager),
    });
    // Seeding asks once per agent and kind: 2 agents × 2 kinds = 4.
    expect(
      pending
        .json()
        .map((r: { type: string }) => r.type)
        .sort(),
    ).toEqual(['PARTIAL_PAYMENT', 'PARTIAL_PAYMENT', 'PENALTY_WAIVER', 'PENALTY_WAIVER']);
  } finally {
    await t.close();
  }
});
