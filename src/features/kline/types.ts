// The records of our K-line chart layer: what the page and its feed hand the chart, and what the chart offers them.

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
