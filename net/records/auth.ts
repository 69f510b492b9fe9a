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

/** The shortest password the server accepts for a user. */
export const MIN_PASSWORD = 6;
