/*
 * Drives the referral page through its loading, paging, failure and empty states. Before each
 * test, default handlers keyed by path are installed behind a fake http.request, which records
 * each request in sent and logs it in events next to the loading indicator calls. The handler is
 * looked up when a request is made, so a test can swap one before open or between two reaches of
 * the bottom. Reaching the bottom acts on the current page of the router, so open has to come
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import MyGeneralize from './my_generalize.vue';

const app = usePageTests();

type Sent = Parameters<typeof http.request>[0];
const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, (query: Record<string, unknown>) => unknown>;
let events: string[];

/**
 * gen_2 is 0 so that the tests can see a zero count printed as 0人 and not left blank.
 */
const MEMBER = { Member_Code: '300042', gen_1: 3, gen_2: 0 };
/**
 * The page number is part of each code, so a row tells which page it came from: page 2 starts with
 * 502001. The status and total deliberately mix numbers and text.
 */
const referrals = (page: number) => [
  { Member_Code: `50${page}001`, auth_stat: 2, usdt_pay_all: 120 },
  { Member_Code: `50${page}002`, auth_stat: 1, usdt_pay_all: '0.50' },
  { Member_Code: `50${page}003`, auth_stat: '2', usdt_pay_all: 7 },
];

async function open() {
  const mounted = await app.open('pages/my_generalize', MyGeneralize, { below: ['pages/userCenter'], others: { 'pages/userCenter': stubPage, 'pages/news': stubPage, 'pages/login': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

async function reachBottom() {
  // Runs the page's hook directly, since the test has no real scrolling to trigger it.
  router.runHook(router.currentPage()!, 'reachBottom');
  await settle();
}

const rows = () => wrapper!.findAll('.gen-row').map((r) => r.text());

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-g'));
  sent = [];
  events = [];
  replies = {
    'member/getUser': () => ({ state: 1, data: MEMBER }),
    'member/get_node_amount': () => ({ state: 1, data: { node_amount: 9 } }),
    'member/getreflist': (q) => ({ state: 1, data: referrals(Number(q.pageIndex)) }),
  };
  vi.spyOn(ui, 'showNavigationBarLoading').mockImplementation(() => events.push('bar on'));
  vi.spyOn(ui, 'hideNavigationBarLoading').mockImplementation(() => events.push('bar off'));
  // Being async, it turns a path without a handler into a rejected request and not an exception
  // thrown at the caller.
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    events.push('send ' + options.url);
    const path = options.url.replace('/api/', '');
    // Requests such as member/getUser carry no data, so handlers get an empty object and can read
    // fields from it.
    return replies[path]((options.data ?? {}) as Record<string, unknown>);
  });
});

