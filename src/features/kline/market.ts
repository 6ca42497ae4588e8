import type { ChartOption, ChartStyle, KlineChart, KlineHistory, KlineRow, MinuteRealtime, RealtimeQuote } from './types';
import type { KlineBar, Tick } from '../../member/records';

export interface PeriodTab {
  name: string;
  id: string;
}

export const PERIOD_TABS: PeriodTab[] = [
  { name: '1分钟', id: '1min' },
  { name: '1小时', id: '1h' },
  { name: '1天', id: '1d' },
];

/** Tab id to the period of the market-data channel; the rows without a tab are reached by no control. */
export const periodValue: Record<string, string> = {
  '1min': '1min',
  '1h': '60min',
  '1d': '1day',
  '5min': '5min',
  '15min': '15min',
  '30min': '30min',
  '1w': '1week',
  '1m': '1mon',
};

/** Channel period to the chart's period number. */
export const chartPeriod: Record<string, number> = {
  '1min': 4,
  '60min': 8,
  '1day': 0,
  '5min': 5,
  '15min': 6,
  '30min': 7,
  '1week': 1,
  '1mon': 2,
};

/** Indicator id to the chart window (0 main, 1 sub, 2 a third) and the indicator's name. */
export const klineIndex: Record<string, { index: number; name: string }> = {
  0: { index: 0, name: 'MA' },
  1: { index: 0, name: 'BOLL' },
  2: { index: 1, name: 'MACD' },
  3: { index: 1, name: 'RSI' },
  4: { index: 1, name: 'VOL' },
  5: { index: 2, name: 'WR' },
};

export const MAIN_ITEMS = ['0', '1'];
export const SUB_ITEMS = ['2', '3', '4'];

export const CHART_STYLE: ChartStyle = {
  background: 'rgb(12,23,37)',
  titleBackground: 'rgb(16,28,45)',
  scaleText: 'rgb(101,117,138)',
  up: 'rgb(37,175,142)',
  down: 'rgb(210,73,99)',
  indicatorLines: ['rgb(88,106,126)', 'rgb(222,217,167)', 'rgb(113,161,164)'],
  lastPriceUp: 'rgb(37,175,142)',
  lastPriceDown: 'rgb(210,73,99)',
  closeLine: 'rgb(113,121,133)',
  areaTop: 'rgba(36,41,57,0.8)',
  areaBottom: 'rgba(22,34,53,0.3)',
  highLowMark: 'rgb(255,250,240)',
};

/** The option before the page completes it with its data hook, symbol and period. */
export function baseOption(): ChartOption {
  return {
    kind: 'history',
    windows: [
      { indicator: 'MA', modify: false, change: false },
      { indicator: 'VOL', modify: false, change: false },
    ],
    contextMenu: false,
    crossCursor: { labels: false, labelPosition: { left: 1, right: 1, bottom: 1 }, lines: true, pressMs: 300, onTap: true, kLineOnly: true, hideOnTouchEnd: true },
    titleLine: { show: false, name: false, settings: false },
    borders: { left: 1, right: 1, top: 4, bottom: 25 },
    kLine: { adjust: 1, period: 0, barsOnScreen: 30, infoPosition: 1, doubleTap: false, tooltip: true, drawKind: 0 },
    frames: [
      { divisions: 4, scaleLeft: false, scaleRight: true, latestPriceMark: 'right' },
      { divisions: 2, scaleLeft: false, scaleRight: true },
      { divisions: 2, scaleLeft: false, scaleRight: true },
    ],
    extensions: ['kline-tooltip'],
  };
}

export const zeroTick = (): Tick => ({ open: 0, close: 0, low: 0, high: 0, vol: 0, amount: 0, change: 0 });

export const klineChannel = (symbol: string, period: string) => `market.${symbol}.kline.${period}`;
export const tickerChannel = (symbol: string) => `market.${symbol}.detail`;

function localParts(id: number): { date: number; time: number } {
  const at = new Date(id * 1000);
  return {
    date: at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate(),
    time: at.getHours() * 100 + at.getMinutes(),
  };
}

