let onError: ((error: unknown, isFatal: boolean) => void) | null = null;
let onRejection: ((reason: unknown) => void) | null = null;

/** Takes every failure that escapes the page's code. */
export function setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean) => void): void {
  if (!onError) window.addEventListener('error', (e) => onError?.(e.error ?? e.message, false));
  onError = handler;
}

/** Takes every promise rejection that nothing handled. */
export function trackUnhandledRejections(handler: (reason: unknown) => void): void {
  if (!onRejection) window.addEventListener('unhandledrejection', (e) => onRejection?.(e.reason));
  onRejection = handler;
}
