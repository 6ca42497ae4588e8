/*
 * Drives the order list inside a small host page, with `http.request` answered from `lists`, keyed
 * by the request's `type` (0 for open orders, 2 for history), and from `cancel`. The list loads
 * nothing until `notifyC` on the page's bus names a market, then loads on a 2000 ms tick, so the
 * tests open the page and let a tick pass before they look at rows. Requests are kept in `sent`,
 * which a test empties to count only what comes after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref, type SetupContext } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../../kit/http';
import { ui } from '../../kit/ui';
import { createEventBus, type EventBus } from '../../kit/events';
import { fillPageBase } from '../../base';
import { usePageTests, settle } from '../../test/mountPage';
import * as router from '../../kit/router';
import EntrustOrderList from './entrustOrderList.vue';

const app = usePageTests();

type Sent = Parameters<typeof http.request>[0];

/**
 * An open buy order unless `over` says otherwise. The cases below turn on three fields:
 * `is_cancel` 1 shows 撤单中, and in the history `stat` -1 shows 撤单 and 2 shows 完成.
 */
const order = (over: Record<string, unknown> = {}) => ({
  ID: 5,
  trade_type: 1,
  create_time: '2026-12-20 10:00:00',
  is_cancel: 0,
  stat: 0,
  source_coin: 'USDT',
  trade_coin: 'BLIV',
  price: 0.5,
  amount: 10,
  trade_amount: 0,
  ...over,
});

const Blank = { render: () => h('div') };

// The list as the trade page holds it, with its poll stopped the way the page stops it.
const Host = {
  setup(_: unknown, { expose }: SetupContext) {
    const list = ref<InstanceType<typeof EntrustOrderList> | null>(null);
    expose({ close: () => list.value?.closeTimer() });
    return () => h(EntrustOrderList, { ref: list });
  },
};

