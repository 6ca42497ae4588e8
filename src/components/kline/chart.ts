/*
 * Wraps the klinecharts library behind a small chart object, and turns numeric rows and live
 * quotes into the bars that library takes. An option drives everything: it sets styles,
 * indicators, axes, symbol and period, and installs a data loader that asks the option's data hook
 * for history. Live data takes a separate path, through a callback the library hands over when it
 * subscribes, so nothing live is drawn before then. The colours are held once for the whole module
 * and read when an option is applied, so the style should be set before the option.
 */
import { dispose, init, utils, type AxisCreateTicksParams, type AxisTick, type Chart, type DeepPartial, type KLineData, type Period, type Styles } from 'klinecharts';

/** One bar as the chart takes it: date, previous close, open, high, low, close, vol, amount and, for minutes, the time. */
export type KlineRow = Array<number | null>;

export interface KlineHistory {
  code: 0;
  data: KlineRow[];
  version: '2.0';
  symbol: string;
  name: string;
}

export interface MinuteRealtime {
  code: 0;
  data: KlineRow[];
  ver: 2;
  symbol: string;
  name: string;
}

export interface RealtimeQuote {
  symbol: string;
  name: string;
  date: number;
  yclose: null;
  open: number;
  high: number;
  low: number;
  price: number;
  vol: number;
  amount: number;
}

/**
 * The two shapes are told apart by the presence of `stock` in `data`, so a minute payload must not
 * carry that key.
 */
export type RealtimeInput = { data: MinuteRealtime } | { data: { code: 0; stock: RealtimeQuote[] } };

export type DataRequestKind = 'history-minute' | 'history-day' | 'capital-flow';

/** What the chart asks of its data hook; the hook sets `preventDefault` when it answers by itself. */
export interface DataRequest {
  kind: DataRequestKind;
  preventDefault: boolean;
}

export type DataHook = (request: DataRequest, callback: (reply: { data: KlineHistory }) => void) => void;

/** The colours of a chart, by role. */
export interface ChartStyle {
  background: string;
  titleBackground: string;
  scaleText: string;
  up: string;
  down: string;
  indicatorLines: [string, string, string];
  lastPriceUp: string;
  lastPriceDown: string;
  closeLine: string;
  areaTop: string;
  areaBottom: string;
  highLowMark: string;
}

export interface ChartWindow {
  indicator: string;
  modify: boolean;
  change: boolean;
}

export interface ChartFrame {
  divisions: number;
  scaleLeft: boolean;
  scaleRight: boolean;
  /** A mark of the latest price on this side of the scale. */
  latestPriceMark?: 'right' | 'left';
}

export interface ChartOption {
  kind: 'history';
  windows: ChartWindow[];
  contextMenu: boolean;
  crossCursor: {
    labels: boolean;
    labelPosition: { left: number; right: number; bottom: number };
    lines: boolean;
    pressMs: number;
    onTap: boolean;
    kLineOnly: boolean;
    hideOnTouchEnd: boolean;
  };
  titleLine: { show: boolean; name: boolean; settings: boolean };
  /**
   * Left and right become padding of the host and narrow the room for bars; bottom becomes the
   * height of the time axis.
   */
  borders: { left: number; right: number; top: number; bottom: number };
  kLine: { adjust: number; period: number; barsOnScreen: number; infoPosition: number; doubleTap: boolean; tooltip: boolean; drawKind: number };
  /**
   * Matched by index with the window panes: entry 0 is the price window, and only its latest price
   * mark is read for the styles.
   */
  frames: ChartFrame[];
  extensions: string[];
  dataHook?: DataHook;
  symbol?: string;
  fullRedraw?: boolean;
  periodsFromDataHook?: boolean;
  /** Chart period number: 0 day, 1 week, 2 month, 4 to 8 the minute periods 1, 5, 15, 30 and 60. */
  period?: number;
  onTitleDraw?: () => void;
}

