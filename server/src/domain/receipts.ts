import { createHash } from 'node:crypto';

/** "R" + the India date as YYMMDD + the company's running number: unique because the number is. */
export function receiptNo(seq: number, indiaDate: string): string {
  return `R${indiaDate.replaceAll('-', '').slice(2)}-${String(seq).padStart(5, '0')}`;
}

/** A stable digest of the fields that make a write what it is (key order does not matter). */
export function fingerprint(fields: Record<string, string | number | null>): string {
  const keys = Object.keys(fields).sort();
  const text = JSON.stringify(keys.map((k) => [k, fields[k]]));
  return createHash('sha256').update(text).digest('hex');
}
