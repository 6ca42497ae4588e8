/* eslint-disable vue/one-component-per-file -- a page and a list inside it */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { EventBus } from '../kit/events';
import * as router from '../kit/router';
import { usePageTests, settle } from '../test/mountPage';
import { onPageEnd, usePageInterval, usePageListener, usePageTimeout, type PageInterval, type PageTimeout } from './pageTimers';

/**
 * Registered once for the whole file; the last group never opens a page, because it tests the
 * helpers outside a component.
 */
const app = usePageTests();

/**
 * One bus serves the whole file, so a handler that a test adds by hand stays on it until that test
 * removes it.
 */
const bus = new EventBus();
const heard: unknown[] = [];
const childHeard: unknown[] = [];
let timeout: PageTimeout;
let interval: PageInterval;
let childInterval: PageInterval;
let ticks: number;
let childTicks: number;
let ends: string[];
let stopListening: () => void;
/**
 * The page's render reads this ref, so setting it to false unmounts the list while the page itself
 * stays open.
 */
const childShown = ref(true);

// A list inside the page that the page can drop while it stays open itself.
const Child = defineComponent({
  setup() {
    // The child polls every 100 ms from its setup on, while the page's 1000 ms poll waits until a
    // test starts it.
    childInterval = usePageInterval(() => childTicks++, 100);
    childInterval.start();
    usePageListener(bus, 'price', (v) => childHeard.push(v));
    onPageEnd(() => ends.push('child'));
    return () => h('i', 'child');
  },
});

const Page = defineComponent({
  setup() {
    timeout = usePageTimeout();
    interval = usePageInterval(() => ticks++, 1000);
    stopListening = usePageListener(bus, 'price', (v) => heard.push(v));
    onPageEnd(() => ends.push('page'));
    return () => h('div', [childShown.value ? h(Child) : null]);
  },
});
const Cover = () => h('div', 'cover');

async function open(): Promise<void> {
  await app.open('pages/wallet', Page, { below: ['pages/index'], others: { 'pages/index': Cover, 'pages/news': Cover } });
}

beforeEach(() => {
  ticks = 0;
  childTicks = 0;
  ends = [];
  heard.length = 0;
  childHeard.length = 0;
  childShown.value = true;
});

describe('page-owned timers', () => {
  it('runs only the latest of several starts of a timeout, once', async () => {
    await open();
    const first = vi.fn();
    const second = vi.fn();
    timeout.start(first, 1000);
    vi.advanceTimersByTime(500);
    timeout.start(second, 1000);
    // The second start, at 500 ms, moves the only run to 1500 ms. The clock now stands at 1499 ms,
    // past the 1000 ms at which the first callback would have run.
    vi.advanceTimersByTime(999);
    expect(second).not.toHaveBeenCalled();
    expect(timeout.pending).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(timeout.pending).toBe(false);
  });

  it('keeps one poll over repeated starts; a restart begins a whole period anew', async () => {
    await open();
    interval.start();
    interval.start();
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(2);
    vi.advanceTimersByTime(900);
    // Ticks came at 1000 and 2000 ms, and the restart falls at 2900 ms. The next tick is therefore
    // due at 3900 ms: at 3800 ms the count is still 2, although the old period would have ticked
    // at 3000 ms.
    interval.restart();
    vi.advanceTimersByTime(900);
    expect(ticks).toBe(2);
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(3);
    interval.stop();
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(3);
    expect(interval.running).toBe(false);
  });

  it('runs on while its page is covered and ends once with the page', async () => {
    await open();
    const fired = vi.fn();
    timeout.start(fired, 3000);
    interval.start();
    // Pushing another page covers this one without unloading it, so the 1000 ms that follow still
    // bring one page tick and ten child ticks.
    await router.push('/pages/news');
    await settle();
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(1);

    await router.back();
    await settle();
    // The first back uncovers the page, the second unloads it. The timeout has used only 1000 of
    // its 3000 ms by then, so a timer that survived the unload would fire in the 10000 ms below.
    await router.back();
    await settle();
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index']);
    vi.advanceTimersByTime(10000);
    expect(ticks).toBe(1);
    expect(childTicks).toBe(10);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Each owner registers its end for both unload and unmount, so a missing once-guard would show
    // up here as a repeated name. Sorting keeps the check independent of which owner ends first.
    expect(ends.sort()).toEqual(['child', 'page']);
  });

  it('ends a component’s timer and listener when the page drops the component', async () => {
    await open();
    vi.advanceTimersByTime(100);
    bus.emit('price', 1);
    // No unload happens here: the child's end comes from its own unmount, and the page's listener
    // goes on to hear the second price.
    childShown.value = false;
    await settle();
    vi.advanceTimersByTime(1000);
    bus.emit('price', 2);
    expect(childTicks).toBe(1);
    expect(childInterval.running).toBe(false);
    expect(childHeard).toEqual([1]);
    expect(heard).toEqual([1, 2]);
    expect(ends).toEqual(['child']);
  });
});

describe('page-owned listeners', () => {
  it('removes only its own handler, at unload or when asked earlier', async () => {
    // This handler belongs to no component, so it must outlive both the early stop and the page's
    // unload.
    const other = vi.fn();
    bus.on('price', other);
    await open();
    bus.emit('price', 'a');
    stopListening();
    // The second call must be harmless, since the unload calls the same removal once more later.
    stopListening();
    bus.emit('price', 'b');
    expect(heard).toEqual(['a']);
    expect(childHeard).toEqual(['a', 'b']);

    await router.back();
    await settle();
    bus.emit('price', 'c');
    expect(childHeard).toEqual(['a', 'b']);
    expect(other.mock.calls.map(([v]) => v)).toEqual(['a', 'b', 'c']);
    // The bus outlives this test, and nothing else would take this handler off.
    bus.off('price', other);
  });

  it('listens to nothing without a bus', () => {
    // The returned function is called as well, because a caller may stop listening without knowing
    // whether there was a bus.
    expect(() => usePageListener(undefined, 'price', () => undefined)()).not.toThrow();
  });
});

describe('outside a component', () => {
  // Without a current component instance no unload or unmount hook is registered. Vue would warn
  // about such a hook, hence the spy on the console.
  it('works as a plain timer that the caller stops', () => {
    const warn = vi.spyOn(console, 'warn');
    const fired = vi.fn();
    const t = usePageTimeout();
    t.start(fired, 10);
    vi.advanceTimersByTime(10);
    const poll = usePageInterval(fired, 10);
    poll.start();
    vi.advanceTimersByTime(20);
    poll.stop();
    vi.advanceTimersByTime(100);
    // One run comes from the timeout and two from the poll's 20 ms; the 100 ms after the stop add
    // none.
    expect(fired).toHaveBeenCalledTimes(3);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
