import {
  dispose,
  init,
  registerLocale,
  utils,
  type AxisCreateTicksParams,
  type AxisTick,
  type Chart,
  type Crosshair,
  type DataLoaderGetBarsParams,
  type DeepPartial,
  type IndicatorCalcCallback,
  type IndicatorCreateTooltipDataSourceParams,
  type IndicatorTooltipData,
  type KLineData,
  type Period,
  type Styles,
} from 'klinecharts';
import { candleLegends, indicatorLegends, legendLayer, type LegendLayer, type PeriodKind } from './legends';
import { crossTouch } from './touch';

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
  borders: { left: number; right: number; top: number; bottom: number };
  kLine: { adjust: number; period: number; barsOnScreen: number; infoPosition: number; doubleTap: boolean; tooltip: boolean; drawKind: number };
  frames: ChartFrame[];
  extensions: string[];
  dataHook?: DataHook;
  symbol?: string;
  fullRedraw?: boolean;
  periodsFromDataHook?: boolean;
  /** Chart period number: 0 day, 1 week, 2 month, 4 to 8 the minute periods 1, 5, 15, 30 and 60. */
  period?: number;
  onTitleDraw?: () => void;
  /** The app's language ("zh_CN", "zh_TW", "en_US"), which the chart's own texts follow. */
  language?: string;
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

export const isMinutePeriod = (period: number) => period > 3;

const WINDOW_PANES = ['candle_pane', 'kline_window_1', 'kline_window_2'];
const PRICE_PRECISION = 4;
const VOLUME_PRECISION = 2;

/**
 * Bars handed to the library at a time: the newest slice first, older ones as the member scrolls back to
 * them, so a long history never holds the page up in one piece. The library works out the indicators and
 * lays the chart out again with each slice; a slice of a few screens keeps that well inside a task's
 * budget on a phone, where a thousand bars did not.
 */
export const HISTORY_SLICE = 250;

/**
 * Bars an indicator is worked out over when only the open bar changed. Every indicator offered looks only
 * backwards; the exponential ones forget a bar this far back to well below a double's precision.
 */
export const INDICATOR_TAIL = 1000;

registerLocale('zh-TW', {
  time: '時間：',
  open: '開：',
  high: '高：',
  low: '低：',
  close: '收：',
  volume: '成交量：',
  turnover: '成交額：',
  change: '漲幅：',
  second: '秒',
  minute: '',
  hour: '小時',
  day: '天',
  week: '週',
  month: '月',
  year: '年',
});

const CHART_LOCALES: Record<string, string> = { zh_CN: 'zh-CN', zh_TW: 'zh-TW', en_US: 'en-US' };

// The one indicator legend that is a word, not a name like MA5 or MACD: the library writes it in English.
const VOLUME_LEGEND: Record<string, string> = { 'zh-CN': '成交量: ', 'zh-TW': '成交量: ', 'en-US': 'VOLUME: ' };

/** The library's locale for the app's language; a language without a table reads the zh_CN texts, as the app does. */
export function chartLocale(language: string | undefined): string {
  return CHART_LOCALES[language ?? ''] ?? 'zh-CN';
}

/**
 * Wraps an indicator's calculation so that a realtime bar, which only changes or appends the last bar of
 * the same list, is worked out over the tail alone and the earlier values are kept.
 */
export function tailCalc<D, C, E>(calc: IndicatorCalcCallback<D, C, E>): IndicatorCalcCallback<D, C, E> {
  let list: KLineData[] | null = null;
  let length = 0;
  let params = '';
  let result: D[] = [];
  return async (dataList, indicator) => {
    const nextParams = JSON.stringify(indicator.calcParams);
    const lastBarOnly =
      dataList === list && nextParams === params && length > INDICATOR_TAIL && (dataList.length === length || dataList.length === length + 1);
    let next: D[];
    if (lastBarOnly) {
      const from = dataList.length - INDICATOR_TAIL;
      const tail = await calc(dataList.slice(from), indicator);
      next = result.slice(0, length - 1);
      for (let i = length - 1; i < dataList.length; i++) next.push(tail[i - from]);
    } else {
      next = await calc(dataList, indicator);
    }
    list = dataList;
    length = dataList.length;
    params = nextParams;
    result = next;
    return next;
  };
}

