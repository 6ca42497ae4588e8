/*
 * Checks the poster composer without a real canvas: the canvas and qr helpers are mocked, and a
 * recording 2D context writes its method calls into calls, in order. compose() runs makeImage on a
 * request of 680 × 1264 unless told otherwise and returns the callback; the tests then compare
 * coordinates, drawing state and call order with values worked out by hand. beforeEach builds a
 * new context and empties loads and failing, so nothing drawn in one test shows in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvas } from '../../../kit/canvas';
import { qr } from '../../../kit/qr';
import { makeImage, place, type Composition, type Part } from './compose';

type Call = [string, ...unknown[]];

/** A 2D context that writes down what is drawn, with the state each drawing was made in. */
function recordingContext() {
  const calls: Call[] = [];
  const state = { fillStyle: '', font: '', globalAlpha: 1, textBaseline: '', textAlign: '' };
  // A property held in state is read from it; another name yields a function that logs its call. A
  // property assigned later joins state and is then read back as a value.
  const ctx = new Proxy(state as Record<string, unknown>, {
    get(target, key: string) {
      if (key in target) return target[key];
      // Ten pixels a character, so 'ab' is 20 wide in the alignment tests; measuring is not
      // logged.
      if (key === 'measureText') return (text: string) => ({ width: text.length * 10 });
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
        // The state is copied here because later parts overwrite it; the '@' entry keeps what held
        // when this text was drawn.
        if (key === 'fillText') calls.push(['@', { font: state.font, fillStyle: state.fillStyle, globalAlpha: state.globalAlpha, textBaseline: state.textBaseline }]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const picture = (w: number, h: number, name = 'pic') => ({ naturalWidth: w, naturalHeight: h, width: w, height: h, name }) as unknown as HTMLImageElement;

let calls: Call[];
let loads: string[];
let jpeg: ReturnType<typeof vi.spyOn>;
let failing: Set<string>;

beforeEach(() => {
  const rec = recordingContext();
  calls = rec.calls;
  loads = [];
  failing = new Set();
  vi.spyOn(canvas, 'createSurface').mockImplementation((width, height) => {
    calls.push(['surface', width, height]);
    return { canvas: {} as HTMLCanvasElement, context: rec.ctx };
  });
  vi.spyOn(canvas, 'pageFont').mockReturnValue({ size: '16px', family: 'PageSans', color: '#333333' });
  vi.spyOn(canvas, 'loadImage').mockImplementation(async (url) => {
    loads.push(url);
    if (failing.has(url)) throw new Error('404');
    // The qr: prefix comes from the toDataURL mock below; it tells a code, 200 × 200, from a
    // picture, 400 × 200.
    return url.startsWith('qr:') ? picture(200, 200, url) : picture(400, 200, url);
  });
  vi.spyOn(qr, 'toDataURL').mockImplementation(async (text) => `qr:${text}`);
  jpeg = vi.spyOn(canvas, 'toJpeg').mockReturnValue('data:image/jpeg;base64,OUT');
});

async function compose(request: Partial<Composition> & { parts: Part[] }) {
  const callback = vi.fn();
  await makeImage({ width: 680, height: 1264, ...request }, callback);
  return callback;
}

const drawn = (name: string) => calls.filter((c) => c[0] === name);

describe('position of a part', () => {
  // A negative x counts from the right edge: 680 − 100 − 130 = 450, and −550 lands exactly on 0.
  // Zero is not negative and stays at the left.
  it.each([
    [-100, 130, 680, 450],
    [-550, 130, 680, 0],
    [525, 130, 680, 525],
    [0, 130, 680, 0],
  ])('x %i with width %i on %i pixels lands at %i', (x, w, W, expected) => {
    expect(place(x, 0, w, 10, W, 100).x).toBe(expected);
  });

  it('counts a negative y from the bottom edge', () => {
    expect(place(0, -100, 130, 130, 680, 1264).y).toBe(1264 - 100 - 130);
  });
});

describe('composing', () => {
  it('fills the background, draws the parts in order and hands back the JPEG at quality 0.8', async () => {
    const callback = await compose({
      parts: [
        { type: 'image', url: 'bg.jpg', width: 680, height: 1264 },
        { type: 'qrcode', text: 'https://x/#/pages/register?code=1', width: 130, height: 130, x: 525, y: -100, level: 3 },
        { type: 'text', text: '246810', size: '24px', color: 'black', x: 584, y: 1189, lineAlign: 'TOP' },
      ],
    });
    expect(calls[0]).toEqual(['surface', 680, 1264]);
    expect(calls[1]).toEqual(['fillRect', 0, 0, 680, 1264]);
    expect(loads).toEqual(['bg.jpg', 'qr:https://x/#/pages/register?code=1']);
    // Dropping the call name and the picture leaves the target box; the code's y of −100 becomes
    // 1264 − 100 − 130 = 1034.
    expect(drawn('drawImage').map((c) => c.slice(2))).toEqual([
      [0, 0, 680, 1264],
      [525, 1034, 130, 130],
    ]);
    expect(qr.toDataURL).toHaveBeenCalledWith('https://x/#/pages/register?code=1', expect.objectContaining({ width: 130, level: 3, dark: '#000000', light: '#ffffff' }));
    expect(drawn('fillText')).toEqual([['fillText', '246810', 584, 1189]]);
    expect(calls.find((c) => c[0] === '@')![1]).toEqual({ font: '24px PageSans', fillStyle: 'black', globalAlpha: 1, textBaseline: 'top' });
    expect(jpeg).toHaveBeenCalledWith(expect.anything(), 0.8);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(undefined, 'data:image/jpeg;base64,OUT');
  });

  // A quality of 0 counts as not given and falls back to 0.8.
  it.each([
    [undefined, 0.8],
    [0, 0.8],
    [0.5, 0.5],
  ])('compress %j gives quality %j', async (compress, quality) => {
    await compose({ compress, parts: [{ type: 'text', text: 'a' }] });
    expect(jpeg).toHaveBeenCalledWith(expect.anything(), quality);
  });

  it('a picture that fails to load is noted, left unpainted, and the next part still follows', async () => {
    failing.add('gone.jpg');
    const callback = await compose({ parts: [{ type: 'image', url: 'gone.jpg' }, { type: 'text', text: 'after' }] });
    expect(drawn('drawImage')).toEqual([]);
    expect(drawn('fillText')).toHaveLength(1);
    // The error does not replace the picture: the callback gets both.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ message: '404' }), 'data:image/jpeg;base64,OUT');
  });

  // The index in the message counts from 0, so part 1 is the middle one of the three.
  it.each<[string, Part[], string]>([
    ['a part of another type', [{ type: 'text', text: 'drawn' }, { type: 'video' } as unknown as Part, { type: 'text', text: 'after' }], 'part 1: no part of type "video"'],
    ['a picture without its address', [{ type: 'text', text: 'drawn' }, { type: 'image' }, { type: 'text', text: 'after' }], 'part 1: a picture without its address'],
    ['a code without its text', [{ type: 'text', text: 'drawn' }, { type: 'qrcode', text: '' }, { type: 'text', text: 'after' }], 'part 1: a code without its text'],
  ])('%s is left out and noted; the rest is drawn and the picture comes back', async (_name, parts, message) => {
    const callback = await compose({ parts });
    expect(drawn('fillText').map((c) => c[1])).toEqual(['drawn', 'after']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ name: 'ComposeError', message }), 'data:image/jpeg;base64,OUT');
  });

  it('answers a request with no parts with its failure and no picture', async () => {
    const callback = await compose({ parts: [] });
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ name: 'ComposeError' }), '');
    expect(jpeg).not.toHaveBeenCalled();
  });
});

