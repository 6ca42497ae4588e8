/*
 * Follows a picture from drawing to saving, and from there to a download or the system share
 * sheet, with the canvas library replaced by a stub. The tests meet in the documents map inside
 * the screenshot module: a file saved under a path is what the album and share tests then ask for
 * by that path. Nothing here empties that map between tests, so a path meant to be absent must be
 * one that no test saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { album } from './album';
import { blobOfDataUrl } from './canvas';
import { screenshot } from './screenshot';
import { share, ShareUnavailableError } from './share';
import { ui } from './ui';

// Vitest hoists this call above the imports, so the screenshot module already gets the stub. The
// blob takes the type the caller asks for, and its text is 10 bytes long, which is the size
// expected below.
vi.mock('html-to-image', () => ({
  toCanvas: vi.fn(async () => ({ toBlob: (done: (blob: Blob) => void, type: string) => done(new Blob(['jpeg-bytes'], { type })) })),
}));

async function savedPicture(path = '_doc/invite.jpg') {
  const bitmap = screenshot.createBitmap('screenshot');
  await screenshot.draw(document.createElement('div'), bitmap);
  return screenshot.save(bitmap, path);
}

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('screenshot files', () => {
  it('a drawn bitmap saves under its path, replacing the file of an earlier run', async () => {
    const first = await savedPicture();
    expect(first).toEqual({ target: '_doc/invite.jpg', size: 10 });
    const file = screenshot.readFile('_doc/invite.jpg')!;
    expect(file.name).toBe('invite.jpg');
    expect(file.type).toBe('image/jpeg');
    await savedPicture();
    // Compares identity: the second run stores a new File under the same path, though its content
    // is the same.
    expect(screenshot.readFile('_doc/invite.jpg')).not.toBe(file);
  });

  it('a cleared or never drawn bitmap cannot be saved', async () => {
    const empty = screenshot.createBitmap('screenshot');
    await expect(screenshot.save(empty, '_doc/x.jpg')).rejects.toThrow();
    await screenshot.draw(document.createElement('div'), empty);
    // Clearing drops the slot, so the save fails even though a picture was drawn. The first
    // refusal has another cause: the slot exists but its picture is still null.
    screenshot.clear(empty);
    await expect(screenshot.save(empty, '_doc/x.jpg')).rejects.toThrow();
  });
});

describe('album', () => {
  it('hands the saved picture to the browser as a download under its file name', async () => {
    await savedPicture();
    const clicked: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, because the anchor being clicked arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await expect(album.saveImageToPhotosAlbum({ filePath: '_doc/invite.jpg' })).resolves.toEqual({ path: '_doc/invite.jpg' });
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('invite.jpg');
    expect(clicked[0].href).toMatch(/^blob:/);
    expect(document.body.contains(clicked[0])).toBe(false);
  });

  it('refuses a file that was never saved', async () => {
    await expect(album.saveImageToPhotosAlbum({ filePath: '_doc/none.jpg' })).rejects.toThrow();
  });
});

describe('image share', () => {
  const options = { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '_doc/invite.jpg' } as const;

  it('offers the saved picture to the system share sheet where the browser can share files', async () => {
    await savedPicture();
    const sent = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share: sent, canShare: (data: { files: File[] }) => data.files.length === 1 });
    await share.shareImage(options);
    expect(sent).toHaveBeenCalledWith({ files: [screenshot.readFile('_doc/invite.jpg')] });
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // The two rows stop at different points: without the API the file is never looked up, while in
  // the second row it is read first and then turned down by canShare.
  it.each([
    ['without the Web Share API', {}],
    ['when files cannot be shared', { share: vi.fn(), canShare: () => false }],
  ])('%s rejects and shows nothing', async (_name, nav) => {
    await savedPicture();
    vi.stubGlobal('navigator', nav);
    // Only these two timers are faked, so that advancing the clock would bring out a toast shown
    // with a delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await expect(share.shareImage(options)).rejects.toBeInstanceOf(ShareUnavailableError);
    vi.advanceTimersByTime(10000);
    expect(ui.showToast).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('canvas helpers', () => {
  it('decodes a Base64 picture data URL with its media type', async () => {
    const blob = blobOfDataUrl('data:image/png;base64,' + btoa('PNGDATA'))!;
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('PNGDATA');
    expect(blobOfDataUrl('https://x/a.png')).toBeNull();
  });
});
