import type { Ref } from 'vue';
import { systemInfo } from '../../kit/systemInfo';
import { onPageEnd } from '../../ui/pageTimers';
import { klineChart } from './chart';
import { useKlineFeed, type FeedPage } from './feed';
import { CHART_STYLE, baseOption, chartPeriod } from './market';
import type { KlineChart } from './types';

/** The chart's height where the screen has room for it; a shorter screen gives it what is left between the tools and the buttons. */
const CHART_HEIGHT = 500;

export interface KlineChartOptions {
  /** The room the chart may fill, measured as each chart is made. */
  room: Ref<HTMLElement | null>;
  /** The app's language, which the chart's own texts follow. */
  language: () => string | undefined;
}

/**
 * The K-line page's chart in `host` and its feed for `market` (its `Symbol`, `defaultPeriod` and `tick`):
 * a chart while the page is shown, none while it is covered; the ticker poll goes on under a cover. When
 * the page ends, the chart, the channels, the poll and every delay still due go with it.
 */
export function useKlineChart(host: Ref<HTMLElement | null>, market: FeedPage, options: KlineChartOptions) {
  let chart: KlineChart | null = null;
  const feed = useKlineFeed(market, () => chart);
  const KLine = { Option: baseOption(), Width: 300, Height: CHART_HEIGHT };
  let shown = false;

  function create(): void {
    const el = host.value;
    if (!el) return;
    chart = klineChart.create(el, { width: KLine.Width, height: KLine.Height });
    klineChart.setStyle(CHART_STYLE);
    Object.assign(KLine.Option, {
      dataHook: feed.onDataHook,
      symbol: market.Symbol,
      fullRedraw: true,
      periodsFromDataHook: true,
      onTitleDraw: () => undefined,
      language: options.language(),
    });
    chart.setOption(KLine.Option);
  }

  /**
   * Starts the ticker a second from now and makes the chart once the window's width is known, unless one
   * exists. Gives whether the width came while the page was still shown.
   */
  async function show(): Promise<boolean> {
    shown = true;
    feed.startTickerSoon();
    const { windowWidth } = await systemInfo.getSystemInfo();
    // The answer may come after the page was covered; a covered page keeps no chart.
    if (!shown) return false;
    KLine.Width = windowWidth;
    if (!chart) {
      // Measured as the chart is made, like the width: a screen too short for the whole height keeps the chart clear of the buttons.
      KLine.Height = Math.min(CHART_HEIGHT, options.room.value?.clientHeight || CHART_HEIGHT);
      KLine.Option.period = chartPeriod[market.defaultPeriod];
      create();
    }
    return true;
  }

  /** Covered: the chart and both channels go; the ticker poll goes on. */
  function hide(): void {
    shown = false;
    chart?.stop();
    chart = null;
    feed.leaveChannels();
  }

  /** Leaves the present period's channel and moves to `period` (a channel period); a chart made later starts on it. */
  function setPeriod(period: string): void {
    feed.unsubscribe(feed.currentChannel());
    market.defaultPeriod = period;
    chart?.setPeriod(chartPeriod[period]);
  }

  /** Puts the indicator into a window of the chart; without a chart nothing happens and it says so. */
  function putIndicator(name: string, window: number): boolean {
    if (!chart) return false;
    chart.putIndicator(name, window);
    return true;
  }

  onPageEnd(() => {
    hide();
    feed.stopTicker();
  });

  return { show, hide, setPeriod, putIndicator };
}