describe('text parts', () => {
  it('skips an empty or non-text text and draws the next part', async () => {
    await compose({ parts: [{ type: 'text', text: '' }, { type: 'text', text: 42 }, { type: 'text', text: 'shown', x: 5, y: 6 }] });
    expect(drawn('fillText')).toEqual([['fillText', 'shown', 5, 6]]);
  });

  it('centres a three-line block of 20px on a canvas 300 high', async () => {
    await compose({ width: 300, height: 300, parts: [{ type: 'text', text: 'a\nb\nc', size: '20px', lineAlign: 'middle', y: 10 }] });
    // A line takes 1.2 times the font size: 24 for 20px, 72 for three lines. The block therefore
    // starts 36 above the middle, at 150 − 36 + 10 = 124, and goes on at 148 and 172.
    expect(drawn('fillText').map((c) => c[3])).toEqual([300 / 2 - 36 + 10, 150 - 36 + 10 + 24, 150 - 36 + 10 + 48]);
  });

  it.each([
    ['center', 'bottom', 300 / 2 - 20 / 2, 300 - 19.2],
    ['right', 'bottom', 300 - 20, 300 - 19.2],
    ['left', 'TOP', 0, 0],
  ])('textAlign %s and lineAlign %s place a line at %d, %d', async (textAlign, lineAlign, x, y) => {
    await compose({ width: 300, height: 300, parts: [{ type: 'text', text: 'ab', size: '16px', textAlign, lineAlign }] });
    const [, , gotX, gotY] = drawn('fillText')[0];
    expect(gotX).toBeCloseTo(x);
    expect(gotY).toBeCloseTo(y);
  });

  it('uses the page font, bold and opacity', async () => {
    await compose({ parts: [{ type: 'text', text: 'x', bold: true, opacity: 0.5 }] });
    expect(calls.find((c) => c[0] === '@')![1]).toMatchObject({ font: 'bold 16px PageSans', fillStyle: '#333333', globalAlpha: 0.5 });
  });
});

