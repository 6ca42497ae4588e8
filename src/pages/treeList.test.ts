import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import { globalData } from '../member/globalData';
import type { treeLevel } from '../member/records';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, deferred, type Handler } from '../test/backEnd';
import TreeList from './treeList.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/login': Stub('login') };

const kind = (over: Partial<treeLevel> = {}): treeLevel => ({
  tree_level: 1,
  tree_name: '小树苗',
  price: 100,
  buy_limit: 5,
  limit_days: 30,
  profit_rate: 0.5,
  total_profit: 115,
  pic_index: 1,
  ...over,
});

/**
 * The catalogue answers by the coin in the request body, the balance by the one after = in the
 * address. The balance of 150 covers the default price of 100, so the pay button is there unless a
 * test changes one of them.
 */
const standard = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  'member/getUser': () => ({ state: 1, data: { Member_Code: '246810' } }),
  'member/gettree': (s) => ({ state: 1, data: (s.data as { coinType: string }).coinType === 'WQ' ? [kind({ tree_level: 4, tree_name: '积分树', price: 300 })] : [kind()] }),
  'member/GetMemberBalance': (s) => ({ state: 1, data: { coin_type: s.url.split('=')[1], available: 150 } }),
  ...over,
});

/**
 * The popup is looked up in the document body, not in the wrapper. No popup at all reads as an
 * empty string.
 */
const popupText = () => document.body.querySelector('.my-popup')?.textContent?.trim() ?? '';
const popupKind = () => document.body.querySelector('.my-popup')?.className ?? '';

