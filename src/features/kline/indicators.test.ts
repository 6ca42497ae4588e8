/*
 * Checks when `tailCalc` may reuse earlier values: a wrapped five-bar average logs how many bars
 * it was handed at each call, so the test sees both the work done and the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Indicator, KLineData } from 'klinecharts';
import { INDICATOR_TAIL, tailCalc } from './indicators';

describe('K-line indicators', () => {
  it('works an indicator out over the tail alone when only the open bar changed, with the values of a full calculation', async () => {
    const lengths: number[] = [];
    const average = vi.fn((list: KLineData[]) => (lengths.push(list.length), list).map((_, i) => list.slice(Math.max(0, i - 4), i + 1).reduce((sum, d) => sum + d.close, 0) / Math.min(5, i + 1)));
    const indicator = { calcParams: [5] } as unknown as Indicator<number>;
    const calc = tailCalc<number, unknown, unknown>(average as never);
    const list: KLineData[] = Array.from({ length: 3000 }, (_, i) => ({ timestamp: i, open: 1, high: 2, low: 0, close: i % 7, volume: 1 }));
    await calc(list, indicator);
    // The array is changed in place because the wrapper recognises its list by reference.
    list[list.length - 1] = { ...list[list.length - 1], close: 50 };
    list.push({ timestamp: 3000, open: 1, high: 2, low: 0, close: 9, volume: 1 });
    const updated = await calc(list, indicator);
    // With 3001 bars the tail starts at 2001; values 0 to 2998 are kept, and tail entries 998 and
    // 999 supply bars 2999 and 3000.
    expect(lengths).toEqual([3000, INDICATOR_TAIL]);
    expect(updated).toEqual(average(list));

    // The comparison above called `average` directly, which logged a length too.
    lengths.length = 0;
    await calc(list, { calcParams: [10] } as unknown as Indicator<number>);
    await calc([...list], indicator);
    expect(lengths).toEqual([3001, 3001]);
  });
});
