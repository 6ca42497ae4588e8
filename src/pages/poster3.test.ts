/*
 * Tests the chain started by one tap on the hint: draw the page into a bitmap, save it as a file,
 * put it in the album, release the bitmap, announce success and share. Every device helper is
 * mocked to append a line to the shared steps array, so a single comparison proves both which
 * steps ran and in what order. Failure tests replace one helper with a rejecting one, which logs
 * nothing itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { album } from '../kit/album';
import { screenshot } from '../kit/screenshot';
import { share } from '../kit/share';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Poster3 from './poster3.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/treeList': Stub('purchase') };

let wrapper: VueWrapper | undefined;
/**
 * Written by all the mocks together; separate call counts would not show the order between
 * different helpers.
 */
let steps: string[];
let toast: ReturnType<typeof vi.spyOn>;
let shareSpy: ReturnType<typeof vi.spyOn>;
/**
 * The element handed to the drawing helper, kept to prove which page was captured.
 */
let drawnBox: HTMLElement | undefined;

async function open() {
  const mounted = await app.open('pages/poster3', Poster3, { below: ['pages/treeList'], others });
  wrapper = mounted.wrapper;
  return mounted;
}

const tapHint = async () => {
  // The tappable element is found by its exact text, since other elements may carry the same role.
  await wrapper!.findAll('[role="button"]').find((d) => d.text() === '请截图分享')!.trigger('click');
  await settle();
};

beforeEach(() => {
  steps = [];
  drawnBox = undefined;
  // Logs the bitmap's id, as the clear mock does, so the log shows that the bitmap drawn is the
  // one released.
  vi.spyOn(screenshot, 'draw').mockImplementation(async (webview, bitmap) => {
    drawnBox = webview;
    steps.push(`draw ${bitmap.id}`);
  });
  vi.spyOn(screenshot, 'save').mockImplementation(async (_bitmap, path) => {
    steps.push(`save ${path}`);
    return { target: path, size: 10 };
  });
  vi.spyOn(screenshot, 'clear').mockImplementation((bitmap) => void steps.push(`clear ${bitmap.id}`));
  vi.spyOn(album, 'saveImageToPhotosAlbum').mockImplementation(async ({ filePath }) => {
    steps.push(`album ${filePath}`);
    return { path: filePath };
  });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(({ title }) => void steps.push(`toast ${title}`));
  shareSpy = vi.spyOn(share, 'shareImage').mockImplementation(async () => void steps.push('share'));
  // Keeps console output of the page out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('screenshot poster', () => {
  it('shows its title and hint', async () => {
    await open();
    expect(wrapper!.text()).toContain('推广海报');
    expect(wrapper!.text()).toContain('请截图分享');
  });

  it('"请截图分享" saves a screenshot of this page to the album, announces it, then shares it to a WeChat chat', async () => {
    await open();
    await tapHint();
    // The captured element carries the route of its page, so this shows that the poster itself was
    // drawn and not the page below.
    expect(drawnBox?.dataset.route).toBe('pages/poster3');
    // The bitmap is cleared once the album has its copy, before the toast, and sharing starts only
    // after success has been announced.
    expect(steps).toEqual(['draw screenshot', 'save _doc/invite.jpg', 'album _doc/invite.jpg', 'clear screenshot', 'toast 保存图片成功', 'share']);
    expect(toast).toHaveBeenCalledWith({ title: '保存图片成功', icon: 'success', duration: 1500 });
    expect(shareSpy).toHaveBeenCalledWith({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '_doc/invite.jpg' });
  });

  // The failing step is missing from each expected list because its rejecting mock does not log.
  // "clear screenshot" is in all three, so the bitmap is released wherever the chain breaks.
  it.each([
    ['the drawing fails', 'draw', ['clear screenshot']],
    ['the file cannot be saved', 'save', ['draw screenshot', 'clear screenshot']],
    ['the album is refused', 'album', ['draw screenshot', 'save _doc/invite.jpg', 'clear screenshot']],
  ])('when %s it stops silently: no toast, no share', async (_name, failing, expected) => {
    // Set before the tap, replacing the logging mock from beforeEach for this test.
    if (failing === 'draw') vi.spyOn(screenshot, 'draw').mockRejectedValue(new Error('tainted'));
    if (failing === 'save') vi.spyOn(screenshot, 'save').mockRejectedValue(new Error('disk full'));
    if (failing === 'album') vi.spyOn(album, 'saveImageToPhotosAlbum').mockRejectedValue(new Error('permission denied'));
    await open();
    await tapHint();
    expect(steps).toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
    expect(shareSpy).not.toHaveBeenCalled();
  });

  it('a failed share changes nothing the member sees after the success toast', async () => {
    shareSpy.mockRejectedValue(new Error('cancelled'));
    await open();
    await tapHint();
    // The rejecting share logs nothing, so the toast staying last means no further message
    // followed the failure.
    expect(steps.at(-1)).toBe('toast 保存图片成功');
  });

  it('a second tap while the first is still saving starts nothing', async () => {
    let release!: () => void;
    // Holds the chain at the album step. release is assigned when the page calls the album, so it
    // may be used only after the first tap has got that far.
    vi.spyOn(album, 'saveImageToPhotosAlbum').mockImplementation(() => new Promise((r) => (release = () => r({ path: '_doc/invite.jpg' }))));
    await open();
    await tapHint();
    // Arrives while the album promise is pending, so it must not produce a second "draw" line.
    await tapHint();
    release();
    await settle();
    expect(steps.filter((s) => s.startsWith('draw'))).toHaveLength(1);
    expect(shareSpy).toHaveBeenCalledTimes(1);
    // Once the first run has ended, a tap works again. This run stops at a new pending album
    // promise, but its draw is already logged by then.
    await tapHint();
    expect(steps.filter((s) => s.startsWith('draw'))).toHaveLength(2);
  });

  it('the back control replaces the page with the home page', async () => {
    const page = await open();
    await wrapper!.find('button[aria-label="返回"]').trigger('click');
    await settle();
    // The page below stays in the stack, and only the poster's own place is taken over by the home
    // page.
    expect(page.stackRoutes()).toEqual(['pages/treeList', 'pages/index']);
  });
});
