// The offline outbox: collections and visits made without a signal wait here and are sent, oldest
// first, one at a time, as soon as a connection allows. Other people's money: nothing may be lost,
// sent twice by one pass, or reported as saved before it is on the device.
import { isOnline, onConnectionChange } from '../device/network';
import { getAllKeys, getItem, removeItem, setItem } from '../device/storage';
import { ApiError, NetError, request, shaped } from './api';
import {
  hasReceipt,
  hasRequestId,
  hasVisit,
  type CollectionBody,
  type ExceptionBody,
  type VisitBody,
} from './records/agent';

/** Who and what an item is about, for the agent's list of refusals. */
export type ItemLabel = { borrower: string; loan_no: string };

export type NewOutboxItem = (
  | { id: string; type: 'collect'; payload: CollectionBody }
  | { id: string; type: 'visit'; payload: VisitBody }
  | { id: string; type: 'request'; payload: ExceptionBody }
) & { label?: ItemLabel };

/** The sign-in an item was made under: only that sign-in sends it. */
export type Owner = { user_id: string | number; company_id: string | number | null };

// Items stored before owners existed have none; the first sign-in after them claims them.
export type OutboxItem = NewOutboxItem & { queued_at: string; attempts: number } & Partial<Owner>;

export type FailedOutboxItem = OutboxItem & {
  error: string;
  code: string | null;
  /** a refused collection has been reported to the manager */
  reported?: boolean;
};

/** `others`: items of another sign-in, waiting on this phone for it. */
export type OutboxCounts = { pending: number; failed: number; others: number; syncing: boolean };

type Listener = (counts: OutboxCounts) => void;

const PENDING_KEY = 'outbox_v1';
const FAILED_KEY = 'outbox_failed_v1';
// A visit photo is hundreds of KB; inside the list it would soon push the list past what the phone
// can read back in one value, so each waiting photo has a key of its own.
const PHOTO_PREFIX = 'outbox_photo_';
const photoKey = (id: string) => PHOTO_PREFIX + id;

const PATHS: Record<OutboxItem['type'], string> = {
  collect: '/collections',
  visit: '/visits',
  request: '/exceptions',
};
/** What a delivered item's answer must hold. */
const DELIVERED: Record<OutboxItem['type'], (answer: unknown) => boolean> = {
  collect: hasReceipt,
  visit: hasVisit,
  request: hasRequestId,
};
const REPORT_PATH = '/agent/unrecorded';
const PHOTO_UNREADABLE = 'PHOTO_UNREADABLE';
const SEND_TIMEOUT_MS = 12_000;
const AUTO_SYNC_MS = 30_000;
const SESSION_END_CODES: readonly unknown[] = ['CLIENT_SUSPENDED', 'CLIENT_DELETED'];

/**
 * What one send attempt means for the item at the head of the list:
 * - delivered: the server has it — leaves the list, the pass goes on;
 * - retry: no answer, a time-out, a server fault (500+), or a success answer without the record
 *   asked for (a Wi-Fi sign-in page) — stays first with one more attempt, the pass ends;
 * - signedOut: the sign-in ended (401, or 403 for a suspended or deleted company) — stays first as
 *   it is, the pass ends; the next sign-in sends it;
 * - refused: any other refusal, or a visit whose photo cannot be read — moves to the failed list
 *   with the message, the pass goes on (nothing behind it waits on it).
 */
type Outcome =
  | { kind: 'delivered' }
  | { kind: 'retry' }
  | { kind: 'signedOut' }
  | { kind: 'refused'; error: string; code: string | null };

function outcomeOf(error: unknown): Outcome {
  if (error instanceof NetError) return { kind: 'retry' };
  if (error instanceof ApiError) {
    if (error.status >= 500) return { kind: 'retry' };
    if (error.status === 401 || (error.status === 403 && SESSION_END_CODES.includes(error.code))) {
      return { kind: 'signedOut' };
    }
    return { kind: 'refused', error: error.message, code: error.code ?? null };
  }
  return {
    kind: 'refused',
    error: error instanceof Error ? error.message : String(error),
    code: null,
  };
}

