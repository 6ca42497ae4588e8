/*
 * Tests the market list and the polling that feeds it. One fallback handler answers all requests
 * through the variable reply, so a test can change the server's answer between two polls of an
 * open page. Time is moved by hand in steps of 2000 ms, and the length of sent tells how many
 * loads have happened. The change shown for a coin is worked out from its price and the previous
 * day's price.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../../kit/http';
import * as router from '../../kit/router';
import { usePageTests, settle } from '../../test/mountPage';
import { backEnd, type Sent } from '../../test/backEnd';
import Quotation from './main.vue';

const app = usePageTests();

/**
 * A tradable coin by default; over comes last, so a test can override any field, even with
 * undefined.
 */
const setting = (coin: string, price: number, last_day_price: number, over: Record<string, unknown> = {}) => ({
  coin,
  trade_name: `${coin}-USDT`,
  price,
  last_day_price,
  is_trade: 1,
  up_limit_price: 0,
  down_limit_price: 0,
  trans_limit: 10,
  trans_fee_rate: 0.01,
  ...over,
});

/**
 * Serves both as the page below and as the trade page, since these tests look at the stack and not
 * at the content.
 */
const TradeStub = defineComponent({ render: () => h('div', 'trade page') });

describe('quotation list', () => {
  let wrapper: VueWrapper | undefined;
  let reply: () => unknown;
  let sent: Sent[];

  beforeEach(() => {
    reply = () => ({ state: 1, data: [setting('BLIV', 0.52, 0.5)] });
    // Wrapped in a function so that reply is looked up at each request; passing reply itself would
    // fix the first answer.
    sent = backEnd({}, () => reply());
  });

  async function open() {
    const opened = await app.open('pages/quotation/main', Quotation, { below: ['pages/index'], others: { 'pages/index': TradeStub, 'pages/trade/main': TradeStub } });
    wrapper = opened.wrapper;
    return opened;
  }
  const rows = () => wrapper!.findAll('.market-row');
  const colour = (el: { attributes: (n: string) => string | undefined }) => el.attributes('style');

  it('draws a row per tradable coin with the price cut to 4 decimals and the change badge coloured by its sign', async () => {
    // USDT with is_trade 0 and BLIZ without a value are both left out, so four of the six coins
    // remain, in the order received.
    reply = () => ({
      state: 1,
      data: [
        setting('WQ', 1.05, 1),
        setting('BLIV', 0.9, 1),
        setting('QOB', 0.123456, 0.123456),
        setting('USDT', 12, 12, { is_trade: 0 }),
        setting('BLIZ', 12, 10, { is_trade: undefined }),
        setting('ABC', 12, 10),
      ],
    });
    await open();
    // The list is public here: the request carries no login header.
    expect(sent[0]).toMatchObject({ url: '/api/member/CoinSettings', method: 'GET', header: {} });
    expect(wrapper!.find('.market-head').text()).toBe('名称最新价涨跌幅');
    const shown = rows().map((r) => [r.find('.market-name').text(), r.find('.market-price').text(), r.find('.market-badge').text(), r.find('.market-badge').classes()]);
    // WQ: (1.05 - 1) / 1 gives +5.00%. QOB is cut, not rounded: 0.123456 becomes 0.1234, where
    // rounding would give 0.1235. A change of exactly zero has no sign and takes the "down" style.
    expect(shown).toEqual([
      ['WQ', '1.05', '+5.00%', ['market-badge', 'up']],
      ['BLIV', '0.9', '-10.00%', ['market-badge', 'down']],
      ['QOB', '0.1234', '0.00%', ['market-badge', 'down']],
      ['ABC', '12', '+20.00%', ['market-badge', 'up']],
    ]);
    expect(colour(rows()[0].find('.market-price'))).toContain('#00b48e');
    expect(colour(rows()[2].find('.market-price'))).toContain('#d14b64');
    // The logo's file name is the coin's symbol in lower case.
    expect(rows()[1].find('img').attributes('src')).toBe('/static/coin_logo/bliv_logo.png');
  });

  it('shows no change for a coin without a previous day’s price and no logo for a symbol that is not a plain name', async () => {
    // A previous price of 0 would mean dividing by zero, so the badge shows a dash form. A symbol
    // with path characters keeps its name on screen but gets no image.
    reply = () => ({ state: 1, data: [setting('NEW', 2, 0), setting('../x', 1, 1)] });
    await open();
    expect(rows()[0].find('.market-badge').text()).toBe('--%');
    expect(rows()[1].find('img').exists()).toBe(false);
    expect(rows()[1].find('.market-name').text()).toBe('../x');
  });

  it('empties the list on any refusal, -10 included, without leaving the page, and keeps it on a transport failure', async () => {
    const { stackRoutes } = await open();
    expect(rows()).toHaveLength(1);
    // First a failed poll, then a refusal: the order matters, as the rows must survive the first
    // for the second to have something to empty.
    reply = () => new TransportError('offline');
    vi.advanceTimersByTime(2000);
    await settle();
    expect(rows()).toHaveLength(1);
    reply = () => ({ state: -10, data: null, message: '请先登录' });
    vi.advanceTimersByTime(2000);
    await settle();
    expect(rows()).toHaveLength(0);
    expect(wrapper!.find('.market-head').exists()).toBe(true);
    // A -10 answer empties the rows but does not lead to a login page here; both pages stay in the
    // stack.
    expect(stackRoutes()).toEqual(['pages/index', 'pages/quotation/main']);
  });

  it('polls every 2000 ms on through the trade page, loads once more on return with one poll, and stops when closed', async () => {
    const { stackRoutes } = await open();
    expect(sent).toHaveLength(1);
    await rows()[0].trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/quotation/main', 'pages/trade/main']);
    expect(router.currentPage()?.query).toEqual({ symbol: 'BLIV-USDT' });
    vi.advanceTimersByTime(4000);
    // One load on opening plus two polls in 4000 ms, so the timer keeps running while the trade
    // page covers the list.
    expect(sent).toHaveLength(3);

    await router.back(1);
    await settle();
    expect(sent).toHaveLength(4);
    vi.advanceTimersByTime(2000);
    // The return itself loaded once, making four, and the next 2000 ms add exactly one. A second
    // timer started on return would have made it six.
    expect(sent).toHaveLength(5);

    await router.back(1);
    await settle();
    vi.advanceTimersByTime(10000);
    // Five poll intervals pass after closing without a new request, so the timer was cleared.
    expect(sent).toHaveLength(5);
  });
});
