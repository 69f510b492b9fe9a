/**
 * One in-memory stand-in for everything in device/, installed for every app test by jest.setup.ts
 * and reset before each test. Tests steer it and read what the app asked of the phone through
 * `fake`; `modules` holds one replacement per device module, with the same exports.
 * Inside jest.isolateModules the device modules already loaded stay this same fake, so set `fake`
 * first and then load the module under test afresh.
 */
import type { AlertButton } from './alertTypes';

type Modules = {
  storage: typeof import('./storage');
  network: typeof import('./network');
  location: typeof import('./location');
  camera: typeof import('./camera');
  haptics: typeof import('./haptics');
  speech: typeof import('./speech');
  sound: typeof import('./sound');
  links: typeof import('./links');
  clipboard: typeof import('./clipboard');
  push: typeof import('./push');
  appInfo: typeof import('./appInfo');
  alert: typeof import('./alert');
  backButton: typeof import('./backButton');
  appState: typeof import('./appState');
  errors: typeof import('./errors');
  accessibility: typeof import('./accessibility');
  safeArea: typeof import('./safeArea');
};

/** Android's AsyncStorage cannot read back a value longer than this (its 2 MB cursor window). */
export const STORAGE_READ_LIMIT = 2 * 1024 * 1024;
/** The whole store, as the app config raises Android's database to (in characters here). */
export const STORAGE_TOTAL_LIMIT = 200 * 1024 * 1024;

/** Stands for every key in the failure sets. */
export const ALL_KEYS = '*';

export type CapturedAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** text of the button pressed, null while the alert is open */
  answered: string | null;
};

export type Permission = 'location' | 'camera' | 'push';
export type Position = { lat: number; lng: number; accuracy: number | null };

type GlobalHandler = (error: unknown, isFatal: boolean) => void;

function initial() {
  return {
    online: true,
    permissions: { location: true, camera: true, push: true } as Record<Permission, boolean>,
    /** every permission the app asked for, in order */
    permissionRequests: [] as Permission[],
    /** Base64 text of the next camera picture; null: the user cancels */
    nextPhoto: 'ZmFrZS1qcGVn' as string | null,
    photoRequests: [] as { quality: number; square: boolean }[],
    position: { lat: 12.9716, lng: 77.5946, accuracy: 12 } as Position,
    /** when set, getting the position fails with it */
    positionError: null as Error | null,
    alerts: [] as CapturedAlert[],
    opened: [] as string[],
    /** which addresses some app on the phone can open; openUrl rejects the others */
    canOpen: (_url: string): boolean => true,
    shares: [] as { message: string; title?: string }[],
    shareFails: false,
    /** every text put on the clipboard, in order */
    copied: [] as string[],
    copyFails: false,
    spoken: [] as { text: string; language: string; rate: number }[],
    speechStops: 0,
    /** "impact:light", "selection", "notify:success"… in order */
    haptics: [] as string[],
    chimes: 0,
    /** what the screen reader was asked to say, in order */
    announced: [] as string[],
    /** where the screen reader's focus was sent, in order */
    focused: [] as unknown[],
    pushToken: 'fake-push-token' as string | null,
    /** "channel" and "whileOpen" as the app set them up */
    pushSetup: [] as string[],
    appVersion: '',
    appBuild: 0,
    deviceId: 'fake-device-id',
    /** how far the system bars reach in, as the phone reports it */
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    /** the store's whole size: a write that would pass it fails, like a full database */
    storeLimit: STORAGE_TOTAL_LIMIT,
  };
}

const storage = new Map<string, string>();
const secure = new Map<string, string>();
const failures = {
  read: new Set<string>(),
  write: new Set<string>(),
  secureRead: new Set<string>(),
  secureWrite: new Set<string>(),
};
const connectionListeners = new Set<(online: boolean) => void>();
const foregroundListeners = new Set<() => void>();
let backHandlers: (() => boolean)[] = [];
let alertAnswers: string[] = [];
let globalHandler: GlobalHandler | null = null;
let rejectionHandler: ((reason: unknown) => void) | null = null;

const failing = (set: Set<string>, key: string) => set.has(ALL_KEYS) || set.has(key);

