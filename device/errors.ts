/**
 * Puts `handler` in place of the platform's handler for uncaught failures. The platform's own
 * handler is not kept, so a fatal failure no longer closes the app.
 */
export function setGlobalErrorHandler(handler: (error: unknown, isFatal: boolean) => void): void {
  ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
}

type TrackerOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};
export type RejectionEngine = {
  enablePromiseRejectionTracker?: (options: TrackerOptions) => void;
};

const hermes = (): RejectionEngine | undefined =>
  (globalThis as { HermesInternal?: RejectionEngine }).HermesInternal;

/**
 * Hands every promise rejection that nothing handled to `handler`. React Native tracks them only
 * in development, where they show on screen; a release build would drop them without a word.
 */
export function trackUnhandledRejections(
  handler: (reason: unknown) => void,
  engine: RejectionEngine | undefined = __DEV__ ? undefined : hermes(),
): void {
  engine?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handler(rejection),
    // handled late: the report has gone already, and nothing is left to undo
    onHandled: () => undefined,
  });
}
