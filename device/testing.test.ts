/*
 * Exercises the in-memory device fake itself: tests steer it through `fake`, call the device
 * modules as the app would, then check what comes back or what was recorded. Contents, listeners,
 * handlers and queued answers are shared by the whole file, so each test relies on the reset that
 * runs before it.
 */
import { showAlert } from './alert';
import { onBackPress } from './backButton';
import { setGlobalErrorHandler, trackUnhandledRejections } from './errors';
import { onConnectionChange } from './network';
import { getAllKeys, getItem, removeItem, secureGet, secureSet, setItem } from './storage';
import { fake, STORAGE_READ_LIMIT } from './testing';

describe('storage failures', () => {
  test('a failure on one key leaves the other keys working', async () => {
    // Filling the map directly skips the failure and size checks that `setItem` makes.
    fake.storage.set('a', '1');
    fake.storage.set('b', '2');
    fake.failRead('a');
    fake.failWrite('b');
    await expect(getItem('a')).rejects.toThrow('a');
    await expect(getItem('b')).resolves.toBe('2');
    await expect(setItem('b', '3')).rejects.toThrow();
    await expect(removeItem('b')).rejects.toThrow();
    // Reads and writes fail separately: `a` cannot be read but still takes a new value, and the
    // refused write and removal leave `b` at 2.
    await setItem('a', '9');
    expect(Object.fromEntries(fake.storage)).toEqual({ a: '9', b: '2' });
  });

  test('failing every read also fails the key listing; the secure store is apart', async () => {
    fake.failRead();
    await expect(getItem('x')).rejects.toThrow();
    await expect(getAllKeys()).rejects.toThrow();
    await secureSet('token', 't');
    await expect(secureGet('token')).resolves.toBe('t');
    fake.failSecureRead('token');
    await expect(secureGet('token')).rejects.toThrow();
  });

  test('reset clears contents and failures', async () => {
    fake.storage.set('a', '1');
    fake.failRead();
    fake.reset();
    await expect(getItem('a')).resolves.toBeNull();
  });

  // The limit itself is allowed: 2,097,152 characters read back, one more rejects. The write
  // succeeds both times, as only `getItem` checks this length.
  test.each([
    [STORAGE_READ_LIMIT, true],
    [STORAGE_READ_LIMIT + 1, false],
  ])('a value of %p characters reads back: %p', async (length, readable) => {
    await setItem('big', 'x'.repeat(length));
    const read = getItem('big');
    if (readable) await expect(read).resolves.toHaveLength(length);
    else await expect(read).rejects.toThrow('read limit');
  });

  test('a write past the whole store fails and keeps what was there; a rewrite counts once', async () => {
    fake.storeLimit = 10;
    await setItem('a', '123456');
    // The old value of the key being written is left out of the sum, so this needs 10 and not 16.
    // One more character under `b` makes 11 and is refused.
    await setItem('a', '1234567890'); // replaces its own value
    await expect(setItem('b', 'x')).rejects.toThrow('the store is full');
    await expect(getItem('a')).resolves.toBe('1234567890');
    await expect(getItem('b')).resolves.toBeNull();
  });
});

test('connection listeners hear changes only, until they unsubscribe', () => {
  const heard: boolean[] = [];
  const stop = onConnectionChange((online) => heard.push(online));
  // The fake starts online, so this call tells nobody, and neither does the second `false` below.
  fake.setOnline(true);
  fake.setOnline(false);
  fake.setOnline(false);
  fake.setOnline(true);
  stop();
  fake.setOnline(false);
  expect(heard).toEqual([false, true]);
});

test('back presses go to the newest handler first, like Android', () => {
  const asked: string[] = [];
  const handler = (name: string, consumes: boolean) => () => {
    asked.push(name);
    return consumes;
  };
  onBackPress(handler('root', true));
  const removeSheet = onBackPress(handler('sheet', true));
  // Returning false passes the press on to the next older handler; `sheet` consumes it, so `root`
  // is not asked.
  onBackPress(handler('passive', false));

  expect(fake.pressBack()).toBe(true);
  expect(asked).toEqual(['passive', 'sheet']);

  removeSheet();
  // Emptied in place, because the handlers keep pushing to this same array.
  asked.length = 0;
  expect(fake.pressBack()).toBe(true);
  expect(asked).toEqual(['passive', 'root']);

  fake.reset();
  expect(fake.pressBack()).toBe(false);
});

describe('alerts', () => {
  test('pressAlert runs the named button of the open alert', () => {
    const pressed: string[] = [];
    showAlert('Delete?', 'For good', [
      { text: 'No', style: 'cancel', onPress: () => pressed.push('no') },
      { text: 'Yes', style: 'destructive', onPress: () => pressed.push('yes') },
    ]);
    expect(fake.alerts[0]).toMatchObject({ title: 'Delete?', message: 'For good', answered: null });
    fake.pressAlert('Yes');
    expect(pressed).toEqual(['yes']);
    expect(fake.alerts[0]?.answered).toBe('Yes');
    // An answered alert no longer counts as open, so its button cannot run twice.
    expect(() => fake.pressAlert('Yes')).toThrow('no open alert');
  });

  test('queued answers are applied in order, after showAlert returns', async () => {
    const pressed: string[] = [];
    // Each alert takes one answer from the queue as it is shown: `first` gets Yes, `second` gets
    // No.
    fake.answerAlerts('Yes', 'No');
    const ask = (title: string) =>
      showAlert(title, undefined, [
        { text: 'No', onPress: () => pressed.push(`${title}:no`) },
        { text: 'Yes', onPress: () => pressed.push(`${title}:yes`) },
      ]);
    ask('first');
    ask('second');
    expect(pressed).toEqual([]);
    // Both answers were queued as microtasks before this await, so they have run by the time it
    // resumes.
    await Promise.resolve();
    expect(pressed).toEqual(['first:yes', 'second:no']);
  });

  test('a plain alert without buttons is dismissed with OK', () => {
    showAlert('Saved');
    // OK is accepted without a matching button only when the alert has none.
    fake.pressAlert('OK');
    expect(fake.alerts[0]?.answered).toBe('OK');
  });
});

test('crash reaches the installed global handler with its fatal mark', () => {
  // With no handler installed the fake throws, so a test cannot lose a crash silently.
  expect(() => fake.crash(new Error('x'))).toThrow('no global error handler');
  const seen: [unknown, boolean][] = [];
  setGlobalErrorHandler((error, isFatal) => seen.push([error, isFatal]));
  fake.crash('boom', true);
  expect(seen).toEqual([['boom', true]]);
});

test('an unhandled rejection reaches the installed rejection tracker', () => {
  expect(() => fake.rejectUnhandled('x')).toThrow('no rejection tracking installed');
  const seen: unknown[] = [];
  trackUnhandledRejections((reason) => seen.push(reason));
  fake.rejectUnhandled('late');
  expect(seen).toEqual(['late']);
});
