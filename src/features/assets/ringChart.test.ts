/*
 * Checks the ring chart by replacing the canvas context with a recorder that logs the strokes with
 * their colour and angles, and the texts in order. Each test installs the recorder before
 * mounting, because the chart can draw while it mounts. The angles are then turned into shares of
 * a full circle, so the tests compare proportions and not radians.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import RingChart, { type RingItem } from './ringChart.vue';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

interface Stroke {
  color: string;
  start: number;
  end: number;
}

function recorder() {
  const strokes: Stroke[] = [];
  const texts: string[] = [];
  // Holds just the latest arc: `stroke` pairs it with the colour set at that moment, so a path of
  // two arcs would be logged with the second one alone.
  let arc: [number, number] = [0, 0];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    font: '',
    textAlign: '',
    textBaseline: '',
    setTransform() {},
    clearRect() {},
    beginPath() {},
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      arc = [start, end];
    },
    stroke() {
      strokes.push({ color: ctx.strokeStyle, start: arc[0], end: arc[1] });
    },
    fillText(text: string) {
      texts.push(text);
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  return { strokes, texts };
}

/**
 * The share of a full circle, rounded to three decimals so that float noise in the angles cannot
 * fail a comparison: an arc of π/2 gives 0.25.
 */
const turns = (s: Stroke) => Math.round(((s.end - s.start) / (Math.PI * 2)) * 1000) / 1000;

describe('ring chart', () => {
  it('draws one segment per positive amount in its colour, in proportion, with the title in the middle', async () => {
    const { strokes, texts } = recorder();
    const data = reactive<{ series: RingItem[] }>({ series: [] });
    const wrapper = app.mount(RingChart, { props: { chartData: data, canvasId: 'ring', titleData: { title: { name: '资产占比' } } } });
    // Drops what mounting drew. The arrays are emptied in place because the recorder keeps writing
    // to these same two.
    strokes.length = 0;
    texts.length = 0;
    data.series = [
      { name: 'BLIV', data: 75, color: '#00bf96' },
      { name: 'WQ', data: 0, color: '#f5a623' },
      { name: 'USDT', data: 25, color: '#26a17b' },
    ];
    await nextTick();
    // New data alone strokes nothing; the ring changes when `draw` is called.
    expect(strokes).toEqual([]);
    (wrapper.vm as unknown as { draw(): void }).draw();
    await nextTick();
    // 75 and 25 of a total of 100 give 0.75 and 0.25. The zero amount gets no stroke, yet keeps
    // its legend row below.
    expect(strokes.map((s) => [s.color, turns(s)])).toEqual([
      ['#00bf96', 0.75],
      ['#26a17b', 0.25],
    ]);
    expect(texts).toEqual(['资产占比']);
    expect(wrapper.findAll('.ring-chart-item').map((i) => i.text())).toEqual(['BLIV75.00%', 'WQ0.00%', 'USDT25.00%']);
  });

  it('draws a plain grey ring when nothing is held', async () => {
    const { strokes } = recorder();
    app.mount(RingChart, { props: { chartData: { series: [{ name: 'BLIV', data: 0, color: '#00bf96' }] }, canvasId: 'ring' } });
    expect(strokes.map((s) => [s.color, turns(s)])).toEqual([['#e5e5e5', 1]]);
  });
});