describe('order list', () => {
  let wrapper: VueWrapper | undefined;
  let bus: EventBus;
  let sent: Sent[];
  let lists: Record<number, unknown>;
  let cancel: () => unknown;

  beforeEach(() => {
    bus = createEventBus();
    fillPageBase({ $bus: bus });
    // Stored as JSON, quotes included; the `Authorization` header expected below carries the bare
    // `tok-4`.
    localStorage.setItem('tree_token', JSON.stringify('tok-4'));
    sent = [];
    lists = { 0: { state: 1, data: [order()] }, 2: { state: 1, data: [order({ ID: 6, stat: -1 }), order({ ID: 7, stat: 2, trade_type: 2, trade_amount: 10 })] } };
    cancel = () => ({ state: 1, data: null, message: '' });
    vi.spyOn(http, 'request').mockImplementation(async (options) => {
      sent.push(options);
      // Told apart by address first, as a cancel's data has an `id` and no `type` to look up.
      // `cancel` and `lists` are read at each request, so a test may change the answers after the
      // page is open.
      if (options.url.includes('TradeCancelStat')) return cancel();
      return lists[Number((options.data as { type: number }).type)];
    });
    vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  // The order form names the market as soon as the balances are in.
  async function open(market: string | null = 'BLIV-USDT') {
    const opened = await app.open('pages/trade/main', Host, { below: ['pages/index'], others: { 'pages/index': Blank, 'pages/login': Blank } });
    wrapper = opened.wrapper;
    // Sent once the page is open, when the list is there to hear it; `null` leaves the market
    // unnamed.
    if (market !== null) bus.emit('notifyC', market);
    return opened;
  }
  const list = () => wrapper!.find('.kit-page[data-route="pages/trade/main"]');
  const cards = () => list().findAll('.order-card');
  // Moving the clock only fires the timers; `settle` then lets the replies and the redraw through.
  async function tick(ms = 2000) {
    vi.advanceTimersByTime(ms);
    await settle();
  }

  it('asks nothing while no market is named, then loads on the 2000 ms tick for the market "notifyC" names', async () => {
    await open(null);
    sent.length = 0;
    await tick(10000);
    expect(sent).toHaveLength(0);
    // A tab tap loads at once when a market is named; with none it only switches the tab.
    await list().findAll('.order-tab')[1].trigger('click');
    await settle();
    expect(sent).toHaveLength(0);
    expect(list().find('.order-empty').text()).toBe('暂无数据');

    bus.emit('notifyC', 'BLIV-USDT');
    expect(sent).toHaveLength(0);
    // The name alone sends nothing, nor do the next 1999 ms; one more completes the 2000 ms tick.
    // The request has type 2 from the tab tapped earlier, and `BLIV-USDT` split into `coin` and
    // `coin1`.
    await tick(1999);
    expect(sent).toHaveLength(0);
    await tick(1);
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([['/api/member/GetTradeList', { index: 1, type: 2, coin: 'BLIV', coin1: 'USDT' }, { Authorization: 'tok-4' }]]);
    expect(list().find('.order-empty').exists()).toBe(false);
  });

  it('says 暂无数据 when the reply holds no orders', async () => {
    lists[0] = { state: 1, data: [] };
    await open();
    await tick();
    expect(cards()).toHaveLength(0);
    expect(list().find('.order-empty').text()).toBe('暂无数据');
  });

  it('shows open orders with 撤消 or 撤单中 and history rows with 撤单 or 完成, switching and loading at once on a tab tap', async () => {
    lists[0] = { state: 1, data: [order(), order({ ID: 8, is_cancel: 1, trade_type: 2 })] };
    await open();
    await tick();
    // The texts run together: `0.5100` is price 0.5, amount 10 and 0 traded.
    expect(cards().map((c) => c.text())).toEqual([
      '买入2026-12-20 10:00:00撤消价格(USDT)数量(BLIV)实际成交(BLIV)0.5100',
      '卖出2026-12-20 10:00:00撤单中价格(USDT)数量(BLIV)实际成交(BLIV)0.5100',
    ]);
    expect(cards()[0].find('.order-side').attributes('style')).toContain('#00b48e');
    expect(cards()[1].find('.order-side').attributes('style')).toContain('#d14b64');

    sent.length = 0;
    await list().findAll('.order-tab')[1].trigger('click');
    await settle();
    expect(sent.map((s) => (s.data as { type: number }).type)).toEqual([2]);
    expect(cards().map((c) => c.find('.order-right').text())).toEqual(['撤单', '完成']);
    // The poll follows the tab: the tap sent one type 2 request and this tick sends the second.
    await tick();
    expect(sent.map((s) => (s.data as { type: number }).type)).toEqual([2, 2]);

    await list().findAll('.order-tab')[0].trigger('click');
    await settle();
    expect(sent.map((s) => (s.data as { type: number }).type)).toEqual([2, 2, 0]);
  });

  it('cancels an order once however often it is tapped, shows the bar’s loading until the next list reply, and toasts the acceptance', async () => {
    const { stackRoutes } = await open();
    await tick();
    const showBar = vi.spyOn(ui, 'showNavigationBarLoading');
    const hideBar = vi.spyOn(ui, 'hideNavigationBarLoading');
    await cards()[0].find('.order-cancel').trigger('click');
    // The second tap comes before anything has settled, and must add no request.
    await cards()[0].find('.order-cancel').trigger('click');
    await settle();
    const cancels = sent.filter((s) => s.url.includes('TradeCancelStat'));
    expect(cancels.map((s) => [s.url, s.data, s.header])).toEqual([['/api/member/TradeCancelStat', { id: 5 }, { Authorization: 'tok-4' }]]);
    expect(showBar).toHaveBeenCalledTimes(1);
    // The cancel has been accepted by now, yet the loading stays until a list reply shows the
    // order's new state.
    expect(hideBar).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '撤单成功，请稍后', icon: 'success', duration: 2000 });

    lists[0] = { state: 1, data: [order({ is_cancel: 1 })] };
    await tick();
    expect(hideBar).toHaveBeenCalledTimes(1);
    expect(cards()[0].find('.order-right').text()).toBe('撤单中');
    expect(stackRoutes()).toEqual(['pages/index', 'pages/trade/main']);
  });

  it('drops a late reply for the tab the member has left', async () => {
    await open();
    await tick();
    let late!: (v: unknown) => void;
    // Holds back the next list reply, so the test can answer it after the tab has changed. This
    // request bypasses `sent`.
    vi.mocked(http.request).mockImplementationOnce(() => new Promise((r) => (late = r)));
    await tick();
    await list().findAll('.order-tab')[1].trigger('click');
    await settle();
    // An open order arriving while the history is shown: if it were taken, the two history rows
    // would give way to one with 撤消.
    late({ state: 1, data: [order({ ID: 9 })] });
    await settle();
    expect(cards().map((c) => c.find('.order-right').text())).toEqual(['撤单', '完成']);
  });

  it('says nothing on a refused cancel and lets the member ask again', async () => {
    cancel = () => ({ state: 0, message: '撤单处理中' });
    await open();
    await tick();
    await cards()[0].find('.order-cancel').trigger('click');
    await settle();
    await cards()[0].find('.order-cancel').trigger('click');
    await settle();
    // Two requests, where an accepted cancel allows one: a refusal frees the order to be tapped
    // again.
    expect(sent.filter((s) => s.url.includes('TradeCancelStat'))).toHaveLength(2);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the list', () => (lists[0] = { state: -10, message: '请先登录' })],
    ['a cancel', () => (cancel = () => ({ state: -10, message: '请先登录' }))],
  ])('leaves for the login page when %s answers -10', async (_name, lose) => {
    const { stackRoutes } = await open();
    await tick();
    lose();
    // In the list case this cancel is still accepted, and the -10 comes with a list reply; in the
    // other case the cancel itself brings it.
    if (cards().length) await cards()[0].find('.order-cancel').trigger('click');
    await tick();
    // The login page takes the trade page's place, with the index page still beneath it.
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('keeps its rows on a refused load and stops polling on closeTimer', async () => {
    await open();
    await tick();
    lists[0] = { state: 0, message: 'x' };
    await tick();
    // The row is from the first load; a refused reply must not empty the list.
    expect(cards()).toHaveLength(1);
    (wrapper!.findComponent(Host).vm as unknown as { close: () => void }).close();
    sent.length = 0;
    await tick(10000);
    expect(sent).toHaveLength(0);
  });

  it('polls no more once its page is gone, even when nobody stopped it', async () => {
    await open();
    // Leaves without calling `closeTimer`, so the list has to end its own poll.
    await router.back(1);
    await settle();
    sent.length = 0;
    await tick(10000);
    expect(sent).toHaveLength(0);
  });
});
