/*
 * Drives the editor through real DOM events, with the real composing code running over a stubbed
 * canvas kit. The stub records each string handed to `fillText` in `texts` and answers every
 * export with a new data URL, so a test can tell what was drawn and when. Composing is
 * asynchronous, so the tests wait with `flush` before looking at its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvas } from '../../../kit/canvas';
import { renderEditor } from './editor';
import type { Composition } from './compose';

let texts: string[];

beforeEach(() => {
  texts = [];
  // Properties that were set read back, `measureText` gives a width of 10, `fillText` records its
  // string, and every other name yields a function that does nothing. Drawing code can thus call
  // any context method without a real canvas.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) =>
      key in target ? target[key] : key === 'measureText' ? () => ({ width: 10 }) : key === 'fillText' ? (t: string) => void texts.push(t) : () => {},
    set: (target, key: string, value) => ((target[key] = value), true),
  });
  vi.spyOn(canvas, 'createSurface').mockReturnValue({ canvas: {} as HTMLCanvasElement, context: context as unknown as CanvasRenderingContext2D });
  vi.spyOn(canvas, 'pageFont').mockReturnValue({ size: '16px', family: 'sans-serif', color: '#333' });
  vi.spyOn(canvas, 'loadImage').mockResolvedValue({ naturalWidth: 10, naturalHeight: 10 } as HTMLImageElement);
  let n = 0;
  vi.spyOn(canvas, 'toJpeg').mockImplementation(() => `data:image/jpeg;base64,R${++n}`);
});

/**
 * Built anew for each call, because the editor writes edits straight into the parts it is given.
 */
const request = (over: Partial<Composition> = {}): Composition => ({
  width: 300,
  height: 400,
  parts: [
    { type: 'image', url: 'bg.png', width: 300, height: 400, editable: true },
    { type: 'text', text: '旧的', x: 10, y: 20, editable: true },
    { type: 'text', text: '固定', x: 10, y: 60 },
  ],
  ...over,
});

/**
 * A zero timeout fires after the pending promise callbacks, and the stubbed composition waits on
 * nothing else.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('poster editor', () => {
  it('edits the texts, composes with "绘制画布" and goes back with "重新编辑"', async () => {
    const container = document.createElement('div');
    const done = vi.fn();
    const handle = renderEditor(container, request(), done);
    await flush();
    const boxes = container.querySelectorAll('textarea');
    expect(boxes).toHaveLength(1);
    expect(container.querySelector('.canvas-x-replace')?.textContent).toBe('点击替换图片');
    boxes[0].value = '新的';
    // Setting `value` from script fires no event, so the edit reaches the part only through this
    // dispatch.
    boxes[0].dispatchEvent(new Event('change'));
    await flush();
    expect(handle.getValue().parts[1]).toMatchObject({ text: '新的' });
    const draw = [...container.querySelectorAll('button')].find((b) => b.textContent === '绘制画布')!;
    draw.click();
    await flush();
    expect(done).toHaveBeenCalledWith(undefined, expect.stringMatching(/^data:image\/jpeg/));
    // Every composition adds both texts: the first preview, the preview after the edit and the
    // final drawing. Only the last two entries belong to the final one.
    expect(texts.slice(-2)).toEqual(['新的', '固定']);
    expect(container.querySelector('img.canvas-x-result')).not.toBeNull();
    [...container.querySelectorAll('button')].find((b) => b.textContent === '重新编辑')!.click();
    expect(container.querySelectorAll('textarea')).toHaveLength(1);
  });

  it('uses the request\'s link texts, and none where they are null', async () => {
    const container = document.createElement('div');
    renderEditor(container, request({ buttonText: null }));
    // Null means no link at all, whereas leaving the field out would bring the default text.
    expect(container.querySelectorAll('button.canvas-x-link')).toHaveLength(0);
    renderEditor(container, request({ buttonText: '生成海报' }));
    expect(container.querySelector('button.canvas-x-link')?.textContent).toBe('生成海报');
  });

  it('replaces a picture through the part\'s own chooser', async () => {
    const container = document.createElement('div');
    const choose = vi.fn(async () => 'data:image/png;base64,AAAA');
    const req = request();
    req.parts[0] = { type: 'image', url: 'bg.png', width: 300, height: 400, editable: true, choose };
    renderEditor(container, req);
    (container.querySelector('button.canvas-x-choose') as HTMLButtonElement).click();
    await flush();
    expect(req.parts[0]).toMatchObject({ url: 'data:image/png;base64,AAAA' });
  });
});
