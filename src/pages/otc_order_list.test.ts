/*
 * Mounts the page that lists the member's own OTC adverts on one tab and trades on the other, and
 * checks the rows, the step each state offers and the requests behind the buttons. `open` takes an
 * optional query that selects the tab, and returns the recorded requests and a reader of the page
 * stack. The row helpers search the newest list page in the wrapper, since a successful withdrawal
 * or cancellation reopens the list. Held replies create the double taps and late answers, and
 * shared member data is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, deferred, sentTo, type Handler } from '../test/backEnd';
import { advert, trade } from '../test/otc';
import OtcOrderList from './otc_order_list.vue';

const app = usePageTests();

/**
 * Each list answers with a single row, so tests can act on rows()[0] and notice by the count when
 * rows vanish.
 */
const standard = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  'member/getUser': () => ({ state: 1, data: { ID: 2 } }),
  'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.2 } }),
  'otc/getmemberotclist': () => ({ state: 1, data: [advert({ id: 1, price: 7, amount: 100, trade_amount: 30 })] }),
  'otc/getmemberotcorderlist': () => ({ state: 1, data: [trade({ id: 21 })] }),
  ...over,
});

describe('my OTC adverts and trades', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    globalData.memberInfo = {};
    globalData.sys_settings = {};
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  // Leaving the query out is a case of its own: the page then opens on the adverts tab.
  async function open(routes: Record<string, Handler>, query?: string) {
    const sent = backEnd(routes);
    const mounted = await app.open('pages/otc_order_list', OtcOrderList, {
      query,
      below: ['pages/otc_index'],
      others: { 'pages/otc_index': Stub('market'), 'pages/otc_details': Stub('details'), 'pages/login': Stub('login') },
    });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  // When one list page replaces another the wrapper may hold both, so the last one is taken as the
  // page on top.
  const page = () => wrapper!.findAll('.otc-order-list').at(-1)!;
  const rows = () => page().findAll('.otc-row');
  // Gives undefined when the row has no such button; callers that click assert its presence with
  // an exclamation mark.
  const button = (row: ReturnType<typeof rows>[number], text: string) => row.findAll('button').find((b) => b.text() === text);
  // The last line of a row holds the quantity followed directly by the step or state word, so one
  // text comparison covers both.
  const lastLine = (row: ReturnType<typeof rows>[number]) => row.findAll('.otc-row-line').at(-1)!;

  // Only the list of the tab shown is requested. A list_type that does not parse as a number falls
  // back to the adverts tab instead of leaving none selected.
  it.each([
    ['no query', undefined, '我发布的', 'otc/getmemberotclist'],
    ['list_type 2', 'list_type=2', '我交易的', 'otc/getmemberotcorderlist'],
    ['a list_type that is not a number', 'list_type=abc', '我发布的', 'otc/getmemberotclist'],
  ])('with %s it opens on %s and asks for its list', async (_name, query, tab, path) => {
    const { sent } = await open(standard(), query);
    expect(page().find('.otc-order-tabs .active').text()).toBe(tab);
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/member/getUser', undefined, { Authorization: 'tok-1' }],
      ['/api/member/getsettings', undefined, {}],
      [`/api/${path}`, { pageSize: 1000, pageIndex: 1 }, { Authorization: 'tok-1' }],
    ]);
  });

  it('shows an advert with its traded quantity, total and the step its state offers', async () => {
    await open(
      standard({
        'otc/getmemberotclist': () => ({
          state: 1,
          data: [1, 3, 2, -1, 0].map((stat) => advert({ id: 10 + stat, stat, price: 7, amount: 100, trade_amount: 30, order_id: `AD${stat}` })),
        }),
      }),
    );
    // The rows keep the order of the reply, so the names follow its states 1, 3, 2, -1 and 0.
    const [open1, open3, done, withdrawn, other] = rows();
    expect(open1.text()).toContain('订单: AD1');
    expect(open1.text()).toContain('币种:BLIV');
    expect(open1.text()).toContain('时间: 2026-12-20 10:00:00');
    expect(open1.text()).toContain('单价:7 CNY');
    // The total is for the whole advert, 7 x 100 = 700, and not for the 30 already traded.
    expect(open1.text()).toContain('总金额：￥ 700');
    // States 1 and 3 can both be withdrawn; 2 and -1 only name their outcome, and 0 adds nothing
    // to the quantity.
    expect(lastLine(open1).text()).toBe('数量:30 / 100撤单');
    expect(lastLine(open3).text()).toBe('数量:30 / 100撤单');
    expect(lastLine(done).text()).toBe('数量:30 / 100已完成');
    expect(lastLine(withdrawn).text()).toBe('数量:30 / 100已撤单');
    expect(lastLine(other).text()).toBe('数量:30 / 100');
  });

  // The same state reads differently for each side: in state 0 role 1 gets two buttons, pay and
  // withdraw, while role 2 only reads that the payment is awaited. The string '1' acts like 1, but
  // '' must not pass for state 0.
  it.each([
    [0, 1, '去付款撤单'],
    [0, 2, '待买家付款'],
    [1, 1, '已支付'],
    [1, 2, '放币'],
    [2, 1, '已完成'],
    [-1, 2, '已撤单'],
    [3, 1, ''],
    ['1', 2, '放币'],
    ['', 1, ''],
  ])('a trade in state %j shows its role-%i step', async (stat, role, shown) => {
    const data = [trade({ stat: stat as number, trade_type: role, price: 7.5, amount: 12.5 })];
    await open(standard({ 'otc/getmemberotcorderlist': () => ({ state: 1, data }) }), 'list_type=2');
    const row = rows()[0];
    expect(row.text()).toContain('订单 :OTC0021');
    expect(row.text()).toContain('单价 :7.5CNY');
    // 7.5 x 12.5 = 93.75.
    expect(row.text()).toContain('总金额 :￥ 93.75');
    expect(lastLine(row).text()).toBe(`数量 :12.5${shown}`);
  });

  it.each([
    ['我发布的', 'list_type=1', 'otc/getmemberotclist'],
    ['我交易的', 'list_type=2', 'otc/getmemberotcorderlist'],
  ])('says so when "%s" has no rows, once its list has answered', async (_tab, query, path) => {
    const reply = deferred();
    await open(standard({ [path]: () => reply.promise }), query);
    // While the list is pending the page cannot know that it is empty, so the notice must not
    // appear yet.
    expect(page().text()).not.toContain('暂无数据');
    reply.resolve({ state: 1, data: [] });
    await settle();
    expect(rows()).toHaveLength(0);
    expect(page().find('.otc-order-empty').text()).toBe('暂无数据');
    // Clicks the tab that was not opened, index 1 for list_type=1 and index 0 otherwise. Its list
    // has one row, so the notice has to go away.
    await page().findAll('.otc-order-tabs button')[query === 'list_type=1' ? 1 : 0].trigger('click');
    await settle();
    expect(rows()).toHaveLength(1);
    expect(page().text()).not.toContain('暂无数据');
  });

  // Looking at the details passes show=1, where the details page offers no step; the pay and
  // release buttons pass show=0, where it does.
  it.each([
    ['查看详情>', 0, 'id=21&show=1'],
    ['去付款', 0, 'id=21&show=0'],
    ['放币', 1, 'id=21&show=0'],
  ])('"%s" opens the trade details', async (text, stat, query) => {
    // State 1 is paired with role 2 because only the seller has a release button; state 0 is
    // paired with the buyer.
    await open(standard({ 'otc/getmemberotcorderlist': () => ({ state: 1, data: [trade({ stat, trade_type: stat ? 2 : 1 })] }) }), 'list_type=2');
    await button(rows()[0], text)!.trigger('click');
    await settle();
    expect(router.currentPage()!.route).toBe('pages/otc_details');
    expect(new URLSearchParams(query)).toEqual(new URLSearchParams(Object.entries(router.currentPage()!.query)));
  });

  it('withdraws an advert once, however often "撤单" is tapped, and reopens the list on its first tab', async () => {
    // Keeps the first withdrawal pending, so that the second tap falls within it.
    const reply = deferred();
    const { sent, stackRoutes } = await open(standard({ 'otc/membercloseorder': () => reply.promise }));
    const withdraw = button(rows()[0], '撤单')!;
    await withdraw.trigger('click');
    await withdraw.trigger('click');
    reply.resolve({ state: 1 });
    await settle();
    expect(sentTo(sent, 'otc/membercloseorder').map((s) => [s.data, s.header])).toEqual([[{ id: 1 }, { Authorization: 'tok-1' }]]);
    // The stack has the same depth as before: the list is replaced by a fresh one and not pushed
    // on top of itself.
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/otc_order_list']);
    expect(router.currentPage()!.query).toEqual({});
    expect(page().find('.otc-order-tabs .active').text()).toBe('我发布的');
  });

  it('cancels a trade from the second tab and reopens on the first', async () => {
    const { sent, stackRoutes } = await open(standard({ 'otc/memberclosetrade': () => ({ state: 1 }) }), 'list_type=2');
    await button(rows()[0], '撤单')!.trigger('click');
    await settle();
    expect(sentTo(sent, 'otc/memberclosetrade').map((s) => s.data)).toEqual([{ id: 21 }]);
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/otc_order_list']);
    expect(page().find('.otc-order-tabs .active').text()).toBe('我发布的');
    // The page opened on the trades tab and had not asked for adverts, so this one request comes
    // from the reopened page.
    expect(sentTo(sent, 'otc/getmemberotclist')).toHaveLength(1);
  });

  it('shows the refusal of a cancellation and keeps the row, ready for another try', async () => {
    const { sent } = await open(standard({ 'otc/memberclosetrade': () => ({ state: 0, message: '订单状态已改变，请刷新' }) }), 'list_type=2');
    await button(rows()[0], '撤单')!.trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '订单状态已改变，请刷新', icon: 'none', duration: 2000 });
    expect(rows()).toHaveLength(1);
    // The row must accept a second tap after a refusal; a guard that stayed set would leave the
    // count below at one.
    await button(rows()[0], '撤单')!.trigger('click');
    await settle();
    expect(sentTo(sent, 'otc/memberclosetrade')).toHaveLength(2);
  });

  it('never draws a late reply of the tab left in the rows of the tab shown', async () => {
    const slowAdverts = deferred();
    let calls = 0;
    // The first advert read is held and would answer AD-LATE; any further one would answer AD-NEW,
    // so the two can be told apart.
    await open(standard({ 'otc/getmemberotclist': () => (++calls === 1 ? slowAdverts.promise : { state: 1, data: [advert({ order_id: 'AD-NEW' })] }) }));
    await page().findAll('.otc-order-tabs button')[1].trigger('click');
    await settle();
    // The reply for the adverts tab arrives while the trades tab is shown, and the trade row must
    // stay untouched.
    slowAdverts.resolve({ state: 1, data: [advert({ order_id: 'AD-LATE' })] });
    await settle();
    expect(page().find('.otc-order-tabs .active').text()).toBe('我交易的');
    expect(rows()).toHaveLength(1);
    expect(rows()[0].text()).toContain('订单 :OTC0021');
  });

  it('keeps the rows it shows when a list read is refused, and goes to the login page on -10', async () => {
    // The handler returns whatever this variable holds at the time of the request, so each later
    // assignment scripts the next answer.
    let adverts: unknown = { state: 1, data: [advert({ order_id: 'AD-KEPT' })] };
    const { stackRoutes } = await open(standard({ 'otc/getmemberotclist': () => adverts }));
    const tabs = () => page().findAll('.otc-order-tabs button');
    await tabs()[1].trigger('click');
    await settle();
    adverts = { state: 0, message: '系统繁忙' };
    await tabs()[0].trigger('click');
    await settle();
    // The advert from the first read is still there after switching away and back, and the refusal
    // passes without a toast.
    expect(rows()[0].text()).toContain('订单: AD-KEPT');
    expect(toast).not.toHaveBeenCalled();
    adverts = { state: -10 };
    // This tab is already active, yet tapping it reads the list again, which is how the -10
    // reaches the page.
    await tabs()[0].trigger('click');
    await settle();
    // Login replaces the list page and leaves the market below it.
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/login']);
  });
});
