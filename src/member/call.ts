import { http } from '../kit/http';
import * as router from '../kit/router';
import { hosts } from '../hosts';
import { refuse } from '../ui/refuse';
import { fitData, LOGIN_ROUTE, operationOf, shapeOf, type CarrierOf, type OperationPath, type ParamsOf, type ReplyData, type SessionLossPolicy } from './operations';
import * as session from './session';

export interface MemberReply<T = unknown> {
  state: number | string;
  data: T;
  message?: string;
}

export interface CallOptions {
  /** Overrides the table of calls sent without `Authorization`. */
  auth?: boolean;
  /** Text of the loading overlay shown while the call runs. */
  loading?: string;
  /** An action toasts its refusals; a read shows nothing. */
  kind?: 'read' | 'action';
  /** Overrides what -10 does for this call. */
  onSessionLost?: SessionLossPolicy;
  /** Sent in place of the stored token: the logout tells the back-end of the session it has just ended here. */
  token?: string;
}

/** Keys of the parameter records `T` (of each, where a union of paths takes one of several). */
type KeysOf<T> = T extends unknown ? keyof T : never;

/** `A` names no key that the parameters `T` do not: a misspelt parameter fails to compile instead of being refused at run time. */
type Exactly<A, T> = T extends readonly unknown[] ? A : A & { [K in Exclude<keyof A, KeysOf<T>>]: never };

/** Where a call's parameters go, by its row: the query of a GET (left out when all are optional), the body of a POST, or nothing. */
type Sends<P extends OperationPath, A> =
  CarrierOf<P> extends 'query'
    ? (Partial<ParamsOf<P>> extends ParamsOf<P> ? { query?: A } : { query: A }) & { body?: never }
    : CarrierOf<P> extends 'none'
      ? { query?: never; body?: never }
      : { body: A; query?: never };

/** A call of the operation `P`: its path names the operation, its query or body holds exactly that operation's parameters. */
export type OperationCall<P extends OperationPath, A = ParamsOf<P>> = CallOptions & { path: P } & Sends<P, A>;

export type MemberResult<T> =
  | { ok: true; data: T; reply: MemberReply<T> }
  | { ok: false; reason: 'refused'; state: number; message: string; reply: MemberReply<T> }
  | { ok: false; reason: 'session' }
  | { ok: false; reason: 'transport' }
  /** A success whose data does not have the operation's shape: nothing may be drawn from it. */
  | { ok: false; reason: 'unfit'; reply: MemberReply<unknown> }
  /** The reply of a session that has ended since the call was sent: it is not the current member's. */
  | { ok: false; reason: 'stale' };

function stateOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || !('state' in body)) return null;
  const state = (body as { state: unknown }).state;
  if (typeof state === 'number') return state;
  if (typeof state === 'string' && state.trim() !== '' && Number.isFinite(Number(state))) return Number(state);
  return NaN;
}

function refusalToast(message: unknown): void {
  if (typeof message === 'string' && message !== '') refuse(message);
  else if (typeof message === 'number') refuse(String(message));
}

// Several reads of one page may answer -10 together; the login page opens once, even while it is still loading.
let loginOpening = false;

function openLogin(how: 'replace' | 'relaunch'): void {
  loginOpening = true;
  void router[how]('/' + LOGIN_ROUTE).finally(() => (loginOpening = false));
}

function loseSession(policy: SessionLossPolicy, message: unknown): void {
  const top = router.currentPage();
  if (policy === 'replace' || policy === 'relaunch') session.end();
  if (policy === 'replace') {
    if (top?.route !== LOGIN_ROUTE && !loginOpening) openLogin('replace');
  } else if (policy === 'relaunch') {
    if (!(top?.route === LOGIN_ROUTE && router.stack.length === 1)) openLogin('relaunch');
  } else if (policy === 'toast') {
    refusalToast(message);
  }
}

