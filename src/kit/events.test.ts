/*
 * Checks EventBus through mocks and call logs: who is reached by an emit, and how on, once and off
 * change that for later emits. Each test builds its own bus, so no listeners carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';

describe('EventBus', () => {
  it('off removes only the given handler, of that name only', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('price', a);
    bus.on('price', b);
    bus.on('notifyC', a);
    bus.off('price', a);
    bus.emit('price', 1);
    bus.emit('notifyC', 2);
    // The handler a was attached under two names and left only 'price', so it sees just the 2.
    expect(a.mock.calls).toEqual([[2]]);
    expect(b.mock.calls).toEqual([[1]]);
  });

  it('off of a handler never attached, or of an unknown name, changes nothing', () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on('price', a);
    bus.off('price', vi.fn());
    bus.off('other', a);
    bus.emit('price');
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('a handler attached twice is removed once per off', () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on('price', a);
    bus.on('price', a);
    // off takes out the first match only, so one of the two entries remains.
    bus.off('price', a);
    bus.emit('price');
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('once runs a single time', () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.once('price', a);
    bus.emit('price', 1);
    bus.emit('price', 2);
    expect(a.mock.calls).toEqual([[1]]);
  });

  it('an emit reaches the listeners attached when it began, even if one of them leaves', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const b = () => calls.push('b');
    bus.on('price', () => {
      calls.push('a');
      bus.off('price', b);
    });
    bus.on('price', b);
    bus.emit('price');
    bus.emit('price');
    // The first emit walks a copy of the list, so b still runs after being removed; the second
    // emit finds only the first listener.
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
