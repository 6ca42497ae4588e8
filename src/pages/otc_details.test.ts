/*
 * Mounts the OTC trade details page on top of two other pages, with a scripted back end, and
 * checks what it prints, which step it offers and what it sends. Each test passes its routes to
 * `open`, which installs them before mounting so that the requests of the first show are recorded
 * too. `open` returns those requests and a reader of the page stack, and sets the wrapper that the
 * lookup helpers search afresh at each call, so they work only after it. The token, page base and
 * spies are set before each test, ahead of any mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fillPageBase } from '../base';
import { media } from '../kit/media';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, deferred, sentTo, type Handler } from '../test/backEnd';
import { trade } from '../test/otc';
import OtcDetails from './otc_details.vue';
import type { otcTrade } from '../member/records';

const app = usePageTests();

/**
 * `over` changes fields of the trade record, while `routes` is spread last and so replaces a whole
 * default handler of the same path. The trade is built inside the handler, once per request.
 */
const standard = (over: Partial<otcTrade> = {}, routes: Record<string, Handler> = {}): Record<string, Handler> => ({
  'otc/getotctradeinfo': () => ({ state: 1, data: trade(over) }),
  'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.2 } }),
  ...routes,
});

describe('OTC trade details', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;
  let preview: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Stored as JSON, quotes included, whereas the requests are expected to carry the bare tok-1
    // in their Authorization header.
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    // The picture paths expected further down start with this prefix.
    fillPageBase({ qrimg: '/img/' });
    // globalData is shared by the tests, so settings left by an earlier one would still be there
    // at the next mount.
    globalData.sys_settings = {};
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {});
  });

  // The default query has show=0, the one value with which the page offers a step.
  async function open(routes: Record<string, Handler>, query = 'id=21&show=0') {
    const sent = backEnd(routes);
    const mounted = await app.open('pages/otc_details', OtcDetails, {
      query,
      below: ['pages/otc_index', 'pages/otc_order_list'],
      others: { 'pages/otc_index': Stub('market'), 'pages/otc_order_list': Stub('my orders'), 'pages/login': Stub('login') },
    });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const page = () => wrapper!.find('.otc-details');
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text);
  const icons = () => page().findAll('.otc-details-ways img');

  it('reads the trade and the settings at every show, and shows its amounts and lines', async () => {
    const { sent } = await open(standard({ coin_type: 'USDT', price: 7.5, amount: 12.5, stat: 1 }));
    // The id goes out as the string taken from the query. Only the trade read carries the token;
    // the settings read has neither data nor header.
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/otc/getotctradeinfo', { id: '21' }, { Authorization: 'tok-1' }],
      ['/api/member/getsettings', undefined, {}],
    ]);
    expect(page().find('.otc-details-state').text()).toBe('待放币');
    // 7.5 x 12.5 = 93.75, printed with two decimals.
    expect(page().find('.otc-details-total').text()).toBe('￥93.75');
    expect(page().find('.otc-details-figures').text()).toBe('单价7.5CNY数量12.5 USDT');
    expect(page().findAll('.otc-details-lines .otc-details-line').map((l) => l.text())).toEqual([
      '对方手机号13911110001',
      '订单号码OTC0021',
      '下单时间2026-12-21 11:00:00',
    ]);
    // Covering the page and coming back makes a second show without a new mount, which accounts
    // for the second trade read.
    await router.push('/pages/otc_index');
    await settle();
    await router.back(1);
    await settle();
    expect(sentTo(sent, 'otc/getotctradeinfo')).toHaveLength(2);
  });

  it('shows "￥--" and no state line until the trade has arrived', async () => {
    // This reply is never resolved, so the page stays in the state it has before any trade is
    // known.
    const reply = deferred();
    await open({ 'otc/getotctradeinfo': () => reply.promise });
    expect(page().find('.otc-details-total').text()).toBe('￥--');
    expect(page().find('.otc-details-state').exists()).toBe(false);
    expect(button('确认付款')).toBeUndefined();
  });

  // The state alone does not settle the line: state 1 reads 待放币 for role 2 but gives nothing for
  // role 3. A null means that the element is absent, not that it is empty.
  it.each([
    [2, 1, '已完成'],
    [-1, 2, '已撤单'],
    [0, 1, '待付款'],
    [0, 2, '待付款'],
    [1, 2, '待放币'],
    [1, 3, null],
    [5, 1, null],
  ])('state %i for role %i reads %s', async (stat, role, line) => {
    await open(standard({ stat, trade_type: role }));
    const state = page().find('.otc-details-state');
    if (line === null) expect(state.exists()).toBe(false);
    else expect(state.text()).toBe(line);
  });

  // The step each side is offered with show 0, by trade state: [buyer, seller]. With any other show, none.
  const STEPS: Array<[stat: unknown, buyer: string | null, seller: string | null]> = [
    [0, '确认付款', null],
    [1, null, '确定放币'],
    [2, null, null],
    [-1, null, null],
    [3, null, null],
    ['1', null, '确定放币'],
    ['', null, null],
    [undefined, null, null],
  ];
  // Crosses 8 states with 2 roles and 3 queries, 48 cases in all, the empty query part standing
  // for a missing show. State 0 with role 1 and show=0 expects 确认付款; the same state with role 2,
  // or with show=1, expects nothing. The string '1' must count as 1, but '' must not count as 0,
  // although Number('') is 0.
  const cases = STEPS.flatMap(([stat, buyer, seller]) =>
    [1, 2].flatMap((role) => ['show=0', 'show=1', ''].map((show) => ({ stat, role, show, offered: show === 'show=0' ? (role === 1 ? buyer : seller) : null }))),
  );

  it.each(cases)('state $stat, role $role, "$show": offers $offered', async ({ stat, role, show, offered }) => {
    await open(standard({ stat: stat as number, trade_type: role }), `id=21&${show}`);
    expect(page().findAll('.otc-details-button').map((b) => b.text())).toEqual(offered ? [offered] : []);
    // The password belongs to the release alone: never asked for before the buyer has paid.
    expect(page().find('input[type="password"]').exists()).toBe(offered === '确定放币');
    // A buyer can always look up where to pay; a seller never sees the payee pictures.
    expect(icons().length > 0).toBe(role === 1);
    expect(page().text().includes('点击图标查看收款方式')).toBe(role === 1);
  });

  it('offers the seller the release once the trade, read again at the next show, has been paid', async () => {
    // The handler reads this variable at each request, so changing it later alters the next reply
    // without mounting again.
    let stat = 0;
    await open(standard({}, { 'otc/getotctradeinfo': () => ({ state: 1, data: trade({ trade_type: 2, stat }) }) }));
    expect(page().find('.otc-details-state').text()).toBe('待付款');
    expect(page().findAll('.otc-details-button')).toHaveLength(0);
    stat = 1;
    await router.push('/pages/otc_index');
    await settle();
    await router.back(1);
    await settle();
    expect(page().find('.otc-details-state').text()).toBe('待放币');
    expect(button('确定放币')).toBeDefined();
    expect(page().find('input[type="password"]').exists()).toBe(true);
  });

  it('opens the seller\'s receive-money pictures, each as one path segment, and nothing when the trade names none', async () => {
    await open(standard({ trade_wx: 'qr3w1.png', trade_alipay: '../api/x?y' }));
    expect(icons().map((i) => i.attributes('src'))).toEqual(['/pic/pay-3.png', '/pic/pay-2.png']);
    await icons()[0].trigger('click');
    await icons()[1].trigger('click');
    // The slash and the question mark are escaped, so the name cannot add a path segment or a
    // query. Dots are left as they are by URL encoding, which is why a bare '..' has to open
    // nothing, as the second half checks.
    expect(preview.mock.calls).toEqual([
      [{ urls: ['/img/qr3w1.png'], current: '/img/qr3w1.png' }],
      [{ urls: ['/img/..%2Fapi%2Fx%3Fy'], current: '/img/..%2Fapi%2Fx%3Fy' }],
    ]);
    // Takes the first page down and forgets its preview calls, so that the second half counts only
    // its own clicks.
    app.unmountAll();
    preview.mockClear();
    await open(standard({ trade_wx: null, trade_alipay: '..' }));
    await icons()[0].trigger('click');
    await icons()[1].trigger('click');
    expect(preview).not.toHaveBeenCalled();
  });

  it('confirms the payment once, however often it is tapped, and puts the list of trades in its place', async () => {
    const reply = deferred();
    const { sent, stackRoutes } = await open(standard({ trade_type: 1 }, { 'otc/memberpaid': () => reply.promise }));
    await button('确认付款')!.trigger('click');
    // Test utils do not dispatch events on a disabled element. Enabling the button by hand lets
    // the second tap reach the page's handler, which must then ignore it while the first request
    // is still pending.
    (button('确认付款')!.element as HTMLButtonElement).disabled = false;
    await button('确认付款')!.trigger('click');
    reply.resolve({ state: 1 });
    await settle();
    expect(sentTo(sent, 'otc/memberpaid').map((s) => [s.data, s.header])).toEqual([[{ id: '21' }, { Authorization: 'tok-1' }]]);
    // The list replaces the details page on top, and since a list already lay below, it now
    // appears twice.
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/otc_order_list', 'pages/otc_order_list']);
    expect(router.currentPage()!.query).toEqual({});
  });

  it('asks for the password before a release and keeps it after a refusal', async () => {
    const { sent, stackRoutes } = await open(
      standard({ trade_type: 2, stat: 1 }, { 'otc/memberrelease': (s) => ((s.data as { pwd: string }).pwd === 'right' ? { state: 1 } : { state: 0, message: '密码错误' }) }),
    );
    await button('确定放币')!.trigger('click');
    await settle();
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入密码', icon: 'none', duration: 2000 });
    // An empty password is stopped in the page: the toast appears and no request leaves.
    expect(sentTo(sent, 'otc/memberrelease')).toHaveLength(0);
    const pwd = page().find('input[type="password"]');
    expect(pwd.attributes('placeholder')).toBe('请输入密码');
    await pwd.setValue('wrong');
    await button('确定放币')!.trigger('click');
    await settle();
    expect(toast).toHaveBeenLastCalledWith({ title: '密码错误', icon: 'none', duration: 2000 });
    expect((page().find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong');
    // Still three pages deep, so the refusal did not navigate.
    expect(stackRoutes()).toHaveLength(3);
    await page().find('input[type="password"]').setValue('right');
    // A refusal must leave the release usable again, otherwise this second attempt would never be
    // sent.
    await button('确定放币')!.trigger('click');
    await settle();
    expect(sentTo(sent, 'otc/memberrelease').map((s) => [s.data, s.header])).toEqual([
      [{ id: '21', pwd: 'wrong' }, { Authorization: 'tok-1' }],
      [{ id: '21', pwd: 'right' }, { Authorization: 'tok-1' }],
    ]);
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/otc_order_list', 'pages/otc_order_list']);
  });

  it('goes to the login page when the trade read answers -10', async () => {
    const { stackRoutes } = await open({ 'otc/getotctradeinfo': () => ({ state: -10 }) });
    // Login takes the third place instead of a fourth, so going back does not lead to the details
    // page.
    expect(stackRoutes()).toEqual(['pages/otc_index', 'pages/otc_order_list', 'pages/login']);
  });
});
