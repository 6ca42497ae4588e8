import { http, type Method } from '../kit/http';
import { getStorageSync, setStorageSync } from '../kit/storage';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { v1Config } from './config';

/** The exchange back-end's reply envelope. */
export interface V1Reply<T = unknown> {
  code: number;
  data: T;
  msg?: string;
}

/** What an API function hands over: a path under the base, its method and, for some operations, its data. */
export interface V1RequestRecord {
  url: string;
  method?: Method;
  data?: Record<string, unknown>;
}

export const EXCHANGE_LOGIN_ROUTE = '/pages/public/login';
export const SESSION_LOST_TEXT = '登录已失效';
export const TRANSPORT_FAILURE_TEXT = '系统异常,请稍后再试';

const noop = (): void => {};

/**
 * The settings every request starts from. A request copies them and nothing of it is written back, so a
 * header of one request (a token since emptied, a one-time `authCode`) never travels with a later one.
 */
export const v1RequestDefaults = {
  url: v1Config.REQUEST_URL as string,
  data: {} as Record<string, unknown>,
  header: {} as Record<string, string>,
  method: 'POST' as Method,
  dataType: 'json',
  responseType: 'text',
};

let sessionLost: () => void = noop;

/** The state store registers how its login state is dropped when the back-end reports a lost session. */
export function setSessionLostHandler(handler: () => void): void {
  sessionLost = handler;
}

function storedText(key: string): string {
  const value = getStorageSync(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function clearStored(key: string): void {
  try {
    setStorageSync(key, '');
  } catch {
    // storage refused the write; the in-memory logout still happens
  }
}

function headersFor(data: Record<string, unknown> | undefined): Record<string, string> {
  const header: Record<string, string> = {};
  const authCode = data?.authCode;
  if ((typeof authCode === 'string' && authCode !== '') || typeof authCode === 'number') header['Zarv-auth'] = String(authCode);
  const token = storedText('token');
  if (token) header.Authorization = token;
  const language = storedText('language');
  header['Accept-Language'] = language ? language.replace('_', '-') : 'zh-CN';
  return header;
}

function codeOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
}

function loseSession(): void {
  clearStored('token');
  clearStored('loginInfo');
  sessionLost();
  void router.relaunch(EXCHANGE_LOGIN_ROUTE);
  ui.showToast({ title: SESSION_LOST_TEXT, icon: 'none' });
}

function refusalToast(body: unknown): void {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
  if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number') ui.showToast({ title: String(msg), icon: 'none' });
}

/**
 * Sends one exchange request. Resolves with the whole reply on code 200; rejects with the reply on a
 * refusal and with the transport error when no reply came; a lost session never settles, since the
 * login route replaces every page that could hear back.
 */
export function v1Request<T = unknown>(record: V1RequestRecord): Promise<V1Reply<T>> {
  record.url = v1RequestDefaults.url + record.url;
  const method = record.method ?? v1RequestDefaults.method;
  const header = { ...v1RequestDefaults.header, ...headersFor(record.data) };
  return new Promise<V1Reply<T>>((resolve, reject) => {
    http.request({ url: record.url, method, data: record.data, header }).then(
      (body) => {
        // Codes are compared exactly: the back-end sends numbers, and a text code is no success.
        const code = codeOf(body);
        if (code === 403 || code === 1002) {
          loseSession();
          return;
        }
        if (code === 200) {
          resolve(body as V1Reply<T>);
          return;
        }
        if (code !== -100) refusalToast(body);
        reject(body);
      },
      (err: unknown) => {
        ui.showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' });
        reject(err);
      },
    );
  });
}
