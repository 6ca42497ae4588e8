/*
 * Tests the reconnecting socket helper with fake sockets and fake time. `made` collects the
 * sockets in order of creation, so its length counts the connection attempts, and the tests
 * trigger opening and loss by hand. They settle when pings run, when a loss leads to new tries,
 * and which closings lead to none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSockets, type FakeSocket } from '../test/fakeSocket';
import { createSocketHelper } from './ws';

describe('socket helper', () => {
  let made: FakeSocket[];

  beforeEach(() => {
    vi.useFakeTimers();
    made = fakeSockets();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a ping every 3000 ms once open, and only then', () => {
    const helper = createSocketHelper();
    helper.connect('wss://ex.test/ws');
    expect(helper.socketTask).toBe(made[0]);
    // Two ping intervals pass on a socket that has not opened, and nothing is sent.
    vi.advanceTimersByTime(6000);
    expect(made[0].sent).toEqual([]);
    made[0].open();
    vi.advanceTimersByTime(2999);
    expect(made[0].sent).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(3000);
    expect(made[0].sent.map((s) => Object.keys(JSON.parse(s)))).toEqual([['ping'], ['ping']]);
  });

  it('after a lost connection stops the ping and tries again every 3000 ms, ten times at most', () => {
    const helper = createSocketHelper();
    helper.connect('wss://ex.test/ws');
    made[0].open();
    made[0].drop();
    // There is time for 20 tries but only ten are made; with the first socket that gives 11.
    vi.advanceTimersByTime(3000 * 20);
    expect(made[0].sent).toEqual([]);
    expect(made.map((s) => s.url)).toEqual(Array(11).fill('wss://ex.test/ws'));
    // Each try replaces the one before it, which is closed without counting as a lost connection.
    expect(made.slice(0, 10).every((s) => s.closed)).toBe(true);
    expect(helper.socketTask).toBe(made[10]);
  });

  it('ends the tries at the first one that opens, and starts over after that socket is lost', () => {
    const helper = createSocketHelper();
    helper.connect('wss://ex.test/ws');
    made[0].open();
    made[0].drop();
    // Tries at 3000 and 6000 ms add two sockets to the first.
    vi.advanceTimersByTime(6000);
    expect(made).toHaveLength(3);
    made[2].open();
    vi.advanceTimersByTime(30000);
    expect(made).toHaveLength(3);
    // 30000 ms at one ping every 3000 ms gives ten pings, and no further socket was made
    // meanwhile.
    expect(made[2].sent).toHaveLength(10);
    made[2].drop();
    vi.advanceTimersByTime(3000 * 12);
    // An opened socket resets the count: 3 sockets plus ten new tries make 13, although there was
    // time for 12.
    expect(made).toHaveLength(13);
  });

  it('makes no try after completeClose, nor when the first socket never opened', () => {
    const helper = createSocketHelper();
    helper.connect('wss://ex.test/ws');
    made[0].open();
    // Closing on purpose ends the pings as well as the tries.
    helper.completeClose();
    expect(made[0].closed).toBe(true);
    vi.advanceTimersByTime(30000);
    expect(made).toHaveLength(1);
    expect(made[0].sent).toEqual([]);

    // Both helpers add to the same `made`, so this one's socket is at index 1. It is dropped
    // before opening, and such a loss starts no tries.
    const other = createSocketHelper();
    other.connect('wss://ex.test/ws');
    made[1].drop();
    vi.advanceTimersByTime(30000);
    expect(made).toHaveLength(2);
  });

  it('closes the socket it held when connecting again, without a reconnection', () => {
    const helper = createSocketHelper();
    helper.connect('wss://one.test/ws');
    made[0].open();
    helper.connect('wss://two.test/ws');
    expect(made[0].closed).toBe(true);
    expect(helper.socketTask).toBe(made[1]);
    // Long enough for ten tries, so a replaced socket wrongly taken for a lost one would show up
    // as extra entries.
    vi.advanceTimersByTime(30000);
    expect(made.map((s) => s.url)).toEqual(['wss://one.test/ws', 'wss://two.test/ws']);
    expect(made[0].sent).toEqual([]);
  });
});
