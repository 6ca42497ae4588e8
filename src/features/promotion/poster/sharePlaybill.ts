import { ref } from 'vue';
import { album } from '../../../kit/album';
import { screenshot } from '../../../kit/screenshot';
import { share } from '../../../kit/share';
import { ui } from '../../../kit/ui';

/** Every screenshot of the app is drawn into the one bitmap of this name. */
export const SCREENSHOT_BITMAP = 'screenshot';
export const INVITE_FILE = '_doc/invite.jpg';

function log(line: string): void {
  console.log(`sharePlaybill: ${line}`);
}

/** The screenshot of the page on top saved to the album, then shared to a WeChat chat. */
export function useSharePlaybill() {
  const path = ref('');
  let running = false;

  async function run(): Promise<void> {
    const webview = screenshot.currentWebview();
    if (!webview) return;
    const bitmap = screenshot.createBitmap(SCREENSHOT_BITMAP);
    let target: string;
    try {
      await screenshot.draw(webview, bitmap);
      target = (await screenshot.save(bitmap, INVITE_FILE)).target;
    } catch (err) {
      screenshot.clear(bitmap);
      log(`screenshot failed: ${(err as Error)?.message ?? err}`);
      return;
    }
    try {
      await album.saveImageToPhotosAlbum({ filePath: target });
    } catch {
      // A refused album ends it silently: no toast, no share.
      screenshot.clear(bitmap);
      return;
    }
    path.value = target;
    screenshot.clear(bitmap);
    ui.showToast({ title: '保存图片成功', icon: 'success', duration: 1500 });
    try {
      await share.shareImage({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: path.value });
      log('shared');
    } catch (err) {
      log(`share failed: ${(err as Error)?.message ?? err}`);
    }
  }

  /** One run at a time: a second tap while the first is still saving does nothing. */
  async function sharePlaybill(): Promise<void> {
    if (running) return;
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  }

  return { path, sharePlaybill };
}
