import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle } from '../test/mountPage';
import LoadMoreFooter from './LoadMoreFooter.vue';
import { useLoadMorePager, type LoadMorePager, type LoadMorePagerOptions } from './loadMorePager';

const app = usePageTests();

type Sent = Parameters<typeof http.request>[0];
/**
 * One held request. Neither callback waits for the page to react, so a test that calls one
 * directly has to run settle() before it checks anything.
 */
interface Pending {
  options: Sent;
  reply: (body: unknown) => void;
  fail: () => void;
}

let pending: Pending[];
let wrapper: VueWrapper | undefined;
/**
 * Set while the page's setup runs, so it is usable only after open() has resolved.
 */
let pager: LoadMorePager<number>;
let showBar: ReturnType<typeof vi.spyOn>;
let hideBar: ReturnType<typeof vi.spyOn>;

/** Requests wait until the test answers them, in any order. */
function holdRequests(): void {
  pending = [];
  vi.spyOn(http, 'request').mockImplementation(
    (options) =>
      new Promise((resolve, reject) => {
        // Entries are added at send time, so an index into pending is the order of sending, not
        // the page number.
        pending.push({ options, reply: resolve, fail: () => reject(new Error('offline')) });
      }),
  );
}

// Rows travel as records, as every list of the back-end does; the page under test shows their numbers.
const ok = (data: unknown) => ({ state: 1, data: Array.isArray(data) ? data.map((n) => ({ id: n })) : data, message: '' });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

async function open(options: Partial<LoadMorePagerOptions<number>> = {}) {
  const ListPage = defineComponent({
    setup() {
      pager = useLoadMorePager<number>({ path: 'member/getenergy', paging: 'index', rows: (data) => (data as Array<{ id: number }>).map((r) => r.id), ...options });
      return () => h('div', [h('ul', pager.list.value.map((r) => h('li', String(r)))), h(LoadMoreFooter, { loadingType: pager.loadingType.value })]);
    },
  });
  const Cover = () => h('div', 'cover');
  const mounted = await app.open('pages/energy', ListPage, { below: ['pages/index'], others: { 'pages/news': Cover, 'pages/index': Cover, 'pages/login': Cover } });
  wrapper = mounted.wrapper;
  return mounted;
}

async function answer(i: number, body: unknown) {
  pending[i].reply(body);
  await settle();
}

/**
 * Runs the hook of whichever page is on top, so the list page must not be covered when this is
 * called.
 */
async function reachBottom() {
  router.runHook(router.currentPage()!, 'reachBottom');
  await settle();
}

const shown = () => wrapper!.findAll('li').map((li) => Number(li.text()));
const footer = () => wrapper!.find('.load-more-footer').text();
/**
 * The page number travels as index or pageIndex depending on the paging option; reading either
 * lets the same check serve both kinds of list.
 */
const pagesAsked = () => pending.map((p) => (p.options.data as Record<string, unknown>).index ?? (p.options.data as Record<string, unknown>).pageIndex);

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-p'));
  holdRequests();
  showBar = vi.spyOn(ui, 'showNavigationBarLoading');
  hideBar = vi.spyOn(ui, 'hideNavigationBarLoading');
});

