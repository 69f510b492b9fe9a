import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Identity numbers are kept encrypted at rest (AES-256-GCM). The key comes from the
// ZELVORA_DATA_KEY setting, or from a key file the server makes on its first start; losing the
// key loses the numbers, so the file is made once and never replaced.

const PREFIX = 'enc1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface IdCipher {
  seal: (plain: string) => string;
  open: (sealed: string) => string;
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

export function idCipher(key: Buffer): IdCipher {
  if (key.length !== 32) throw new Error('The data key must be 32 bytes.');
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      if (!isSealed(sealed)) throw new Error('Not a sealed value.');
      const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
      const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      d.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([d.update(raw.subarray(IV_BYTES + TAG_BYTES)), d.final()]).toString(
        'utf8',
      );
    },
  };
}

/** A key written as 64 hex digits or as base64 of 32 bytes; null when it is neither. */
export function parseDataKey(text: string): Buffer | null {
  const t = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(t)) return Buffer.from(t, 'hex');
  const b = /^[A-Za-z0-9+/]{43}=?$/.test(t) ? Buffer.from(t, 'base64') : null;
  return b && b.length === 32 ? b : null;
}

export interface DataKey {
  key: Buffer;
  /** where it came from, for the one start-up line */
  source: 'setting' | 'file' | 'new file';
}

/** The setting's key, else the key file's, else a new key written to the file (mode 600). */
export function loadDataKey(setting: string | undefined, keyFile: string): DataKey {
  if (setting) {
    const key = parseDataKey(setting);
    if (!key) throw new Error('ZELVORA_DATA_KEY must be 64 hex digits or base64 of 32 bytes.');
    return { key, source: 'setting' };
  }
  if (fs.existsSync(keyFile)) {
    const key = parseDataKey(fs.readFileSync(keyFile, 'utf8'));
    if (!key) throw new Error(`The key file ${keyFile} does not hold a data key.`);
    return { key, source: 'file' };
  }
  const key = randomBytes(32);
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  // 'wx': two servers starting at once must not each write their own key.
  try {
    fs.writeFileSync(keyFile, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadDataKey(undefined, keyFile);
    throw e;
  }
  return { key, source: 'new file' };
}
