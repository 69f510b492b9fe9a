let current: ((error: unknown, isFatal: boolean) => void) | null = null;

function listen(): void {
  window.addEventListener('error', (event) => current?.(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => current?.(event.reason, false));
}

/** Takes every failure that escapes the page's code: thrown errors and unhandled rejections. */
export function setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean) => void): void {
  if (!current) listen();
  current = handler;
}
