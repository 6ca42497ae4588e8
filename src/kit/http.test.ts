/*
 * Checks how a request is built and how its reply or failure is reported, with the global fetch
 * replaced by a stub. The stub records each address and its options, then gives the answer the
 * test chose. The time-out tests add fake timers and a fetch that settles only when aborted, so a
 * minute's wait passes instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, request } from './http';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The returned array fills as requests are made. An answer may be a plain response or a promise,
 * and a rejected promise stands for a network failure.
 */
function fakeFetch(answer: (sent: Sent) => Promise<Response> | Response): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const one = { url, init };
      sent.push(one);
      return Promise.resolve(answer(one));
    }),
  );
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('request', () => {
  // In the hash case the "?k=1" belongs to the fragment, not the query, so x=2 starts a new query
  // before the "#". After a trailing "?" no "&" is added.
  it.each([
    ['a url without query', 'https://h/api/a', { x: 1, y: 'b c' }, 'https://h/api/a?x=1&y=b+c'],
    ['a url with its own query', 'https://h/api/a?k=1', { x: 2 }, 'https://h/api/a?k=1&x=2'],
    ['a url ending in "?"', 'https://h/api/a?', { x: 2 }, 'https://h/api/a?x=2'],
    ['a url with a hash', 'https://h/#/p?k=1', { x: 2 }, 'https://h/?x=2#/p?k=1'],
    ['undefined left out, null sent empty', 'https://h/a', { u: undefined, n: null, o: { a: 1 } }, 'https://h/a?n=&o=%7B%22a%22%3A1%7D'],
    ['nothing to add', 'https://h/a?k=1', {}, 'https://h/a?k=1'],
  ])('joins GET data into %s', async (_name, url, data, target) => {
    const sent = fakeFetch(() => new Response('{}'));
    await request({ url, data });
    expect(sent[0].url).toBe(target);
    expect(sent[0].init.body).toBeUndefined();
  });

  it('sends other methods a JSON body with its content type, and ready text as it is', async () => {
    const sent = fakeFetch(() => new Response('{}'));
    await request({ url: 'https://h/a', method: 'POST', data: { a: 1 }, header: { Authorization: 't' } });
    await request({ url: 'https://h/a', method: 'POST', data: '{"b":2}' });
    expect(sent.map((s) => s.init.body)).toEqual(['{"a":1}', '{"b":2}']);
    // The content type is added only for methods with a body, and the caller's headers are spread
    // after it, so a caller can override it.
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 't' });
    expect(sent[0].url).toBe('https://h/a');
  });

  it('keeps every request out of the browser\'s HTTP cache', async () => {
    const sent = fakeFetch(() => new Response('{}'));
    await request({ url: 'https://h/a', data: { x: 1 } });
    await request({ url: 'https://h/a', method: 'POST', data: { a: 1 } });
    await request({ url: 'https://h/a', long: true });
    expect(sent.map((s) => s.init.cache)).toEqual(['no-store', 'no-store', 'no-store']);
  });

  it('resolves with parsed JSON, else the text, whatever the status', async () => {
    fakeFetch(() => new Response('{"state":1}', { status: 500 }));
    await expect(request({ url: 'https://h/a' })).resolves.toEqual({ state: 1 });
    fakeFetch(() => new Response('not json', { status: 404 }));
    await expect(request({ url: 'https://h/a' })).resolves.toBe('not json');
  });

  it('rejects a transport failure as a TransportError', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // One promise is examined twice, so both expectations concern the same failure. The signal was
    // not aborted here, which is what keeps timedOut false.
    const failure = request({ url: 'https://h/a' });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ timedOut: false });
  });

  describe('time-out', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function hangingFetch(): void {
      fakeFetch(
        ({ init }) =>
          new Promise<Response>((_resolve, reject) => {
            // A real fetch rejects when its signal aborts; the stub must do so too, or the request
            // would stay pending for good.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
    }

    it('aborts after the given time and rejects as timed out', async () => {
      hangingFetch();
      const pending = request({ url: 'https://h/a', timeout: 5000 });
      // The handler is attached before the clock moves, because the rejection happens while the
      // timers advance and would otherwise count as unhandled.
      const outcome = pending.catch((err: unknown) => err);
      await vi.advanceTimersByTimeAsync(4999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ name: 'TransportError', timedOut: true });
    });

    it('waits 60000 ms when no time-out is given', async () => {
      hangingFetch();
      let settled = false;
      const outcome = request({ url: 'https://h/a' }).catch(() => (settled = true));
      await vi.advanceTimersByTimeAsync(59999);
      // One millisecond short of the default the request must still be pending; the next one
      // triggers the abort.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(settled).toBe(true);
    });

    it('leaves no timer behind once the reply came', async () => {
      fakeFetch(() => new Response('{}'));
      await request({ url: 'https://h/a', timeout: 5000 });
      // The timer is cleared however the request ends; left running, it would still abort the
      // controller after the reply had been read.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