export interface KlineChart {
  readonly period: number;
  /** The symbol as the chart keeps it, and as it was given. */
  readonly symbol: string;
  readonly givenSymbol: string;
  setOption(option: ChartOption): void;
  setPeriod(period: number): void;
  putIndicator(name: string, window: number): void;
  realtime(input: RealtimeInput): void;
  /** Ends the realtime feed and lets go of the canvas. */
  stop(): void;
}

/**
 * Number 3 has no entry, and a number without an entry falls back to the day period where this
 * table is read. The 60 minute period is written as one hour.
 */
const PERIODS: Record<number, Period> = {
  0: { type: 'day', span: 1 },
  1: { type: 'week', span: 1 },
  2: { type: 'month', span: 1 },
  4: { type: 'minute', span: 1 },
  5: { type: 'minute', span: 5 },
  6: { type: 'minute', span: 15 },
  7: { type: 'minute', span: 30 },
  8: { type: 'hour', span: 1 },
};

/**
 * Week and month (1 and 2) count as day data here; 4 to 8 are the minute periods.
 */
export const isMinutePeriod = (period: number) => period > 3;

/**
 * The position in this list is the window number used by `windows`, `frames` and `putIndicator`.
 * The first id is the library's own candle pane.
 */
const WINDOW_PANES = ['candle_pane', 'kline_window_1', 'kline_window_2'];
const PRICE_PRECISION = 4;
const VOLUME_PRECISION = 2;

/** The start of a row's bar in local time, from its date (yyyymmdd) and, in minute rows, its time (hhmm). */
export function rowTime(row: KlineRow): number {
  // The digits are split by division: 20240315 gives 2024, 3 and 15, and the month is lowered to 2
  // because Date counts months from 0. A time of 930 gives 9 hours and 30 minutes.
  const date = Number(row[0]);
  // A row of eight values has no time and lands on midnight; the ninth value marks a minute row.
  const time = row.length > 8 ? Number(row[8]) : 0;
  return new Date(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100, Math.floor(time / 100), time % 100).getTime();
}

/**
 * The previous close at index 1 is skipped, as a bar has no place for it. A null in one of the
 * other fields becomes 0 through Number.
 */
export function rowToBar(row: KlineRow): KLineData {
  return {
    timestamp: rowTime(row),
    open: Number(row[2]),
    high: Number(row[3]),
    low: Number(row[4]),
    close: Number(row[5]),
    volume: Number(row[6]),
    turnover: Number(row[7]),
  };
}

function quoteToBar(quote: RealtimeQuote): KLineData {
  // The latest price takes the place of the close. The row has eight values, so the bar is stamped
  // at midnight of the quote's date.
  return rowToBar([quote.date, null, quote.open, quote.high, quote.low, quote.price, quote.vol, quote.amount]);
}

/**
 * Shared by all charts of the module. While it is null, an option leaves the library's dark theme
 * uncoloured.
 */
let currentStyle: ChartStyle | null = null;

/** The style every chart takes from its next option on. */
function setStyle(style: ChartStyle): void {
  currentStyle = style;
}

/**
 * Maps the colour roles and the option's switches onto the library's style tree. Draw kind 0 gives
 * candles and other kinds an area; an unchanged bar takes the rising colour. The tooltip follows
 * the cross only when `kLine.tooltip` is set and `kline-tooltip` is among the extensions.
 */
