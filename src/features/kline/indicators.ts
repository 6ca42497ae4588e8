import type { Chart, IndicatorCalcCallback, IndicatorCreateTooltipDataSourceParams, IndicatorTooltipData, KLineData } from 'klinecharts';

/** The library's panes of the chart's windows: 0 the main window, 1 the sub window, 2 a third. */
export const WINDOW_PANES = ['candle_pane', 'kline_window_1', 'kline_window_2'];

/**
 * Bars an indicator is worked out over when only the open bar changed. Every indicator offered looks only
 * backwards; the exponential ones forget a bar this far back to well below a double's precision.
 */
export const INDICATOR_TAIL = 1000;

// The one indicator legend that is a word, not a name like MA5 or MACD: the library writes it in English.
const VOLUME_LEGEND: Record<string, string> = { 'zh-CN': '成交量: ', 'zh-TW': '成交量: ', 'en-US': 'VOLUME: ' };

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

/** What the library draws as an indicator's legend; ours answers with nothing and writes the legend itself. */
export type LegendSource = (params: IndicatorCreateTooltipDataSourceParams<unknown>) => IndicatorTooltipData;

export interface IndicatorPlacing {
  /** The library's locale, whose volume title the VOL legend takes. */
  locale: string;
  legend: LegendSource;
  /** The indicators of this chart already given the overrides below. */
  overridden: WeakSet<object>;
}

/**
 * Puts the indicator `name` into the pane. An indicator made there for the first time is given the tail
 * calculation, the legend written as text and, for VOL, the volume title in the chart's language.
 */
export function placeIndicator(chart: Chart, name: string, paneId: string, placing: IndicatorPlacing): void {
  chart.createIndicator({ name, paneId }, false);
  const [made] = chart.getIndicators({ name, paneId });
  if (!made || placing.overridden.has(made)) return;
  placing.overridden.add(made);
  const figures = made.figures?.map((figure) => (figure.key === 'volume' ? { ...figure, title: VOLUME_LEGEND[placing.locale] ?? figure.title } : figure));
  chart.overrideIndicator({ name, paneId, calc: tailCalc(made.calc), createTooltipDataSource: placing.legend, ...(figures ? { figures } : {}) });
}
