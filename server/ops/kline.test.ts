import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Bar {
  id: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number;
}
interface Reply {
  state: number;
  data: unknown;
  message: string;
}
interface Api {
  call(path: string, ctx: { query?: Record<string, string>; token: string }): Promise<{ body: Reply }>;
}

describe('K-line back-end', () => {
  let api: Api;
  const call = async (path: string, query: Record<string, string>) => (await api.call(path, { query, token: '' })).body;

  beforeAll(async () => {
    api = (await createDemoServer({ log: () => {} })).api as Api;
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
    expect(now - bars.at(-1)!.id).toBeLessThan(step);
    for (const b of bars) {
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
      expect(b.low).toBeGreaterThan(0);
    }
  });

  it('draws the same bars for the same moment', async () => {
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
    expect(tick.change).toBeCloseTo(((tick.close - 0.5) / 0.5) * 100, 2);
    expect(tick.high).toBeGreaterThanOrEqual(tick.close);
    expect(tick.low).toBeLessThanOrEqual(tick.close);
    expect(tick.vol).toBeGreaterThan(0);
  });

  it.each([
    ['member/GetKlinePrice', { coin: 'XYZ' }],
    ['member/GetKlinePrice', {}],
    ['member/GetTradeKLineAll', { coin: 'XYZ', type: '1' }],
    ['member/GetTradeKLineAll', { coin: 'BLIV', type: '5' }],
  ])('%s refuses %j', async (path, query) => {
    expect((await call(path, query as Record<string, string>)).state).toBe(0);
  });
});
