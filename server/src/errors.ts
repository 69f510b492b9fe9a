/**
 * A refusal the client is meant to see: answered as `{error: code, message, ...extra}` with the
 * given status by the one error handler of the app. Anything else thrown is a fault (500).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badInput = (message: string) => new HttpError(400, 'BAD_INPUT', message);
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, 'FORBIDDEN', message);
export const notFound = (message = 'Not found.') => new HttpError(404, 'NOT_FOUND', message);
export const loanNotFound = () =>
  new HttpError(404, 'LOAN_NOT_FOUND', 'This loan is not in your list.');
/** A business rule refused what was asked (422 with the rule's own code). */
export const refused = (code: string, message: string) => new HttpError(422, code, message);
export const alreadyDecided = () =>
  new HttpError(409, 'ALREADY_DECIDED', 'This request has already been decided.');

/** Too many at once or too often; `retryAfter` seconds go out as the Retry-After header. */
export const tooMany = (code: string, message: string, retryAfter?: number) =>
  new HttpError(429, code, message, {}, retryAfter ? { 'retry-after': String(retryAfter) } : {});
