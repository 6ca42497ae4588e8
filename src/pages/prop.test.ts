/*
 * Drives the prop shop from its route query and member record through to a purchase. The query
 * decides which cards can be bought, the record supplies account and balance, and the balance
 * decides whether the dialog's button pays or leads to the deposit page. open() installs the fake
 * server before mounting, since the page reads the member as it opens, and returns the list of
 * sent requests with the page stack. Loading and toast calls are silenced and watched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Prop from './prop.vue';
import { backEnd, deferred, type Handler } from '../test/backEnd';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/login': Stub('login'), 'pages/qob_recharge': Stub('recharge') };

/**
 * Builds the route table entry for a member with exactly enough money; over is spread last, so a
 * test can replace single fields of the record.
 */
const member = (over: Record<string, unknown> = {}) => ({
  'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', Available: 100, eth_address: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', ...over } }),
});

describe('prop shop', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;
  let showLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Stored as JSON, quotes included, while the requests are expected to carry the bare tok-1.
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
  });

  async function open(routes: Record<string, Handler>, query = 'code=7&aw=0&ag=0', below = ['pages/index']) {
    // Must come before the mount, or the page's first request would not reach the fake server.
    const sent = backEnd(routes);
    const mounted = await app.open('pages/prop', Prop, { query, below, others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const cards = () => wrapper!.findAll('.prop-card');
  // Reads one word per card: the button's text where the card can be bought, otherwise the label
  // shown in its place.
  const offers = () => cards().map((c) => c.find('button').exists() ? c.find('button').text() : c.find('.prop-card-label').text());
  const dialog = () => wrapper!.find('.pay-dialog');
  // Checks both presence and visibility, so a dialog that is removed and one that is merely hidden
  // both count as closed.
  const dialogOpen = () => dialog().exists() && dialog().isVisible();
  const dialogButton = () => dialog().find('.sheet-submit');

  it('shows the four cards with their pictures, names, texts and prices', async () => {
    const { sent } = await open(member());
    // Comparing the whole list also proves that opening the shop sends a single request.
    expect(sent.map((s) => [s.url, s.header])).toEqual([['/api/member/getUser', { Authorization: 'tok-1' }]]);
    expect(cards().map((c) => [c.find('img').attributes('src'), c.find('.prop-card-name').text(), c.find('.prop-card-text').text()])).toEqual([
      ['/pic/prop-1.png', '自动浇水', '每小时自动浇水1次，免去您手动浇水的麻烦。'],
      ['/pic/prop-2.png', '自动采集能量', '自动帮您采集能量，避免延误下次能量产生。'],
      ['/pic/prop-2.png', '日产量 × 2', '让您产量加倍，可以叠加购买！'],
      ['/pic/prop-2.png', '金币挽救', '丢失的金币用它找回来'],
    ]);
    // Reads textContent directly because text() trims the ends; the exact spacing of the price
    // line is compared.
    expect(cards().map((c) => c.find('.prop-card-price').element.textContent)).toEqual(['价格  100 QOB', '价格  100 QOB', '价格  100 QOB', '价格  金币额10%']);
  });

  // Only a value given and equal to zero, "0" or "0.0", offers a purchase; 1, a missing value and
  // an empty one all count as owned. An empty string converts to 0 in JavaScript, so it needs
  // telling apart from a real zero. The last two cards do not depend on the query.
  it.each([
    ['no aw and ag', 'code=7', ['已获得', '已获得', '购买', '即将上线']],
    ['aw 0 and ag 1', 'code=7&aw=0&ag=1', ['购买', '已获得', '购买', '即将上线']],
    ['aw 1 and ag "0.0"', 'code=7&aw=1&ag=0.0', ['已获得', '购买', '购买', '即将上线']],
    ['aw and ag empty', 'code=7&aw=&ag=', ['已获得', '已获得', '购买', '即将上线']],
  ])('with %s in the route the cards offer what the tree lacks', async (_name, query, expected) => {
    await open(member(), query);
    expect(offers()).toEqual(expected);
  });

  it('shows "000000" and 0 with "充值" until the member record arrives', async () => {
    // Keeps the member request pending, so the state before the answer can be inspected for as
    // long as needed.
    const user = deferred();
    await open({ 'member/getUser': () => user.promise });
    await cards()[0].find('button').trigger('click');
    expect(dialogOpen()).toBe(true);
    expect(dialog().find('.pay-price').text()).toBe('100 QOB');
    expect(dialog().find('.pay-account').text()).toBe('账户：000000');
    expect(dialog().find('.pay-way').text()).toBe('钱包（余额：0） [余额不足]');
    expect(dialogButton().text()).toBe('充值');
    // A balance of 100 against a price of 100 is enough: the open dialog switches from the deposit
    // button to the pay button by itself.
    user.resolve({ state: 1, data: { Member_Code: '246810', Available: 100, eth_address: null } });
    await settle();
    expect(dialog().find('.pay-account').text()).toBe('账户：246810');
    expect(dialog().find('.pay-way').text()).toBe('钱包（余额：100）');
    expect(dialogButton().text()).toBe('支付');
  });

  it('"充值" replaces the page with the deposit page, the address encoded', async () => {
    // One hundredth short of the price, so the deposit button appears; the address holds
    // characters that would split a query if left unencoded.
    const { stackRoutes } = await open(member({ Available: 99.99, eth_address: 'T9y&x=1#a' }));
    await cards()[1].find('button').trigger('click');
    await dialogButton().trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/qob_recharge']);
    // The parsed query gives back the identical address in a single field, with nothing cut off at
    // "&" or "#".
    expect(router.currentPage()?.query).toEqual({ address: 'T9y&x=1#a' });
  });

  it('"支付" buys the chosen kind for the route\'s tree and relaunches the home page', async () => {
    const { sent, stackRoutes } = await open({ ...member(), 'member/memberbuyprop': () => ({ state: 1 }) });
    // The third card, index 2, is expected to send type 3; the tree id is the route's code, still
    // as the string "7".
    await cards()[2].find('button').trigger('click');
    await dialogButton().trigger('click');
    await settle();
    const buy = sent.at(-1)!;
    expect([buy.url, buy.data, buy.header]).toEqual(['/api/member/memberbuyprop', { treeids: '7', type: 3 }, { Authorization: 'tok-1' }]);
    expect(showLoading).not.toHaveBeenCalled();
    // The shop is gone and the home page is the only one left, so going back cannot return to the
    // dialog.
    expect(stackRoutes()).toEqual(['pages/index']);
  });

  it('sends one purchase however often "支付" is tapped while it is on its way', async () => {
    const reply = deferred();
    const { sent } = await open({ ...member(), 'member/memberbuyprop': () => reply.promise });
    await cards()[0].find('button').trigger('click');
    await dialogButton().trigger('click');
    expect(dialogButton().attributes('disabled')).toBeDefined();
    // Re-enables the element by hand so that the second click reaches the page's handler. The
    // single request then shows that the page itself refuses it, not just the disabled attribute.
    (dialogButton().element as HTMLButtonElement).disabled = false;
    await dialogButton().trigger('click');
    reply.resolve({ state: -4, message: '已拥有该道具' });
    await settle();
    expect(sent.filter((s) => s.url.endsWith('memberbuyprop'))).toHaveLength(1);
  });

  // Covers an answered refusal and a request that got no answer; both must end the pending state
  // without a message.
  it.each([
    ['another refusal', { state: -2, message: '余额不足' }],
    ['a transport failure', new TransportError('offline')],
  ])('after %s nothing is shown, the dialog stays open and "支付" works again', async (_name, reply) => {
    const { sent } = await open({ ...member(), 'member/memberbuyprop': () => reply });
    await cards()[0].find('button').trigger('click');
    await dialogButton().trigger('click');
    await settle();
    expect(dialogOpen()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(dialogButton().attributes('disabled')).toBeUndefined();
    // The second purchase request proves that the lock was released, which the missing disabled
    // attribute alone would not.
    await dialogButton().trigger('click');
    await settle();
    expect(sent.filter((s) => s.url.endsWith('memberbuyprop'))).toHaveLength(2);
  });

  // Both states are treated as a lost login: the login page takes the shop's place, and the home
  // page below stays.
  it.each([0, -10])('state %i of the purchase opens the login page in its place', async (state) => {
    const { stackRoutes } = await open({ ...member(), 'member/memberbuyprop': () => ({ state }) });
    await cards()[0].find('button').trigger('click');
    await dialogButton().trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('the back arrow replaces the page with the home page', async () => {
    // Opened with nothing below, so the arrow cannot rely on a previous page and has to put the
    // home page in place.
    const { stackRoutes } = await open(member(), 'code=7', []);
    expect(stackRoutes()).toEqual(['pages/prop']);
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index']);
    expect(wrapper!.text()).toContain('home');
  });

  it('the close button closes the dialog', async () => {
    await open(member());
    await cards()[2].find('button').trigger('click');
    await dialog().find('.pay-close').trigger('click');
    expect(dialogOpen()).toBe(false);
  });
});
