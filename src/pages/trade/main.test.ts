import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../../kit/ui';
import * as router from '../../kit/router';
import { barState } from '../../kit/bar';
import { fillPageBase } from '../../base';
import { createEventBus } from '../../kit/events';
import { usePageTests, settle, Stub } from '../../test/mountPage';
import { backEnd as memberBackEnd, pathOf, wireUrl, type Handler, type Sent } from '../../test/backEnd';
import Trade from './main.vue';

const app = usePageTests();

const others = Object.fromEntries(['pages/index', 'pages/quotation/main', 'pages/option/index', 'pages/login'].map((r) => [r, Stub(r)]));

/**
 * USDT's own price acts as the CNY rate in these tests: 0.52 USDT at a price of 6.5 gives 3.38
 * CNY.
 */
const setting = (coin: string, price: number, over: Record<string, unknown> = {}) => ({
  coin,
  trade_name: `${coin}-USDT`,
  price,
  last_day_price: price,
  is_trade: 1,
  up_limit_price: 0.55,
  down_limit_price: 0.45,
  trans_limit: 10,
  trans_fee_rate: 0.01,
  ...over,
});
const balances = [
  { coin_type: 'USDT', available: 350, lock_balance: 20, color: '', wallet_address: '' },
  { coin_type: 'WQ', available: 800, lock_balance: 0, color: '', wallet_address: '' },
  { coin_type: 'BLIV', available: 3, lock_balance: 100, color: '', wallet_address: '' },
];
const book = { sell: [{ ID: 11, price: 0.53, vol: 1200 }], buy: [{ ID: 12, price: 0.5, vol: 500 }] };

/** The trade page's back-end: markets, balances and the book, any of them overridden. */
function backEnd(over: Record<string, Handler> = {}): Sent[] {
  const routes: Record<string, Handler> = {
    'member/CoinSettings': () => ({ state: 1, data: [setting('USDT', 6.5), setting('BLIV', 0.52)] }),
    'member/GetMemberBalance': () => ({ state: 1, data: balances }),
    'member/GetTradeBillPriceAndVol': () => ({ state: 1, data: book }),
    'member/GetTradeList': () => ({ state: 1, data: [] }),
    ...over,
  };
  return memberBackEnd(routes, { state: 0, message: '未知' });
}

const paths = (sent: Sent[]) => sent.map(pathOf);

