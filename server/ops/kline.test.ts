import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDemo, type TestDemo } from '../test-demo.ts';

interface Bar {
  /**
   * Start of the bar's period in Unix seconds, which is why the tests divide millisecond times by
   * 1000.
   */
  id: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number;
}

describe('K-line back-end', () => {
  let demo: TestDemo;
  const call = (path: string, query: Record<string, string>) => demo.withToken('')(path, query);

  beforeAll(async () => {
    demo = await testDemo();
  });

  it.each([
    ['1', 60],
    ['60', 3600],
    ['1D', 86400],
  ])('type %s gives bars %i s apart, oldest first, the last one in the current period, without a session', async (type, step) => {
    const reply = await call('member/GetTradeKLineAll', { coin: 'BLIV', type });
    expect(reply.state).toBe(1);
    const bars = reply.data as Bar[];
    expect(bars.length).toBeGreaterThan(30);
    for (let i = 1; i < bars.length; i++) expect(bars[i].id - bars[i - 1].id).toBe(step);
    const now = Math.floor(Date.now() / 1000);
    // A bar less than one step old is the one for the current period: an hour bar begun at 14:00
    // and read at 14:59:59 is 3599 seconds old.
    expect(now - bars.at(-1)!.id).toBeLessThan(step);
    for (const b of bars) {
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
      expect(b.low).toBeGreaterThan(0);
    }
  });

  it('draws the same bars for the same moment', async () => {
    // Only Date is faked; real timers keep running, so awaited calls are not held up by the frozen
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    try {
      const first = await call('member/GetTradeKLineAll', { coin: 'WQ', type: '60' });
      expect(await call('member/GetTradeKLineAll', { coin: 'WQ', type: '60' })).toEqual(first);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers the ticker of a coin with its change in percent from the previous day’s price', async () => {
    const reply = await call('member/GetKlinePrice', { coin: 'BLIV' });
    const tick = (reply.data as { tick: Record<string, number> }).tick;
    expect(tick.open).toBe(0.5);
    // The reply carries the change rounded to two decimals, hence the loose comparison. A close of
    // 0.52 against an open of 0.5 is a change of 4.
    expect(tick.change).toBeCloseTo(((tick.close - 0.5) / 0.5) * 100, 2);
    expect(tick.high).toBeGreaterThanOrEqual(tick.close);
    expect(tick.low).toBeLessThanOrEqual(tick.close);
    expect(tick.vol).toBeGreaterThan(0);
  });

  describe('one market state behind every figure', () => {
    // Half past three in the afternoon, UTC: the day bar has run for a while.
    const NOW = Date.UTC(2026, 11, 26, 15, 30, 20);
    beforeAll(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    afterAll(() => vi.useRealTimers());

    // Settings fields may be numbers or text, so callers convert them with Number before
    // calculating.
    const settingOf = async (coin: string) =>
      ((await call('member/CoinSettings', {})).data as Array<Record<string, number | string>>).find((c) => c.coin === coin)!;
    const bars = async (coin: string, type: string) => (await call('member/GetTradeKLineAll', { coin, type })).data as Bar[];

    it.each(['BLIV', 'WQ'])('%s: the bars, the ticker and the limits tell one story', async (coin) => {
      const setting = await settingOf(coin);
      const [price, lastClose] = [Number(setting.price), Number(setting.last_day_price)];
      // The limits lie ten percent either side of the previous close: 0.5 gives 0.55 and 0.45.
      expect(setting.up_limit_price).toBeCloseTo(lastClose * 1.1, 8);
      expect(setting.down_limit_price).toBeCloseTo(lastClose * 0.9, 8);

      const days = await bars(coin, '1D');
      const today = days.at(-1)!;
      // The day bar starts at midnight UTC, opens at the previous close and ends at the current
      // price, even though the day is still running.
      expect([today.id, today.open, today.close]).toEqual([Date.UTC(2026, 11, 26) / 1000, lastClose, price]);
      expect(days.at(-2)!.close).toBe(lastClose);
      // Day bars join without gaps, each opening where the one before it closed.
      for (let i = 1; i < days.length; i++) expect(days[i].open).toBe(days[i - 1].close);

      const minutes = await bars(coin, '1');
      const hours = await bars(coin, '60');
      expect([minutes.at(-1)!.close, hours.at(-1)!.close]).toEqual([price, price]);
      // The last hour bar sums up the minute bars since the hour began.
      const sinceHour = minutes.filter((b) => b.id >= hours.at(-1)!.id);
      expect(hours.at(-1)!.high).toBe(Math.max(...sinceHour.map((b) => b.high)));
      expect(hours.at(-1)!.vol).toBe(sinceHour.reduce((n, b) => n + b.vol, 0));

      const tick = ((await call('member/GetKlinePrice', { coin })).data as { tick: Record<string, number> }).tick;
      expect([tick.open, tick.close, tick.change]).toEqual([lastClose, price, Number((((price - lastClose) / lastClose) * 100).toFixed(2))]);
      // The 24 hours before 15:30 touch 25 hour bars, the oldest only in part. The ticker's high
      // therefore cannot exceed the high of all 25, and cannot fall below that of the newest 24,
      // which lie wholly inside the window.
      const lastDayHours = hours.slice(-25);
      expect(tick.high).toBeLessThanOrEqual(Math.max(...lastDayHours.map((b) => b.high)));
      expect(tick.high).toBeGreaterThanOrEqual(Math.max(...hours.slice(-24).map((b) => b.high)));
      expect(tick.low).toBeGreaterThanOrEqual(Math.min(...lastDayHours.map((b) => b.low)));
      for (const b of [...hours.slice(-25), ...minutes]) {
        expect(b.high).toBeLessThanOrEqual(Number(setting.up_limit_price));
        expect(b.low).toBeGreaterThanOrEqual(Number(setting.down_limit_price));
      }
      expect(tick.high).toBeLessThanOrEqual(Number(setting.up_limit_price));
      expect(tick.low).toBeGreaterThanOrEqual(Number(setting.down_limit_price));
    });

    it('gives the settings record the CNY values of one BLIV and one USDT from the market', async () => {
      const settings = (await call('member/getsettings', {})).data as Record<string, number>;
      // The BLIV value is its USDT price times the USDT rate: 0.52 × 7.1 = 3.692. The loan
      // settings must quote the same figure.
      expect(settings).toMatchObject({ qo_rate: 3.692, usdt_rate: 7.1 });
      expect((await call('member/GetLoanSettings', {})).data).toMatchObject({ price: 3.692 });
    });

    it('follows a changed market: new limits, and the history runs to the new price', async () => {
      const bliv = demo.db.coinSettings.find((c) => c.coin === 'BLIV')!;
      const saved = { price: bliv.price, last_day_price: bliv.last_day_price };
      Object.assign(bliv, { price: 0.61, last_day_price: 0.6 });
      try {
        expect(await settingOf('BLIV')).toMatchObject({ up_limit_price: 0.66, down_limit_price: 0.54 });
        expect((await bars('BLIV', '1D')).at(-1)).toMatchObject({ open: 0.6, close: 0.61 });
        expect(((await call('member/getsettings', {})).data as Record<string, number>).qo_rate).toBeCloseTo(0.61 * 7.1, 8);
      } finally {
        Object.assign(bliv, saved);
      }
    });
  });

  // Covers an unknown coin, a missing coin, and a known coin with a bar type that is not offered,
  // so each lookup is seen to refuse by itself.
  it.each([
    ['member/GetKlinePrice', { coin: 'XYZ' }],
    ['member/GetKlinePrice', {}],
    ['member/GetTradeKLineAll', { coin: 'XYZ', type: '1' }],
    ['member/GetTradeKLineAll', { coin: 'BLIV', type: '5' }],
  ])('%s refuses %j', async (path, query) => {
    expect((await call(path, query as Record<string, string>)).state).toBe(0);
  });
});
