import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTime } from '../../test/fakeTime';
import { daysDiff } from './daysLeft';

useFakeTime();

describe('daysDiff', () => {
  beforeEach(() => {
    vi.setSystemTime(new Date(2026, 11, 25, 12, 0, 0, 900));
  });

  it.each([
    ['2.5 days ahead', '2026-12-28 00:00:00', 3],
    ['1 day past, overdue', '2026-12-24 12:00:00', 0],
    ['30 days past, overdue', '2026-11-25 12:00:00', 0],
    ['10 days ahead, date only', '2027-01-04', 10],
    ['just under half a day ahead', '2026-12-25 23:59:59', 0],
    ['slashes', '2026/12/27 12:00:00', 2],
  ])('counts %s', (_name, return_time, days) => {
    expect(daysDiff({ return_time })).toBe(days);
  });

  it('shows "--" for a time that does not read', () => {
    expect([daysDiff({ return_time: 'soon' }), daysDiff({ return_time: null }), daysDiff(undefined)]).toEqual(['--', '--', '--']);
  });
});
