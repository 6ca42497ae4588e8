import { getStorageSync, setStorageSync } from '../kit/storage';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { settings } from '../settings';
import {
  BARE_REPLY_PATHS,
  EXTRA_SESSION_LOSS_STATES,
  LOGIN_ROUTE,
  NO_AUTH_PATHS,
  SESSION_LOSS_BY_PATH,
  SILENT_REFUSAL_PATHS,
  SUCCESS_TEST_BY_PATH,
  type SessionLossPolicy,
} from './convention';

export const TOKEN_KEY = 'tree_token';

export interface MemberReply<T = unknown> {
  state: number | string;
  data: T;
  message?: string;
}

export interface MemberRow {
  /** Path under `apiurl`, such as "member/getUser"; a query may already be written in. */
  path: string;
  method?: 'GET' | 'POST';
  /** GET parameters, encoded into the query. */
  query?: Record<string, unknown>;
  /** POST body: a record serialized for the page, or JSON text the page serialized itself. */
  body?: Record<string, unknown> | string;
  /** Overrides the table of calls sent without `Authorization`. */
  auth?: boolean;
  /** Text of the loading overlay shown while the call runs. */
  loading?: string;
  /** An action toasts its refusals; a read shows nothing. */
  kind?: 'read' | 'action';
  /** Overrides what -10 does for this call. */
  onSessionLost?: SessionLossPolicy;
}

export type MemberResult<T> =
  | { ok: true; data: T; reply: MemberReply<T> }
  | { ok: false; reason: 'refused'; state: number; message: string; reply: MemberReply<T> }
  | { ok: false; reason: 'session' }
  | { ok: false; reason: 'transport' };

/** The session token as stored, read synchronously; absent or unreadable reads as the empty text. */
export function readToken(): string {
  const token = getStorageSync(TOKEN_KEY);
  return typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token);
}

/** Stores the token of a login; false when storage refused the write. */
export function writeToken(token: string): boolean {
  try {
    setStorageSync(TOKEN_KEY, token);
    return true;
  } catch {
    return false;
  }
}

function bare(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

export function sendsToken(row: Pick<MemberRow, 'path' | 'auth'>): boolean {
  return row.auth ?? !NO_AUTH_PATHS.has(bare(row.path));
}

/** A path with its query parameters written in, each value encoded. */
export function pathWithQuery(path: string, query: Record<string, string | number>): string {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path;
}

/** A value written into a path as one segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

function stateOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || !('state' in body)) return null;
  const state = (body as { state: unknown }).state;
  if (typeof state === 'number') return state;
  if (typeof state === 'string' && state.trim() !== '' && Number.isFinite(Number(state))) return Number(state);
  return NaN;
}

function refusalToast(message: unknown): void {
  if (typeof message === 'string' && message !== '') ui.showToast({ title: message, icon: 'none', duration: 2000 });
  else if (typeof message === 'number') ui.showToast({ title: String(message), icon: 'none', duration: 2000 });
}

// Several reads of one page may answer -10 together; the login page opens once, even while it is still loading.
let loginOpening = false;

function openLogin(how: 'replace' | 'relaunch'): void {
  loginOpening = true;
  void router[how]('/' + LOGIN_ROUTE).finally(() => (loginOpening = false));
}

function loseSession(policy: SessionLossPolicy, message: unknown): void {
  const top = router.currentPage();
  if (policy === 'replace') {
    if (top?.route !== LOGIN_ROUTE && !loginOpening) openLogin('replace');
  } else if (policy === 'relaunch') {
    if (!(top?.route === LOGIN_ROUTE && router.stack.length === 1)) openLogin('relaunch');
  } else if (policy === 'toast') {
    refusalToast(message);
  }
}

function debugLine(method: string, path: string, outcome: string): void {
  // Only the path without its query: queries carry passwords and SMS codes.
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.log(`member ${method} ${bare(path)} -> ${outcome}`);
}

/**
 * One call to the member back-end by the common convention. Resolves once the reply has been handled;
 * never rejects: the outcome tells the page whether to run its success step.
 */
export async function memberCall<T = unknown>(row: MemberRow): Promise<MemberResult<T>> {
  const method = row.method ?? 'GET';
  const path = bare(row.path);
  const header: Record<string, string> = {};
  if (sendsToken(row)) header.Authorization = readToken();
  if (row.loading !== undefined) ui.showLoading({ title: row.loading });

  let body: unknown;
  try {
    body = await http.request({
      url: settings.apiurl + row.path,
      method,
      data: method === 'GET' ? row.query : row.body,
      header,
    });
  } catch {
    if (row.loading !== undefined) ui.hideLoading();
    debugLine(method, path, 'transport failure');
    return { ok: false, reason: 'transport' };
  }
  if (row.loading !== undefined) ui.hideLoading();

  if (BARE_REPLY_PATHS.has(path)) {
    const reply = { state: 1, data: body as T };
    debugLine(method, path, 'bare');
    return { ok: true, data: reply.data, reply };
  }

  const state = stateOf(body);
  if (state === null) {
    debugLine(method, path, 'no envelope');
    return { ok: false, reason: 'transport' };
  }
  const reply = body as MemberReply<T>;
  debugLine(method, path, String(state));

  const success = SUCCESS_TEST_BY_PATH[path] ?? ((s: number) => s === 1);
  if (success(state)) return { ok: true, data: reply.data, reply };

  const policy = row.onSessionLost ?? SESSION_LOSS_BY_PATH[path] ?? 'replace';
  if ((state === -10 || EXTRA_SESSION_LOSS_STATES[path]?.includes(state)) && policy !== 'refuse') {
    loseSession(policy, reply.message);
    return { ok: false, reason: 'session' };
  }

  if (row.kind === 'action' && !SILENT_REFUSAL_PATHS.has(path)) refusalToast(reply.message);
  return { ok: false, reason: 'refused', state, message: typeof reply.message === 'string' ? reply.message : '', reply };
}
