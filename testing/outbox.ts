/**
 * For screen tests: the outbox module with its queue swapped for a fresh one before each test, so
 * each starts on the fresh fake phone. In the test file:
 *   jest.mock('../net/outbox', () => jest.requireActual('../testing/outbox').freshOutboxModule());
 *   const outbox = renewOutboxEachTest();
 */
import type * as OutboxModule from '../net/outbox';

export const TEST_OWNER: OutboxModule.Owner = { user_id: 1, company_id: 1 };

export function freshOutboxModule() {
  const actual = jest.requireActual<typeof OutboxModule>('../net/outbox');
  // screens are used signed in: the fresh outbox belongs to the test's agent
  const fresh = () => {
    const next = actual.createOutbox();
    void next.signIn(TEST_OWNER);
    return next;
  };
  let box = fresh();
  return {
    ...actual,
    renew: () => {
      box = fresh();
    },
    enqueue: (item: OutboxModule.NewOutboxItem) => box.enqueue(item),
    flush: () => box.flush(),
    pendingItems: () => box.pendingItems(),
    failedItems: () => box.failedItems(),
    dismissFailed: (id: string) => box.dismissFailed(id),
    resendFailed: (id: string) => box.resendFailed(id),
    counts: () => box.counts(),
  };
}

export type FreshOutboxModule = ReturnType<typeof freshOutboxModule>;

/** The mocked outbox module, renewed before each test. */
export function renewOutboxEachTest(): FreshOutboxModule {
  const outbox = jest.requireMock<FreshOutboxModule>('../net/outbox');
  beforeEach(() => outbox.renew());
  return outbox;
}
