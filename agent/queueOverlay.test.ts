/*
 * Checks how work still waiting on the phone is laid over the day's rows: pending collections are
 * summed per loan, then taken off the due and the balance and added to what was paid today. Rows
 * without such a sum must come back as the same objects, and the input must stay unchanged.
 */
import type { QueueRow } from '../net/records/agent';
import { applyOverlay, type PendingWork } from './queueOverlay';

describe('applyOverlay', () => {
  // Defaults to a due of 120 and a balance of 500, as decimal strings; a case overrides only what
  // it needs.
  const row = (loan_id: string, over: Partial<QueueRow> = {}): QueueRow => ({
    loan_id,
    full_name: 'B ' + loan_id,
    status: 'PENDING',
    due_now: '120.00',
    paid_today: '0.00',
    outstanding: '500.00',
    ...over,
  });
  const collect = (loan_id: string, amount: string | number): PendingWork => ({
    type: 'collect',
    payload: { loan_id, amount },
  });
  const visit = (loan_id: string): PendingWork => ({ type: 'visit', payload: { loan_id } });

  // In the first case 100 + 50 = 150 covers the due of 120, so the due stops at 0 while the
  // balance falls to 350 and the row counts as collected. A due that is only partly covered gives
  // `PARTIAL`, even for a row that was overdue.
  test.each([
    [
      'two collections that cover the due',
      row('L1'),
      [collect('L1', '100'), collect('L1', '50')],
      { due_now: '0', paid_today: '150', outstanding: '350', status: 'COLLECTED' },
    ],
    [
      'a collection of part of the due',
      row('L1'),
      [collect('L1', '50')],
      { due_now: '70', paid_today: '50', outstanding: '450', status: 'PARTIAL' },
    ],
    [
      '300 and 200 against a due of 400',
      row('L1', { due_now: '400', outstanding: '5000' }),
      [collect('L1', '300'), collect('L1', '200')],
      { due_now: '0', paid_today: '500', outstanding: '4500', status: 'COLLECTED' },
    ],
    [
      'more than the balance, never below 0',
      row('L1', { due_now: '100', paid_today: '20.5', outstanding: '100' }),
      [collect('L1', 150)],
      { due_now: '0', paid_today: '170.5', outstanding: '0', status: 'COLLECTED' },
    ],
    [
      'decimals without float noise',
      row('L1', { due_now: '0.3', paid_today: '0', outstanding: '10' }),
      [collect('L1', '0.1'), collect('L1', '0.2')],
      { due_now: '0', paid_today: '0.3', outstanding: '9.7', status: 'COLLECTED' },
    ],
    [
      'an overdue row partly paid',
      row('L1', { status: 'OVERDUE', due_now: 900 }),
      [collect('L1', '100')],
      { due_now: '800', paid_today: '100', outstanding: '400', status: 'PARTIAL' },
    ],
  ])('%s', (_name, given, pending, want) => {
    // Spreading `given` first means that fields outside `want` must come through unchanged, apart
    // from the added pending mark.
    expect(applyOverlay([given], pending)).toEqual([{ ...given, ...want, offline_pending: true }]);
  });

  test('other loans, visits and zero sums leave rows as they are, in order, untouched', () => {
    const rows = [row('L1'), row('L2'), row('L3'), row('L4')];
    // A deep copy taken beforehand, since comparing `rows` with itself afterwards could not show a
    // change made in place.
    const before = JSON.parse(JSON.stringify(rows));
    const out = applyOverlay(rows, [
      visit('L1'),
      collect('L2', '20'),
      collect('L3', '0'),
      collect('L9', '500'),
    ]);
    expect(out.map((r) => r.loan_id)).toEqual(['L1', 'L2', 'L3', 'L4']);
    // `toBe` asks for the same object, not an equal copy: a visit, a zero sum and a loan with no
    // pending work all leave the row itself in place.
    expect(out[0]).toBe(rows[0]);
    expect(out[1]).toMatchObject({ due_now: '100', status: 'PARTIAL', offline_pending: true });
    expect(out[2]).toBe(rows[2]);
    expect(out[3]).toBe(rows[3]);
    expect(rows).toEqual(before);
  });

  // The number 5 does not match the row's '5', so the collection is not applied and the row gets
  // no pending mark.
  test('loan ids are compared exactly as received', () => {
    const out = applyOverlay(
      [row('5')],
      [{ type: 'collect', payload: { loan_id: 5, amount: '10' } }],
    );
    expect(out[0]?.offline_pending).toBeUndefined();
  });
});
