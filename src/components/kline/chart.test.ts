import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataLoader, KLineData } from 'klinecharts';
import { klineChart, rowToBar, type DataRequest, type KlineHistory } from './chart';
import { CHART_STYLE, baseOption } from './market';

const lib = vi.hoisted(() => ({ chart: null as null | Record<string, ReturnType<typeof vi.fn>>, loader: null as null | DataLoader }));

vi.mock('klinecharts', async (importOriginal) => {
  const real = await importOriginal<typeof import('klinecharts')>();
  return {
    ...real,
    init: vi.fn(() => {
      lib.chart = {
        setStyles: vi.fn(),
        setBarSpace: vi.fn(),
        createIndicator: vi.fn(),
        setPaneOptions: vi.fn(),
        overrideYAxis: vi.fn(),
        setSymbol: vi.fn(),
        setPeriod: vi.fn(),
        setDataLoader: vi.fn((loader: DataLoader) => (lib.loader = loader)),
      };
      return lib.chart;
    }),
    dispose: vi.fn(),
  };
});

const { dispose } = await import('klinecharts');

function open(hook = vi.fn()) {
  const host = document.createElement('div');
  const chart = klineChart.create(host, { width: 390, height: 500 });
  klineChart.setStyle(CHART_STYLE);
  chart.setOption({ ...baseOption(), dataHook: hook, symbol: 'BLIV-USDT', period: 0, fullRedraw: true, periodsFromDataHook: true });
  return { chart, host, hook, lib: lib.chart! };
}

function load(type: 'init' | 'forward' = 'init') {
  const got: Array<{ data: KLineData[]; more: unknown }> = [];
  void lib.loader!.getBars({ type, timestamp: null, symbol: { ticker: 'BLIV-USDT', pricePrecision: 4, volumePrecision: 2 }, period: { type: 'day', span: 1 }, callback: (data, more) => got.push({ data, more }) });
  return got;
}

describe('K-line chart layer', () => {
  beforeEach(() => {
    lib.chart = null;
    lib.loader = null;
  });

  it('lays out the option: MA over the bars, VOL below, the symbol, the period, then the data hook last', () => {
    const { lib: c, host } = open();
    expect(host.style.width).toBe('390px');
    expect(host.style.height).toBe('500px');
    expect(c.createIndicator.mock.calls.map(([v]) => v)).toEqual([
      { name: 'MA', paneId: 'candle_pane' },
      { name: 'VOL', paneId: 'kline_window_1' },
    ]);
    expect(c.setSymbol).toHaveBeenCalledWith({ ticker: 'BLIV-USDT', pricePrecision: 4, volumePrecision: 2 });
    expect(c.setPeriod).toHaveBeenCalledWith({ type: 'day', span: 1 });
    expect(c.setBarSpace).toHaveBeenCalledWith(388 / 30);
    expect(c.setDataLoader.mock.invocationCallOrder[0]).toBeGreaterThan(c.setPeriod.mock.invocationCallOrder[0]);
    const styles = c.setStyles.mock.calls[1][0];
    expect(styles.candle.bar).toMatchObject({ upColor: 'rgb(37,175,142)', downColor: 'rgb(210,73,99)' });
    expect(styles.candle.priceMark.last).toMatchObject({ show: true, upColor: 'rgb(37,175,142)', downColor: 'rgb(210,73,99)' });
    expect(styles.crosshair.horizontal.text.show).toBe(false);
    expect(styles.xAxis.size).toBe(25);
  });

  it('divides the main frame in four and the sub frame in two, scales on the right', () => {
    const { lib: c } = open();
    const axis = c.overrideYAxis.mock.calls.find(([o]) => o.paneId === 'candle_pane')![0];
    expect(axis.position).toBe('right');
    const ticks = axis.createTicks({ range: { realFrom: 1, realRange: 4 }, bounding: { height: 400 }, defaultTicks: [] });
    expect(ticks.map((t: { coord: number; text: string }) => [t.coord, t.text])).toEqual([
      [100, '4.0000'],
      [200, '3.0000'],
      [300, '2.0000'],
    ]);
    const sub = c.overrideYAxis.mock.calls.find(([o]) => o.paneId === 'kline_window_1')![0];
    expect(sub.createTicks({ range: { realFrom: 0, realRange: 4000 }, bounding: { height: 100 }, defaultTicks: [] })).toHaveLength(1);
  });

  it('asks the data hook for the history of its period and takes the rows as bars, without loading more', () => {
    const replies: Array<(reply: { data: KlineHistory }) => void> = [];
    const seen: DataRequest[] = [];
    const { chart, lib: c } = open(vi.fn((request: DataRequest, callback) => (seen.push({ ...request }), replies.push(callback))));
    const got = load();
    replies[0]({ data: { code: 0, data: [[20260305, null, 1, 2, 0.5, 1.5, 10, 15]], version: '2.0', symbol: 'BLIV-USDT', name: 'BLIV-USDT' } });
    expect(seen).toEqual([{ kind: 'history-day', preventDefault: false }]);
    expect(got).toEqual([{ data: [{ timestamp: new Date(2026, 2, 5).getTime(), open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, turnover: 15 }], more: false }]);
    expect(load('forward')).toEqual([{ data: [], more: false }]);

    chart.setPeriod(8);
    expect(c.setPeriod).toHaveBeenLastCalledWith({ type: 'hour', span: 1 });
    load();
    expect(seen.at(-1)).toEqual({ kind: 'history-minute', preventDefault: false });
  });

  it('feeds realtime rows to the open bar until stopped, and lets go of the canvas', () => {
    const { chart } = open();
    const live: KLineData[] = [];
    lib.loader!.subscribeBar!({ symbol: { ticker: 'BLIV-USDT', pricePrecision: 4, volumePrecision: 2 }, period: { type: 'minute', span: 1 }, callback: (bar) => live.push(bar) });
    chart.realtime({ data: { code: 0, data: [[20260305, null, 1, 2, 0.5, 1.5, 10, 15, 907]], ver: 2, symbol: 'BLIV-USDT', name: 'BLIV-USDT' } });
    chart.realtime({ data: { code: 0, stock: [{ symbol: 'BLIV-USDT', name: 'BLIV-USDT', date: 20260306, yclose: null, open: 1, high: 2, low: 1, price: 2, vol: 1, amount: 2 }] } });
    expect(live.map((b) => b.timestamp)).toEqual([new Date(2026, 2, 5, 9, 7).getTime(), new Date(2026, 2, 6).getTime()]);
    chart.stop();
    chart.realtime({ data: { code: 0, data: [[20260305, null, 1, 2, 0.5, 1.5, 10, 15, 908]], ver: 2, symbol: 'BLIV-USDT', name: 'BLIV-USDT' } });
    expect(live).toHaveLength(2);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('reads a minute row’s time and a day row’s midnight in local time', () => {
    expect(rowToBar([20261231, null, 1, 1, 1, 1, 0, 0, 2359]).timestamp).toBe(new Date(2026, 11, 31, 23, 59).getTime());
    expect(rowToBar([20260101, 3, 1, 1, 1, 1, 0, 0]).timestamp).toBe(new Date(2026, 0, 1).getTime());
  });
});
