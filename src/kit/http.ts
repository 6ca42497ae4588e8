export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  url: string;
  method?: Method;
  /** GET: query parameters merged into the url's own query. Other methods: a record serialized as JSON, or ready JSON text. */
  data?: Record<string, unknown> | string;
  header?: Record<string, string>;
  timeout?: number;
  /** The reply may run to megabytes: it is read and parsed a slice per task instead of in one. */
  long?: boolean;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** `url` with GET data joined to its query in the data's own order, each value encoded (undefined left out, null as the empty text). */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const qs = params.toString();
  if (!qs) return url;
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + qs + hash;
}

/** Resolves with the reply body (JSON when it parses, else the text); the HTTP status is not looked at. Nothing is cached. */
export async function request({ url, method = 'GET', data, header = {}, timeout = 60000, long = false }: RequestOptions): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  // Every reply is live back-end data, never to be served again from the browser's cache (one cached by
  // its address alone could reach the next member), and outside that cache two identical requests in
  // flight no longer queue behind each other for its entry.
  const init: RequestInit = { method, headers: { ...header }, signal: controller.signal, cache: 'no-store' };
  let target = url;
  if (method === 'GET') {
    if (data && typeof data === 'object') target = withQuery(url, data);
  } else if (data !== undefined) {
    init.body = typeof data === 'string' ? data : JSON.stringify(data);
    init.headers = { 'Content-Type': 'application/json', ...header };
  }
  try {
    const reply = await fetch(target, init);
    // A long reply (a K-line history of thousands of bars) is read and parsed a slice per task; the
    // reader comes with the first such reply, since the first load has none.
    const slices = long ? await import('./jsonInSlices') : null;
    const text = slices ? await slices.readInSlices(reply) : await reply.text();
    try {
      return slices ? await slices.parseInSlices(text) : (JSON.parse(text) as unknown);
    } catch {
      return text;
    }
  } catch (err) {
    if (controller.signal.aborted) throw new TransportError('request timed out', true);
    throw new TransportError(err instanceof Error ? err.message : 'request failed');
  } finally {
    clearTimeout(timer);
  }
}

/** Callers go through this record so that tests and a native shell can stand in for the transport. */
export const http = { request };
