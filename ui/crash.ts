import { DEFAULT_SERVER } from '../device/config';
import { setGlobalErrorHandler, trackUnhandledRejections } from '../device/errors';
import { APP_BUILD, APP_VERSION } from './theme';
import { toast } from './toast';

export type ClientErrorReport = {
  platform: string;
  version: string;
  build: number;
  role: string;
  where: string;
  message: string;
  stack: string;
};

// A report is a diagnosis, not a dump: long stacks are cut so the body stays small.
export const MESSAGE_MAX = 1000;
export const STACK_MAX = 8000;

// Fixed English, as the fallback screen: whatever failed may be what knows the language.
export const CRASH_TOAST = 'Something went wrong. The team has been told.';

/** Tells the user that something failed and was reported; the app carries on. */
export function crashToast(): void {
  toast(CRASH_TOAST, 'error');
}

let role = '';

export function setReportRole(next?: string | null): void {
  role = next ?? '';
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function field(error: unknown, name: 'message' | 'stack'): string {
  try {
    const value = (error as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The failure's own message when it has one, else the failure itself as text. */
export function messageOf(error: unknown): string {
  return field(error, 'message') || textOf(error);
}

function buildReport(error: unknown, where: string, extra?: string): ClientErrorReport {
  const message = messageOf(error);
  const stack = field(error, 'stack') + (extra ? '\n' + extra : '');
  return {
    platform: 'android',
    version: APP_VERSION,
    build: APP_BUILD,
    role,
    where,
    message: message.slice(0, MESSAGE_MAX),
    stack: stack.slice(0, STACK_MAX),
  };
}

/**
 * Sends one crash report and returns at once. Straight to the server, not through the
 * signed-in client: no token, no company, no effect on the sign-in. A report that cannot
 * be sent is lost.
 */
export function reportError(error: unknown, where: string, extra?: string): void {
  try {
    fetch(`${DEFAULT_SERVER}/api/public/client-error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(buildReport(error, where, extra)),
    }).catch(() => undefined);
  } catch {
    // nothing may fail out of crash reporting
  }
}

/** Reports every failure nothing else caught, unhandled rejections too; the app stays open. */
export function installGlobalHandler(onFailure?: (error: unknown) => void): void {
  const settle = (error: unknown, where: string) => {
    reportError(error, where);
    try {
      onFailure?.(error);
    } catch {
      // a failing callback must not re-enter the handler
    }
  };
  try {
    setGlobalErrorHandler((error, isFatal) => settle(error, isFatal ? 'fatal' : 'error'));
    trackUnhandledRejections((reason) => settle(reason, 'rejection'));
  } catch {
    // without a platform hook there is nothing to install
  }
}