describe('trade page', () => {
  let wrapper: VueWrapper | undefined;

  async function open(query = 'symbol=BLIV-USDT') {
    const opened = await app.open('pages/trade/main', Trade, { query, below: ['pages/quotation/main'], others });
    wrapper = opened.wrapper;
    return opened;
  }
  const trade = () => wrapper!.find('.kit-page[data-route="pages/trade/main"]');
  const text = () => trade().text();

  beforeEach(() => {
    fillPageBase({ $bus: createEventBus() });
    localStorage.setItem('tree_token', JSON.stringify('tok-9'));
    vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  it('titles itself with the market and sends settings, balances and the book at once, the book with the token and the coins', async () => {
    const sent = backEnd();
    await open();
    expect(barState(router.currentPage()!).title).toBe('BLIV-USDT');
    expect(sent.map((s) => [wireUrl(s), s.header])).toEqual([
      ['/api/member/CoinSettings', {}],
      ['/api/member/GetMemberBalance?coinType=all', { Authorization: 'tok-9' }],
      ['/api/member/GetTradeBillPriceAndVol?coin=BLIV&coin1=USDT', { Authorization: 'tok-9' }],
    ]);
    expect(text()).toContain('涨停：0.55 USDT');
    expect(text()).toContain('≈3.38 CNY');
    expect(text()).toContain('可用 350 USDT');
    expect(trade().findAll('.book-row').map((r) => r.text())).toEqual(['0.531200', '0.5500']);
  });

  it('refreshes the book, then the settings, every 2000 ms while shown, and starts again 2000 ms after coming back', async () => {
    const sent = backEnd();
    await open();
    sent.length = 0;
    vi.advanceTimersByTime(2000);
    // Sorting leaves the place of GetTradeList open; the next check fixes the order of the other
    // two.
    expect(paths(sent).sort()).toEqual(['member/CoinSettings', 'member/GetTradeBillPriceAndVol', 'member/GetTradeList']);
    expect(paths(sent).filter((p) => p !== 'member/GetTradeList')).toEqual(['member/GetTradeBillPriceAndVol', 'member/CoinSettings']);

    sent.length = 0;
    // Calls the page's own title bar hooks in place of a tap; this puts the option page on top and
    // hides the trade page.
    router.currentPage()!.hooks.navigationBarButtonTap.forEach((fn) => fn({ index: 0 }));
    await settle();
    expect(router.currentPage()?.route).toBe('pages/option/index');
    expect(router.currentPage()?.query).toEqual({ symbol: 'BLIV-USDT' });
    // Five periods pass while the page is covered, and none may send a request.
    vi.advanceTimersByTime(10000);
    expect(sent).toEqual([]);

    await router.back(1);
    await settle();
    // A full new period starts on return: nothing at 1999 ms, one round at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(paths(sent).sort()).toEqual(['member/CoinSettings', 'member/GetTradeBillPriceAndVol', 'member/GetTradeList']);

    sent.length = 0;
    // Here the trade page itself is left, not covered, so its refresh has to end for good.
    await router.back(1);
    await settle();
    vi.advanceTimersByTime(10000);
    expect(sent).toEqual([]);
  });

  it('gives the form and the book the quote coin’s setting whether it comes before or after the base coin’s', async () => {
    for (const order of [
      [setting('USDT', 6.5), setting('BLIV', 0.12345)],
      [setting('BLIV', 0.12345), setting('USDT', 6.5), setting('WQ', 9)],
    ]) {
      backEnd({ 'member/CoinSettings': () => ({ state: 1, data: order }) });
      await open();
      expect(trade().find('.book-last').text()).toBe('0.1234');
      expect(trade().find('.book-cny').text()).toBe('≈0.8024 CNY');
      await trade().findAll('.book-row')[1].trigger('click');
      expect(trade().find('.panel-note').text()).toBe('≈3.250 CNY');
      app.unmountAll();
    }
  });

  it('opens on the sell side for type 2, comes back on the buy side after being covered, and sends each side as a number', async () => {
    const sent = backEnd({ 'member/MemberTradeBIll': () => ({ state: 1, data: 1, message: '' }) });
    await open('symbol=BLIV-USDT&type=2');
    expect(text()).toContain('可用 3 BLIV');
    expect(text()).toContain('可用 800 WQ');
    expect(trade().find('.panel-send').text()).toBe('卖出');

    await router.push('/pages/option/index?symbol=BLIV-USDT');
    await settle();
    await router.back(1);
    await settle();
    // type=2 counts for the first showing alone; coming back from a covering page selects the buy
    // side.
    expect(trade().find('.panel-send').text()).toBe('买入');

    await trade().findAll('.panel-tab')[1].trigger('click');
    await trade().findAll('.panel-tab')[0].trigger('click');
    await trade().find('input[placeholder="单价"]').setValue('0.5');
    await trade().find('input[placeholder="数量"]').setValue('5');
    await trade().find('.panel-send').trigger('click');
    await settle();
    const order = sent.find((s) => pathOf(s) === 'member/MemberTradeBIll')!;
    expect(order.method).toBe('POST');
    // Price and amount stay the strings typed, while trade_type must be the number 1 even after
    // switching the tabs to sell and back.
    expect(JSON.parse(order.data as string)).toEqual({ coin_type: 'BLIV', price: '0.5', amount: '5', trade_type: 1, bill_type: 1 });
  });

  it('reads the balances again after an accepted order and shows what the member has then, but not after a refused one', async () => {
    let accepted = false;
    const sent = backEnd({
      'member/MemberTradeBIll': () => (accepted ? { state: 1, data: 1, message: '' } : { state: 0, data: null, message: '余额不足' }),
      'member/GetMemberBalance': () => ({ state: 1, data: accepted ? [{ ...balances[0], available: 347.5 }] : balances }),
    });
    await open();
    const balanceReads = () => paths(sent).filter((p) => p === 'member/GetMemberBalance').length;
    const placeOrder = async () => {
      await trade().find('input[placeholder="单价"]').setValue('0.5');
      await trade().find('input[placeholder="数量"]').setValue('5');
      await trade().find('.panel-send').trigger('click');
      await settle();
    };
    expect(balanceReads()).toBe(1);

    await placeOrder();
    expect(balanceReads()).toBe(1);
    expect(text()).toContain('可用 350 USDT');

    accepted = true;
    await placeOrder();
    expect(balanceReads()).toBe(2);
    expect(sent.at(-1)).toMatchObject({ url: '/api/member/GetMemberBalance', data: { coinType: 'all' }, header: { Authorization: 'tok-9' } });
    expect(text()).toContain('可用 347.5 USDT');
  });

  it('leaves for the login page on a -10 balance reply but not on a -10 book or settings reply', async () => {
    backEnd({
      'member/CoinSettings': () => ({ state: -10, message: '请先登录' }),
      'member/GetTradeBillPriceAndVol': () => ({ state: -10, message: '请先登录' }),
    });
    const first = await open();
    expect(first.stackRoutes()).toEqual(['pages/quotation/main', 'pages/trade/main']);
    app.unmountAll();

    backEnd({ 'member/GetMemberBalance': () => ({ state: -10, message: '请先登录' }) });
    const second = await open();
    expect(second.stackRoutes()).toEqual(['pages/quotation/main', 'pages/login']);
    vi.advanceTimersByTime(10000);
  });
});