describe('framed pictures', () => {
  it('with padding 4 and radius 1 in a 100 box: a white frame rounded by 46 and the picture clipped to a circle 92 across', async () => {
    await compose({ parts: [{ type: 'image', url: 'head.png', width: 100, height: 100, padding: 4, radius: 1, x: 10, y: 20 }] });
    // The first fill is the frame, so the path calls before it belong to the frame, and those
    // between it and clip to the picture's own outline.
    const i = calls.findIndex((c) => c[0] === 'fill');
    const firstPath = calls.slice(0, i).filter((c) => c[0] === 'moveTo' || c[0] === 'arcTo');
    // A padding of 4 on both sides leaves 100 − 8 = 92 for the picture, and half of that is 46.
    // The frame uses the same 46, not 50, and its path starts that far in from its left corner.
    expect(firstPath[0]).toEqual(['moveTo', 10 + 46, 20]);
    expect(firstPath[1]).toEqual(['arcTo', 110, 20, 110, 120, 46]);
    const clip = calls.findIndex((c) => c[0] === 'clip');
    const inner = calls.slice(i, clip).filter((c) => c[0] === 'moveTo' || c[0] === 'arcTo');
    expect(inner[0]).toEqual(['moveTo', 14 + 46, 24]);
    expect(inner[1]).toEqual(['arcTo', 14 + 92, 24, 14 + 92, 24 + 92, 46]);
    expect(drawn('drawImage')[0].slice(2)).toEqual([14, 24, 92, 92]);
    // clip must sit between save and restore; otherwise the circle would go on cutting off the
    // parts drawn after it.
    expect(calls.map((c) => c[0]).filter((n) => ['fill', 'save', 'clip', 'drawImage', 'restore'].includes(n))).toEqual(['fill', 'save', 'clip', 'drawImage', 'restore']);
  });

  // The picture is 400 × 200 in a box of 100. Zoom halves it to 200 × 100, which fills the height,
  // and centring shifts it by half the overhang: −50 across when zoomed, −150 and −50 at natural
  // size. Offsets are subtracted, so a positive x moves the picture left.
  it.each([
    ['zoom on a wide picture, centred', { zoom: true, align: 'center' }, [0 - (200 - 100) / 2, 0, 200, 100]],
    ['zoom with offsets', { zoom: true, x: 5, y: 7 }, [-5, -7, 200, 100]],
    ['natural size with offsets', { x: 3, y: 4 }, [-3, -4, 400, 200]],
    ['natural size centred', { align: 'center' }, [-150, -50, 400, 200]],
  ])('clipOptions %s', async (_name, clipOptions, expected) => {
    await compose({ parts: [{ type: 'image', url: 'wide.png', width: 100, height: 100, radius: 0.2, clipOptions }] });
    expect(drawn('drawImage')[0].slice(2)).toEqual(expected);
  });
});

describe('QR-code parts', () => {
  it('are 200 by 200 without width and height', async () => {
    await compose({ parts: [{ type: 'qrcode', text: 'hello' }] });
    expect(qr.toDataURL).toHaveBeenCalledWith('hello', expect.objectContaining({ width: 200, level: 3 }));
    expect(drawn('drawImage')[0].slice(2)).toEqual([0, 0, 200, 200]);
  });

  it('draw a logo centred on the code on a white frame, also for negative offsets', async () => {
    await compose({ parts: [{ type: 'qrcode', text: 'hi', width: 100, x: -20, y: -30, logo: 'logo.png' }] });
    expect(loads).toEqual(['qr:hi', 'logo.png']);
    const [code, logo] = drawn('drawImage');
    expect(code.slice(2)).toEqual([680 - 20 - 100, 1264 - 30 - 100, 100, 100]);
    // The code starts at 680 − 20 − 100 = 560 and 1264 − 30 − 100 = 1134. Its logo box is 35 wide,
    // so (100 − 35) / 2 = 32.5 centres it; the frame takes 2 on each side, which leaves 31 for the
    // logo.
    const x = 560 + 32.5;
    const y = 1134 + 32.5;
    expect(logo.slice(2, 4)).toEqual([x + 2, y + 2]);
    expect(logo[4]).toBeCloseTo(35 - 4);
    expect(calls.filter((c) => c[0] === 'moveTo')[0]).toEqual(['moveTo', x, y]);
  });
});