describe('referral list', () => {
  it('loads the member and node amount, then page 1 of referrals with the member code', async () => {
    await open();
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/member/getUser', undefined, { Authorization: 'tok-g' }],
      ['/api/member/get_node_amount', undefined, { Authorization: 'tok-g' }],
      ['/api/member/getreflist', { pageSize: 20, pageIndex: 1, memberCode: '300042' }, { Authorization: 'tok-g' }],
    ]);
    // The indicator goes off as soon as page 1 is sent, not when it arrives.
    expect(events.slice(-3)).toEqual(['bar on', 'send /api/member/getreflist', 'bar off']);
    expect(wrapper!.find('.gen-code').text()).toBe('300042');
    expect(wrapper!.find('.gen-counts').text()).toContain('直推人数：3人');
    expect(wrapper!.find('.gen-counts').text()).toContain('间推人数：0人');
    expect(rows()).toEqual(['会员 501001实名| \u2003总投资120', '会员 501002未实名| \u2003总投资0.50', '会员 501003未实名| \u2003总投资7']);
    // The third row has the status '2' as text and still counts as unverified: only the number 2
    // earns the mark.
    expect(wrapper!.findAll('.gen-auth').map((b) => b.classes('gen-verified'))).toEqual([true, false, false]);
    expect(wrapper!.find('.load-more-footer').exists()).toBe(false);
  });

  it('asks for every following page at once at each reach of the bottom, also after an empty page', async () => {
    await open();
    // Page 2 answers successfully but with no rows. That still counts as loaded, so the next reach
    // asks for page 3.
    replies['member/getreflist'] = (q) => ({ state: 1, data: Number(q.pageIndex) === 2 ? [] : referrals(Number(q.pageIndex)) });
    await reachBottom();
    await reachBottom();
    const asked = sent.filter((s) => s.url.endsWith('getreflist')).map((s) => (s.data as { pageIndex: number }).pageIndex);
    expect(asked).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(6);
    // Three rows of page 1 and none of page 2 put the first row of page 3 at index 3.
    expect(rows()[3]).toContain('503001');
  });

  it('asks again for a refused or lost page at the next reach', async () => {
    await open();
    // Counted from the spy's own calls and not from sent, because the rejected request below
    // bypasses the fake that fills sent.
    const asked = () =>
      vi
        .mocked(http.request)
        .mock.calls.filter(([o]) => o.url.endsWith('getreflist'))
        .map(([o]) => (o.data as { pageIndex: number }).pageIndex);
    // Row text starts with 会员 and a space, three characters, so positions 3 to 8 hold the six
    // digits of the code.
    const codes = () => rows().map((r) => r.slice(3, 9));
    replies['member/getreflist'] = () => ({ state: 0, data: null, message: '' });
    await reachBottom();
    expect(codes()).toEqual(['501001', '501002', '501003']);
    // Applies to the next request only, after which the fake answers again.
    vi.mocked(http.request).mockRejectedValueOnce(new Error('offline'));
    await reachBottom();
    replies['member/getreflist'] = (q) => ({ state: 1, data: referrals(Number(q.pageIndex)) });
    await reachBottom();
    await reachBottom();
    // Page 1 comes from opening; page 2 is refused, then lost, then delivered; only then does page
    // 3 follow. The counter must move on success alone, or the rows of page 2 would be skipped.
    expect(asked()).toEqual([1, 2, 2, 2, 3]);
    expect(codes()).toEqual(['501001', '501002', '501003', '502001', '502002', '502003', '503001', '503002', '503003']);
  });

  it('says so when the member has referred nobody, once the list has answered', async () => {
    let answer: (body: unknown) => void = () => {};
    // Holds the list open until the test resolves it, which separates a list still loading from
    // one that is empty.
    replies['member/getreflist'] = () => new Promise((resolve) => (answer = resolve));
    await open();
    expect(wrapper!.text()).not.toContain('暂无数据');
    answer({ state: 1, data: [] });
    await settle();
    expect(wrapper!.find('.gen-empty').text()).toBe('暂无数据');
    expect(wrapper!.find('.gen-counts').text()).toContain('直推人数：3人');
  });

  it('asks for no referrals when the member record is refused', async () => {
    replies['member/getUser'] = () => ({ state: 0, data: null, message: '' });
    await open();
    // The list request needs the code from the member record, so without it neither opening nor
    // reaching the bottom may send one. The node amount is asked for regardless.
    await reachBottom();
    expect(sent.map((s) => s.url)).toEqual(['/api/member/getUser', '/api/member/get_node_amount']);
    expect(rows()).toEqual([]);
    expect(wrapper!.find('.gen-empty').text()).toBe('暂无数据');
  });

  it('keeps its list and counter when shown again', async () => {
    await open();
    await reachBottom();
    // Covers the page and then returns to it, so it is shown a second time without being mounted
    // anew. Restarting on show would make the last reach ask for page 2 again, not page 3.
    await router.push('/pages/news');
    await settle();
    await router.back(1);
    await settle();
    await reachBottom();
    const asked = sent.filter((s) => s.url.endsWith('getreflist')).map((s) => (s.data as { pageIndex: number }).pageIndex);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('replaces the page with the login page on -10', async () => {
    replies['member/getUser'] = () => ({ state: -10, data: null, message: '' });
    const { stackRoutes } = await open();
    // The page below survives and only the referral page gives way to the login page.
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/login']);
  });
});
