import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataLoader, KLineData } from 'klinecharts';
import { klineChart } from './chart';
import { HISTORY_SLICE } from './slices';
import type { DataRequest, KlineHistory, KlineRow } from './types';
import { CHART_STYLE, baseOption } from './market';
import { useFakeTime } from '../../test/fakeTime';

const calcs: Record<string, ReturnType<typeof vi.fn>> = {};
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
        resize: vi.fn(),
        setLocale: vi.fn(),
        getIndicators: vi.fn(({ name }: { name: string }) => [
          { name, calc: calcs[name], figures: name === 'VOL' ? [{ key: 'volume', title: 'VOLUME: ' }, { key: 'ma1', title: 'MA5: ' }] : undefined },
        ]),
        overrideIndicator: vi.fn(),
        executeAction: vi.fn(),
        getSize: vi.fn(() => ({ left: 0, top: 0, width: 340, height: 300 })),
        scrollByDistance: vi.fn(),
        zoomAtCoordinate: vi.fn(),
      };
      return lib.chart;
    }),
    dispose: vi.fn(),
  };
});

const { dispose } = await import('klinecharts');

function open(hook = vi.fn(), language?: string) {
  const host = document.createElement('div');
  const chart = klineChart.create(host, { width: 390, height: 500 });
  klineChart.setStyle(CHART_STYLE);
  chart.setOption({ ...baseOption(), dataHook: hook, symbol: 'BLIV-USDT', period: 0, fullRedraw: true, periodsFromDataHook: true, language });
  vi.runAllTimers();
  return { chart, host, hook, lib: lib.chart! };
}

function load(type: 'init' | 'forward' = 'init') {
  const got: Array<{ data: KLineData[]; more: unknown }> = [];
  void lib.loader!.getBars({ type, timestamp: null, symbol: { ticker: 'BLIV-USDT', pricePrecision: 4, volumePrecision: 2 }, period: { type: 'day', span: 1 }, callback: (data, more) => got.push({ data, more }) });
  return got;
}

