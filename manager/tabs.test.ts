/*
 * Pins the exact tabs and their order for each role, as toEqual compares arrays position by
 * position. CASHIER and undefined have no list of their own and must fall back to the manager's
 * tabs.
 */
import { tabsFor } from './tabs';

test.each([
  ['MANAGER', ['radar', 'approvals', 'settle', 'lines', 'borrowers', 'reports']],
  [
    'ADMIN',
    ['radar', 'approvals', 'settle', 'team', 'lines', 'borrowers', 'loans', 'reports', 'plan'],
  ],
  [
    'SUPER_ADMIN',
    [
      'modules',
      'products',
      'team',
      'lines',
      'borrowers',
      'loans',
      'radar',
      'settle',
      'approvals',
      'reports',
      'caudit',
    ],
  ],
  ['CASHIER', ['radar', 'approvals', 'settle', 'lines', 'borrowers', 'reports']],
  [undefined, ['radar', 'approvals', 'settle', 'lines', 'borrowers', 'reports']],
])('tabs of %p', (role, want) => {
  expect(tabsFor(role)).toEqual(want);
});
