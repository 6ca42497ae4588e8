/**
 * Timers and bus listeners that belong to whoever starts them: they end with their page's unload,
 * or with the owning component's unmount when that comes first (a list inside a page that a `v-if`
 * drops). Hide is left to the caller: some timers stop when their page is covered, some polls run on.
 *
 *   const back = usePageTimeout();
 *   back.start(() => void router.back(), 1000);          // a success popup, then leave
 *
 *   const poll = usePageInterval(() => void getList(), 2000);
 *   onShow(poll.start);  onHide(poll.stop);               // or no onHide: it polls while covered
 *
 *   usePageListener(appEvents, 'price', takePrice);
 *   onPageEnd(stopListening);                             // any other end of its own
 *
 * Outside a component they are plain timers and listeners that the caller stops.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import type { EventBus } from '../kit/events';
import { onUnload } from '../kit/page';

/**
 * Runs `end` once, at its page's unload or the calling component's unmount, whichever comes first;
 * for what a page or composable starts and must not outlive it. Outside a component it does nothing.
 */
export function onPageEnd(end: () => void): void {
  if (!getCurrentInstance()) return;
  let ended = false;
  const once = () => {
    if (ended) return;
    ended = true;
    end();
  };
  onUnload(once);
  onBeforeUnmount(once);
}

export interface PageTimeout {
  /** Runs `fn` once after `ms`; a run still pending is dropped first, so only the latest one comes. */
  start(fn: () => unknown, ms: number): void;
  stop(): void;
  readonly pending: boolean;
}

/** One pending run at a time, cleared with its owner. */
export function usePageTimeout(): PageTimeout {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onPageEnd(stop);
  return {
    start(fn, ms) {
      stop();
      timer = setTimeout(() => {
        timer = undefined;
        fn();
      }, ms);
    },
    stop,
    get pending() {
      return timer !== undefined;
    },
  };
}

export interface PageInterval {
  /** Starts the ticks unless they already run: a second show must not run two polls. */
  start(): void;
  /** Starts the ticks afresh, the first one a whole period from now. */
  restart(): void;
  stop(): void;
  readonly running: boolean;
}

/** `fn` every `ms` between start and stop, stopped with its owner. */
export function usePageInterval(fn: () => unknown, ms: number): PageInterval {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const restart = () => {
    stop();
    timer = setInterval(fn, ms);
  };
  onPageEnd(stop);
  return {
    start() {
      if (timer === undefined) restart();
    },
    restart,
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}

/**
 * Listens to `name` on `bus` from now until the owner ends; removes only this handler. A missing bus
 * (the app not set up, as in some tests) listens to nothing. Gives the removal for an earlier end.
 */
export function usePageListener(bus: EventBus | undefined, name: string, handler: (value?: unknown) => void): () => void {
  if (!bus) return () => undefined;
  let on = true;
  const off = () => {
    if (!on) return;
    on = false;
    bus.off(name, handler);
  };
  bus.on(name, handler);
  onPageEnd(off);
  return off;
}
