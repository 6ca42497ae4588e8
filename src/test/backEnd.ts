import { vi } from 'vitest';
import { http, TransportError } from '../kit/http';

export type Sent = Parameters<typeof http.request>[0];
export type Handler = (sent: Sent) => unknown;

function pathOf(url: string): string {
  return url.replace(/^\/api\//, '').split('?')[0];
}

/**
 * Stands in for the member back-end: each path is answered by its handler (a reply, or an Error to fail
 * in transport); an unknown path is refused. Returns the requests as they were sent.
 */
export function backEnd(routes: Record<string, Handler>): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const reply = await (routes[pathOf(options.url)]?.(options) ?? { state: -1 });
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
    return reply;
  });
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
