/*
 * Checks the rewrite of the chart library against the installed klinecharts file, so an update
 * that changes the expected code shows up here. Some tests look for patterns in the rewritten
 * text; others cut single functions out of it and run them with a made-up canvas, window and
 * clock. The last one goes through the Vite plugin's transform, including the cases where it must
 * refuse.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHART_PAINT_BUDGET_MS, chartCanvases, rewriteChartCanvases } from './chartPixels';

const require = createRequire(import.meta.url);
/**
 * Joining '..' to the path of package.json drops the file name and leaves the package folder.
 */
const libraryFile = join(require.resolve('klinecharts/package.json'), '..', 'dist', 'index.esm.js');
const library = readFileSync(libraryFile, 'utf8');

/** The library's ratio reader as rewritten, run on its own against a canvas of a screen with `ratio`. */
function ratioOn(code: string, ratio: number | undefined): number {
  // The slice must reach as far as createFont, because the rewritten getPixelRatio calls
  // screenPixelRatio, which now stands right after it.
  const start = code.indexOf('function getPixelRatio(canvas) {');
  const end = code.indexOf('function createFont(', start);
  const reader = new Function(`${code.slice(start, end)}\nreturn getPixelRatio;`)() as (canvas: unknown) => number;
  return reader({ ownerDocument: { defaultView: ratio === undefined ? null : { devicePixelRatio: ratio } } });
}

type Hook = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | undefined;
const plugin = chartCanvases();
/**
 * Takes the place of the bundler's plugin context, whose error also throws, so a refused rewrite
 * can be tested with toThrow.
 */
const context = { error: (message: string): never => { throw new Error(message); } };
const transform = (code: string, id: string) => (plugin.transform as unknown as Hook).call(context, code, id);