function stylesOf(style: ChartStyle, option: ChartOption): DeepPartial<Styles> {
  const main = option.frames[0];
  const cross = option.crossCursor;
  const line = { show: cross.lines };
  const crossText = { show: cross.labels };
  const lineStyle = (color: string) => ({ color, size: 1, style: 'solid' as const, smooth: false, dashedValue: [2, 2] });
  return {
    grid: { horizontal: { show: true }, vertical: { show: false } },
    candle: {
      type: option.kind === 'history' && option.kLine.drawKind === 0 ? 'candle_solid' : 'area',
      bar: {
        upColor: style.up,
        downColor: style.down,
        noChangeColor: style.up,
        upBorderColor: style.up,
        downBorderColor: style.down,
        noChangeBorderColor: style.up,
        upWickColor: style.up,
        downWickColor: style.down,
        noChangeWickColor: style.up,
      },
      area: {
        lineColor: style.closeLine,
        backgroundColor: [
          { offset: 0, color: style.areaTop },
          { offset: 1, color: style.areaBottom },
        ],
      },
      priceMark: {
        high: { color: style.highLowMark },
        low: { color: style.highLowMark },
        last: { show: Boolean(main?.latestPriceMark), upColor: style.lastPriceUp, downColor: style.lastPriceDown, noChangeColor: style.lastPriceUp },
      },
      tooltip: {
        showRule: option.kLine.tooltip && option.extensions.includes('kline-tooltip') ? 'follow_cross' : 'none',
        title: { show: option.titleLine.show },
        rect: { color: style.titleBackground },
      },
    },
    indicator: {
      ohlc: { upColor: style.up, downColor: style.down, noChangeColor: style.up },
      bars: [{ upColor: style.up, downColor: style.down, noChangeColor: style.up }],
      lines: style.indicatorLines.map(lineStyle),
      tooltip: { title: { show: option.titleLine.show, showName: option.titleLine.name, showParams: option.titleLine.settings } },
    },
    xAxis: { size: option.borders.bottom, tickText: { color: style.scaleText } },
    yAxis: { tickText: { color: style.scaleText } },
    crosshair: { show: true, horizontal: { line, text: crossText }, vertical: { line, text: crossText } },
  };
}

/** Ticks at even divisions of the frame instead of the library's round numbers. */
function divisionTicks(divisions: number, price: boolean) {
  // With 4 divisions, a range starting at 10 and spanning 8, and a height of 200, the first tick
  // is 16 at coordinate 50. Coordinates grow downwards while values fall, hence the `1 - i /
  // divisions`.
  return ({ range, bounding }: AxisCreateTicksParams): AxisTick[] => {
    const ticks: AxisTick[] = [];
    // Starts at 1 and stops before `divisions`, so the top and bottom edges get no label; one
    // division gives no ticks.
    for (let i = 1; i < divisions; i++) {
      const value = range.realFrom + range.realRange * (1 - i / divisions);
      // Prices keep four decimals; the other windows are cut to two and then abbreviated, since
      // volumes grow long.
      const text = price ? utils.formatPrecision(value, PRICE_PRECISION) : utils.formatBigNumber(utils.formatPrecision(value, VOLUME_PRECISION));
      ticks.push({ coord: Math.round((bounding.height * i) / divisions), value, text });
    }
    return ticks;
  };
}

