// Identity documents and mobile numbers of borrowers and staff: what a valid one looks like and
// how it is shown. The full document number never leaves the server; only its mask does.

export type IdType = 'AADHAAR' | 'PAN' | 'VOTER';
export const ID_TYPES: readonly IdType[] = ['AADHAAR', 'PAN', 'VOTER'];

// Verhoeff's check, as Aadhaar's check digit uses it: products in the dihedral group of order 10
// (0–4 rotations, 5–9 reflections), each digit first moved by a fixed permutation applied once per
// place.
function dihedral(j: number, k: number): number {
  if (j < 5) return k < 5 ? (j + k) % 5 : 5 + ((j + k) % 5);
  return k < 5 ? 5 + ((j - k + 5) % 5) : (j - k + 5) % 5;
}
const STEP = [1, 5, 7, 6, 2, 8, 3, 0, 9, 4];
const P: number[][] = [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]];
while (P.length < 8) P.push(P[P.length - 1]!.map((n) => STEP[n]!));
const INV = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];

function verhoeffSum(digits: string): number {
  let c = 0;
  [...digits].reverse().forEach((ch, i) => {
    c = dihedral(c, P[i % 8]![Number(ch)]!);
  });
  return c;
}

/** True when the last digit is the Verhoeff check digit of the others. */
export function verhoeffValid(digits: string): boolean {
  return /^\d+$/.test(digits) && verhoeffSum(digits) === 0;
}

/** The check digit that makes `digits` + it valid. */
export function verhoeffDigit(digits: string): string {
  return String(INV[verhoeffSum(`${digits}0`)]);
}

/** The number as it is stored and checked: spaces and dashes dropped, letters in capitals. */
export function normalIdNumber(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

// What each document number looks like, and what its owner is told when it does not. Aadhaar
// numbers never start with 0 or 1, and their last digit is also checked (Verhoeff).
const DOCUMENTS: Record<IdType, { shape: RegExp; problem: string }> = {
  AADHAAR: {
    shape: /^[2-9]\d{11}$/,
    problem: 'Aadhaar number must be 12 digits with a valid check digit.',
  },
  PAN: { shape: /^[A-Z]{5}\d{4}[A-Z]$/, problem: 'PAN must look like ABCDE1234F.' },
  VOTER: { shape: /^[A-Z]{3}\d{7}$/, problem: 'Voter ID must be 3 letters followed by 7 digits.' },
};

/** Why the number is not a valid document of that type, or null when it is (after `normalIdNumber`). */
export function idNumberProblem(type: IdType, normal: string): string | null {
  const { shape, problem } = DOCUMENTS[type];
  const ok = shape.test(normal) && (type !== 'AADHAAR' || verhoeffValid(normal));
  return ok ? null : problem;
}

/** What may be shown of a document number: only its last four characters. */
export function maskIdNumber(type: IdType, normal: string): string {
  if (normal === '') return '';
  const last = normal.slice(-4);
  if (type === 'AADHAAR') return `XXXX XXXX ${last}`;
  return 'X'.repeat(Math.max(normal.length - 4, 0)) + last;
}

/** An Indian mobile number: 10 digits starting with 6 to 9. */
export function isMobile(text: string): boolean {
  return /^[6-9]\d{9}$/.test(text);
}
