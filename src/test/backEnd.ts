import { vi } from 'vitest';
import { http, TransportError, withQuery } from '../kit/http';

export type Sent = Parameters<typeof http.request>[0];
export type Handler = (sent: Sent) => unknown;

/** The member path a request went to, without the api base and the query. */
export function pathOf(sent: Sent | string): string {
  return (typeof sent === 'string' ? sent : sent.url).replace(/^\/api\//, '').split('?')[0];
}

/** The address a request goes out to, its GET data joined to the url by the platform's own rule. */
export function wireUrl(sent: Sent): string {
  return (sent.method ?? 'GET') === 'GET' && typeof sent.data === 'object' ? withQuery(sent.url, sent.data) : sent.url;
}

export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => pathOf(s) === path);

/** How the stand-in answers a path: a handler of the request, or the reply itself. */
export type Route = Handler | Reply;
/** A reply body, or an Error to fail in transport; a promise of one holds it back. */
export type Reply = object | string | number | boolean | null;

/**
 * Stands in for the member back-end: each path is answered by its route (a handler's answer, a promise
 * of one, or the reply as given; an Error fails in transport); any other path by `otherwise`, a refusal
 * unless the test says. `routes` is read at each request, so a test may change a path's answer as it
 * goes. Returns the requests as they were sent.
 */
export function backEnd(routes: Record<string, Route>, otherwise: Route = { state: -1 }): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const route = routes[pathOf(options.url)] ?? otherwise;
    const reply: unknown = await (typeof route === 'function' ? route(options) : route);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return sent;
}

/** Answers each path with its queued replies in turn, noting each request in `sent`; an unanswered call fails in transport. */
export function repliesInTurn(replies: Record<string, unknown[]>, sent: Sent[]): void {
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const reply = replies[pathOf(options.url)]?.shift();
    if (reply === undefined) throw new TransportError('no reply');
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/** Answers every request, whatever its path, with the next of `bodies` (an Error fails in transport); returns the requests as sent. */
export function bodiesInTurn(...bodies: unknown[]): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const body = bodies.shift();
    if (body instanceof Error) throw body;
    return body;
  });
  return sent;
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