describe('K-line chart layer', () => {
  useFakeTime();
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

  it('comes up after the task that asked for it, in one piece with all its windows; asks meanwhile wait their turn', async () => {
    const { init } = await import('klinecharts');
    vi.mocked(init).mockClear();
    const host = document.createElement('div');
    const chart = klineChart.create(host, { width: 390, height: 500 });
    chart.setOption({ ...baseOption(), symbol: 'BLIV-USDT', period: 0 });
    chart.setPeriod(4);
    expect(init).not.toHaveBeenCalled();
    expect(chart.givenSymbol).toBe('BLIV-USDT');
    vi.advanceTimersToNextTimer();
    expect(init).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    const c = lib.chart!;
    expect(init).toHaveBeenCalledTimes(1);
    expect(c.createIndicator.mock.calls.map(([v]) => v.name)).toEqual(['MA', 'VOL']);
    expect(c.setDataLoader).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextTimer();
    // The period asked for during the set-up is the one the chart comes up with and keeps.
    expect(c.setPeriod.mock.calls.map(([p]) => p.type)).toEqual(['minute', 'minute']);
    chart.putIndicator('RSI', 1);
    expect(c.createIndicator).toHaveBeenLastCalledWith({ name: 'RSI', paneId: 'kline_window_1' }, false);

    vi.mocked(init).mockClear();
    const gone = klineChart.create(document.createElement('div'), { width: 390, height: 500 });
    gone.setOption(baseOption());
    gone.stop();
    vi.runAllTimers();
    expect(init).not.toHaveBeenCalled();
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
    expect(got).toEqual([
      { data: [{ timestamp: new Date(2026, 2, 5).getTime(), open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, turnover: 15 }], more: { forward: false, backward: false } },
    ]);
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

  it('hands a long history over newest slice first, and each older slice in a task of its own when the chart asks', async () => {
    // Two whole slices and a short oldest one.
    const rest = Math.floor(HISTORY_SLICE / 2);
    const rows: KlineRow[] = Array.from({ length: 2 * HISTORY_SLICE + rest }, (_, i) => [20260305, null, 1, 2, 0.5, 1.5, i, 0, 900 + (i % 60)]);
    const { lib: c } = open(vi.fn((_request: DataRequest, callback) => callback({ data: { code: 0, data: rows, version: '2.0', symbol: 'BLIV-USDT', name: 'BLIV-USDT' } })));
    const volumes = (got: Array<{ data: KLineData[]; more: unknown }>) => got.map(({ data, more }) => [data[0]?.volume, data.length, more]);
    const init = load();
    expect(volumes(init)).toEqual([[2 * HISTORY_SLICE + rest - HISTORY_SLICE, HISTORY_SLICE, { forward: true, backward: false }]]);
    const older = load('forward');
    expect(older).toEqual([]);
    await vi.runAllTimersAsync();
    expect(volumes(older)).toEqual([[rest, HISTORY_SLICE, { forward: true, backward: false }]]);
    const oldest = load('forward');
    await vi.runAllTimersAsync();
    expect(volumes(oldest)).toEqual([[0, rest, { forward: false, backward: false }]]);
    expect(load('forward')).toEqual([{ data: [], more: false }]);
    expect(c.setLocale).toHaveBeenCalledWith('zh-CN');
  });

  it.each([
    ['zh_TW', 'zh-TW', '成交量: '],
    ['en_US', 'en-US', 'VOLUME: '],
  ])('in %s writes the chart texts as %s and the volume legend as %j', (language, locale, volume) => {
    const { lib: c } = open(vi.fn(), language);
    expect(c.setLocale).toHaveBeenCalledWith(locale);
    const vol = c.overrideIndicator.mock.calls.find(([o]) => o.name === 'VOL')![0];
    expect(vol.figures.map((f: { title: string }) => f.title)).toEqual([volume, 'MA5: ']);
    expect(typeof vol.calc).toBe('function');
  });

  describe('legends', () => {
    const styles = {
      indicator: {
        lines: [{ color: 'red' }, { color: 'green' }, { color: 'blue' }],
        bars: [{ upColor: 'teal', downColor: 'crimson', noChangeColor: 'gray' }],
        tooltip: { legend: { color: 'silver' } },
      },
      candle: { tooltip: { legend: { color: 'white' } } },
    };
    const panes: Record<string, number> = { candle_pane: 0, kline_window_1: 301 };
    const drawn = (paneId: string) => ({
      getStyles: () => styles,
      getDataList: () => [{}, {}],
      getBarSpace: () => ({ bar: 10, halfBar: 5, gapBar: 8, halfGapBar: 4 }),
      getSize: (id: string) => ({ top: panes[id] ?? 0 }),
      paneId,
    });
    const macd = {
      figures: [
        { key: 'dif', title: 'DIF: ', type: 'line' },
        { key: 'dea', title: 'DEA: ', type: 'line' },
        { key: 'macd', title: 'MACD: ', type: 'bar', styles: ({ data }: { data: { current: { macd: number } } }) => ({ color: data.current.macd < 0 ? 'crimson' : 'teal' }) },
      ],
      result: [{ dif: 0.0102, dea: 0.0161, macd: -0.0118 }, { dif: -0.0004, dea: -0.00000004, macd: -0.000012 }],
      shouldFormatBigNumber: false,
    };
    const vol = {
      figures: [
        { key: 'ma1', title: 'MA5: ', type: 'line' },
        { key: 'volume', title: '成交量: ', type: 'bar' },
      ],
      result: [{}, { ma1: 135237.4, volume: 45901 }],
      shouldFormatBigNumber: true,
    };
    type Source = (params: unknown) => { legends: unknown[]; name: string };
    const sourceOf = (c: Record<string, ReturnType<typeof vi.fn>>, name: string) =>
      c.overrideIndicator.mock.calls.filter(([o]) => o.name === name).at(-1)![0].createTooltipDataSource as Source;
    /** The legend lines written in the window whose top is at `top` px, else in every window. */
    const lines = (host: HTMLElement, top?: number) =>
      [...host.querySelectorAll<HTMLElement>('.kline-legend')]
        .filter((line) => top === undefined || line.parentElement!.style.top === `${top}px`)
        .map((line) => [...line.children].map((item) => [item.textContent, (item as HTMLElement).style.color]));

    it('writes each window’s legend as text at the bar shown, in plain decimals at the market’s precision, and gives the library nothing to draw', () => {
      const { chart, host, lib: c } = open();
      chart.putIndicator('MACD', 1);
      const drawnByLibrary = sourceOf(c, 'MACD')({ chart: drawn('kline_window_1'), indicator: macd, crosshair: {} });
      expect(drawnByLibrary).toMatchObject({ name: '', legends: [] });
      expect(lines(host)).toEqual([
        [
          ['DIF: -0.0004', 'red'],
          ['DEA: 0.0000', 'green'],
          ['MACD: 0.0000', 'crimson'],
        ],
      ]);
      expect(host.querySelector('.kline-legend')!.parentElement!.style.top).toBe('301px');

      sourceOf(c, 'MACD')({ chart: drawn('kline_window_1'), indicator: macd, crosshair: { dataIndex: 0 } });
      expect(lines(host)[0].map(([text]) => text)).toEqual(['DIF: 0.0102', 'DEA: 0.0161', 'MACD: -0.0118']);
    });

    it('writes volumes as the ticker does, and the bar under the cross cursor above the main window’s legend', () => {
      const { chart, host, lib: c } = open();
      sourceOf(c, 'VOL')({ chart: drawn('kline_window_1'), indicator: vol, crosshair: {} });
      expect(lines(host)).toEqual([
        [
          ['MA5: 135.23K', 'red'],
          ['成交量: 45.9K', 'gray'],
        ],
      ]);

      const ma = { figures: [{ key: 'ma1', title: 'MA5: ', type: 'line' }], result: [{ ma1: 0.00051 }], shouldFormatBigNumber: false };
      const bar = { timestamp: new Date(2026, 2, 5).getTime(), open: 0.0005, high: 0.00051, low: 0.00049, close: 0.000505, volume: 1234567 };
      sourceOf(c, 'MA')({ chart: drawn('candle_pane'), indicator: ma, crosshair: { paneId: 'candle_pane', dataIndex: 0, kLineData: bar } });
      expect(lines(host, 0).map((line) => line.map(([text]) => text))).toEqual([
        ['时间：2026-03-05', '开：0.0005', '高：0.0005', '低：0.0005', '收：0.0005', '成交量：1.23M'],
        ['MA5: 0.0005'],
      ]);
      sourceOf(c, 'MA')({ chart: drawn('candle_pane'), indicator: ma, crosshair: { dataIndex: 0, kLineData: bar } });
      expect(lines(host, 0).map((line) => line.map(([text]) => text))).toEqual([['MA5: 0.0005']]);

      chart.setPeriod(8);
      expect(lines(host)).toEqual([]);
      sourceOf(c, 'VOL')({ chart: drawn('kline_window_1'), indicator: vol, crosshair: {} });
      chart.stop();
      expect(host.querySelector('.kline-legends')).toBeNull();
    });
  });

  it('keeps the 4 px top border and the 1 px side borders', () => {
    const { host } = open();
    expect(host.style.padding).toBe('4px 1px 0px');
  });

  it('shows the cross cursor after a 300 ms press, moves it with the finger in the K-line window and removes it when the touch ends', () => {
    const { host, lib: c } = open();
    const touch = (type: string, points: Array<[number, number]>) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
      Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
      host.dispatchEvent(event);
    };
    touch('touchstart', [[100, 50]]);
    vi.advanceTimersByTime(299);
    expect(c.executeAction).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(c.executeAction).toHaveBeenLastCalledWith('onCrosshairChange', { x: 100, y: 50, paneId: 'candle_pane' });
    touch('touchmove', [[120, 420]]);
    expect(c.executeAction).toHaveBeenLastCalledWith('onCrosshairChange', { x: 120, y: 300, paneId: 'candle_pane' });
    expect(c.scrollByDistance).not.toHaveBeenCalled();
    touch('touchend', []);
    expect(c.executeAction).toHaveBeenLastCalledWith('onCrosshairChange', null);

    c.executeAction.mockClear();
    touch('touchstart', [[100, 50]]);
    touch('touchend', []);
    vi.advanceTimersByTime(1000);
    expect(c.executeAction).not.toHaveBeenCalled();

    touch('touchstart', [[100, 50]]);
    touch('touchmove', [[80, 52]]);
    touch('touchmove', [[60, 52]]);
    vi.advanceTimersByTime(1000);
    touch('touchend', []);
    expect(c.scrollByDistance.mock.calls).toEqual([[-20], [-20]]);
    expect(c.executeAction).not.toHaveBeenCalled();
  });
});