function check(set: Set<string>, key: string, what: string): void {
  if (failing(set, key)) throw new Error(`${what} failed: ${key}`);
}

function pressButton(alert: CapturedAlert, text: string): void {
  const button = alert.buttons.find((b) => b.text === text);
  if (!button && !(alert.buttons.length === 0 && text === 'OK')) {
    throw new Error(`alert "${alert.title}" has no button "${text}"`);
  }
  alert.answered = text;
  button?.onPress?.();
}

export const fake = Object.assign(
  {
    /** key-value store contents, readable and writable by tests */
    storage,
    /** secure store contents */
    secure,

    reset(): void {
      storage.clear();
      secure.clear();
      Object.values(failures).forEach((set) => set.clear());
      connectionListeners.clear();
      foregroundListeners.clear();
      backHandlers = [];
      alertAnswers = [];
      globalHandler = null;
      rejectionHandler = null;
      Object.assign(fake, initial());
    },

    /** Reads of `key` (default: every key, and the key listing) reject. */
    failRead(key: string = ALL_KEYS): void {
      failures.read.add(key);
    },
    /** Writes and removals of `key` (default: every key) reject. */
    failWrite(key: string = ALL_KEYS): void {
      failures.write.add(key);
    },
    failSecureRead(key: string = ALL_KEYS): void {
      failures.secureRead.add(key);
    },
    failSecureWrite(key: string = ALL_KEYS): void {
      failures.secureWrite.add(key);
    },

    /** Switches the connection; listeners hear of real changes only, like the phone reports them. */
    setOnline(online: boolean): void {
      if (online === fake.online) return;
      fake.online = online;
      [...connectionListeners].forEach((l) => l(online));
    },

    /** Presses the open alert's button `text` (the newest open alert that has it). */
    pressAlert(text: string): void {
      const open = fake.alerts.filter((a) => a.answered === null);
      const alert =
        [...open].reverse().find((a) => a.buttons.some((b) => b.text === text)) ??
        open.find((a) => a.buttons.length === 0);
      if (!alert) throw new Error(`no open alert with a button "${text}"`);
      pressButton(alert, text);
    },
    /** Each alert shown from now on is answered with the next of `texts`, just after it shows. */
    answerAlerts(...texts: string[]): void {
      alertAnswers.push(...texts);
    },

    /** The app comes back to the foreground. */
    foreground(): void {
      [...foregroundListeners].forEach((l) => l());
    },
    /** The hardware back button: newest handler first; true when one consumed the press. */
    pressBack(): boolean {
      return [...backHandlers].reverse().some((h) => h());
    },
    /** An uncaught failure reaches the global handler. */
    crash(error: unknown, isFatal = false): void {
      if (!globalHandler) throw new Error('no global error handler installed', { cause: error });
      globalHandler(error, isFatal);
    },
    /** A promise rejection that nothing handled, as the release build's tracker reports it. */
    rejectUnhandled(reason: unknown): void {
      if (!rejectionHandler) throw new Error('no rejection tracking installed', { cause: reason });
      rejectionHandler(reason);
    },
    get hasGlobalHandler(): boolean {
      return globalHandler !== null;
    },
    listenerCounts(): { connection: number; foreground: number; back: number } {
      return {
        connection: connectionListeners.size,
        foreground: foregroundListeners.size,
        back: backHandlers.length,
      };
    },
  },
  initial(),
);

const later = () => Promise.resolve();

const storageModule: Modules['storage'] = {
  async getItem(key) {
    await later();
    check(failures.read, key, 'storage read');
    const value = storage.get(key) ?? null;
    if (value !== null && value.length > STORAGE_READ_LIMIT) {
      throw new Error(`storage read failed: ${key} is larger than the read limit`);
    }
    return value;
  },
  async setItem(key, value) {
    await later();
    check(failures.write, key, 'storage write');
    let used = value.length;
    for (const [k, v] of storage) if (k !== key) used += v.length;
    if (used > fake.storeLimit) throw new Error(`storage write failed: the store is full (${key})`);
    storage.set(key, value);
  },
  async removeItem(key) {
    await later();
    check(failures.write, key, 'storage write');
    storage.delete(key);
  },
  async getAllKeys() {
    await later();
    check(failures.read, ALL_KEYS, 'storage read');
    return [...storage.keys()];
  },
  async secureGet(key) {
    await later();
    check(failures.secureRead, key, 'secure read');
    return secure.get(key) ?? null;
  },
  async secureSet(key, value) {
    await later();
    check(failures.secureWrite, key, 'secure write');
    secure.set(key, value);
  },
  async secureDelete(key) {
    await later();
    check(failures.secureWrite, key, 'secure write');
    secure.delete(key);
  },
};