/** The start of a row's bar in local time, from its date (yyyymmdd) and, in minute rows, its time (hhmm). */
export function rowTime(row: KlineRow): number {
  const date = Number(row[0]);
  const time = row.length > 8 ? Number(row[8]) : 0;
  return new Date(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100, Math.floor(time / 100), time % 100).getTime();
}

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
  return rowToBar([quote.date, null, quote.open, quote.high, quote.low, quote.price, quote.vol, quote.amount]);
}

let currentStyle: ChartStyle | null = null;

/** The style every chart takes from its next option on. */
function setStyle(style: ChartStyle): void {
  currentStyle = style;
}

/**
 * Room above the bars for the legends drawn there: a share of the main window's height, and in px (the
 * library reads values of 1 and more as px) for the short sub windows, whose legend is one line.
 */
const LEGEND_GAP = [0.3, 30, 30];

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
      // The bar's legend under the cross cursor is written with the indicators' (legends.ts), not drawn.
      tooltip: {
        showRule: 'none',
        title: { show: option.titleLine.show },
        rect: { color: style.titleBackground },
      },
    },
    indicator: {
      ohlc: { upColor: style.up, downColor: style.down, noChangeColor: style.up },
      bars: [{ upColor: style.up, downColor: style.down, noChangeColor: style.up }],
      lines: style.indicatorLines.map(lineStyle),
      tooltip: { showRule: 'always', title: { show: option.titleLine.show, showName: option.titleLine.name, showParams: option.titleLine.settings } },
    },
    xAxis: { size: option.borders.bottom, tickText: { color: style.scaleText } },
    yAxis: { tickText: { color: style.scaleText } },
    crosshair: { show: true, horizontal: { line, text: crossText }, vertical: { line, text: crossText } },
  };
}

/** Ticks at even divisions of the frame instead of the library's round numbers. */
function divisionTicks(divisions: number, price: boolean) {
  return ({ range, bounding }: AxisCreateTicksParams): AxisTick[] => {
    const ticks: AxisTick[] = [];
    for (let i = 1; i < divisions; i++) {
      const value = range.realFrom + range.realRange * (1 - i / divisions);
      const text = price ? utils.formatPrecision(value, PRICE_PRECISION) : utils.formatBigNumber(utils.formatPrecision(value, VOLUME_PRECISION));
      ticks.push({ coord: Math.round((bounding.height * i) / divisions), value, text });
    }
    return ticks;
  };
}

/**
 * Steps run one per task, in order, so that the page that opens a chart paints before the chart's work
 * begins and no step waits behind another in one long task.
 */
export function stepQueue() {
  const steps: Array<() => void> = [];
  let due: ReturnType<typeof setTimeout> | null = null;
  const next = () => {
    due = null;
    steps.shift()?.();
    if (steps.length && due === null) due = setTimeout(next, 0);
  };
  return {
    get busy() {
      return steps.length > 0;
    },
    push(step: () => void): void {
      steps.push(step);
      if (due === null) due = setTimeout(next, 0);
    },
    clear(): void {
      steps.length = 0;
      if (due !== null) clearTimeout(due);
      due = null;
    },
  };
}

