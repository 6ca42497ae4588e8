/*
 * Runs getsettings in its three forms with http.request stubbed, so the reply is fixed while the
 * refresher does its own work on the page value, the global copy and storage. Each test passes in
 * a ref that stands for the page's value, awaits the refresher, then reads the ref, globalData or
 * localStorage. Storage and the global copy outlive a test, so both are reset before each one. The
 * daily cases hang on the UTC date, and two of them therefore set the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { http } from '../kit/http';
import * as router from '../kit/router';
import { getsettings } from './settings';
import { globalData } from './globalData';
import type { Empty, sys_settings } from './records';

const fresh = { qo_rate: 6.5, usdt_rate: 7.1, withdraw_limit: 10, withdraw_fee: 1 };

/**
 * Each request gets the same reply, so a second fetch brings the same record and just the call
 * count shows that it took place.
 */
function answer(reply: unknown) {
  return vi.spyOn(http, 'request').mockResolvedValue(reply);
}

describe('settings refresher', () => {
  beforeEach(() => {
    localStorage.clear();
    // Three of the four fields differ from `fresh`, which is enough for toEqual to tell the old
    // global copy from the reloaded record.
    globalData.sys_settings = { qo_rate: 1, usdt_rate: 1, withdraw_limit: 1, withdraw_fee: 1 };
  });
  afterEach(() => vi.useRealTimers());

  it('shows the global copy first, then the reloaded record in page and global state', async () => {
    const request = answer({ state: 1, data: fresh });
    const settings = ref<sys_settings | Empty>({});
    // Not awaited yet: getsettings runs synchronously up to its first await, so the global copy
    // must already be in the ref on the next line.
    const done = getsettings('global-then-reload', settings);
    expect(settings.value).toEqual({ qo_rate: 1, usdt_rate: 1, withdraw_limit: 1, withdraw_fee: 1 });
    await done;
    expect(settings.value).toEqual(fresh);
    expect(globalData.sys_settings).toEqual(fresh);
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/api/member/getsettings', header: {} });
  });

  // Both replies make fetchSettings return null, and getsettings then leaves before it writes the
  // ref.
  it.each([{ state: 0 }, { state: -10 }])('reload only keeps the page value and the page on %o', async (reply) => {
    answer(reply);
    const replace = vi.spyOn(router, 'replace');
    const settings = ref<sys_settings | Empty>({ qo_rate: 2 } as sys_settings);
    await getsettings('reload', settings);
    expect(settings.value).toEqual({ qo_rate: 2 });
    expect(replace).not.toHaveBeenCalled();
  });

  it('keeps one storage copy a UTC day, record written before the stamp, global state untouched', async () => {
    // Faking Date alone leaves the real timers running, so no awaited step can wait on a frozen
    // one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T23:59:00Z'));
    const request = answer({ state: 1, data: fresh });
    const order: string[] = [];
    // Bound before the spy takes its place: the mock can note the key and still store the value,
    // where a call to localStorage.setItem inside it would recurse.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      order.push(k);
      setItem(k, v);
    });
    const settings = ref<sys_settings | Empty>({});
    await getsettings('daily', settings);
    expect(order).toEqual(['settings', 'time']);
    expect(JSON.parse(localStorage.getItem('time') ?? '')).toBe('2026-12-25');
    expect(settings.value).toEqual(fresh);
    expect(globalData.sys_settings).toEqual({ qo_rate: 1, usdt_rate: 1, withdraw_limit: 1, withdraw_fee: 1 });

    // This ref starts empty and no second request goes out, so its record can have come from
    // storage alone.
    const again = ref<sys_settings | Empty>({});
    await getsettings('daily', again);
    expect(request).toHaveBeenCalledTimes(1);
    expect(again.value).toEqual(fresh);
  });

  it('fetches anew when the UTC date changes, though it is the same local day in UTC+8', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const request = answer({ state: 1, data: fresh });
    // 07:59 and 08:01 in UTC+8 are 23:59 and 00:01 UTC.
    vi.setSystemTime(new Date('2026-12-25T07:59:00+08:00'));
    await getsettings('daily', ref({}));
    vi.setSystemTime(new Date('2026-12-25T08:01:00+08:00'));
    await getsettings('daily', ref({}));
    // The first call stamps 2026-12-24, as it is 23:59 UTC on that day. Two minutes later utcDate
    // gives 2026-12-25, the stamps differ and the second request follows.
    expect(request).toHaveBeenCalledTimes(2);
    expect(JSON.parse(localStorage.getItem('time') ?? '')).toBe('2026-12-25');
  });

  it('takes a missing or unreadable stored record as a miss', async () => {
    const today = new Date().toISOString().slice(0, 10);
    const request = answer({ state: 1, data: fresh });
    // Today's stamp stands in both calls, so the record decides. The first call finds none and
    // stores one, which the test then overwrites with text that cannot be parsed.
    localStorage.setItem('time', JSON.stringify(today));
    const settings = ref<sys_settings | Empty>({});
    await getsettings('daily', settings);
    localStorage.setItem('settings', 'not json at all');
    await getsettings('daily', settings);
    expect(request).toHaveBeenCalledTimes(2);
    expect(settings.value).toEqual(fresh);
  });
});
