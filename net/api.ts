import { DEFAULT_SERVER } from '../device/config';
import { removeItem, secureDelete, secureGet, secureSet } from '../device/storage';

export { DEFAULT_SERVER };

export type ApiBody = Record<string, unknown>;

/** The server answered with an error status. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly data: ApiBody;

  constructor(status: number, data: ApiBody) {
    const code = nonEmptyText(data.error);
    super(nonEmptyText(data.message) ?? code ?? 'Error');
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

/** No answer arrived: no connection, a failed lookup or connection, or the time-out. */
export class NetError extends Error {
  constructor() {
    // Screens recognise this failure by its message; it never changes.
    super('No internet');
    this.name = 'NetError';
  }
}

/** The company the platform operator is acting in. */
export type WorkspaceId = string | number;

export type SessionHandler = (status: number, body: ApiBody) => unknown;

const TOKEN_KEY = 'token';
const JSON_TIMEOUT = 12000;
const TEXT_TIMEOUT = 20000;
const LOGIN_PATH = '/auth/login';
const LOGOUT_PATH = '/auth/logout';
const ENDING_CODES = ['CLIENT_SUSPENDED', 'CLIENT_DELETED'];

let server = DEFAULT_SERVER;
let token: string | null = null;
let workspaceId: WorkspaceId | null = null;
let sessionHandler: SessionHandler | null = null;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A refusal's body as JSON; an empty or non-JSON one counts as an empty record. */
function parse(text: string): unknown {
  try {
    return text === '' ? {} : JSON.parse(text);
  } catch {
    return {};
  }
}

/**
 * A success body as JSON. Our server answers in JSON, or 204 with nothing: a page, or an empty
 * 200, is no answer.
 */
function parseAnswer(status: number, text: string): unknown {
  if (status === 204) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new NetError();
  }
}

/** A JSON object (not an array, not null), as the server's records are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer when it has the shape the reader needs. Anything else that came with a success
 * status (a Wi-Fi sign-in page, a proxy's own page) is no answer at all: a NetError, so that
 * nothing is lifted, emptied or counted as delivered on its strength.
 */
export function shaped<T>(answer: unknown, is: (value: unknown) => value is T): T {
  if (!is(answer)) throw new NetError();
  return answer;
}

function asRecord(value: unknown): ApiBody {
  return typeof value === 'object' && value !== null ? (value as ApiBody) : {};
}

/** Fetches and reads the whole body within `timeout` ms; anything short of an answer is a NetError. */
async function call(
  path: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; ok: boolean; text: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const res = await fetch(server + '/api' + path, { ...init, signal: abort.signal });
    // A body cut off half way is no answer either: the caller may safely try again.
    return { status: res.status, ok: res.ok, text: await res.text() };
  } catch {
    throw new NetError();
  } finally {
    clearTimeout(timer);
  }
}

function endsSession(path: string, status: number, body: ApiBody): boolean {
  // A refused sign-in or logout is that call's own answer, not a session ended by the server.
  if (token === null || path === LOGIN_PATH || path === LOGOUT_PATH) return false;
  return status === 401 || (status === 403 && ENDING_CODES.includes(body.error as string));
}

function signalSessionEnd(status: number, body: ApiBody): void {
  const handler = sessionHandler;
  if (!handler) return;
  try {
    // Not waited for; a failure of the handler is its own business.
    Promise.resolve(handler(status, body)).catch(() => undefined);
  } catch {
    // ignored likewise
  }
}

export async function request<T = ApiBody>(
  path: string,
  {
    method = 'GET',
    body,
    headers,
    timeout = JSON_TIMEOUT,
  }: { method?: string; body?: unknown; headers?: Record<string, string>; timeout?: number } = {},
): Promise<T> {
  // Headers.set ignores case, so a caller's header replaces ours whatever its spelling. A call
  // without a body says nothing of its type: some servers refuse an empty JSON body.
  const sent = new Headers();
  if (body !== undefined) sent.set('Content-Type', 'application/json');
  if (token !== null) sent.set('Authorization', `Bearer ${token}`);
  if (workspaceId !== null && !path.startsWith('/platform'))
    sent.set('X-Client-Id', String(workspaceId));
  Object.entries(headers ?? {}).forEach(([name, value]) => sent.set(name, value));

  const init: RequestInit = { method, headers: sent };
  if (body !== undefined) init.body = JSON.stringify(body);

  const answer = await call(path, init, timeout);
  if (answer.ok) return parseAnswer(answer.status, answer.text) as T;

  const data = asRecord(parse(answer.text));
  if (endsSession(path, answer.status, data)) signalSessionEnd(answer.status, data);
  throw new ApiError(answer.status, data);
}

/** A GET whose answer is read as text (the CSV report). Never ends the sign-in. */
export async function requestText(
  path: string,
  { timeout = TEXT_TIMEOUT }: { timeout?: number } = {},
): Promise<string> {
  const sent = new Headers();
  if (token !== null) sent.set('Authorization', `Bearer ${token}`);
  if (workspaceId !== null) sent.set('X-Client-Id', String(workspaceId));

  const answer = await call(path, { method: 'GET', headers: sent }, timeout);
  if (answer.ok) return answer.text;
  throw new ApiError(answer.status, asRecord(parse(answer.text)));
}

/** At start: forgets any stored server address and takes the token from the secure store. */
export async function loadSettings(): Promise<{ server: string; token: string | null }> {
  // The address is built in; an old stored one is dropped, and a failure to drop it is harmless.
  await removeItem('server_url').catch(() => undefined);
  server = DEFAULT_SERVER;
  token = (await secureGet(TOKEN_KEY).catch(() => null)) || null;
  return { server, token };
}

export async function setToken(next: string | null): Promise<void> {
  token = next || null;
  if (token !== null) await secureSet(TOKEN_KEY, token);
  else await secureDelete(TOKEN_KEY).catch(() => undefined);
}

export function hasToken(): boolean {
  return token !== null;
}

export function setWorkspaceId(id: WorkspaceId | null): void {
  workspaceId = id;
}

export function getWorkspaceId(): WorkspaceId | null {
  return workspaceId;
}

export function setSessionHandler(handler: SessionHandler | null): void {
  sessionHandler = handler;
}

export function getServer(): string {
  return server;
}
