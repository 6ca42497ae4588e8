import type { DeepPartial, Styles, YAxisOverride } from 'klinecharts';
import { divisionTicks } from './formatters';
import { WINDOW_PANES } from './indicators';
import type { ChartOption, ChartStyle } from './types';

/**
 * Room above the bars for the legends drawn there: a share of the main window's height, and in px (the
 * library reads values of 1 and more as px) for the short sub windows, whose legend is one line.
 */
const LEGEND_GAP = [0.3, 30, 30];

/** The library's styles for our colours and the option's cursor, title line and borders, over its dark style. */
export function stylesOf(style: ChartStyle, option: ChartOption): DeepPartial<Styles> {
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

/** Each frame's scale: on the side the option names, its ticks at the frame's divisions, room above for the legend. */
export function frameAxes(option: ChartOption): YAxisOverride[] {
  return option.frames.map((frame, window): YAxisOverride => ({
    paneId: WINDOW_PANES[window],
    position: frame.scaleLeft && !frame.scaleRight ? 'left' : 'right',
    gap: { top: LEGEND_GAP[window] ?? 0.2, bottom: 0.1 },
    createTicks: divisionTicks(frame.divisions, window === 0),
  }));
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

/** Loads the calendar data and the chart's fonts ahead of the first chart. */
export function warmUp(): void {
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