// Development builds only; quiet under the test runner unless a test switches it on to read what it writes.
let debugLineOn = import.meta.env.MODE !== 'test';

/** Switches the development debug line on or off; production builds never write it. */
export function switchDebugLine(on: boolean): void {
  debugLineOn = on;
}

function debugLine(method: string, path: string, outcome: string): void {
  // Only the path: queries and bodies carry passwords and SMS codes.
  if (import.meta.env.DEV && debugLineOn) console.log(`member ${method} ${path} -> ${outcome}`);
}

/** A call as the routine reads it, whatever its operation. */
type AnyCall = CallOptions & { path: OperationPath; query?: Record<string, unknown>; body?: Record<string, unknown> };

/**
 * One call to the member back-end by the common convention. Resolves once the reply has been handled;
 * never rejects: the outcome tells the page whether to run its success step. The call's parameters
 * and its success data are typed by the path's row in the operation table.
 */
export function memberCall<P extends OperationPath, const A extends ParamsOf<P> = ParamsOf<P>>(row: OperationCall<P, Exactly<A, ParamsOf<P>>>): Promise<MemberResult<ReplyData<P, A>>>;
export async function memberCall(row: AnyCall): Promise<MemberResult<unknown>> {
  const { path } = row;
  const operation = operationOf(path);
  const carrier = operation.params?.in ?? 'none';
  const method = carrier === 'body' || carrier === 'json' ? 'POST' : 'GET';
  const header: Record<string, string> = {};
  const now = session.current();
  // The logout sends the token of the session it has just ended here: its reply belongs to that session.
  const then = row.token === undefined ? now : { ...now, token: row.token };
  if (row.auth ?? operation.auth !== false) header.Authorization = then.token;
  // The overlay of a call whose session has ended was hidden when it ended; another call's may be up now.
  const hideOverlay = row.loading === undefined ? () => {} : session.showOverlay(row.loading);

  let body: unknown;
  try {
    body = await http.request({
      url: hosts.apiurl + path,
      method,
      // A JSON body is written here, a record body by the platform; both put the same text on the wire.
      data: carrier === 'json' ? JSON.stringify(row.body) : carrier === 'body' ? row.body : row.query,
      header,
      ...(operation.long ? { long: true } : {}),
    });
  } catch {
    hideOverlay();
    debugLine(method, path, 'transport failure');
    return { ok: false, reason: 'transport' };
  }
  hideOverlay();
  if (!session.isCurrent(then)) {
    debugLine(method, path, 'stale');
    return { ok: false, reason: 'stale' };
  }

  const shape = shapeOf(operation, row.query ?? {});
  if (operation.bare) {
    const reply = { state: 1, data: body };
    const fit = fitData(shape, body);
    debugLine(method, path, fit.fits ? 'bare' : 'unfit');
    if (!fit.fits) return { ok: false, reason: 'unfit', reply };
    return { ok: true, data: fit.data, reply };
  }

  const state = stateOf(body);
  if (state === null) {
    debugLine(method, path, 'no envelope');
    return { ok: false, reason: 'transport' };
  }
  const reply = body as MemberReply;

  const success = operation.success ?? ((s: number) => s === 1);
  if (success(state)) {
    const fit = fitData(shape, reply.data);
    debugLine(method, path, fit.fits ? String(state) : 'unfit');
    if (!fit.fits) return { ok: false, reason: 'unfit', reply };
    return { ok: true, data: fit.data, reply };
  }
  debugLine(method, path, String(state));

  const policy = row.onSessionLost ?? operation.onSessionLost ?? 'replace';
  if ((state === -10 || operation.sessionLossStates?.includes(state)) && policy !== 'refuse') {
    loseSession(policy, reply.message);
    return { ok: false, reason: 'session' };
  }

  if (row.kind === 'action' && !operation.silent) refusalToast(reply.message);
  return { ok: false, reason: 'refused', state, message: typeof reply.message === 'string' ? reply.message : '', reply };
}
