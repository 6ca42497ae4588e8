/*
 * Follows the composition of a poster picture without a real canvas. A recording context and fake
 * image, QR and JPEG helpers write down what the page draws, and the tests compare those records
 * with the expected sizes, positions and texts. The member code arrives through the route query,
 * and open() returns only after the finished picture is on the page, so the records are complete
 * when they are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { canvas } from '../kit/canvas';
import { qr } from '../kit/qr';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Poster2 from './poster2.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/treeList': Stub('purchase') };

let wrapper: VueWrapper | undefined;
/**
 * One entry per canvas call, in call order: the method name followed by its arguments, with
 * surface creation logged the same way.
 */
let drawn: unknown[][];
let loads: string[];

async function open(query = 'code=246810') {
  const mounted = await app.open('pages/poster2', Poster2, { query, below: ['pages/treeList'], others });
  wrapper = mounted.wrapper;
  // Composition runs through several asynchronous steps, and the result image appears at the end
  // of them, so waiting for it covers them all.
  await vi.waitFor(() => expect(wrapper!.find('img#test').exists()).toBe(true));
  return mounted;
}

beforeEach(() => {
  drawn = [];
  loads = [];
  // Stands in for a 2D context: properties the page has set are read back, measureText reports a
  // fixed width of 60, and any other name yields a function that logs its call.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) =>
      key in target ? target[key] : key === 'measureText' ? () => ({ width: 60 }) : (...args: unknown[]) => void drawn.push([key, ...args]),
    // The comma expression stores the value and yields true; a falsy result from a set trap makes
    // the assignment throw in strict mode.
    set: (target, key: string, value) => ((target[key] = value), true),
  });
  vi.spyOn(canvas, 'createSurface').mockImplementation((w, hgt) => {
    drawn.push(['surface', w, hgt]);
    return { canvas: {} as HTMLCanvasElement, context: context as unknown as CanvasRenderingContext2D };
  });
  vi.spyOn(canvas, 'pageFont').mockReturnValue({ size: '16px', family: 'sans-serif', color: '#333' });
  vi.spyOn(canvas, 'loadImage').mockImplementation(async (url) => {
    loads.push(url);
    return { naturalWidth: 680, naturalHeight: 1264, width: 680, height: 1264 } as HTMLImageElement;
  });
  // The picture depends only on the text, so composing needs no real QR drawing.
  vi.spyOn(qr, 'toDataURL').mockImplementation(async (text) => `data:image/png;base64,${btoa(text)}`);
  vi.spyOn(canvas, 'toJpeg').mockReturnValue('data:image/jpeg;base64,POSTER');
});

describe('composed poster', () => {
  it('composes the poster, the code of the link and the member code, and shows the picture', async () => {
    await open();
    // The surface has to be created before anything is drawn, hence the check on the very first
    // entry.
    expect(drawn[0]).toEqual(['surface', 680, 1264]);
    expect(loads[0]).toBe('../static/poster.jpg');
    expect(qr.toDataURL).toHaveBeenCalledWith(`${location.origin}/#/pages/register?code=246810`, expect.objectContaining({ width: 130, level: 3 }));
    // Drops the method name and the image object, leaving x, y, width and height of each drawing.
    const images = drawn.filter((c) => c[0] === 'drawImage').map((c) => c.slice(2));
    // The background fills the surface from its corner. The QR code follows, so it lies on top,
    // with its upper edge at 1264 - 100 - 130 = 1034, which leaves 100 below it.
    expect(images).toEqual([
      [0, 0, 680, 1264],
      [525, 1264 - 100 - 130, 130, 130],
    ]);
    expect(drawn.filter((c) => c[0] === 'fillText')).toEqual([['fillText', '246810', 584, 1189]]);
    expect(canvas.toJpeg).toHaveBeenCalledWith(expect.anything(), 0.8);
    expect(wrapper!.find('img#test').attributes('src')).toBe('data:image/jpeg;base64,POSTER');
    expect(wrapper!.text()).toContain('推广海报');
    expect(wrapper!.text()).toContain('长按图片 可分享或保存');
  });

  it('shows the picture even when the poster background fails to load', async () => {
    // Spying again on a spied method replaces its behaviour, so only the background is refused
    // here while the other images still load.
    vi.spyOn(canvas, 'loadImage').mockImplementation(async (url) => {
      if (url === '../static/poster.jpg') throw new Error('404');
      return { naturalWidth: 130, naturalHeight: 130 } as HTMLImageElement;
    });
    await open();
    expect(wrapper!.find('img#test').attributes('src')).toBe('data:image/jpeg;base64,POSTER');
  });

  it('a code from the address cannot change where the link leads', async () => {
    // Encoded once for the address, so the page receives the whole string as a single code value
    // instead of three pieces.
    await open(`code=${encodeURIComponent('1&ref=evil#x')}`);
    expect(qr.toDataURL).toHaveBeenCalledWith(`${location.origin}/#/pages/register?code=1%26ref%3Devil%23x`, expect.anything());
    // The drawn text keeps the raw characters; only the link carries the encoded form.
    expect(drawn.filter((c) => c[0] === 'fillText')[0][1]).toBe('1&ref=evil#x');
  });

  it('the back control replaces the page with the home page', async () => {
    const page = await open();
    await wrapper!.find('button[aria-label="返回"]').trigger('click');
    await settle();
    // The stack keeps its length of two: the poster's place is taken by the home page and the page
    // below stays.
    expect(page.stackRoutes()).toEqual(['pages/treeList', 'pages/index']);
  });
});
