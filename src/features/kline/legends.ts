import type { BarSpace, Indicator, IndicatorStyle, KLineData } from 'klinecharts';
import { formatD } from '../../filters';

/** One entry of a legend: "MA5: " and its value, in the colour of its line or bar. */
export interface LegendItem {
  title: string;
  value: string;
  color: string;
}

const NO_VALUE = '--';

const plainFormats = new Map<number, Intl.NumberFormat>();

/**
 * A legend's number as a plain decimal with `precision` places: never the chart library's folded zeros
 * ("0.0{3}4") and never an exponent, which is what a number's own text turns to below 1e-6.
 */
export function legendNumber(value: unknown, precision: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
  let format = plainFormats.get(precision);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { useGrouping: false, minimumFractionDigits: precision, maximumFractionDigits: precision });
    plainFormats.set(precision, format);
  }
  const text = format.format(value);
  // A value that rounds to nothing carries no sign: "-0.0000" reads as a fall that is not there.
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** A traded quantity as the ticker's 24H volume shows it: 153238.67 is "153.23K". */
export function legendVolume(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
  return formatD(value);
}

type Row = Record<string, unknown>;

/**
 * The legend of an indicator at one bar, as the library would draw it: each titled figure with its value,
 * lines in the style's line colours in turn, bars in the colour the figure gives the bar. Volumes in the
 * ticker's form, everything else in plain decimals at the market's price precision.
 */
export function indicatorLegends(indicator: Indicator, dataIndex: number, styles: IndicatorStyle, barSpace: BarSpace, precision: number): LegendItem[] {
  const result = indicator.result as Array<Row | undefined>;
  const data = { prev: result[dataIndex - 1] ?? null, current: result[dataIndex] ?? null, next: result[dataIndex + 1] ?? null };
  const counts = { line: 0, bar: 0 };
  const items: LegendItem[] = [];
  for (const figure of indicator.figures) {
    let color: string;
    if (figure.type === 'bar') {
      const base = styles.bars[counts.bar++ % styles.bars.length];
      color = figure.styles?.({ data, indicator, barSpace, defaultStyles: styles } as never)?.color ?? base.noChangeColor;
    } else if (figure.type === 'line') {
      color = styles.lines[counts.line++ % styles.lines.length].color;
    } else {
      color = styles.tooltip.legend.color;
    }
    if (typeof figure.title !== 'string') continue;
    const value = data.current?.[figure.key];
    items.push({ title: figure.title, value: indicator.shouldFormatBigNumber ? legendVolume(value) : legendNumber(value, precision), color });
  }
  return items;
}

/** Titles of the bar's own legend, by the library's locale. */
const CANDLE_TITLES: Record<string, { time: string; open: string; high: string; low: string; close: string; volume: string }> = {
  'zh-CN': { time: '时间：', open: '开：', high: '高：', low: '低：', close: '收：', volume: '成交量：' },
  'zh-TW': { time: '時間：', open: '開：', high: '高：', low: '低：', close: '收：', volume: '成交量：' },
  'en-US': { time: 'Time: ', open: 'Open: ', high: 'High: ', low: 'Low: ', close: 'Close: ', volume: 'Volume: ' },
};

export type PeriodKind = 'minute' | 'hour' | 'day' | 'week' | 'month';

const two = (n: number) => String(n).padStart(2, '0');

/** A bar's start in local time: its day, its month for a month bar, and the minute within a day for a minute or hour bar. */
export function barTime(timestamp: number, kind: PeriodKind): string {
  const at = new Date(timestamp);
  const month = `${at.getFullYear()}-${two(at.getMonth() + 1)}`;
  if (kind === 'month') return month;
  const day = `${month}-${two(at.getDate())}`;
  return kind === 'minute' || kind === 'hour' ? `${day} ${two(at.getHours())}:${two(at.getMinutes())}` : day;
}

/** The legend of the bar under the cross cursor: its time, prices and volume. */
export function candleLegends(bar: KLineData, kind: PeriodKind, locale: string, precision: number, color: string): LegendItem[] {
  const t = CANDLE_TITLES[locale] ?? CANDLE_TITLES['zh-CN'];
  const price = (value: number) => legendNumber(value, precision);
  return [
    { title: t.time, value: barTime(bar.timestamp, kind), color },
    { title: t.open, value: price(bar.open), color },
    { title: t.high, value: price(bar.high), color },
    { title: t.low, value: price(bar.low), color },
    { title: t.close, value: price(bar.close), color },
    { title: t.volume, value: legendVolume(bar.volume), color },
  ];
}

// The library's legend text: 10 px on lines 14 px apart, 6 px before an entry and 4 px after it.
const LEGEND_FONT = "10px/12px 'Helvetica Neue', Arial, sans-serif";

/**
 * The legends as text over the chart, a block at the top of each window. The library's own are drawn
 * into the canvas, where a line too long for the window folds onto a second one under it; here a window's
 * legend has the chart's whole width and is text the member can read and the page can measure.
 */
export function legendLayer(host: HTMLElement, inset: { top: number; left: number; right: number }) {
  const layer = document.createElement('div');
  Object.assign(layer.style, {
    position: 'absolute',
    top: `${inset.top}px`,
    left: `${inset.left}px`,
    right: `${inset.right}px`,
    pointerEvents: 'none',
    zIndex: '3',
    font: LEGEND_FONT,
    whiteSpace: 'nowrap',
  });
  layer.className = 'kline-legends';
  host.appendChild(layer);
  const blocks = new Map<string, { block: HTMLElement; drawn: string }>();

  function blockOf(window: string): { block: HTMLElement; drawn: string } {
    let entry = blocks.get(window);
    if (!entry) {
      const block = document.createElement('div');
      Object.assign(block.style, { position: 'absolute', left: '0', right: '0', padding: '0 4px 0 0' });
      layer.appendChild(block);
      entry = { block, drawn: '' };
      blocks.set(window, entry);
    }
    return entry;
  }

  return {
    /** Shows the lines of one window's legend from `top` px down; a legend that has not changed is not written again. */
    show(window: string, top: number, lines: LegendItem[][]): void {
      const entry = blockOf(window);
      const drawn = JSON.stringify([top, lines]);
      if (drawn === entry.drawn) return;
      entry.drawn = drawn;
      entry.block.style.top = `${top}px`;
      entry.block.replaceChildren(
        ...lines.map((items) => {
          const line = document.createElement('div');
          line.className = 'kline-legend';
          Object.assign(line.style, { display: 'flex', flexWrap: 'wrap', paddingTop: '2px' });
          for (const item of items) {
            const entryEl = document.createElement('span');
            entryEl.style.color = item.color;
            entryEl.style.margin = '0 4px 0 6px';
            entryEl.textContent = item.title + item.value;
            line.appendChild(entryEl);
          }
          return line;
        }),
      );
    },
    /** Empties every legend, for a history that is not there yet. */
    clear(): void {
      for (const entry of blocks.values()) {
        entry.drawn = '';
        entry.block.replaceChildren();
      }
    },
    remove(): void {
      layer.remove();
      blocks.clear();
    },
  };
}

export type LegendLayer = ReturnType<typeof legendLayer>;
