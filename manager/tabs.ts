// Which console tabs a role gets, in order; the first one opens. The role alone decides: no
// company switch or module adds or removes a tab.

export type TabKey =
  | 'radar'
  | 'settle'
  | 'approvals'
  | 'lines'
  | 'borrowers'
  | 'loans'
  | 'team'
  | 'plan'
  | 'reports'
  | 'modules'
  | 'products'
  | 'caudit';

const TABS_BY_ROLE: Record<string, TabKey[]> = {
  // The operator reaches a manager home only inside a company workspace.
  SUPER_ADMIN: [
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
  ADMIN: ['radar', 'approvals', 'settle', 'team', 'lines', 'borrowers', 'loans', 'reports', 'plan'],
};
const MANAGER_TABS: TabKey[] = ['radar', 'approvals', 'settle', 'lines', 'borrowers', 'reports'];

/** Any role without its own list (MANAGER, or one the app does not know) gets the manager's. */
export function tabsFor(role: string | null | undefined): TabKey[] {
  return TABS_BY_ROLE[role ?? ''] ?? MANAGER_TABS;
}
