/*
 * Tests the market-data socket module and the K-line history relay through a full store, with fake
 * sockets in place of connections. The first suite runs on fake timers from a fixed clock, so
 * ticks and ping values are exact; sockets land in `made` in the order of connecting, and the
 * tests open, feed or drop them by hand. The second suite replaces the HTTP request and checks
 * what goes out and which event comes back. `listen` gathers events from the shared event bus, so
 * its `stop` has to run after a test or the handlers would stay registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../../../kit/events';
import { http } from '../../../kit/http';
import { socket } from '../../../kit/socket';
import * as router from '../../../kit/router';
import { compressed, fakeSockets, type FakeSocket } from '../../../test/fakeSocket';
import { createExchangeStore } from '../index';

const K60 = 'market.BLIV-USDT.kline.60min';

/** Records the events of the given names, in order, until `stop`. */
function listen(...names: string[]) {
  const heard: Array<[string, unknown]> = [];
  // The name and function pairs are kept so that `stop` gives `off` the same function objects that
  // `on` received.
  const handlers = names.map((name) => [name, (value?: unknown) => heard.push([name, value])] as const);
  for (const [name, fn] of handlers) appEvents.on(name, fn);
  return { heard, stop: () => handlers.forEach(([name, fn]) => appEvents.off(name, fn)) };
}