const isItem = (value: unknown): value is OutboxItem =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as OutboxItem).id === 'string' &&
  (value as OutboxItem).type in PATHS &&
  typeof (value as OutboxItem).payload === 'object' &&
  (value as OutboxItem).payload !== null;

const copy = <T extends OutboxItem>(item: T): T => ({ ...item, payload: { ...item.payload } });

const ignore = () => undefined;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** One outbox over the device store; the app uses the single instance exported below. */
export function createOutbox() {
  let pending: OutboxItem[] = [];
  let failed: FailedOutboxItem[] = [];
  let loading: Promise<void> | null = null;
  let running = false;
  let owner: Owner | null = null;
  const listeners: Listener[] = [];
  // Items appended but not yet on the device: left out of every other write, of the counts and of
  // what the queue sees, and never sent before they are stored.
  const unstored = new Set<OutboxItem>();
  const storing = new Map<string, Promise<void>>();
  // Raw text of a stored list that did not parse, kept until a copy of it is safely stored.
  const unreadable = new Map<string, string>();
  let writes: Promise<unknown> = Promise.resolve();

  async function readList(key: string): Promise<unknown[]> {
    // A read that fails rejects the load: a list that could not be read is never written over.
    const raw = await getItem(key);
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      list = null;
    }
    const items = Array.isArray(list) ? list.filter(isItem) : [];
    if (!Array.isArray(list) || items.length !== list.length) unreadable.set(key, raw);
    return items;
  }

  const owned = (item: OutboxItem) => item.user_id !== undefined && item.user_id !== null;
  const mine = (item: OutboxItem) =>
    owner !== null &&
    sameId(item.user_id, owner.user_id) &&
    String(item.company_id ?? null) === String(owner.company_id);

  /** Stamps items from before owners with the signed-in user; true when any was stamped. */
  function claimUnowned(): boolean {
    const signedIn = owner;
    if (!signedIn) return false;
    let claimed = false;
    for (const item of [...pending, ...failed]) {
      if (owned(item)) continue;
      item.user_id = signedIn.user_id;
      item.company_id = signedIn.company_id;
      claimed = true;
    }
    return claimed;
  }

  async function dropOrphanPhotos(): Promise<void> {
    // a refused visit keeps its photo until the agent removes it
    const waiting = new Set([...pending, ...failed].map((item) => photoKey(item.id)));
    const keys = await getAllKeys();
    await Promise.all(
      keys
        .filter((key) => key.startsWith(PHOTO_PREFIX) && !waiting.has(key))
        .map((key) => removeItem(key)),
    );
  }

  async function load(): Promise<void> {
    const [pendingList, failedList] = await Promise.all([
      readList(PENDING_KEY),
      readList(FAILED_KEY),
    ]);
    pending = pendingList as OutboxItem[];
    failed = failedList as FailedOutboxItem[];
    if (claimUnowned()) await persist().catch(ignore);
    await dropOrphanPhotos().catch(ignore);
  }

  function loaded(): Promise<void> {
    loading ??= load().catch((error: unknown) => {
      loading = null; // the next operation tries again
      throw error;
    });
    return loading;
  }

  /** Stores both lists as they stand when the write begins; writes never overlap. */
  function persist(including?: OutboxItem): Promise<void> {
    const write = writes.then(async () => {
      for (const [key, raw] of unreadable) {
        await setItem(`${key}_unreadable_${Date.now()}`, raw);
        unreadable.delete(key);
      }
      const stored = pending.filter((item) => !unstored.has(item) || item === including);
      // Failed list first: a move from pending to failed interrupted between the two writes then
      // leaves the item in both lists rather than in neither.
      await setItem(FAILED_KEY, JSON.stringify(failed));
      await setItem(PENDING_KEY, JSON.stringify(stored));
    });
    writes = write.catch(ignore);
    return write;
  }

  const saved = () =>
    persist().then(
      () => true,
      () => false,
    );

  function counts(): OutboxCounts {
    const stored = pending.filter((item) => !unstored.has(item));
    return {
      pending: stored.filter(mine).length,
      failed: failed.filter(mine).length,
      others: [...stored, ...failed].filter((item) => owned(item) && !mine(item)).length,
      syncing: running,
    };
  }

  function announce(): void {
    const now = counts();
    listeners.slice().forEach((listener) => listener({ ...now }));
  }

  async function init(): Promise<void> {
    // An unreadable store must not keep the app from starting; every later use tries again.
    await loaded().catch(ignore);
    announce();
  }

  /** The sign-in whose items this phone sends now; null once it ends. */
  async function signIn(next: Owner | null): Promise<void> {
    owner = next;
    try {
      await loaded();
      if (claimUnowned()) await persist();
    } finally {
      announce();
    }
  }

  function subscribe(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }

  /** Finishes once the item is on the device; rejects when it could not be stored. */
  async function enqueue(item: NewOutboxItem): Promise<void> {
    await loaded();
    const under = storing.get(item.id);
    if (under) return under;
    if (pending.some((p) => p.id === item.id)) return;

    const { photo_url: photo, ...rest } = item.payload as VisitBody;
    const hasPhoto = item.type === 'visit' && typeof photo === 'string' && photo !== '';
    const entry = {
      id: item.id,
      type: item.type,
      payload: hasPhoto ? rest : { ...item.payload },
      ...(item.label ? { label: item.label } : {}),
      queued_at: new Date().toISOString(),
      attempts: 0,
      ...(owner ? { user_id: owner.user_id, company_id: owner.company_id } : {}),
    } as OutboxItem;
    // Its place in the order is taken now, before any wait.
    pending.push(entry);
    unstored.add(entry);
    const store = (async () => {
      try {
        if (hasPhoto) await setItem(photoKey(entry.id), JSON.stringify(photo));
        await persist(entry);
        unstored.delete(entry);
      } catch (error) {
        unstored.delete(entry);
        pending = pending.filter((p) => p !== entry);
        if (hasPhoto) removeItem(photoKey(entry.id)).catch(ignore);
        throw error;
      }
    })();
    storing.set(entry.id, store);
    try {
      await store;
    } finally {
      storing.delete(entry.id);
    }
    announce();
  }

  async function send(item: OutboxItem): Promise<Outcome> {
    let body: object = item.payload;
    if (item.type === 'visit') {
      let photo: string | null;
      try {
        const raw = await getItem(photoKey(item.id));
        const parsed: unknown = raw === null ? null : JSON.parse(raw);
        if (parsed !== null && typeof parsed !== 'string') throw new TypeError('not a photo');
        photo = parsed;
      } catch {
        // kept aside with its photo, so the collections behind it keep flowing
        return {
          kind: 'refused',
          error: 'The photo of this visit could not be read on the phone.',
          code: PHOTO_UNREADABLE,
        };
      }
      if (photo !== null) body = { ...item.payload, photo_url: photo };
    }
    // The sign-in may have changed while the photo was read: never send under another's token.
    if (!mine(item)) return { kind: 'signedOut' };
    try {
      const answer = await request<unknown>(PATHS[item.type], {
        method: 'POST',
        body,
        headers: { 'x-offline-sync': '1' },
        timeout: SEND_TIMEOUT_MS,
      });
      // Delivered only when the server says so with the record it made.
      shaped(answer, (a): a is unknown => DELIVERED[item.type](a));
      return { kind: 'delivered' };
    } catch (error) {
      return outcomeOf(error);
    }
  }

  /** Removes the item from a list, and its photo once the lists without it are stored. */
  async function leave(item: OutboxItem, keepPhoto: boolean): Promise<void> {
    pending = pending.filter((p) => p !== item);
    failed = failed.filter((p) => p !== item);
    const done = await saved();
    if (done && !keepPhoto && item.type === 'visit') {
      await removeItem(photoKey(item.id)).catch(ignore);
    }
  }

  /**
   * Tells the manager of refused collections: the cash was taken and the borrower holds a
   * receipt. One report per item (the server keys it by the item's id); retried on later passes.
   */
  async function reportRefusals(): Promise<void> {
    for (const item of failed.filter((f) => f.type === 'collect' && !f.reported && mine(f))) {
      const p = item.payload as CollectionBody;
      try {
        await request(REPORT_PATH, {
          method: 'POST',
          body: {
            item_id: item.id,
            body: {
              idempotency_key: p.idempotency_key,
              loan_id: p.loan_id,
              amount: p.amount,
              mode: p.mode,
              client_captured_at: p.client_captured_at,
            },
            code: (item.code ?? 'REFUSED').slice(0, 64),
            message: item.error.slice(0, 500),
          },
          timeout: SEND_TIMEOUT_MS,
        });
        item.reported = true;
      } catch {
        return; // the next pass tries again
      }
    }
  }

  /** One send pass; finishes with the number of items the server took. */
  async function flush(): Promise<number> {
    try {
      await loaded();
    } catch {
      return 0;
    }
    if (claimUnowned()) await saved();
    if (running || !pending.some(mine)) {
      if (!running && failed.some((f) => !f.reported && mine(f))) await reportLater();
      return 0;
    }
    // Taken before the first wait, so passes started at nearly the same moment never overlap.
    running = true;
    if (!(await isOnline().catch(() => false))) {
      running = false;
      return 0;
    }
    announce();
    let sent = 0;
    try {
      for (let item = pending.find(mine); item; item = pending.find(mine)) {
        if (unstored.has(item)) {
          // Appended during this pass and still being stored: it is sent once stored, or dropped.
          await storing.get(item.id)?.catch(ignore);
          continue;
        }
        const outcome = await send(item);
        if (outcome.kind === 'retry') item.attempts += 1;
        if (outcome.kind === 'retry' || outcome.kind === 'signedOut') break;
        if (outcome.kind === 'refused') {
          failed.push({ ...item, error: outcome.error, code: outcome.code });
        } else {
          sent += 1;
        }
        await leave(item, outcome.kind === 'refused');
        announce();
      }
      await reportRefusals();
    } finally {
      running = false;
      await saved();
      announce();
    }
    return sent;
  }

  /** Reports refusals when nothing else is waiting, inside a pass of its own. */
  async function reportLater(): Promise<void> {
    running = true;
    try {
      if (await isOnline().catch(() => false)) await reportRefusals();
    } finally {
      running = false;
      await saved();
    }
  }

  // Reads for the screens: lists that cannot be read yet show as empty rather than break the screen.
  async function pendingItems(): Promise<OutboxItem[]> {
    await loaded().catch(ignore);
    return pending.filter((item) => !unstored.has(item) && mine(item)).map(copy);
  }

  async function failedItems(): Promise<FailedOutboxItem[]> {
    await loaded().catch(ignore);
    return failed.filter(mine).map(copy);
  }

  /** Removes a refused item of the signed-in user, with its photo. */
  async function dismissFailed(id: string): Promise<void> {
    await loaded();
    const item = failed.find((f) => f.id === id && mine(f));
    if (!item) return;
    failed = failed.filter((f) => f !== item);
    await persist();
    if (item.type === 'visit') await removeItem(photoKey(item.id)).catch(ignore);
    announce();
  }

  /**
   * Sends a refused item again under its own key, at the end of the waiting list: the server
   * answers the receipt when it was recorded after all, or its verdict of now.
   */
  async function resendFailed(id: string): Promise<void> {
    await loaded();
    const item = failed.find((f) => f.id === id && mine(f));
    if (!item) return;
    failed = failed.filter((f) => f !== item);
    pending.push({
      id: item.id,
      type: item.type,
      payload: item.payload,
      ...(item.label ? { label: item.label } : {}),
      queued_at: item.queued_at,
      attempts: 0,
      user_id: item.user_id,
      company_id: item.company_id,
    } as OutboxItem);
    await persist();
    announce();
  }

  /** Sends at once, every 30 s and whenever the connection returns, until the returned stop. */
  function startAutoSync(onPass: (sent: number) => void): () => void {
    const run = () => {
      void flush()
        .catch(() => 0)
        .then(onPass);
    };
    const stopListening = onConnectionChange((online) => {
      if (online) run();
    });
    const timer = setInterval(run, AUTO_SYNC_MS);
    run();
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }

  return {
    init,
    subscribe,
    enqueue,
    flush,
    pendingItems,
    failedItems,
    dismissFailed,
    resendFailed,
    signIn,
    startAutoSync,
    counts,
  };
}

const outbox = createOutbox();

export const {
  init,
  subscribe,
  enqueue,
  flush,
  pendingItems,
  failedItems,
  dismissFailed,
  resendFailed,
  signIn,
  startAutoSync,
  counts,
} = outbox;
