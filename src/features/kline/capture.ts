import { album } from '../../kit/album';
import { screenshot } from '../../kit/screenshot';
import { ui } from '../../kit/ui';
import { SCREENSHOT_BITMAP } from '../promotion/poster/sharePlaybill';

export const CAPTURE_FILE = '_doc/a.jpg';

/**
 * The K-line page's screenshot: the page saved to the album and announced, never shared. The bitmap is
 * released whatever step fails; only the album save's success is shown. One run at a time.
 */
export function usePageCapture() {
  let running = false;

  async function run(): Promise<void> {
    const webview = screenshot.currentWebview();
    if (!webview) return;
    const bitmap = screenshot.createBitmap(SCREENSHOT_BITMAP);
    try {
      await screenshot.draw(webview, bitmap);
      const { target } = await screenshot.save(bitmap, CAPTURE_FILE);
      await album.saveImageToPhotosAlbum({ filePath: target });
    } catch {
      // A failed screenshot, save or album write is not the member's to see.
      return;
    } finally {
      screenshot.clear(bitmap);
    }
    ui.showToast({ title: '保存成功’', icon: 'success', duration: 1500 });
  }

  return async function capture(): Promise<void> {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  };
}
