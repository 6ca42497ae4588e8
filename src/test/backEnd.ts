import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { http, TransportError } from '../kit/http';

export type Sent = Parameters<typeof http.request>[0];
export type Handler = (sent: Sent) => unknown;

/** The member path a request went to, without the api base and the query. */
export function pathOf(sent: Sent | string): string {
  return (typeof sent === 'string' ? sent : sent.url).replace(/^\/api\//, '').split('?')[0];
}

export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => pathOf(s) === path);

/**
 * Stands in for the member back-end: each path is answered by its handler (a reply, a promise of one, or
 * an Error to fail in transport); any other path by `otherwise`, a refusal unless the test says.
 * `routes` is read at each request, so a test may change a path's handler as it goes. Returns the
 * requests as they were sent.
 */
export function backEnd(routes: Record<string, Handler>, otherwise: Handler = () => ({ state: -1 })): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const reply = await (routes[pathOf(options.url)] ?? otherwise)(options);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return sent;
}

/** Routes that answer each path with its one reply, every time. */
export function answering(replies: Record<string, unknown>): Record<string, Handler> {
  return Object.fromEntries(Object.entries(replies).map(([path, reply]) => [path, () => reply]));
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

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A page that only shows its name, standing in for a route the test opens or lands on. */
export const Stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, name) });
