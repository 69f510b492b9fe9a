/*
 * Checks that sealed numbers open only with the right key and unchanged bytes, which texts count
 * as a key, and where `loadDataKey` takes its key from. The file tests each get a fresh temporary
 * folder, removed afterwards.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { idCipher, isSealed, loadDataKey, parseDataKey } from './id-cipher';

const key = randomBytes(32);

test('a sealed number opens again, differs each time and hides its digits', () => {
  const c = idCipher(key);
  const a = c.seal('234123412346');
  const b = c.seal('234123412346');
  expect(a).not.toBe(b);
  expect(a).not.toContain('2346');
  expect(isSealed(a)).toBe(true);
  expect(c.open(a)).toBe('234123412346');
});

test('another key or a changed byte does not open it', () => {
  const sealed = idCipher(key).seal('ABCDE1234F');
  expect(() => idCipher(randomBytes(32)).open(sealed)).toThrow();
  const raw = Buffer.from(sealed.slice(5), 'base64');
  // Bytes 0 to 11 are the IV and 12 to 27 the tag, so the last byte is encrypted text. Flipping
  // one bit of it makes the GCM tag check fail in `final()`.
  raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1;
  expect(() => idCipher(key).open('enc1:' + raw.toString('base64'))).toThrow();
});

test.each([
  ['a'.repeat(64), true],
  [randomBytes(32).toString('base64'), true],
  ['a'.repeat(63), false],
  ['short', false],
  [randomBytes(16).toString('base64'), false],
])('data key %p readable: %p', (text, ok) => {
  expect(parseDataKey(text) !== null).toBe(ok);
});

describe('loadDataKey', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-key-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('makes a key file once, then reads the same key back', () => {
    // The `data` folder does not exist yet, so this also covers making it.
    const file = path.join(dir, 'data', 'key');
    const first = loadDataKey(undefined, file);
    expect(first.source).toBe('new file');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const again = loadDataKey(undefined, file);
    expect(again.source).toBe('file');
    expect(again.key.equals(first.key)).toBe(true);
  });

  test('the setting wins over the file and a bad setting stops the start', () => {
    const file = path.join(dir, 'key');
    // A setting returns before the file is looked at, so no key file may appear.
    expect(loadDataKey('b'.repeat(64), file).key.toString('hex')).toBe('b'.repeat(64));
    expect(fs.existsSync(file)).toBe(false);
    expect(() => loadDataKey('not a key', file)).toThrow('ZELVORA_DATA_KEY');
  });
});
