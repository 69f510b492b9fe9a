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
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badInput = (message: string) => new HttpError(400, 'BAD_INPUT', message);
export const forbidden = (message = 'You are not allowed to do this.') =>
  new HttpError(403, 'FORBIDDEN', message);
