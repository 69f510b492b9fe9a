/**
 * For screen tests: the outbox module with its queue swapped for a fresh one before each test, so
 * each starts on the fresh fake phone. In the test file:
 *   jest.mock('../net/outbox', () => jest.requireActual('../net/testOutbox').freshOutboxModule());
 *   const outbox = renewOutboxEachTest();
 */
import type * as OutboxModule from './outbox';

export function freshOutboxModule() {
  const actual = jest.requireActual<typeof OutboxModule>('./outbox');
  let box = actual.createOutbox();
  return {
    ...actual,
    renew: () => {
      box = actual.createOutbox();
    },
    enqueue: (item: OutboxModule.NewOutboxItem) => box.enqueue(item),
    flush: () => box.flush(),
    pendingItems: () => box.pendingItems(),
  };
}

export type FreshOutboxModule = ReturnType<typeof freshOutboxModule>;

/** The mocked outbox module, renewed before each test. */
export function renewOutboxEachTest(): FreshOutboxModule {
  const outbox = jest.requireMock<FreshOutboxModule>('./outbox');
  beforeEach(() => outbox.renew());
  return outbox;
}
