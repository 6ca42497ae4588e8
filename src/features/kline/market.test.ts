/*
 * Checks that converting a history in slices yields the same rows as converting it in one go.
 * Timers are advanced one at a time, so each step stands for one task, and `done` must be called
 * only after the last; a cancelled conversion must never call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONVERT_SLICE, barsToHistory, barsToHistoryInSlices } from './market';
import type { KlineBar } from '../../member/records';
import { useFakeTime } from '../../test/fakeTime';

/**
 * Ids are seconds, a minute apart. Each close equals the bar's index, so a row's previous close
 * tells which bar it came from.
 */
const bars = (n: number): KlineBar[] =>
  Array.from({ length: n }, (_, i) => ({ id: 1_772_672_820 + i * 60, open: 1, high: 2, low: 0.5, close: i, vol: 1, amount: 2 }));

describe('history conversion in slices', () => {
  useFakeTime();

  it('converts a short history at once and a long one a slice per task, into the same rows with each previous close', async () => {
    const short = vi.fn();
    barsToHistoryInSlices(bars(3), true, 'BLIV-USDT', short);
    expect(short).toHaveBeenCalledWith(barsToHistory(bars(3), true, 'BLIV-USDT'));

    // 1001 bars make slices of 500, 500 and 1, the last holding a single bar.
    const long = bars(2 * CONVERT_SLICE + 1);
    const done = vi.fn();
    barsToHistoryInSlices(long, false, 'BLIV-USDT', done);
    expect(done).not.toHaveBeenCalled();
    // Three slices, the first one too in a task after the one that asked.
    for (let slice = 0; slice < 2; slice++) {
      await vi.advanceTimersToNextTimerAsync();
      expect(done).not.toHaveBeenCalled();
    }
    await vi.advanceTimersToNextTimerAsync();
    expect(done).toHaveBeenCalledTimes(1);
    const history = done.mock.calls[0][0];
    expect(history).toEqual(barsToHistory(long, false, 'BLIV-USDT'));
    // Row 500 opens the second slice, so its previous close, 499, has to be fetched across the
    // slice boundary.
    expect(history.data[CONVERT_SLICE][1]).toBe(CONVERT_SLICE - 1);
  });

  it('gives nothing once given up', async () => {
    const done = vi.fn();
    // One bar over the limit is the shortest history that waits on a timer, which leaves something
    // for `stop` to cancel.
    const stop = barsToHistoryInSlices(bars(CONVERT_SLICE + 1), false, 'BLIV-USDT', done);
    stop();
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
  });
});