/** Opens a chart in `host`, which it fills; the canvases are the library's own. */
function create(host: HTMLElement, size: { width: number; height: number }): KlineChart {
  // The host gets its size before `init`, because the library lays out its canvases from the
  // element it is given.
  host.style.width = `${size.width}px`;
  host.style.height = `${size.height}px`;
  // `init` can return null, so the methods below check `chart` before they use it.
  const chart: Chart | null = init(host, { styles: 'dark', layout: { barSpaceLimit: { min: 1, max: 50 } } });
  let option: ChartOption | null = null;
  let period = 0;
  let givenSymbol = '';
  let liveBar: ((bar: KLineData) => void) | null = null;
  let stopped = false;

  function applyFrames(): void {
    if (!chart || !option) return;
    option.frames.forEach((frame, window) => {
      // The left side is used only when it alone is asked for; both or neither gives the right.
      const position = frame.scaleLeft && !frame.scaleRight ? 'left' : 'right';
      chart.overrideYAxis({ paneId: WINDOW_PANES[window], position, createTicks: divisionTicks(frame.divisions, window === 0) });
    });
  }

  function putIndicator(name: string, window: number): void {
    const paneId = WINDOW_PANES[window];
    // A window number without a pane is ignored, as is a call after `stop`.
    if (!chart || stopped || !paneId) return;
    // The false means the indicator is not stacked: it replaces what the pane already shows.
    chart.createIndicator({ name, paneId }, false);
    // Applied again after each indicator, so the axis settings also reach a pane that this
    // indicator has just brought in.
    applyFrames();
  }

  function setPeriod(next: number): void {
    period = next;
    if (chart && !stopped) chart.setPeriod(PERIODS[next] ?? PERIODS[0]);
  }

  return {
    get period() {
      return period;
    },
    get symbol() {
      return givenSymbol;
    },
    get givenSymbol() {
      return givenSymbol;
    },
    setOption(next) {
      // Stored before the windows are filled, because `applyFrames` reads it from there.
      option = next;
      if (!chart || stopped) return;
      const style = currentStyle;
      host.style.background = style?.background ?? '';
      host.style.boxSizing = 'border-box';
      host.style.padding = `0 ${next.borders.right}px 0 ${next.borders.left}px`;
      // The theme goes in first so that the chart's own colours lie over it.
      chart.setStyles('dark');
      if (style) chart.setStyles(stylesOf(style, next));
      // A width of 375 with borders of 5 and 50 and 40 bars gives 8 pixels a bar. The floor of 1
      // matches the lower limit given to `init`.
      chart.setBarSpace(Math.max(1, (size.width - next.borders.left - next.borders.right) / next.kLine.barsOnScreen));
      next.windows.forEach((w, window) => putIndicator(w.indicator, window));
      chart.setPaneOptions({ id: WINDOW_PANES[0], minHeight: 0, dragEnabled: false });
      givenSymbol = next.symbol ?? '';
      chart.setSymbol({ ticker: givenSymbol, pricePrecision: PRICE_PRECISION, volumePrecision: VOLUME_PRECISION });
      // Uses `??` because 0 is a real period, the day; only a missing `period` falls back to
      // `kLine.period`.
      period = next.period ?? next.kLine.period;
      chart.setPeriod(PERIODS[period] ?? PERIODS[0]);
      next.onTitleDraw?.();
      chart.setDataLoader({
        getBars: ({ type, callback }) => {
          // Only the first load goes to the hook. Requests for more bars are answered with an
          // empty list and no further data, so they don't stay open.
          if (type !== 'init' || !next.dataHook) {
            callback([], false);
            return;
          }
          // Reads `period` at the time of the request, so a later `setPeriod` changes the kind
          // asked for without a new option.
          const request: DataRequest = { kind: isMinutePeriod(period) ? 'history-minute' : 'history-day', preventDefault: false };
          next.dataHook(request, (reply) => {
            // A reply may arrive after `stop`, when the chart is already disposed of, and is then
            // dropped.
            if (!stopped) callback(reply.data.data.map(rowToBar), false);
          });
        },
        subscribeBar: ({ callback }) => {
          liveBar = callback;
        },
        unsubscribeBar: () => {
          liveBar = null;
        },
      });
    },
    setPeriod,
    putIndicator,
    realtime(input) {
      // Data that comes before the library subscribes, or after it unsubscribes, is dropped and
      // not queued.
      if (stopped || !liveBar) return;
      const data = input.data;
      if ('stock' in data) {
        for (const quote of data.stock) liveBar(quoteToBar(quote));
      } else {
        for (const row of data.data) liveBar(rowToBar(row));
      }
    },
    stop() {
      if (stopped) return;
      // Set before `dispose` so that late replies and further calls find the chart closed; a
      // second `stop` returns early.
      stopped = true;
      liveBar = null;
      if (chart) dispose(chart);
    },
  };
}

/** Our K-line chart over the charting library; pages go through this record so tests can stand in for it. */
export const klineChart = { create, setStyle };
