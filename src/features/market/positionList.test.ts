/*
 * Mounts the order book by itself and feeds it through the three methods its instance offers, then
 * reads the rendered text. The one thing it sends out, the price of a tapped row, is caught on
 * `appEvents`.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appEvents } from '../../kit/events';
import PositionList from './positionList.vue';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

interface Book {
  getList(book: unknown): void;
  onCoinSetting(setting: unknown): void;
  onUsdtSetting(setting: unknown): void;
}

describe('order book', () => {
  let wrapper: VueWrapper;
  const open = () => {
    wrapper = app.mount(PositionList);
    return wrapper.vm as unknown as Book;
  };
  // Four lines in order: last price with its CNY value, an empty one, the upper limit, the lower
  // limit; `slice(2)` leaves the limits.
  const lines = () => wrapper.find('.book-middle').findAll('div').map((d) => d.text());

  it('shows the header, "--" prices and empty limits before anything arrives', () => {
    open();
    expect(wrapper.find('.book-head').text()).toBe('价格数量');
    expect(wrapper.findAll('.book-row')).toHaveLength(0);
    expect(lines()).toEqual(['--≈-- CNY', '', '涨停： USDT', '跌停： USDT']);
  });

  // The CNY value comes from the full price, not the cut one: 0.12345 × 6.5 = 0.802425 shows
  // 0.8024, where 0.1234 would give 0.8021. Whole results get no added zeros, as 12 × 6.5 shows
  // 78.
  it.each([
    [0.12345, 6.5, '0.1234', '≈0.8024 CNY'],
    [12, 6.5, '12', '≈78 CNY'],
  ])('shows a last price of %s, cut to 4 decimals, with its CNY value at %s', async (price, cny, last, estimate) => {
    const book = open();
    book.onCoinSetting({ coin: 'BLIV', price, up_limit_price: 0.55, down_limit_price: 0.45 });
    book.onUsdtSetting({ coin: 'USDT', price: cny });
    await nextTick();
    expect(wrapper.find('.book-last').text()).toBe(last);
    expect(wrapper.find('.book-cny').text()).toBe(estimate);
    expect(lines().slice(2)).toEqual(['涨停：0.55 USDT', '跌停：0.45 USDT']);
  });

  it('lists sells then buys as sent, and hands a tapped row’s price to the form', async () => {
    const book = open();
    book.getList({ sell: [{ ID: 1, price: 0.53, vol: 10 }, { ID: 2, price: '0.5', vol: '3.25' }], buy: [{ ID: 3, price: 0.49, vol: 7 }] });
    await nextTick();
    const rows = wrapper.findAll('.book-row');
    // Price and quantity run together: `0.5310` is 0.53 and 10, `0.53.25` is 0.5 and 3.25.
    expect(rows.map((r) => [r.classes('sell') ? 'sell' : 'buy', r.text()])).toEqual([
      ['sell', '0.5310'],
      ['sell', '0.53.25'],
      ['buy', '0.497'],
    ]);
    const taken: unknown[] = [];
    const take = (v: unknown) => taken.push(v);
    appEvents.on('price', take);
    await rows[1].trigger('click');
    await rows[2].trigger('click');
    appEvents.off('price', take);
    // The price goes out as it was sent, a string or a number.
    expect(taken).toEqual(['0.5', 0.49]);

    book.getList({ sell: [], buy: [] });
    await nextTick();
    expect(wrapper.findAll('.book-row')).toHaveLength(0);
    expect(wrapper.find('.book-middle').exists()).toBe(true);
  });
});