describe('load-more pager, a list that ends at an empty next page', () => {
  it('asks for page 1 with the token, then the next page at the bottom, and ends at an empty page', async () => {
    await open();
    // Not awaited: firstLoad() resolves only after its reply, which the test gives later, so
    // awaiting it here would hang.
    void pager.firstLoad();
    await settle();
    expect(pending[0].options).toMatchObject({ url: '/api/member/getenergy', method: 'GET', data: { index: 1 }, header: { Authorization: 'tok-p' } });
    expect(showBar).toHaveBeenCalledTimes(1);
    await answer(0, ok([]));
    expect(hideBar).toHaveBeenCalledTimes(1);
    // An empty page 1 does not end an 'empty' list; only an empty next page does, so the footer
    // still offers more.
    expect(footer()).toBe('上拉显示更多');

    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(footer()).toBe('正在加载...');
    await answer(1, ok([]));
    expect(footer()).toBe('没有更多数据了');

    await reachBottom();
    expect(pending).toHaveLength(2);
    void pager.firstLoad();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // The footer is reset when the first load is sent, before any reply to it.
    expect(footer()).toBe('上拉显示更多');
  });

  it('appends pages in order and sends nothing at the bottom while a page is loading', async () => {
    await open();
    void pager.firstLoad();
    await settle();
    await answer(0, ok(rows(1, 3)));
    await reachBottom();
    await answer(1, ok(rows(4, 3)));
    // The first of these three reaches sends page 3 and sets loadingType to 1; the other two find
    // it non-zero and return.
    await reachBottom();
    await reachBottom();
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    await answer(2, ok(rows(7, 2)));
    expect(footer()).toBe('上拉显示更多');
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(shown()).toEqual(rows(1, 8));
  });

  it.each([
    ['refused', (p: Pending) => p.reply({ state: 0, data: null, message: '忙' })],
    ['lost in transport', (p: Pending) => p.fail()],
  ])('a next page %s goes back to "more may follow" and is asked for again at the next reach', async (_name, outcome) => {
    await open();
    void pager.firstLoad();
    await settle();
    await answer(0, ok(rows(1, 3)));
    await reachBottom();
    outcome(pending[1]);
    await settle();
    expect(footer()).toBe('上拉显示更多');
    // Asking for page 2 had raised the counter to 2; the failure puts it back to 1, which makes
    // the next reach ask for 2 again.
    expect(pager.pageIndex.value).toBe(1);
    expect(hideBar).toHaveBeenCalledTimes(2);
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(footer()).toBe('正在加载...');
    await answer(2, ok(rows(4, 2)));
    expect(shown()).toEqual(rows(1, 5));
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);

    // A refused first load keeps the rows shown and the list they belong to.
    await answer(3, ok([]));
    void pager.firstLoad();
    await settle();
    await answer(4, { state: 0, data: null, message: '' });
    expect(shown()).toEqual(rows(1, 5));
    expect(footer()).toBe('上拉显示更多');
    await reachBottom();
    // The empty page 3 left pageIndex at 3. The refused first load reset loadingType but not the
    // counter or the shown list, so this reach continues the old list at page 4.
    expect(pagesAsked()).toEqual([1, 2, 2, 3, 1, 4]);
  });

  it.each([
    ['refused', (p: Pending) => p.reply({ state: 0, data: null, message: '' })],
    ['lost in transport', (p: Pending) => p.fail()],
  ])('a first page %s, with nothing shown yet, is asked for again at the next reach', async (_name, outcome) => {
    await open();
    void pager.firstLoad();
    await settle();
    // Page 1 is still on its way, so this reach must send nothing. Once it has failed with no list
    // shown, the next reach repeats the first load instead of asking for page 2.
    await reachBottom();
    expect(pending).toHaveLength(1);
    outcome(pending[0]);
    await settle();
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 1]);
    await answer(1, ok(rows(1, 2)));
    expect(shown()).toEqual([1, 2]);
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });

  it('replaces the page with the login page on -10', async () => {
    const { stackRoutes } = await open();
    void pager.firstLoad();
    await settle();
    await answer(0, { state: -10, data: null, message: '' });
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('keeps pages of an older list out of a newer one', async () => {
    await open();
    void pager.firstLoad();
    await settle();
    await answer(0, ok(rows(1, 3)));
    await reachBottom();
    void pager.firstLoad();
    await settle();
    // Reaching the bottom before the new page 1 has come would mix the two lists.
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    await answer(2, ok([10, 11]));
    // The old list's page 2 arrives after the new page 1. It was sent for a list that is no longer
    // the shown one, so its rows 4 to 6 are dropped.
    await answer(1, ok(rows(4, 3)));
    expect(shown()).toEqual([10, 11]);
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);

    // Two first loads in flight: only the newer one fills the list, whichever answers last.
    void pager.firstLoad();
    void pager.firstLoad();
    await settle();
    // Entry 3 is the unanswered page 2, so the two first loads are entries 4 and 5. The newer one
    // answers first, and the older reply must not replace 30 with 20.
    await answer(5, ok([30]));
    await answer(4, ok([20]));
    expect(shown()).toEqual([30]);
  });

  it('reads the other query at every first load and keeps it for that list', async () => {
    let coin = 'BLIV';
    await open({ path: 'otc/getotclist', paging: { pageSize: 1000 }, query: () => ({ coinType: coin }) });
    void pager.firstLoad();
    await settle();
    await answer(0, ok([1]));
    // Changing the selection alone must not affect the list already shown: page 2 still asks for
    // BLIV, and USDT is used only from the next first load.
    coin = 'USDT';
    await reachBottom();
    expect(pending.map((p) => p.options.data)).toEqual([
      { pageSize: 1000, pageIndex: 1, coinType: 'BLIV' },
      { pageSize: 1000, pageIndex: 2, coinType: 'BLIV' },
    ]);
    await answer(1, ok([]));
    void pager.firstLoad();
    await settle();
    expect(pending[2].options.data).toEqual({ pageSize: 1000, pageIndex: 1, coinType: 'USDT' });
  });

  it('does not touch the indicator of the page that covers it', async () => {
    await open();
    void pager.firstLoad();
    await settle();
    await router.push('/pages/news');
    await settle();
    // Counted after the push, so calls made while changing pages do not matter. The reply then
    // clears the covered page's own bar state instead of calling the helper, which acts on the
    // page on top.
    const calls = hideBar.mock.calls.length;
    await answer(0, ok([1]));
    expect(hideBar.mock.calls.length).toBe(calls);
    expect(shown()).toEqual([1]);
  });
});