describe('tree purchase', () => {
  let wrapper: VueWrapper | undefined;
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    globalData.treeLevel = {};
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  async function open(routes: Record<string, Handler>) {
    const sent = backEnd(routes, { state: 0 });
    const mounted = await app.open('pages/treeList', TreeList, { below: ['pages/index'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const dialog = () => wrapper!.find('.pay-dialog');
  // Closed may mean removed or just hidden; both count.
  const dialogOpen = () => dialog().exists() && dialog().isVisible();
  // Gives undefined when the dialog has no such button, which is how the tests see that paying is
  // not offered.
  const payButton = () => dialog().findAll('button').find((b) => b.text() === '支付');

  async function tapBuy(index = 0) {
    await wrapper!.findAll('.tree-card-buy')[index].trigger('click');
  }

  it('loads the member, the BLIV catalogue and the BLIV balance, with the token only where it belongs', async () => {
    const { sent } = await open(standard());
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/member/getUser', undefined, { Authorization: 'tok-1' }],
      ['/api/member/gettree', { coinType: 'BLIV' }, {}],
      ['/api/member/GetMemberBalance', { coinType: 'BLIV' }, { Authorization: 'tok-1' }],
    ]);
    const card = wrapper!.find('.tree-card').text();
    for (const text of ['小树苗', '生命力30天', '日收益0.50%', '限购数量5棵', '预期收益115BLIV', '100.00 BLIV', '购买']) expect(card).toContain(text);
    expect(wrapper!.find('.tree-card img').attributes('src')).toBe('/static/img/tree01.png');
    expect(globalData.treeLevel).toEqual([kind()]);
  });

  it('shows the cached catalogue at once, then the reply of the WQ tab, and drops a late reply of the tab left', async () => {
    globalData.treeLevel = [kind({ tree_name: '缓存树' })];
    const firstBliv = deferred();
    const wq = deferred();
    const lateBliv = deferred();
    const bliv = [firstBliv, lateBliv];
    const { sent } = await open(
      standard({ 'member/gettree': (s) => ((s.data as { coinType: string }).coinType === 'WQ' ? wq.promise : bliv.shift()!.promise) }),
    );
    expect(wrapper!.find('.tree-card').text()).toContain('缓存树');
    firstBliv.resolve({ state: 1, data: [kind()] });
    await settle();
    expect(wrapper!.find('.tree-card').text()).toContain('小树苗');
    await wrapper!.findAll('.coin-tabs button')[0].trigger('click');
    await wrapper!.findAll('.coin-tabs button')[1].trigger('click');
    await settle();
    expect(sent.slice(-3).map((s) => [s.url, s.data])).toEqual([
      ['/api/member/GetMemberBalance', { coinType: 'BLIV' }],
      ['/api/member/gettree', { coinType: 'WQ' }],
      ['/api/member/GetMemberBalance', { coinType: 'WQ' }],
    ]);
    expect(wrapper!.find('.coin-tabs .active').text()).toBe('WQ购买');
    expect(wrapper!.find('.tree-card').text()).toContain('预期收益115WQ');
    wq.resolve({ state: 1, data: [kind({ tree_name: '积分树', total_profit: 336 })] });
    await settle();
    expect(wrapper!.find('.tree-card').text()).toContain('积分树');
    expect(wrapper!.find('.tree-card').text()).toContain('预期收益336WQ');
    lateBliv.resolve({ state: 1, data: [kind({ tree_name: '迟到的树' })] });
    await settle();
    expect(wrapper!.text()).not.toContain('迟到的树');
    expect(globalData.treeLevel).toEqual([kind({ tree_name: '积分树', total_profit: 336 })]);
  });

  // A balance equal to the price is enough, 99.5 against 100 is not. A free kind can be paid with
  // a balance of 0 and has no price line.
  it.each([
    ['a balance equal to the price', 100, 100, '钱包（余额：100）', true, '100 BLIV'],
    ['a balance below the price', 99.5, 100, '钱包（余额：99.5） [余额不足]', false, '100 BLIV'],
    ['a free kind', 0, 0, '钱包（余额：0）', true, null],
  ])('the pay dialog with %s', async (_name, available, price, wallet, pays, priceLine) => {
    await open(
      standard({
        'member/gettree': () => ({ state: 1, data: [kind({ price })] }),
        'member/GetMemberBalance': () => ({ state: 1, data: { coin_type: 'BLIV', available } }),
      }),
    );
    await tapBuy();
    expect(dialogOpen()).toBe(true);
    expect(dialog().text()).toContain('确认订单');
    expect(dialog().text()).toContain('账户：246810');
    expect(dialog().find('.pay-way').text()).toBe(wallet);
    expect(Boolean(payButton())).toBe(pays);
    if (priceLine) expect(dialog().find('.pay-price').text()).toBe(priceLine);
    else expect(dialog().find('.pay-price').exists()).toBe(false);
    await dialog().find('.pay-close').trigger('click');
    expect(dialogOpen()).toBe(false);
  });

  it('offers no "支付" until the balance has arrived', async () => {
    const balance = deferred();
    await open(standard({ 'member/GetMemberBalance': () => balance.promise }));
    await tapBuy();
    // An unknown balance is shown empty and treated as too low, so nothing can be paid before the
    // reply.
    expect(dialog().find('.pay-way').text()).toBe('钱包（余额：） [余额不足]');
    expect(payButton()).toBeUndefined();
    balance.resolve({ state: 1, data: { coin_type: 'BLIV', available: 500 } });
    await settle();
    expect(dialog().find('.pay-way').text()).toBe('钱包（余额：500）');
    expect(payButton()).toBeDefined();
  });

  it('buys the kind under "购买中...", shows "购买成功" and relaunches the home page 1000 ms later', async () => {
    const { sent, stackRoutes } = await open(
      standard({
        'member/gettree': () => ({ state: 1, data: [kind(), kind({ tree_level: 2, tree_name: '白杨', price: 120 })] }),
        'member/buytreewallet': () => ({ state: 1, data: 9 }),
      }),
    );
    await tapBuy(1);
    await payButton()!.trigger('click');
    await settle();
    const buy = sent.at(-1)!;
    // type carries the tree_level of the tapped card, 2, not its position 1 in the list.
    expect([buy.url, buy.data, buy.header]).toEqual(['/api/member/buytreewallet', { type: 2 }, { Authorization: 'tok-1' }]);
    expect(showLoading).toHaveBeenCalledWith({ title: '购买中...' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(false);
    expect(popupText()).toBe('购买成功');
    expect(popupKind()).toContain('my-popup-success');
    // The home page must not open early: at 999 ms the tree page is still there, one millisecond
    // later it is gone.
    vi.advanceTimersByTime(999);
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/treeList']);
    vi.advanceTimersByTime(1);
    await settle();
    // Relaunching leaves a single home page; a plain push would have kept the tree page below it.
    expect(stackRoutes()).toEqual(['pages/index']);
    expect(toast).not.toHaveBeenCalled();
  });

  // These three states have fixed texts of the page's own, and the back-end's message is ignored.
  // State 0 means the purchase limit here, not a general refusal.
  it.each([
    [-3, '支付失败。您有相同规格的树未推荐满3个会员。'],
    [0, '超过限购数量'],
    [-2, '您的余额不足'],
  ])('state %i closes the dialog with its own error popup for 2000 ms and lets the member pay again', async (state, text) => {
    const { sent } = await open(standard({ 'member/buytreewallet': () => ({ state, message: 'back-end words' }) }));
    await tapBuy();
    await payButton()!.trigger('click');
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(popupText()).toBe(text);
    expect(popupKind()).toContain('my-popup-err');
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    await settle();
    expect(popupText()).toBe('');
    // Opening the dialog again must find a usable button, so the lock of the first purchase has to
    // be released along with the dialog.
    await tapBuy();
    expect(payButton()!.attributes('disabled')).toBeUndefined();
    await payButton()!.trigger('click');
    await settle();
    expect(sent.filter((s) => s.url.endsWith('buytreewallet'))).toHaveLength(2);
  });

  // Outcomes without a text of their own are silent: the loading sign goes, the dialog stays and
  // the member can try again.
  it.each([
    ['another refusal', { state: -7, message: '系统繁忙' }],
    ['a transport failure', new TransportError('offline')],
  ])('after %s the dialog stays open without a text and "支付" works again', async (_name, reply) => {
    await open(standard({ 'member/buytreewallet': () => reply }));
    await tapBuy();
    await payButton()!.trigger('click');
    await settle();
    expect(dialogOpen()).toBe(true);
    expect(popupText()).toBe('');
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(payButton()!.attributes('disabled')).toBeUndefined();
  });

  it('sends one purchase however often "支付" is tapped while it is on its way', async () => {
    const reply = deferred();
    const { sent } = await open(standard({ 'member/buytreewallet': () => reply.promise }));
    await tapBuy();
    await payButton()!.trigger('click');
    expect(payButton()!.attributes('disabled')).toBeDefined();
    await payButton()!.trigger('click');
    // The test library does not fire events on a disabled element, so the attribute is removed by
    // hand. The third tap then reaches the handler, and the page's own lock must stop it.
    (payButton()!.element as HTMLButtonElement).disabled = false;
    await payButton()!.trigger('click');
    // Any reply would do to end the purchase; -2 ends it without leaving the page.
    reply.resolve({ state: -2 });
    await settle();
    expect(sent.filter((s) => s.url.endsWith('buytreewallet'))).toHaveLength(1);
  });

  it('a lost session on the purchase opens the login page in its place', async () => {
    const { stackRoutes } = await open(standard({ 'member/buytreewallet': () => ({ state: -10 }) }));
    await tapBuy();
    await payButton()!.trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  // Any one of the three loads is enough to send the member to login, which replaces the tree page
  // and keeps the home page below.
  it.each(['member/getUser', 'member/gettree', 'member/GetMemberBalance'])('-10 on the load %s opens the login page in its place', async (path) => {
    const { stackRoutes } = await open(standard({ [path]: () => ({ state: -10 }) }));
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('shows back-end names as text and draws the default picture for a pic_index that is not a picture number', async () => {
    await open(
      standard({
        'member/gettree': () => ({
          state: 1,
          data: [kind({ tree_name: '<img src=x onerror=alert(1)>', pic_index: '1/../../evil' as unknown as number }), kind({ pic_index: 9 })],
        }),
      }),
    );
    const cards = wrapper!.findAll('.tree-card');
    expect(cards[0].find('.tree-card-name').text()).toBe('<img src=x onerror=alert(1)>');
    expect(cards[0].find('img').attributes('src')).toBe('/static/img/tree01.png');
    // A valid number is padded to two digits: 9 gives tree09.png.
    expect(cards[1].find('img').attributes('src')).toBe('/static/img/tree09.png');
  });
});