describe('chart canvases', () => {
  it.each([
    [2.625, 2],
    [3, 2],
    [2, 2],
    [1.5, 1.5],
    [1, 1],
    [undefined, 1],
  ])('a screen of ratio %s gives the chart canvases %s pixels per CSS pixel', (screen, drawn) => {
    expect(ratioOn(rewriteChartCanvases(library), screen)).toBe(drawn);
  });

  it('has the canvases follow the ratio they are given, not the screen’s device-pixel size, and leaves the rest alone', () => {
    const code = rewriteChartCanvases(library);
    // The probe's promise is replaced by one resolved to false, so the library takes the branch
    // for browsers that do not report a device-pixel size.
    expect(code).toMatch(/Promise\.resolve\(false\)\s*\.then\(function \(result\) \{/);
    expect(code).not.toMatch(/isSupportedDevicePixelContentBox\(\)\s*\.then/);
    // The media query that tracks a change of screen or zoom stays.
    expect(code).toContain('_observePixelRatio()');
  });

  it('allocates a canvas’s pixels anew only when its size moves by more than the slack', () => {
    const code = rewriteChartCanvases(library);
    const start = code.indexOf('function keepsBacking(');
    // The slack is 5 % of the current size. At 726 it is 36.3, so moves of 18 and 34 keep the
    // pixels; at 94 it is 4.7, so a move of 18 does not. A size of 0 on either side means
    // allocating anew.
    const keeps = new Function(`${code.slice(start, code.indexOf('function getPixelRatio(', start))}\nreturn keepsBacking;`)() as (current: number, next: number) => boolean;
    // The first history widens the scale: 726 px of bars become 708, the scale's 94 px become 112.
    expect([keeps(726, 708), keeps(726, 760), keeps(94, 112), keeps(0, 708), keeps(708, 0), keeps(708, 708)]).toEqual([true, true, false, false, false, true]);
    // The pending flag is cleared outside the size test, so a resize that keeps the pixels is
    // finished too.
    expect(code).toMatch(/_this\._resizePending = false;\nif \(!keepsBacking\(_this\._pixelWidth, _this\._nextPixelWidth\) \|\| !keepsBacking\(_this\._pixelHeight, _this\._nextPixelHeight\)\) \{\n_this\._pixelWidth = _this\._nextPixelWidth;/);
  });

  it('paints the canvases a few a frame, in the order asked, up to the budget and at least one a frame', () => {
    const code = rewriteChartCanvases(library);
    const start = code.indexOf('var queuedPaints = [];');
    const end = code.indexOf('function cancelAnimationFrame(id) {', start);
    // Ends at the first closing brace in column one after cancelAnimationFrame begins, which takes
    // in the whole queue and nothing after it.
    const body = code.slice(start, code.indexOf('\n}', end) + 2);
    const frames: Array<(time: number) => void> = [];
    // The clock moves only when a paint adds its cost, so the budget is tested without real time.
    let now = 0;
    const window = { requestAnimationFrame: (fn: (time: number) => void) => frames.push(fn) };
    const queue = new Function('window', 'performance', 'isFunction', `${body}\nreturn { ask: requestAnimationFrame, cancel: cancelAnimationFrame };`)(
      window,
      { now: () => now },
      (f: unknown) => typeof f === 'function',
    ) as { ask: (fn: () => void) => number; cancel: (id: number) => void };
    const painted: string[] = [];
    const paint = (name: string, ms: number) => () => {
      painted.push(name);
      now += ms;
      if (name === 'broken') throw new Error('broken paint');
    };
    // Runs the oldest requested frame; it fails if none was requested, so each call also proves
    // that the queue asked for one.
    const frame = () => frames.shift()!(now);

    // At 28 ms this paint is over the 8 ms budget by itself, yet it must run, alone in its frame.
    // The next three paints left after the cancel cost 2, 3 and 1 ms and share the second frame.
    queue.ask(paint('candles', CHART_PAINT_BUDGET_MS + 20));
    queue.ask(paint('scale', 2));
    const gone = queue.ask(paint('gone', 1));
    queue.ask(paint('legend', 3));
    queue.ask(paint('axis', 1));
    queue.cancel(gone);
    // Five paints were asked for, but the queue requests a single frame for them.
    expect(frames).toHaveLength(1);
    frame();
    expect(painted).toEqual(['candles']);
    frame();
    expect(painted).toEqual(['candles', 'scale', 'legend', 'axis']);
    expect(frames).toHaveLength(0);

    queue.ask(paint('broken', 1));
    queue.ask(paint('after', 1));
    // The error reaches the caller, and the paint behind it still gets a frame, which the next
    // call runs.
    expect(frame).toThrow('broken paint');
    frame();
    expect(painted.slice(-2)).toEqual(['broken', 'after']);
    expect(frames).toHaveLength(0);
  });

  it('rewrites the library alone, and fails the build when the library no longer has the code it rewrites', () => {
    expect(transform(library, libraryFile)?.code).toContain('Math.min(2, screenPixelRatio(canvas))');
    expect(transform(library, '/app/src/features/kline/chart.ts')).toBeUndefined();
    // This case and the three below each spoil one of the four pieces of code the rewrite looks
    // for, and expect the error to name that piece.
    expect(() => transform(library.replace('function getPixelRatio(canvas) {', 'function getPixelRatio(el) {'), libraryFile)).toThrow(/getPixelRatio/);
    expect(() => transform(library.replace(/isSupportedDevicePixelContentBox\(\)(\s*)\.then/g, 'probe()$1.then'), libraryFile)).toThrow(/isSupportedDevicePixelContentBox/);
    expect(() => transform(library.replace('_this._element.width = _this._pixelWidth;', '_this._element.width = _this._nextPixelWidth;'), libraryFile)).toThrow(/_resizePending/);
    expect(() => transform(library.replace('return window.setTimeout(fn, 20);', 'return window.setTimeout(fn, 16);'), libraryFile)).toThrow(/requestAnimationFrame/);
  });
});
