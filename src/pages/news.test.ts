import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Sent } from '../test/backEnd';
import News from './news.vue';

const app = usePageTests();

const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;
let sent: Sent[];
let notices: { id: number; at_time: string; news_type: string; news_content: string }[];
let scroll: ReturnType<typeof vi.spyOn>;

const notice = (id: number) => ({ id, at_time: `2026-12-${String(id).padStart(2, '0')} 09:00:00`, news_type: `标题${id}`, news_content: `内容${id}` });

async function open() {
  const mounted = await app.open('pages/news', News, { below: ['pages/userCenter'], others: { 'pages/userCenter': stubPage, 'pages/help': stubPage, 'pages/login': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

/**
 * Runs the page's hook directly instead of scrolling, so it fires however short the rendered list
 * is. The settle afterwards lets the reply and the redraw finish before a test reads the DOM.
 */
async function reachBottom() {
  router.runHook(router.currentPage()!, 'reachBottom');
  await settle();
}

const titles = () => wrapper!.findAll('.vardi-title').map((t) => t.text());
const footer = () => wrapper!.find('.load-more-footer').text();

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-n'));
  notices = [1, 2, 3, 4, 5, 6, 7, 8].map(notice);
  scroll = vi.spyOn(ui, 'pageScrollTo').mockImplementation(() => {});
  sent = backEnd({}, (options) => {
    const { pageSize, pageIndex } = options.data as { pageSize: number; pageIndex: number };
    return { state: 1, data: notices.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), message: '' };
  });
});

describe('notice list', () => {
  it('loads five notices without a token, then a short second page that ends the list', async () => {
    await open();
    expect(wrapper!.text()).toContain('通知公告');
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getnewslist', method: 'GET', data: { pageSize: 5, pageIndex: 1 }, header: {} })]);
    expect(titles()).toEqual(['标题1', '标题2', '标题3', '标题4', '标题5']);
    expect(footer()).toBe('上拉显示更多');
    const first = wrapper!.find('.vardi-item');
    expect([first.find('.vardi-time').text(), first.find('.vardi-content').text()]).toEqual(['2026-12-01 09:00:00', '内容1']);

    await reachBottom();
    // The second reach must add no request: page 2 brought 3 rows where 5 were asked for, which
    // marks the end.
    await reachBottom();
    expect(sent.map((s) => s.data)).toEqual([
      { pageSize: 5, pageIndex: 1 },
      { pageSize: 5, pageIndex: 2 },
    ]);
    expect(titles()).toHaveLength(8);
    expect(footer()).toBe('没有更多数据了');
  });

  it('with exactly five notices asks for page 2 and ends at its empty reply', async () => {
    // Five rows fill page 1 exactly, so the page cannot yet know that the list is over. It takes
    // the empty page 2 to tell it.
    notices = notices.slice(0, 5);
    await open();
    await reachBottom();
    expect(sent).toHaveLength(2);
    expect(footer()).toBe('没有更多数据了');
    expect(titles()).toHaveLength(5);
  });

  it.each([
    ['refused', () => vi.mocked(http.request).mockResolvedValueOnce({ state: 0, data: null, message: '' })],
    ['lost in transport', () => vi.mocked(http.request).mockRejectedValueOnce(new Error('offline'))],
  ])('asks again for a next page that was %s, at the next reach', async (_name, fail) => {
    await open();
    // Queued after the first page has loaded, the one-time failure hits page 2 alone, and the
    // following request falls back to the normal back end.
    fail();
    await reachBottom();
    expect(footer()).toBe('上拉显示更多');
    expect(titles()).toHaveLength(5);
    await reachBottom();
    expect(titles()).toHaveLength(8);
    expect(footer()).toBe('没有更多数据了');
    // Page 2 appears twice because a failed load must not move the page index on. Otherwise rows 6
    // to 8 would be skipped.
    expect(vi.mocked(http.request).mock.calls.map(([o]) => (o.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2]);
  });

  it('ends at once on a short first page', async () => {
    notices = notices.slice(0, 2);
    await open();
    expect(footer()).toBe('没有更多数据了');
    await reachBottom();
    expect(sent).toHaveLength(1);
  });

  it('starts again from page 1 at every show and scrolls to the top 10 ms after it', async () => {
    await open();
    // Stopping at 9 ms and then adding 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(9);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 0 });
    await reachBottom();
    expect(titles()).toHaveLength(8);

    // Changed while the page is loaded, so the new row can appear only if the return fetches
    // again. Seeing it alone proves that the eight old rows were replaced, not appended to.
    notices = [notice(9)];
    await router.push('/pages/help');
    await settle();
    await router.back(1);
    await settle();
    expect(sent.map((s) => (s.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1]);
    expect(titles()).toEqual(['标题9']);
    vi.advanceTimersByTime(10);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('shows notice markup as text', async () => {
    notices = [{ ...notice(1), news_type: '<b>加粗</b>', news_content: '<img src=x onerror=alert(1)>' }];
    await open();
    expect(wrapper!.find('.vardi-title').text()).toBe('<b>加粗</b>');
    expect(wrapper!.find('.vardi-content img').exists()).toBe(false);
  });

  it('replaces the page with the login page on -10', async () => {
    // Replaces the back end's answer for the whole test and has to precede `open`, because the
    // first request goes out while the page is being mounted.
    vi.mocked(http.request).mockResolvedValue({ state: -10, data: null, message: '' });
    const { stackRoutes } = await open();
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/login']);
  });
});