describe('market-data module tio', () => {
  let made: FakeSocket[];
  let stopListening = () => {};

  beforeEach(() => {
    // Functions not listed here, such as `setImmediate`, stay real; `Date` is faked because the
    // pings carry the current time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(1_700_000_000_000);
    made = fakeSockets();
  });
  afterEach(() => {
    stopListening();
    vi.useRealTimers();
  });

  it('queues frames while there is no socket and sends nothing', async () => {
    const store = createExchangeStore();
    // A dispatch and a direct commit end in the same queue, in the order they were made.
    await store.dispatch('TIO_SEND', '{"id":1,"sub":"market.BLIV-USDT.detail"}');
    store.commit('TIO_SEND', '{"id":2,"req":"market.BLIV-USDT.kline.1min"}');
    expect(store.state.tio.tioTasks).toEqual(['{"id":1,"sub":"market.BLIV-USDT.detail"}', '{"id":2,"req":"market.BLIV-USDT.kline.1min"}']);
    expect(store.state.tio.is_open_tio_socket).toBe(false);
    expect(made).toEqual([]);
  });

  it('keeps only the latest three frames of each channel while no socket is open, in the order given', () => {
    const store = createExchangeStore();
    const day = 'market.BLIV-USDT.kline.1day';
    const detail = 'market.BLIV-USDT.detail';
    // Fifty visits produce 250 frames on two channels, of which six may remain.
    for (let visit = 0; visit < 50; visit++) {
      store.commit('TIO_SEND', JSON.stringify({ id: visit, req: day }));
      store.commit('TIO_SEND', JSON.stringify({ id: visit, sub: detail }));
      store.commit('TIO_SEND', JSON.stringify({ id: visit, sub: day }));
      store.commit('TIO_SEND', JSON.stringify({ id: visit, unsub: day }));
      store.commit('TIO_SEND', JSON.stringify({ id: visit, unsub: detail }));
    }
    store.commit('TIO_SEND', 'not json');
    // The kinds `req`, `sub` and `unsub` share one limit per channel. For `day` the last three are
    // all from visit 49; `detail` gets only two frames a visit, so its third comes from visit 48.
    // Text that is no JSON is kept as it is.
    expect(store.state.tio.tioTasks.map((f) => (f.startsWith('{') ? JSON.parse(f) : f))).toEqual([
      { id: 48, unsub: detail },
      { id: 49, req: day },
      { id: 49, sub: detail },
      { id: 49, sub: day },
      { id: 49, unsub: day },
      { id: 49, unsub: detail },
      'not json',
    ]);
  });

  it('holds queued frames until the first 5000 ms tick, sends them in order before the ping, then pings every tick', async () => {
    const store = createExchangeStore();
    store.dispatch('TIO_SEND', 'a');
    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    store.dispatch('TIO_SEND', 'b');
    made[0].open();
    expect(store.state.tio.is_open_tio_socket).toBe(true);
    // Opening alone flushes nothing: one millisecond before the first tick `a` and `b` are still
    // waiting.
    vi.advanceTimersByTime(4999);
    expect(made[0].sent).toEqual([]);
    // An open socket takes a frame at once, so `c` overtakes the older `a` and `b`.
    store.dispatch('TIO_SEND', 'c');
    expect(made[0].sent).toEqual(['c']);
    vi.advanceTimersByTime(1);
    // The ping carries the clock at the tick, 5000 ms after the start value.
    expect(made[0].sent).toEqual(['c', 'a', 'b', JSON.stringify({ ping: 1_700_000_005_000 })]);
    expect(store.state.tio.tioTasks).toEqual([]);
    vi.advanceTimersByTime(5000);
    // The first four entries are `c`, `a`, `b` and the first ping; a tick with an empty queue adds
    // just one more ping.
    expect(made[0].sent.slice(4)).toEqual([JSON.stringify({ ping: 1_700_000_010_000 })]);
  });

  it('turns pushes and replies into events, drops pong and broken frames', async () => {
    const store = createExchangeStore();
    const events = listen('sub.' + K60, 'req.' + K60);
    stopListening = events.stop;
    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    made[0].open();
    // A truthy `pong` drops the whole frame, even though this one also names a channel.
    made[0].receive({ pong: 1, ch: K60, tick: { close: 1 } });
    // Bytes that are no zlib stream, then a proper stream holding broken JSON: neither may stop
    // the frames behind it.
    made[0].receive(new TextEncoder().encode('not zlib').buffer as ArrayBuffer);
    made[0].receive(compressed('{"ch": broken'));
    // A reply whose `data` is no valid JSON and one without `data` both raise no event.
    made[0].receive({ rep: K60, data: 'not json' });
    made[0].receive({ rep: K60 });
    // Carrying both `ch` and `rep`, this one frame raises two events.
    made[0].receive({ ch: K60, tick: { close: 2 }, rep: K60, data: '[{"id":1}]' });
    // zlib runs off the thread: wait for the last frame, which comes after every other one.
    await vi.waitFor(() => expect(events.heard).toHaveLength(2));
    // The `sub.` event goes out before `data` is parsed, but both events hold the same frame
    // object, so the parsed array shows in the first record too.
    expect(events.heard).toEqual([
      ['sub.' + K60, { data: { ch: K60, tick: { close: 2 }, rep: K60, data: [{ id: 1 }] } }],
      ['req.' + K60, { data: { ch: K60, tick: { close: 2 }, rep: K60, data: [{ id: 1 }] } }],
    ]);
  });

  it('hands frames on in arrival order even when an earlier one takes longer to inflate', async () => {
    const store = createExchangeStore();
    const events = listen('sub.a', 'sub.b');
    stopListening = events.stop;
    // Frame `a` takes 30 ms to inflate and `b` none, so without ordering `b` would be heard first.
    const delays: Record<string, number> = { a: 30, b: 0 };
    vi.spyOn(socket, 'inflate').mockImplementation(async (buffer) => {
      const text = new TextDecoder().decode(buffer as ArrayBuffer);
      await new Promise((resolve) => setTimeout(resolve, delays[JSON.parse(text).ch as string]));
      return text;
    });
    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    made[0].open();
    for (const ch of ['a', 'b']) made[0].receive(new TextEncoder().encode(JSON.stringify({ ch })).buffer as ArrayBuffer);
    // The async variant lets promise callbacks run between timers; 50 ms covers the 30 ms that `a`
    // needs.
    await vi.advanceTimersByTimeAsync(50);
    expect(events.heard.map(([name]) => name)).toEqual(['sub.a', 'sub.b']);
  });

  it('after a close stops its ticks and queues again; a new connect closes the old socket first', async () => {
    const store = createExchangeStore();
    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    made[0].open();
    made[0].drop();
    expect(store.state.tio.is_open_tio_socket).toBe(false);
    store.dispatch('TIO_SEND', 'x');
    // Four tick lengths pass without a ping or a flush, because the drop cleared the timer.
    vi.advanceTimersByTime(20000);
    expect(made[0].sent).toEqual([]);
    expect(store.state.tio.tioTasks).toEqual(['x']);

    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    made[1].open();
    // This connect comes before the first tick of `made[1]`, so `x` has not been flushed and is
    // still in the queue.
    store.dispatch('TIO_CONNECT', 'wss://ex.test/ws');
    expect(made[1].closed).toBe(true);
    expect(store.state.tio.is_open_tio_socket).toBe(false);
    made[2].open();
    vi.advanceTimersByTime(5000);
    expect(made[1].sent).toEqual([]);
    // The clock moved 20000 ms while closed and 5000 ms after `made[2]` opened, which gives the
    // 25000 in the ping. The queue belongs to the module, not to a socket, so `x` outlives two
    // connects.
    expect(made[2].sent).toEqual(['x', JSON.stringify({ ping: 1_700_000_025_000 })]);
  });
});

