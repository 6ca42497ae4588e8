import { dispose, init, type Chart, type Crosshair, type IndicatorCreateTooltipDataSourceParams, type IndicatorTooltipData } from 'klinecharts';
import { PERIODS, PLAIN_NUMBERS, PRICE_PRECISION, VOLUME_PRECISION, chartLocale, isMinutePeriod, quoteToBar, rowToBar } from './formatters';
import { WINDOW_PANES, placeIndicator } from './indicators';
import { candleLegends, indicatorLegends, legendLayer, type LegendLayer, type PeriodKind } from './legends';
import { stepQueue, sliceFeed } from './slices';
import { frameAxes, stylesOf, warmUp } from './styles';
import { crossTouch } from './touch';
import type { ChartOption, ChartStyle, KlineChart } from './types';

let currentStyle: ChartStyle | null = null;

/** The style every chart takes from its next option on. */
function setStyle(style: ChartStyle): void {
  currentStyle = style;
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
  const open = () => (chart ??= init(host, { styles: 'dark', layout: { barSpaceLimit: { min: 1, max: 50 } }, ...PLAIN_NUMBERS }));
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
  let stopped = false;
  const feed = sliceFeed();
  let endTouch: (() => void) | null = null;
  let legends: LegendLayer | null = null;
  let crossLegend = false;
  const overridden = new WeakSet<object>();
  let locale = chartLocale(undefined);

  function crossAt(x: number, y: number): void {
    if (!chart || stopped) return;
    const pane = chart.getSize(WINDOW_PANES[0], 'main');
    if (!pane) return;
    // The cursor belongs to the K-line window: a finger over the sub window puts it on that window's edge.
    const cx = Math.min(Math.max(x - pane.left, 0), pane.width);
    const cy = Math.min(Math.max(y - pane.top, 0), pane.height);
    chart.executeAction('onCrosshairChange', { x: cx, y: cy, paneId: WINDOW_PANES[0] });
  }

  function applyFrames(): void {
    const c = chart;
    if (!c || !option) return;
    for (const axis of frameAxes(option)) c.overrideYAxis(axis);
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
    placeIndicator(c, name, paneId, { locale, legend: writeLegend(paneId), overridden });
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
    c.setDataLoader(feed.loader(next.dataHook, () => isMinutePeriod(period)));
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
      const data = input.data;
      feed.live('stock' in data ? data.stock.map(quoteToBar) : data.data.map(rowToBar));
    },
    stop() {
      if (stopped) return;
      stopped = true;
      setup.clear();
      feed.stop();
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
