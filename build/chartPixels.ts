import type { Plugin } from 'vite';

/** Canvas pixels per CSS pixel the K-line chart draws at, at most: pictures are drawn at most twice their shown size too. */
export const CHART_PIXEL_RATIO_CAP = 2;

/**
 * How far a canvas's size may move before its pixels are allocated anew. Within it the canvas keeps the
 * pixels it has and draws at a ratio this much off, which nobody sees on a screen that scales the
 * picture anyway.
 */
export const CHART_BACKING_SLACK = 0.05;

const RATIO_READER = 'function getPixelRatio(canvas) {';
const BOX_PROBE = /isSupportedDevicePixelContentBox\(\)(\s*)\.then\(/g;
const BACKING_RESIZE =
  /if \(_this\._resizePending\) \{\s*_this\._resizePending = false;\s*(_this\._pixelWidth = _this\._nextPixelWidth;\s*_this\._pixelHeight = _this\._nextPixelHeight;\s*_this\._element\.width = _this\._pixelWidth;\s*_this\._element\.height = _this\._pixelHeight;)\s*\}/g;

const plain = (id: string) => id.replace(/\\/g, '/');
const isChartLibrary = (id: string) => /\/klinecharts\/dist\/index\.esm\.js$/.test(plain(id.split('?')[0]));

const count = (code: string, text: string) => code.split(text).length - 1;

/**
 * The chart library as this app runs it: its canvases at no more than `cap` pixels per CSS pixel.
 *
 * The library sizes its canvases by the screen's ratio (2.625 on many phones), and raster and
 * compositing work grows with the square of it; it has no option for this. It also watches each canvas's
 * size in device pixels and, where the browser reports one, resizes and repaints every canvas to match,
 * which would undo the cap (and, wherever the reported size differs from its own reckoning, paints
 * every canvas a second time after each layout). With the cap it follows the ratio it is given, which it
 * still tracks for a change of screen or zoom.
 *
 * Allocating a canvas's pixels anew costs far more than painting it; the first history moves the scale
 * by a few px (its prices are wider than an empty scale's), which without slack allocates every canvas
 * of the chart again in the frame that first paints the bars.
 */
export function capChartPixelRatio(code: string, cap = CHART_PIXEL_RATIO_CAP, slack = CHART_BACKING_SLACK): string {
  if (count(code, RATIO_READER) !== 1) throw new Error('the chart library no longer reads the pixel ratio in one getPixelRatio(canvas)');
  if ((code.match(BOX_PROBE) ?? []).length !== 1) throw new Error('the chart library no longer sizes its canvases through one isSupportedDevicePixelContentBox() probe');
  if ((code.match(BACKING_RESIZE) ?? []).length !== 1) throw new Error('the chart library no longer resizes a canvas in one _resizePending step');
  const keeps = `function keepsBacking(current, next) {\n    return current > 0 && next > 0 && Math.abs(next - current) <= current * ${slack};\n}\n`;
  return code
    .replace(RATIO_READER, `${keeps}function getPixelRatio(canvas) {\n    return Math.min(${cap}, screenPixelRatio(canvas));\n}\nfunction screenPixelRatio(canvas) {`)
    .replace(BOX_PROBE, (_probe, space: string) => `Promise.resolve(false)${space}.then(`)
    .replace(
      BACKING_RESIZE,
      (_step, resize: string) =>
        `if (_this._resizePending) {\n_this._resizePending = false;\nif (!keepsBacking(_this._pixelWidth, _this._nextPixelWidth) || !keepsBacking(_this._pixelHeight, _this._nextPixelHeight)) {\n${resize}\n}\n}`,
    );
}

export function chartPixelRatioCap(cap = CHART_PIXEL_RATIO_CAP): Plugin {
  return {
    name: 'oxvelin-chart-pixel-ratio-cap',
    enforce: 'pre',
    // The development server would serve the library pre-bundled, past this rewrite.
    config: () => ({ optimizeDeps: { exclude: ['klinecharts'] } }),
    transform(code, id) {
      if (!isChartLibrary(id)) return undefined;
      try {
        return { code: capChartPixelRatio(code, cap), map: null };
      } catch (err) {
        return this.error((err as Error).message);
      }
    },
  };
}
