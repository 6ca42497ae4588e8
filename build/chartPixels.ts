import type { Plugin } from 'vite';

/** Canvas pixels per CSS pixel the K-line chart draws at, at most: pictures are drawn at most twice their shown size too. */
export const CHART_PIXEL_RATIO_CAP = 2;

/**
 * How far a canvas's size may move before its pixels are allocated anew. Within it the canvas keeps the
 * pixels it has and draws at a ratio this much off, which nobody sees on a screen that scales the
 * picture anyway.
 */
export const CHART_BACKING_SLACK = 0.05;

/**
 * Milliseconds of the chart's painting a frame takes on before it leaves the rest to the next frames. A
 * chart painted once it is warm fits in one frame; the first paint of a history, in code and fonts not
 * yet used, takes several canvases' worth more than a frame on a phone.
 */
export const CHART_PAINT_BUDGET_MS = 8;

const RATIO_READER = 'function getPixelRatio(canvas) {';
const BOX_PROBE = /isSupportedDevicePixelContentBox\(\)(\s*)\.then\(/g;
const BACKING_RESIZE =
  /if \(_this\._resizePending\) \{\s*_this\._resizePending = false;\s*(_this\._pixelWidth = _this\._nextPixelWidth;\s*_this\._pixelHeight = _this\._nextPixelHeight;\s*_this\._element\.width = _this\._pixelWidth;\s*_this\._element\.height = _this\._pixelHeight;)\s*\}/g;
const FRAME_HELPERS =
  /function requestAnimationFrame\(fn\) \{\s*if \(isFunction\(window\.requestAnimationFrame\)\) \{\s*return window\.requestAnimationFrame\(fn\);\s*\}\s*return window\.setTimeout\(fn, 20\);\s*\}\s*function cancelAnimationFrame\(id\) \{\s*if \(isFunction\(window\.cancelAnimationFrame\)\) \{\s*window\.cancelAnimationFrame\(id\);\s*\}\s*else \{\s*window\.clearTimeout\(id\);\s*\}\s*\}/g;

const plain = (id: string) => id.replace(/\\/g, '/');
const isChartLibrary = (id: string) => /\/klinecharts\/dist\/index\.esm\.js$/.test(plain(id.split('?')[0]));

function once(code: string, pattern: RegExp | string, what: string): void {
  const found = typeof pattern === 'string' ? code.split(pattern).length - 1 : (code.match(pattern) ?? []).length;
  if (found !== 1) throw new Error(`the chart library no longer ${what}`);
}

/** The library's frame requests, as a queue whose paints share each frame up to the budget, in the order asked. */
const frameQueue = (budget: number) => `var queuedPaints = [];
var paintFrameAsked = false;
var lastPaintId = 0;
function askPaintFrame() {
    paintFrameAsked = true;
    if (isFunction(window.requestAnimationFrame)) {
        window.requestAnimationFrame(runQueuedPaints);
    }
    else {
        window.setTimeout(function () { runQueuedPaints(Date.now()); }, 20);
    }
}
function runQueuedPaints(time) {
    paintFrameAsked = false;
    var start = performance.now();
    var ran = 0;
    try {
        while (queuedPaints.length > 0 && (ran === 0 || performance.now() - start < ${budget})) {
            ran++;
            queuedPaints.shift().fn(time);
        }
    }
    finally {
        if (queuedPaints.length > 0 && !paintFrameAsked) {
            askPaintFrame();
        }
    }
}
function requestAnimationFrame(fn) {
    lastPaintId++;
    queuedPaints.push({ id: lastPaintId, fn: fn });
    if (!paintFrameAsked) {
        askPaintFrame();
    }
    return lastPaintId;
}
function cancelAnimationFrame(id) {
    for (var i = 0; i < queuedPaints.length; i++) {
        if (queuedPaints[i].id === id) {
            queuedPaints.splice(i, 1);
            return;
        }
    }
}`;

/**
 * The chart library as this app runs it.
 *
 * Its canvases at no more than `cap` pixels per CSS pixel. The library sizes them by the screen's ratio
 * (2.625 on many phones), and raster and compositing work grows with the square of it; it has no option
 * for this. It also watches each canvas's size in device pixels and, where the browser reports one,
 * resizes and repaints every canvas to match, which would undo the cap (and, wherever the reported size
 * differs from its own reckoning, paints every canvas a second time after each layout). With the cap it
 * follows the ratio it is given, which it still tracks for a change of screen or zoom.
 *
 * A canvas keeps its pixels through a change of size within `slack`: allocating them anew costs far
 * more than painting them, and the first history moves the scale by a few px (its prices are wider than
 * an empty scale's), which would allocate every canvas again in the frame that first paints the bars.
 *
 * Its canvases painted a few a frame, up to `budget` ms, instead of every one in the same frame.
 */
export function rewriteChartCanvases(code: string, cap = CHART_PIXEL_RATIO_CAP, slack = CHART_BACKING_SLACK, budget = CHART_PAINT_BUDGET_MS): string {
  once(code, RATIO_READER, 'reads the pixel ratio in one getPixelRatio(canvas)');
  once(code, BOX_PROBE, 'sizes its canvases through one isSupportedDevicePixelContentBox() probe');
  once(code, BACKING_RESIZE, 'resizes a canvas in one _resizePending step');
  once(code, FRAME_HELPERS, 'asks for frames through one requestAnimationFrame(fn) and one cancelAnimationFrame(id)');
  const keeps = `function keepsBacking(current, next) {\n    return current > 0 && next > 0 && Math.abs(next - current) <= current * ${slack};\n}\n`;
  return code
    .replace(RATIO_READER, `${keeps}function getPixelRatio(canvas) {\n    return Math.min(${cap}, screenPixelRatio(canvas));\n}\nfunction screenPixelRatio(canvas) {`)
    .replace(BOX_PROBE, (_probe, space: string) => `Promise.resolve(false)${space}.then(`)
    .replace(
      BACKING_RESIZE,
      (_step, resize: string) =>
        `if (_this._resizePending) {\n_this._resizePending = false;\nif (!keepsBacking(_this._pixelWidth, _this._nextPixelWidth) || !keepsBacking(_this._pixelHeight, _this._nextPixelHeight)) {\n${resize}\n}\n}`,
    )
    .replace(FRAME_HELPERS, () => frameQueue(budget));
}

export function chartCanvases(): Plugin {
  return {
    name: 'oxvelin-chart-canvases',
    enforce: 'pre',
    // The development server would serve the library pre-bundled, past this rewrite.
    config: () => ({ optimizeDeps: { exclude: ['klinecharts'] } }),
    transform(code, id) {
      if (!isChartLibrary(id)) return undefined;
      try {
        return { code: rewriteChartCanvases(code), map: null };
      } catch (err) {
        return this.error((err as Error).message);
      }
    },
  };
}
