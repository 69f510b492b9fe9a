// The platform overview and the session-end notice.
const en = {
  platformClients: 'Clients',
  ovClients: 'Clients',
  ovUsers: 'Users',
  ovActiveLoans: 'Active loans',
  ovOutstanding: 'Outstanding',
  ovCollectedToday: 'Collected today',
  clUsers: 'Users',
  clBorrowers: 'Borrowers',
  clLoans: 'Active loans',
  clOutstanding: 'Outstanding',
  noClients: 'No clients yet',
  stActive: 'Active',
  stSuspended: 'Suspended',
  stDeleted: 'Deleted',
  sessionEnded: 'Your session has ended. Please log in again.',
  /** marks the signed-in operator's own row among the staff */
  itsYou: 'you',
};

export type PlatformKey = keyof typeof en;

export const PLATFORM_EN: Record<PlatformKey, string> = en;