describe('load-more pager, a list that ends at a short page', () => {
  it('asks again for a refused or lost next page, then ends at its short page', async () => {
    await open({ path: 'member/getnewslist', paging: { pageSize: 5 }, end: 'short' });
    void pager.firstLoad();
    await settle();
    await answer(0, ok(rows(1, 5)));
    await reachBottom();
    await answer(1, { state: 0, data: null, message: '' });
    expect(footer()).toBe('上拉显示更多');
    await reachBottom();
    pending[2].fail();
    await settle();
    expect(footer()).toBe('上拉显示更多');
    await reachBottom();
    await answer(3, ok(rows(6, 2)));
    // Both failures step the counter back from 2 to 1, hence three requests for page 2. Its two
    // rows are fewer than the page size of 5, which ends the list.
    expect(pagesAsked()).toEqual([1, 2, 2, 2]);
    expect(shown()).toEqual(rows(1, 7));
    expect(footer()).toBe('没有更多数据了');
  });

  // Each case gives the pages answered, the page numbers expected to be asked for, the final
  // footer and the row total. With exactly five rows, the full page 1 cannot show that the list is
  // over, so an empty page 2 is needed.
  it.each([
    ['a full first page, then a short next page', [rows(1, 5), rows(6, 3)], [1, 2], '没有更多数据了', 8],
    ['a short first page, which ends at once', [rows(1, 3)], [1], '没有更多数据了', 3],
    ['exactly five in all', [rows(1, 5), []], [1, 2], '没有更多数据了', 5],
  ])('%s', async (_name, pages, asked, text, count) => {
    await open({ path: 'member/getnewslist', paging: { pageSize: 5 }, end: 'short' });
    void pager.firstLoad();
    await settle();
    for (let i = 0; i < pages.length; i++) {
      await answer(i, ok(pages[i]));
      // This also runs after the last page, which proves that an ended list sends nothing more.
      await reachBottom();
    }
    expect(pagesAsked()).toEqual(asked);
    expect(pending[0].options).toMatchObject({ data: { pageSize: 5, pageIndex: 1 }, header: {} });
    expect(footer()).toBe(text);
    expect(shown()).toHaveLength(count);
  });
});

describe('load-more pager, a list without an end', () => {
  it('asks for every following page at once and appends the replies in page order', async () => {
    await open({ path: 'member/getreflist', paging: { pageSize: 20 }, end: 'never', firstLoadIndicator: 'whileSending' });
    // No first load has been made yet, so there is neither a list to continue nor a failed page 1
    // to repeat.
    await reachBottom();
    expect(pending).toHaveLength(0);
    void pager.firstLoad();
    await settle();
    expect(showBar).toHaveBeenCalledTimes(1);
    // With 'whileSending' the indicator is already off here, before page 1 has been answered.
    expect(hideBar).toHaveBeenCalledTimes(1);
    await answer(0, ok([1, 2]));
    await reachBottom();
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    await answer(2, ok([5]));
    // Page 3 has been answered but waits for page 2, because replies are applied in the order
    // asked. Rows 3, 4 and 5 then appear together.
    expect(shown()).toEqual([1, 2]);
    await answer(1, ok([3, 4]));
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    await reachBottom();
    // An empty page does not stop this kind of list: the next reach still asks for page 5.
    await answer(3, ok([]));
    await reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5]);
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks again for a refused or lost page at the next reach and shows its rows in page order', async () => {
    await open({ path: 'member/getreflist', paging: { pageSize: 20 }, end: 'never', firstLoadIndicator: 'whileSending' });
    void pager.firstLoad();
    await settle();
    await answer(0, ok([1, 2]));
    await reachBottom();
    await reachBottom();
    await answer(1, { state: 0, data: null, message: '' });
    await answer(2, ok([5, 6]));
    // The refused page 2 does not block page 3; its number is kept as missing and its rows leave a
    // gap for now.
    expect(shown()).toEqual([1, 2, 5, 6]);
    await reachBottom();
    pending[3].fail();
    await settle();
    await reachBottom();
    // Missing pages go before new ones, so both later reaches ask for 2, the second because the
    // first was lost.
    expect(pagesAsked()).toEqual([1, 2, 3, 2, 2]);
    await answer(4, ok([3, 4]));
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6]);
    await reachBottom();
    // The repeats of page 2 did not lower the counter from 3, so with nothing missing the next
    // page is 4.
    expect(pagesAsked()).toEqual([1, 2, 3, 2, 2, 4]);
  });
});

describe('load-more pager, a one-page list', () => {
  it('never asks for a next page', async () => {
    await open({ end: 'onePage' });
    void pager.firstLoad();
    await settle();
    await answer(0, ok(rows(1, 3)));
    await reachBottom();
    expect(pending).toHaveLength(1);
    // Rows arrived and no end was recorded, so loadingType stays 0; it is the 'onePage' setting
    // alone that stops the reach.
    expect(pager.loadingType.value).toBe(0);
  });
});
