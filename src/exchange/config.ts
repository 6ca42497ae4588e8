import { hosts } from '../hosts';

// The base is scheme, host and port only; every path the client sends begins with "/".
const REQUEST_URL = hosts.exchangeUrl.replace(/\/+$/, '');

/** The socket endpoint on the host and port of the REST base; an empty base means this page's own origin. */
export function socketUrlOf(base: string): string {
  try {
    const url = new URL(base || '/', globalThis.location?.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.pathname = '/ws';
    url.search = '';
    url.hash = '';
    return url.toString();
  } catch {
    return '/ws';
  }
}

export const v1Config = {
  SITE_NAME: 'ZarvCoin',
  CAPTCHA_TYPE: { COMMON: 'common' },
  REQUEST_URL,
  WS_URL: socketUrlOf(REQUEST_URL),
} as const;

export type V1Config = typeof v1Config;