function appendRows(rows: KlineRow[], bars: KlineBar[], from: number, to: number, minute: boolean): void {
  let previous: number | null = from > 0 ? bars[from - 1].close : null;
  for (let i = from; i < to; i++) {
    const bar = bars[i];
    const { date, time } = localParts(bar.id);
    const row: KlineRow = [date, previous, bar.open, bar.high, bar.low, bar.close, bar.vol, bar.amount];
    if (minute) row.push(time);
    previous = bar.close;
    rows.push(row);
  }
}

/** The bars in the order received, each with its predecessor's close; minute rows carry the time too. */
export function barsToHistory(bars: KlineBar[], minute: boolean, symbol: string): KlineHistory {
  const rows: KlineRow[] = [];
  appendRows(rows, bars, 0, bars.length, minute);
  return { code: 0, data: rows, version: '2.0', symbol, name: symbol };
}

/** Bars converted in one task; a longer history is converted a slice per task. */
export const CONVERT_SLICE = 500;

/**
 * `barsToHistory` for a history of any length without holding the page up: a short one at once, a
 * long one a slice per task. Returns the function that gives up a conversion still under way.
 */
export function barsToHistoryInSlices(bars: KlineBar[], minute: boolean, symbol: string, done: (history: KlineHistory) => void): () => void {
  if (bars.length <= CONVERT_SLICE) {
    done(barsToHistory(bars, minute, symbol));
    return () => undefined;
  }
  const rows: KlineRow[] = [];
  let next: ReturnType<typeof setTimeout> | null = null;
  const step = (from: number) => {
    const to = Math.min(bars.length, from + CONVERT_SLICE);
    appendRows(rows, bars, from, to, minute);
    if (to < bars.length) next = setTimeout(() => step(to), 0);
    else {
      next = null;
      done({ code: 0, data: rows, version: '2.0', symbol, name: symbol });
    }
  };
  // Not in the task that read the reply: reading and checking a long one is a task's work already.
  next = setTimeout(() => step(0), 0);
  return () => {
    if (next !== null) clearTimeout(next);
    next = null;
  };
}

export function minuteRealtime(bar: KlineBar, symbol: string): MinuteRealtime {
  const { date, time } = localParts(bar.id);
  return { code: 0, data: [[date, null, bar.open, bar.high, bar.low, bar.close, bar.vol, bar.amount, time]], ver: 2, symbol, name: symbol };
}

export function dayRealtime(bar: KlineBar, chart: Pick<KlineChart, 'symbol' | 'givenSymbol'>): { code: 0; stock: RealtimeQuote[] } {
  const { date } = localParts(bar.id);
  const quote: RealtimeQuote = {
    symbol: chart.symbol,
    name: chart.givenSymbol,
    date,
    yclose: null,
    open: bar.open,
    high: bar.high,
    low: bar.low,
    price: bar.close,
    vol: bar.vol,
    amount: bar.amount,
  };
  return { code: 0, stock: [quote] };
}

/** The change of a pushed ticker in percent, as text with two decimals; a ticker without an open has none. */
export function tickChange(tick: Pick<Tick, 'open' | 'close'>): string {
  const change = ((Number(tick.close) - Number(tick.open)) / Number(tick.open)) * 100;
  return Number.isFinite(change) ? change.toFixed(2) : '0.00';
}

type Listener = (payload?: unknown) => void;

/** The page's listeners of the app-wide "req." and "sub." events, kept by channel so one channel can be left whole. */
export function channelListeners(bus: { on(name: string, fn: Listener): void; off(name: string, fn: Listener): void }) {
  const byChannel = new Map<string, Array<{ name: string; fn: Listener }>>();
  return {
    listen(name: string, channel: string, fn: Listener): void {
      const list = byChannel.get(channel) ?? [];
      list.push({ name, fn });
      byChannel.set(channel, list);
      bus.on(name, fn);
    },
    forget(name: string, channel: string, fn: Listener): void {
      bus.off(name, fn);
      const list = byChannel.get(channel);
      const i = list?.findIndex((l) => l.fn === fn) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    },
    leave(channel: string): void {
      for (const { name, fn } of byChannel.get(channel) ?? []) bus.off(name, fn);
      byChannel.delete(channel);
    },
  };
}
