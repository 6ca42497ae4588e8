/*
 * Checks the account trades page: the balance from the member record, the sign and colour of each
 * amount, and where its buttons and a lost session lead. `open` mounts the page above the user
 * centre and shares the wrapper with the test. The back-end is set up on the `replies` table
 * before each test, and a test swaps an entry before calling `open`, because both reads go out
 * while the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import EnergyList from './energy_list.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/index': stubPage, 'pages/userCenter': stubPage, 'pages/withdraw': stubPage, 'pages/login': stubPage };
let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, Route>;

/**
 * The third row has its type as the string '2' and must still be a credit, so the page has to
 * accept a type in either form.
 */
const TRADES = [
  { details: '签到奖励', at_time: '2026-12-20 09:00:00', trade_type: 8, money: 12.5 },
  { details: '购买果树', at_time: '2026-12-19 08:00:00', trade_type: 3, money: 100 },
  { details: '推荐奖励', at_time: '2026-12-18 08:00:00', trade_type: '2', money: 4 },
];

async function open() {
  const mounted = await app.open('pages/energy_list', EnergyList, { below: ['pages/userCenter'], others });
  wrapper = mounted.wrapper;
  return mounted;
}

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-l'));
  replies = { 'member/getUser': { state: 1, data: { Member_Code: 'M1', Available: 1200.5 } }, 'member/trade': { state: 1, data: TRADES } };
  sent = backEnd(replies);
});

describe('account trades page', () => {
  it('shows the balance and credits 1, 2 and 8 in green with +, others in red with the minus sign', async () => {
    await open();
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/member/getUser', undefined, { Authorization: 'tok-l' }],
      ['/api/member/trade', { index: 1 }, { Authorization: 'tok-l' }],
    ]);
    expect(wrapper!.find('.elist-money').text()).toBe('1200.5');
    // The debit sign is U+2212, the typographic minus, not the ASCII hyphen: 100 with type 3 is
    // shown as that sign and 100.
    expect(wrapper!.findAll('.elist-row').map((r) => [r.find('.elist-details').text(), r.find('.elist-amount').text(), r.find('.elist-amount').classes('is-credit')])).toEqual([
      ['签到奖励', '+12.5', true],
      ['购买果树', '\u2212100', false],
      ['推荐奖励', '+4', true],
    ]);
    expect(wrapper!.find('.load-more-footer').text()).toBe('上拉显示更多');
  });

  it('keeps the balance at 0 when the member record is refused', async () => {
    replies['member/getUser'] = { state: 0, data: null, message: '忙' };
    await open();
    expect(wrapper!.find('.elist-money').text()).toBe('0');
  });

  it.each([
    ['the back arrow', 'button[aria-label="返回"]', ['pages/userCenter', 'pages/index']],
    ['the cash-out icon', 'button[title="提现"]', ['pages/userCenter', 'pages/withdraw']],
  ])('%s replaces the page', async (_name, selector, routes) => {
    const { stackRoutes } = await open();
    await wrapper!.find(selector).trigger('click');
    await settle();
    // The user centre below stays, and the target takes the place of this page instead of being
    // stacked on top of it.
    expect(stackRoutes()).toEqual(routes);
  });

  it('replaces the page with the login page when the list answers -10', async () => {
    replies['member/trade'] = { state: -10, data: null, message: '' };
    const { stackRoutes } = await open();
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/login']);
  });
});