const permission = async (kind: Permission) => {
  await later();
  fake.permissionRequests.push(kind);
  return fake.permissions[kind];
};

export const modules: Modules = {
  storage: storageModule,
  network: {
    isOnline: async () => fake.online,
    onConnectionChange(cb) {
      connectionListeners.add(cb);
      return () => connectionListeners.delete(cb);
    },
  },
  location: {
    requestLocationPermission: () => permission('location'),
    async getCurrentPosition() {
      await later();
      if (fake.positionError) throw fake.positionError;
      return { ...fake.position };
    },
  },
  camera: {
    requestCameraPermission: () => permission('camera'),
    async takePhoto(quality, { square = false } = {}) {
      await later();
      fake.photoRequests.push({ quality, square });
      return fake.nextPhoto;
    },
  },
  haptics: {
    impact: (style) => void fake.haptics.push(`impact:${style}`),
    selection: () => void fake.haptics.push('selection'),
    notify: (kind) => void fake.haptics.push(`notify:${kind}`),
  },
  speech: {
    speak: (text, { language, rate }) => void fake.spoken.push({ text, language, rate }),
    stopSpeaking: () => void fake.speechStops++,
  },
  sound: {
    async playChime() {
      fake.chimes++;
    },
  },
  links: {
    async openUrl(url) {
      await later();
      if (!fake.canOpen(url)) throw new Error(`no app can open ${url}`);
      fake.opened.push(url);
    },
    async canOpenUrl(url) {
      return fake.canOpen(url);
    },
    async share(content) {
      await later();
      if (fake.shareFails) throw new Error('share sheet failed');
      fake.shares.push(content);
    },
    async shareFile({ name, text }) {
      await later();
      if (fake.shareFails) throw new Error('share sheet failed');
      fake.shares.push({ message: text, title: name });
    },
  },
  clipboard: {
    async copyText(text) {
      await later();
      if (fake.copyFails) throw new Error('the clipboard refused the text');
      fake.copied.push(text);
    },
  },
  push: {
    async setupPushChannel() {
      fake.pushSetup.push('channel');
    },
    requestPushPermission: () => permission('push'),
    getPushToken: async () => fake.pushToken,
    showNotificationsWhileOpen: () => void fake.pushSetup.push('whileOpen'),
  },
  appInfo: {
    appVersion: () => fake.appVersion,
    appBuild: () => fake.appBuild,
    getDeviceId: async () => fake.deviceId,
  },
  alert: {
    showAlert(title, message, buttons) {
      const alert: CapturedAlert = { title, message, buttons: buttons ?? [], answered: null };
      fake.alerts.push(alert);
      const answer = alertAnswers.shift();
      // Like the system dialog, the answer comes after the call that showed it has returned.
      if (answer !== undefined) queueMicrotask(() => pressButton(alert, answer));
    },
    AlertHost: () => null,
  },
  backButton: {
    onBackPress(handler) {
      backHandlers.push(handler);
      return () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      };
    },
  },
  appState: {
    onForeground(cb) {
      foregroundListeners.add(cb);
      return () => foregroundListeners.delete(cb);
    },
  },
  errors: {
    setGlobalErrorHandler(handler) {
      globalHandler = handler;
    },
    trackUnhandledRejections(handler) {
      rejectionHandler = handler;
    },
  },
  accessibility: {
    announce: (text) => void fake.announced.push(text),
    focusElement: (target) => void fake.focused.push(target),
  },
  safeArea: {
    // No bars to measure in a test: the children as they are.
    SafeAreaHost: ({ children }) => children,
    useInsets: () => fake.insets,
  },
};
