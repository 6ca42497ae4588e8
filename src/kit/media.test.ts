/*
 * Drives the image chooser, the base64 reader and the preview through the DOM they create. The
 * chooser's input is found in the document and sent the events a browser would send, since no real
 * file dialog can be answered here. A chooser promise stays open until such an event or a newer
 * call settles it, so the tests start the call first and await it last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { media } from './media';

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser');
  return input;
}

function pick(input: HTMLInputElement, files: File[]): void {
  // Script cannot fill an input's own file list with a plain array, so a property on the element
  // hides it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('image chooser', () => {
  it('offers one image at a time and gives the chosen file with an address to show it', async () => {
    const chosen = media.chooseImage({ count: 1 });
    const input = fileInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', false]);
    const file = new File(['png'], 'qr.png', { type: 'image/png' });
    pick(input, [file]);
    const image = await chosen;
    expect(image?.file).toBe(file);
    expect(image?.tempFilePath).toMatch(/^blob:/);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the member cancels, or opens the chooser again', async () => {
    const first = media.chooseImage();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await first).toBeNull();
    const stale = media.chooseImage();
    const fresh = media.chooseImage();
    // Opening the second chooser settles the first with null and removes its input, so the stale
    // promise cannot hang.
    expect(await stale).toBeNull();
    expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1);
    // A change event with no file counts as a cancel.
    pick(fileInput(), []);
    expect(await fresh).toBeNull();
  });
});

describe('base64 reader', () => {
  it('reads a file as bare base64 text', async () => {
    expect(await media.readAsBase64(new Blob(['hello'], { type: 'image/png' }))).toBe('aGVsbG8=');
  });
});

describe('image preview', () => {
  it('fetches the preview on first use and opens it on the current picture', async () => {
    media.previewImage({ urls: ['/img/a.png', '/img/b.png'], current: '/img/b.png' });
    // previewImage returns nothing to await and imports its component on demand, so the test polls
    // the document.
    await vi.waitFor(() => expect(document.body.querySelector('.van-image-preview')).not.toBeNull(), { timeout: 5000 });
    const shown = document.body.querySelector('.van-image-preview__index');
    // The current picture is at index 1, which the preview counts from one.
    expect(shown?.textContent?.trim()).toBe('2 / 2');
  });
});
