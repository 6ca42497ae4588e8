import type { DataLoader, DataLoaderGetBarsParams, KLineData } from 'klinecharts';
import { rowToBar } from './formatters';
import type { DataHook, DataRequest, KlineRow } from './types';

/**
 * Bars handed to the library at a time: the newest slice first, older ones as the member scrolls back to
 * them, so a long history never holds the page up in one piece. The library works out the indicators and
 * lays the chart out again with each slice; a slice of a few screens keeps that well inside a task's
 * budget on a phone, where a thousand bars did not.
 */
export const HISTORY_SLICE = 250;

/**
 * Steps run one per task, in order, so that the page that opens a chart paints before the chart's work
 * begins and no step waits behind another in one long task.
 */
export function stepQueue() {
  const steps: Array<() => void> = [];
  let due: ReturnType<typeof setTimeout> | null = null;
  const next = () => {
    due = null;
    steps.shift()?.();
    if (steps.length && due === null) due = setTimeout(next, 0);
  };
  return {
    get busy() {
      return steps.length > 0;
    },
    push(step: () => void): void {
      steps.push(step);
      if (due === null) due = setTimeout(next, 0);
    },
    clear(): void {
      steps.length = 0;
      if (due !== null) clearTimeout(due);
      due = null;
    },
  };
}

/**
 * A chart's feed: the library's data loader, which asks the data hook for the history of the period and
 * hands it over a slice at a time, and the realtime bars for the open one. Nothing reaches the library
 * once it is stopped.
 */
export function sliceFeed() {
  let stopped = false;
  let liveBar: ((bar: KLineData) => void) | null = null;
  // The history being handed over in slices, and where the part not yet handed over ends.
  let rows: KlineRow[] | null = null;
  let rowsEnd = 0;
  let sliceDue: ReturnType<typeof setTimeout> | null = null;

  function giveSlice(callback: DataLoaderGetBarsParams['callback']): void {
    if (!rows) return;
    const from = Math.max(0, rowsEnd - HISTORY_SLICE);
    const bars = rows.slice(from, rowsEnd).map(rowToBar);
    rowsEnd = from;
    callback(bars, { forward: from > 0, backward: false });
  }

  return {
    /** The loader for a chart whose history comes from `hook`, minute or day as `minute` says at the time of asking. */
    loader(hook: DataHook | undefined, minute: () => boolean): DataLoader {
      return {
        getBars: ({ type, callback }) => {
          if (type === 'init' && hook) {
            rows = null;
            const request: DataRequest = { kind: minute() ? 'history-minute' : 'history-day', preventDefault: false };
            hook(request, (reply) => {
              if (stopped) return;
              rows = reply.data.data;
              rowsEnd = rows.length;
              giveSlice(callback);
            });
            return;
          }
          if (type === 'forward' && rows && rowsEnd > 0) {
            // Each older slice is a task of its own.
            const own = rows;
            sliceDue = setTimeout(() => {
              sliceDue = null;
              if (!stopped && rows === own) giveSlice(callback);
            }, 0);
            return;
          }
          callback([], false);
        },
        subscribeBar: ({ callback }) => {
          liveBar = callback;
        },
        unsubscribeBar: () => {
          liveBar = null;
        },
      };
    },
    /** Hands realtime bars to the open one, while the library listens. */
    live(bars: KLineData[]): void {
      if (stopped || !liveBar) return;
      for (const bar of bars) liveBar(bar);
    },
    stop(): void {
      stopped = true;
      liveBar = null;
      rows = null;
      if (sliceDue !== null) clearTimeout(sliceDue);
      sliceDue = null;
    },
  };
}
