// The sign-in answer and the stored user, read before anything of them is kept.
import { isRecord } from '../api';

/** A user record the app can act on: an id and a role in text. */
export function isSignedInUser(value: unknown): value is { id: string | number; role: string } {
  return (
    isRecord(value) &&
    (typeof value.id === 'number' || typeof value.id === 'string') &&
    typeof value.role === 'string'
  );
}

/** A login answer: a token in text and a user record; anything else is no answer. */
export function isLoginAnswer(value: unknown): value is { token: string; user: unknown } {
  return (
    isRecord(value) &&
    typeof value.token === 'string' &&
    value.token !== '' &&
    isSignedInUser(value.user)
  );
}

const absentOr = (value: unknown, type: 'string' | 'number') =>
  value === undefined || value === null || typeof value === type;

/**
 * A company's configuration: its flags and the name its receipts carry. Any other JSON object
 * (a portal's, another service's) is no configuration, neither as an answer nor as a saved copy.
 */
export function isCompanyConfig(value: unknown): value is {
  flags: Record<string, unknown>;
  company_name: string;
} {
  return (
    isRecord(value) &&
    isRecord(value.flags) &&
    typeof value.company_name === 'string' &&
    absentOr(value.large_amount_multiple, 'number') &&
    absentOr(value.upi_payee_vpa, 'string') &&
    absentOr(value.upi_payee_name, 'string')
  );
}

/** The shortest password the server accepts for a user. */
export const MIN_PASSWORD = 6;
