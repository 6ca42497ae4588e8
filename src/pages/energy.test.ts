/*
 * Drives the energy records page through a faked back-end that answers by page number, from the
 * first request to the footer that says nothing is left. Before each test a token goes into
 * localStorage and `pages` gets its default content; a test may replace `pages` before opening,
 * because the handler reads it when a request comes. Reaching the bottom is imitated by running
 * the hook of the current page, and `settle` must follow so that the reply is drawn before the
 * checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Sent } from '../test/backEnd';
import Energy from './energy.vue';

const app = usePageTests();

const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;
let sent: Sent[];
let pages: unknown[][];

const ROWS = [
  { trade_type: 1, to_member_code: '200111', amount: 5.5, at_time: '2026-12-20 09:00:00' },
  { trade_type: 2, to_member_code: '200222', amount: 3, at_time: '2026-12-19 08:00:00' },
];

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-e'));
  pages = [ROWS, []];
  sent = backEnd({}, (options) => {
    // The page counts from 1, so index 1 reads pages[0]. An index past the end answers an empty
    // list, not undefined.
    const index = Number((options.data as { index: number }).index);
    return { state: 1, data: pages[index - 1] ?? [], message: '' };
  });
});

describe('energy records page', () => {
  it('lists sold energy in green with + and bought energy in red with -, then ends at an empty page', async () => {
    const mounted = await app.open('pages/energy', Energy, { below: ['pages/index'], others: { 'pages/index': stubPage } });
    wrapper = mounted.wrapper;
    expect(wrapper.text()).toContain('能量交易记录');
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getenergy', method: 'GET', data: { index: 1 }, header: { Authorization: 'tok-e' } })]);
    const rows = wrapper.findAll('.energy-row');
    expect(rows.map((r) => [r.find('.energy-text').text(), r.find('.energy-time').text(), r.find('.energy-amount').text(), r.find('.energy-amount').classes()])).toEqual([
      ['出售能量给[200111]', '2026-12-20 09:00:00', '+5.5', ['energy-amount', 'is-credit']],
      ['购买能量从[200222]', '2026-12-19 08:00:00', '-3', ['energy-amount', 'is-debit']],
    ]);
    expect(wrapper.find('.load-more-footer').text()).toBe('上拉显示更多');

    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(sent.map((s) => s.data)).toEqual([{ index: 1 }, { index: 2 }]);
    expect(wrapper.find('.load-more-footer').text()).toBe('没有更多数据了');
    expect(wrapper.findAll('.energy-row')).toHaveLength(2);

    await wrapper.find('button[aria-label="返回"]').trigger('click');
    await settle();
    // Only the page below is left, so the button popped this page and opened nothing new.
    expect(mounted.stackRoutes()).toEqual(['pages/index']);
  });

  it('draws a page that arrives without drawing the rows above it again', async () => {
    const drawn: number[] = [];
    // Each row counts the times its time is read, which happens once per drawing of the row.
    const row = (n: number) => ({
      trade_type: 1,
      to_member_code: String(n),
      amount: n,
      get at_time() {
        drawn.push(n);
        return `t${n}`;
      },
    });
    // Rows 1 to 10, then 11 to 20, then an empty page, so a number in `drawn` tells which page the
    // row came from.
    pages = [Array.from({ length: 10 }, (_, i) => row(i + 1)), Array.from({ length: 10 }, (_, i) => row(i + 11)), []];
    wrapper = (await app.open('pages/energy', Energy, { below: ['pages/index'], others: { 'pages/index': stubPage } })).wrapper;
    const firstRow = wrapper.find('.energy-row').element;
    expect(drawn).toEqual(pages[0].map((_, i) => i + 1));
    // Emptied in place because the getters push into this same array. From here on it holds only
    // what the second page causes to be drawn.
    drawn.length = 0;
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(wrapper.findAll('.energy-row')).toHaveLength(20);
    expect(drawn).toEqual(pages[1].map((_, i) => i + 11));
    // `toBe` compares identity: the first row must be the same DOM element, not a rebuilt one that
    // looks alike.
    expect(wrapper.find('.energy-row').element).toBe(firstRow);
    drawn.length = 0;
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(wrapper.find('.load-more-footer').text()).toBe('没有更多数据了');
    expect(drawn).toEqual([]);
  });
});
