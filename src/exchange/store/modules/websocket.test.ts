/*
 * Tests the second market-data socket module through a full store with fake sockets and fake
 * timers. The tests open, feed or drop the entries of `made` by hand, while two listeners on one
 * channel write to the shared `heard` list. Together they cover queueing, the 3000 ms flush, the
 * answered ping and the handover to a new socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../../../kit/events';
import { fakeSockets, type FakeSocket } from '../../../test/fakeSocket';
import { createExchangeStore } from '../index';

const DETAIL = 'market.BLIV-USDT.detail';

describe('market-data module websocket', () => {
  let made: FakeSocket[];
  const heard: Array<[string, unknown]> = [];
  const onSub = (value?: unknown) => heard.push(['sub', value]);
  const onReq = (value?: unknown) => heard.push(['req', value]);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    made = fakeSockets();
    // Emptied in place, because `onSub` and `onReq` keep writing to this same array.
    heard.length = 0;
    appEvents.on('sub.' + DETAIL, onSub);
    appEvents.on('req.' + DETAIL, onReq);
  });
  afterEach(() => {
    appEvents.off('sub.' + DETAIL, onSub);
    appEvents.off('req.' + DETAIL, onReq);
    vi.useRealTimers();
  });

  it('flushes its queue every 3000 ms once open and sends no heartbeat of its own', () => {
    const store = createExchangeStore();
    store.dispatch('WEBSOCKET_SEND', 'a');
    store.dispatch('WEBSOCKET_INIT', 'wss://ex.test/ws');
    store.dispatch('WEBSOCKET_SEND', 'b');
    made[0].open();
    store.dispatch('WEBSOCKET_SEND', 'c');
    // `c` finds the socket open and leaves at once; `a` and `b` were queued before and wait for
    // the tick.
    expect(made[0].sent).toEqual(['c']);
    vi.advanceTimersByTime(3000);
    expect(made[0].sent).toEqual(['c', 'a', 'b']);
    // Three more ticks with an empty queue send nothing, so the count stays at three.
    vi.advanceTimersByTime(9000);
    expect(made[0].sent).toHaveLength(3);
  });

  it('answers the server ping with its value and passes reply data on unparsed', async () => {
    const store = createExchangeStore();
    store.dispatch('WEBSOCKET_INIT', 'wss://ex.test/ws');
    made[0].open();
    made[0].receive({ ping: 5 });
    // Unlike in the tio module, a `pong` field does not drop the frame: its channel event still
    // goes out.
    made[0].receive({ pong: 1, ch: DETAIL, tick: { close: 3 } });
    made[0].receive({ rep: DETAIL, data: '[{"id":1}]' });
    // zlib runs off the thread: wait for the last frame, which comes after every other one.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    // The ping is answered on the socket and raises no event, which is why `heard` holds only the
    // other two frames.
    expect(made[0].sent).toEqual([JSON.stringify({ pong: 5 })]);
    expect(heard).toEqual([
      ['sub', { data: { pong: 1, ch: DETAIL, tick: { close: 3 } } }],
      ['req', { data: { rep: DETAIL, data: '[{"id":1}]' } }],
    ]);
  });

  it('after a close queues again without ticking; a new init closes the old socket first', () => {
    const store = createExchangeStore();
    store.dispatch('WEBSOCKET_INIT', 'wss://ex.test/ws');
    made[0].open();
    made[0].drop();
    store.dispatch('WEBSOCKET_SEND', 'x');
    // Three flush intervals pass, but the drop has cleared the timer.
    vi.advanceTimersByTime(9000);
    expect(made[0].sent).toEqual([]);
    expect(store.state.websocket.tasks).toEqual(['x']);

    store.dispatch('WEBSOCKET_INIT', 'wss://ex.test/ws');
    made[1].open();
    store.dispatch('WEBSOCKET_INIT', 'wss://ex.test/ws');
    expect(made[1].closed).toBe(true);
    made[2].open();
    vi.advanceTimersByTime(3000);
    // `made[1]` was replaced before its first tick, so `x` stayed queued and leaves with the first
    // flush of `made[2]`.
    expect(made[2].sent).toEqual(['x']);
  });
  it('keeps the latest three frames of a channel while the socket is not open', () => {
    const store = createExchangeStore();
    for (let i = 0; i < 10; i++) store.commit('WEBSOCKET_SEND', JSON.stringify({ id: i, sub: 'market.BLIV-USDT.detail' }));
    // Of the ids 0 to 9 on one channel, the seven oldest have given way.
    expect(store.state.websocket.tasks.map((f) => JSON.parse(f).id)).toEqual([7, 8, 9]);
  });
});