// Date formats the library makes as it opens a chart; the first one made in a page loads the
// calendar data, far longer than a frame on a phone, so it is made in a task of its own first.
const DATE_PARTS: Intl.DateTimeFormatOptions = { hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' };

// The library's font at the sizes of its legends and price marks (10) and of its scales and latest price
// (12). The first text in a font looks the font up and draws its glyphs, several ms each on a phone; an
// empty chart writes only its scales, so without this the frame that first draws the bars pays for the rest.
const CHART_FONTS = ['normal 10px Helvetica Neue', 'normal 12px Helvetica Neue'];
const FONT_SAMPLE = '0123456789.:-+%KMB MA VOL 成交量時間開高低收漲幅';

let warmedUp = false;
function warmUp(): void {
  if (warmedUp) return;
  warmedUp = true;
  try {
    new Intl.DateTimeFormat('en', DATE_PARTS).format(0);
  } catch {
    // The library makes its own and says what went wrong.
  }
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  canvas.width = canvas.height = 4;
  ctx.scale(2, 2);
  for (const font of CHART_FONTS) {
    ctx.font = font;
    ctx.measureText(FONT_SAMPLE);
    ctx.fillText(FONT_SAMPLE, 0, 10);
  }
  // Reading a pixel has the canvas draw what it was given.
  ctx.getImageData(0, 0, 1, 1);
}

/**
 * Opens a chart in `host`, which it fills; the canvases are the library's own. The chart comes up in the
 * tasks after this one (the page that asked for it paints first): one to load the calendar data and its fonts, one to
 * open it with its option, laid out once with all its windows so the canvases are sized and painted once.
 * What is asked of it meanwhile waits its turn.
 */
function create(host: HTMLElement, size: { width: number; height: number }): KlineChart {
  host.style.width = `${size.width}px`;
  host.style.height = `${size.height}px`;
  let chart: Chart | null = null;
  const setup = stepQueue();
  setup.push(warmUp);
  // Plain decimals wherever the library writes a number itself (its price marks): no folded zeros, no thousands commas.
  const open = () =>
    (chart ??= init(host, {
      styles: 'dark',
      layout: { barSpaceLimit: { min: 1, max: 50 } },
      decimalFold: { format: (value) => String(value) },
      thousandsSeparator: { sign: '' },
    }));
  const whenUp = (step: () => void) =>
    setup.busy
      ? setup.push(() => {
          open();
          step();
        })
      : step();
  let option: ChartOption | null = null;
  let period = 0;
  let givenSymbol = '';
  let liveBar: ((bar: KLineData) => void) | null = null;
  let stopped = false;
  // The history being handed over in slices, and where the part not yet handed over ends.
  let rows: KlineRow[] | null = null;
  let rowsEnd = 0;
  let sliceDue: ReturnType<typeof setTimeout> | null = null;
  let endTouch: (() => void) | null = null;
  let legends: LegendLayer | null = null;
  let crossLegend = false;

  function giveSlice(callback: DataLoaderGetBarsParams['callback']): void {
    if (!rows) return;
    const from = Math.max(0, rowsEnd - HISTORY_SLICE);
    const bars = rows.slice(from, rowsEnd).map(rowToBar);
    rowsEnd = from;
    callback(bars, { forward: from > 0, backward: false });
  }

  function crossAt(x: number, y: number): void {
    if (!chart || stopped) return;
    const pane = chart.getSize(WINDOW_PANES[0], 'main');
    if (!pane) return;
    // The cursor belongs to the K-line window: a finger over the sub window puts it on that window's edge.
    const cx = Math.min(Math.max(x - pane.left, 0), pane.width);
    const cy = Math.min(Math.max(y - pane.top, 0), pane.height);
    chart.executeAction('onCrosshairChange', { x: cx, y: cy, paneId: WINDOW_PANES[0] });
  }

  const tailCalcs = new WeakSet<object>();
  let locale = chartLocale(undefined);

  function applyFrames(): void {
    const c = chart;
    if (!c || !option) return;
    option.frames.forEach((frame, window) => {
      const position = frame.scaleLeft && !frame.scaleRight ? 'left' : 'right';
      c.overrideYAxis({
        paneId: WINDOW_PANES[window],
        position,
        gap: { top: LEGEND_GAP[window] ?? 0.2, bottom: 0.1 },
        createTicks: divisionTicks(frame.divisions, window === 0),
      });
    });
  }

  /**
   * Each time the library would draw a window's legend, the legend is written as text instead (at the bar
   * under the cross cursor, else the last one) and the library is given nothing to draw.
   */
  function writeLegend(paneId: string) {
    return ({ chart: c, indicator, crosshair }: IndicatorCreateTooltipDataSourceParams<unknown>): IndicatorTooltipData => {
      if (legends && !stopped) {
        const styles = c.getStyles();
        const index = crosshair.dataIndex ?? c.getDataList().length - 1;
        const lines = [indicatorLegends(indicator as never, index, styles.indicator, c.getBarSpace(), PRICE_PRECISION)];
        if (paneId === WINDOW_PANES[0] && crossLegend && crosshair.paneId && crosshair.kLineData) {
          const kind = (PERIODS[period] ?? PERIODS[0]).type as PeriodKind;
          lines.unshift(candleLegends(crosshair.kLineData, kind, locale, PRICE_PRECISION, styles.candle.tooltip.legend.color));
        }
        legends.show(paneId, c.getSize(paneId, 'root')?.top ?? 0, lines);
      }
      return { name: '', calcParamsText: '', features: [], legends: [] };
    };
  }

  function putIndicator(name: string, window: number): void {
    const paneId = WINDOW_PANES[window];
    const c = chart;
    if (!c || stopped || !paneId) return;
    c.createIndicator({ name, paneId }, false);
    const [made] = c.getIndicators({ name, paneId });
    if (made && !tailCalcs.has(made)) {
      tailCalcs.add(made);
      const figures = made.figures?.map((figure) => (figure.key === 'volume' ? { ...figure, title: VOLUME_LEGEND[locale] ?? figure.title } : figure));
      c.overrideIndicator({ name, paneId, calc: tailCalc(made.calc), createTooltipDataSource: writeLegend(paneId), ...(figures ? { figures } : {}) });
    }
    applyFrames();
  }

  function setPeriod(next: number): void {
    period = next;
    // The legends of the history that goes would otherwise stand until the new one is drawn.
    legends?.clear();
    whenUp(() => {
      if (chart && !stopped) chart.setPeriod(PERIODS[period] ?? PERIODS[0]);
    });
  }

  function applyOption(next: ChartOption): void {
    const c = chart;
    if (!c || stopped) return;
    const style = currentStyle;
    host.style.background = style?.background ?? '';
    host.style.boxSizing = 'border-box';
    host.style.padding = `${next.borders.top}px ${next.borders.right}px 0 ${next.borders.left}px`;
    host.style.touchAction = 'none';
    host.style.position = 'relative';
    legends?.remove();
    legends = legendLayer(host, { top: next.borders.top, left: next.borders.left, right: next.borders.right });
    crossLegend = next.kLine.tooltip && next.extensions.includes('kline-tooltip');
    c.resize();
    locale = chartLocale(next.language);
    c.setLocale(locale);
    c.setStyles('dark');
    if (style) c.setStyles(stylesOf(style, next));
    c.setBarSpace(Math.max(1, (size.width - next.borders.left - next.borders.right) / next.kLine.barsOnScreen));
    next.windows.forEach((w, window) => putIndicator(w.indicator, window));
    c.setPaneOptions({ id: WINDOW_PANES[0], minHeight: 0, dragEnabled: false });
    c.setSymbol({ ticker: givenSymbol, pricePrecision: PRICE_PRECISION, volumePrecision: VOLUME_PRECISION });
    c.setPeriod(PERIODS[period] ?? PERIODS[0]);
    next.onTitleDraw?.();
    endTouch?.();
    const cross = next.crossCursor;
    endTouch = crossTouch(
      host,
      {
        showCross: crossAt,
        // No crosshair at all hides it; an empty one would fall back to the K-line window and the last bar.
        hideCross: () => c.executeAction('onCrosshairChange', null as unknown as Crosshair),
        scroll: (distance) => c.scrollByDistance(distance),
        zoom: (scale, x, y) => c.zoomAtCoordinate(scale, { x, y }),
      },
      { pressMs: cross.pressMs, onTap: cross.onTap, hideOnTouchEnd: cross.hideOnTouchEnd },
    );
    c.setDataLoader({
      getBars: ({ type, callback }) => {
        if (type === 'init' && next.dataHook) {
          rows = null;
          const request: DataRequest = { kind: isMinutePeriod(period) ? 'history-minute' : 'history-day', preventDefault: false };
          next.dataHook(request, (reply) => {
            if (stopped) return;
            rows = reply.data.data;
            rowsEnd = rows.length;
            giveSlice(callback);
          });
          return;
        }
        if (type === 'forward' && rows && rowsEnd > 0) {
          // Each older slice is a task of its own.
          const own = rows;
          sliceDue = setTimeout(() => {
            sliceDue = null;
            if (!stopped && rows === own) giveSlice(callback);
          }, 0);
          return;
        }
        callback([], false);
      },
      subscribeBar: ({ callback }) => {
        liveBar = callback;
      },
      unsubscribeBar: () => {
        liveBar = null;
      },
    });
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
      option = next;
      givenSymbol = next.symbol ?? '';
      period = next.period ?? next.kLine.period;
      if (stopped) return;
      setup.push(() => {
        open();
        applyOption(next);
      });
    },
    setPeriod,
    putIndicator(name, window) {
      whenUp(() => putIndicator(name, window));
    },
    realtime(input) {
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
      stopped = true;
      setup.clear();
      liveBar = null;
      rows = null;
      if (sliceDue !== null) clearTimeout(sliceDue);
      endTouch?.();
      endTouch = null;
      legends?.remove();
      legends = null;
      if (chart) dispose(chart);
    },
  };
}

/** Our K-line chart over the charting library; pages go through this record so tests can stand in for it. */
export const klineChart = { create, setStyle };