describe('K-line history relay GET_ALL', () => {
  const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };
  let stopListening = () => {};

  // Storage and the router outlive a single test, so both are put back to a known state, with the
  // option page as the only one on the stack.
  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem('tree_token', JSON.stringify('member-tok'));
    router.resetRouterForTests();
    router.configureRouter({ 'pages/option/index': page, 'pages/login': page }, 'pages/option/index');
    await router.relaunch('/pages/option/index');
  });
  afterEach(() => stopListening());

  // The coin is the part of the symbol before the dash. Only `1min` and `60min` have a type of
  // their own; the other periods here are asked for as `1D`.
  it.each([
    ['market.BLIV-USDT.kline.1min', 'BLIV', '1'],
    ['market.BLIV-USDT.kline.60min', 'BLIV', '60'],
    ['market.BLIV-USDT.kline.1day', 'BLIV', '1D'],
    ['market.QOB-USDT.kline.5min', 'QOB', '1D'],
    ['market.WQ-USDT.kline.1week', 'WQ', '1D'],
  ])('asks the member back-end for %s as coin %s, type %s, without Authorization', async (channel, coin, type) => {
    const sent: Array<Parameters<typeof http.request>[0]> = [];
    vi.spyOn(http, 'request').mockImplementation(async (options) => {
      sent.push(options);
      return { state: 1, data: [{ id: 1, open: 1, high: 2, low: 1, close: 2, vol: 3, amount: 6 }] };
    });
    const events = listen('req.' + channel);
    stopListening = events.stop;
    await createExchangeStore().dispatch('GET_ALL', JSON.stringify({ id: 1, req: channel }));
    expect(sent).toEqual([{ url: '/api/member/GetTradeKLineAll', method: 'GET', data: { coin, type }, header: {}, long: true }]);
    // The event holds the reply's array directly under `data`, whereas a socket reply has a whole
    // frame there.
    expect(events.heard).toEqual([['req.' + channel, { data: [{ id: 1, open: 1, high: 2, low: 1, close: 2, vol: 3, amount: 6 }] }]]);
  });

  it.each([0, -10])('emits nothing and stays on the page for state %i', async (state) => {
    vi.spyOn(http, 'request').mockResolvedValue({ state, data: [], message: 'no' });
    const events = listen('req.' + K60);
    stopListening = events.stop;
    await createExchangeStore().dispatch('GET_ALL', JSON.stringify({ id: 1, req: K60 }));
    // Lets the router settle first, so that a redirect, had one begun, would show in the stack.
    await router.idle();
    expect(events.heard).toEqual([]);
    expect(router.stack.map((p) => p.route)).toEqual(['pages/option/index']);
  });

  it('sends nothing for a frame that is no history request', async () => {
    const request = vi.spyOn(http, 'request');
    const store = createExchangeStore();
    await store.dispatch('GET_ALL', 'not json');
    // Valid JSON, but it has `sub` where a history request has `req`.
    await store.dispatch('GET_ALL', JSON.stringify({ id: 1, sub: K60 }));
    expect(request).not.toHaveBeenCalled();
  });
});
