/**
 * Puts `handler` in place of the platform's handler for uncaught failures. The platform's own
 * handler is not kept, so a fatal failure no longer closes the app.
 */
export function setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean) => void): void {
  ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
}
