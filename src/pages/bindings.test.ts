import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import * as router from '../kit/router';
import { ui } from '../kit/ui';
import { backEnd, deferred, pathOf, type Handler, type Sent } from '../test/backEnd';
import { usePageTests, settle, Stub } from '../test/mountPage';
import BindWx from './bind_wx.vue';
import BindAlipay from './bind_alipay.vue';
import BindWithdraw from './bind_withdraw.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('index'), 'pages/userCenter': Stub('userCenter'), 'pages/withdraw': Stub('withdraw'), 'pages/login': Stub('login') };
const WITHDRAW_RECORD = { Member_Code: 'M1', TelNumber: '13800000007', withdraw_address: 'TBoundAddress0000000000000000001' };

/**
 * One row per page under test. Lists of input values follow the order of the inputs on the page,
 * and stacks run from the bottom page to the top one.
 */
interface Binding {
  name: string;
  route: string;
  page: Component;
  /** The page the member opened it from. */
  below: string;
  /** A record with something bound, its values as the inputs show them, and one with nothing bound. */
  bound: Record<string, unknown>;
  shown: string[];
  unbound: Record<string, unknown>;
  /** Field checks, made on a form opened with `checkedOn`: typed values (all inputs, the code last) and the toast. */
  checks: Array<[string[], string]>;
  /**
   * Names the field of this row that holds the record to open with, so the value is used directly
   * as a key.
   */
  checkedOn: 'bound' | 'unbound';
  /** A complete form and the query the binding sends, in order. */
  typed: string[];
  /**
   * Written without /api/, because it serves both as the key in routes and for comparison with
   * paths().
   */
  path: string;
  query: Array<[string, string]>;
  /** Where the page stands once a binding succeeded, its popup and timers run out. */
  afterBind: string[];
  /** Where its back arrow leads. */
  afterBack: string[];
  /**
   * The request for the verification code: its path, and whether the test demands the token in its
   * header.
   */
  sms: { path: string; token: boolean };
}

/**
 * The withdrawal row has to stay last, because the second set of tests picks it by position. The
 * rows differ on purpose: WeChat and Alipay check the code last, the withdrawal form checks it
 * first; the WeChat back arrow opens the user centre, the Alipay one just returns to the home
 * page.
 */
const bindings: Binding[] = [
  {
    name: 'WeChat',
    route: 'pages/bind_wx',
    page: BindWx,
    below: 'pages/index',
    bound: { TelNumber: '13800000007', Wechat_id: 'wx_old' },
    shown: ['wx_old', ''],
    unbound: { TelNumber: '13800000007', Wechat_id: null },
    checks: [
      [['', '123456'], '请输入微信ID'],
      [['wx_new', ''], '请输入验证码'],
      [['', ''], '请输入微信ID'],
    ],
    checkedOn: 'unbound',
    typed: ['wx_new', '246810'],
    path: 'member/addwx',
    query: [
      ['wxcdoe', 'wx_new'],
      ['smscode', '246810'],
    ],
    afterBind: ['pages/index', 'pages/userCenter'],
    afterBack: ['pages/index', 'pages/userCenter'],
    sms: { path: 'member/sendsms', token: false },
  },
  {
    name: 'Alipay',
    route: 'pages/bind_alipay',
    page: BindAlipay,
    below: 'pages/index',
    bound: { TelNumber: '13800000008', Alipay_id: 'ali@example.test', Alipay_acount: '张三' },
    shown: ['ali@example.test', '张三', ''],
    // A null account leaves the name empty too.
    unbound: { TelNumber: '13800000008', Alipay_id: null, Alipay_acount: '李四' },
    checks: [
      [['', '', ''], '请输入支付宝帐号'],
      [['a', '', ''], '请输入支付宝帐号姓名'],
      [['a', '张三', ''], '请输入验证码'],
    ],
    checkedOn: 'unbound',
    typed: ['ali@example.test', '张三', '135790'],
    path: 'member/addalipay',
    query: [
      ['alicode', 'ali@example.test'],
      ['name', '张三'],
      ['smscode', '135790'],
    ],
    afterBind: ['pages/index', 'pages/userCenter'],
    afterBack: ['pages/index'],
    sms: { path: 'member/sendsms', token: false },
  },
  {
    name: 'withdrawal address',
    route: 'pages/bind_withdraw',
    page: BindWithdraw,
    below: 'pages/userCenter',
    bound: WITHDRAW_RECORD,
    shown: [WITHDRAW_RECORD.withdraw_address, ''],
    unbound: { ...WITHDRAW_RECORD, withdraw_address: null },
    checks: [
      [['', ''], '请输入验证码'],
      [['', '123456'], '请输入钱包地址'],
      [[WITHDRAW_RECORD.withdraw_address, '123456'], '请不要输入重复的地址'],
    ],
    // The address bound already is refused, so the checks need one.
    checkedOn: 'bound',
    typed: ['TOtherAddress', '111111'],
    path: 'member/setwithdrawaddress',
    query: [
      ['address', 'TOtherAddress'],
      ['smscode', '111111'],
    ],
    afterBind: ['pages/userCenter'],
    afterBack: ['pages/userCenter'],
    sms: { path: 'member/treesendsms', token: true },
  },
];

/**
 * The plain success answer: the fallback for paths without a handler, and what a test puts back
 * after a refusal.
 */
const ok = { state: 1, data: null, message: '' };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
/**
 * Holds functions, not fixed answers, so a handler can also return a promise that a test keeps
 * open.
 */
let routes: Record<string, Handler>;
let toast: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

const paths = () => sent.map(pathOf);
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!;
/**
 * Reads the live inputs in page order, so the result compares directly with shown and typed of a
 * row.
 */
const values = () => wrapper!.findAll('input').map((i) => (i.element as HTMLInputElement).value);

async function open(b: Binding, options: { record?: Record<string, unknown>; query?: string } = {}) {
  const record = { Member_Code: 'M1', ...(options.record ?? b.bound) };
  routes['member/getUser'] = () => ({ state: 1, data: record, message: '' });
  const mounted = await app.open(b.route, b.page, { query: options.query, below: [b.below], others });
  wrapper = mounted.wrapper;
  const type = async (typed: string[]) => {
    const inputs = wrapper!.findAll('input');
    for (const [i, value] of typed.entries()) await inputs[i].setValue(value);
  };
  const bind = async () => {
    await button('绑定').trigger('click');
    await settle();
  };
  return { ...mounted, type, bind };
}

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  routes = {};
  sent = backEnd(routes, ok);
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe.each(bindings)('$name binding', (b) => {
  it('loads the record with the token and fills the form from it, empty when nothing is bound', async () => {
    await open(b);
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', method: 'GET', header: { Authorization: 'tok-1' } })]);
    expect(values()).toEqual(b.shown);
    app.unmountAll();
    await open(b, { record: b.unbound });
    expect(values().every((v) => v === '')).toBe(true);
  });

  // Each row spreads into the typed values and the expected text. For the withdrawal form, an
  // empty address with the code 123456 must ask for the address, while two empty fields must ask
  // for the code.
  it.each(b.checks)('checks the fields %j in order', async (typed, text) => {
    const form = await open(b, { record: b[b.checkedOn] });
    await form.type(typed);
    await form.bind();
    expect(toast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
    // A failed check must not reach the server, so the record read remains the sole request.
    expect(paths()).toEqual(['member/getUser']);
  });

  it('binds with its query and the token, then leaves as it should', async () => {
    // Starts from an empty form. The Alipay row types the same account its bound record holds, so
    // opening with that record would not show that the query comes from the typed text.
    const form = await open(b, { record: b.unbound });
    await form.type(b.typed);
    await form.bind();
    expect(sent[1]).toMatchObject({ url: `/api/${b.path}`, method: 'GET', header: { Authorization: 'tok-1' } });
    expect(Object.entries(sent[1].data as object)).toEqual(b.query);
    // Needed for the withdrawal form, which leaves 1000 ms after success. Advancing the clock for
    // every row keeps the test the same for all three.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(form.stackRoutes()).toEqual(b.afterBind);
  });

  it.each([
    [{ state: 0, data: null, message: '短信验证码错误' }, '短信验证码错误'],
    [{ state: -10, data: null, message: '请先登录' }, '请先登录'],
  ])('toasts a refusal (%o), stays with its values and can bind again', async (reply, text) => {
    const form = await open(b, { record: b.unbound });
    // Set after opening, so the refusal meets the binding and not the record read.
    routes[b.path] = () => reply;
    await form.type(b.typed);
    await form.bind();
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 });
    expect(form.stackRoutes()).toEqual([b.below, b.route]);
    expect(values()).toEqual(b.typed);
    // Binds again with the values still in the form. Two requests on the path show that a refusal
    // does not leave the button blocked.
    routes[b.path] = () => ok;
    await form.bind();
    expect(paths().filter((p) => p === b.path)).toHaveLength(2);
  });

  it('goes where its back arrow leads', async () => {
    const form = await open(b);
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(form.stackRoutes()).toEqual(b.afterBack);
  });

  it("sends the SMS code to the record's number", async () => {
    await open(b);
    await button('发送验证码').trigger('click');
    await settle();
    // Index 1 follows the record read, and the number has to be the one in the record, since the
    // member types none here.
    expect(sent[1]).toMatchObject({ url: `/api/${b.sms.path}`, data: { tel: b.bound.TelNumber }, header: b.sms.token ? { Authorization: 'tok-1' } : {} });
    expect(wrapper!.text()).toContain('60 秒之后重新发送');
  });

  it('replaces itself with the login page when the record read answers -10', async () => {
    routes['member/getUser'] = () => ({ state: -10, data: null, message: '' });
    const mounted = await app.open(b.route, b.page, { below: [b.below], others });
    wrapper = mounted.wrapper;
    expect(mounted.stackRoutes()).toEqual([b.below, 'pages/login']);
  });
});

describe('withdrawal address binding, its own ways', () => {
  // Takes the last row of the table, so a row added after it would make these tests run on the
  // wrong page.
  const [withdraw] = bindings.slice(-1);

  it('titles itself "绑定钱包" and shows the loading overlay while binding', async () => {
    const form = await open(withdraw, { record: withdraw.unbound });
    expect(wrapper!.text()).toContain('绑定钱包');
    await form.type(['TNewAddress', '654321']);
    await form.bind();
    expect(Object.entries(sent[1].data as object)).toEqual([
      ['address', 'TNewAddress'],
      ['smscode', '654321'],
    ]);
    expect(showLoading).toHaveBeenCalledWith({ title: '绑定中...' });
    expect(hideLoading).toHaveBeenCalled();
  });

  it('shows "绑定成功" and goes back one page 1000 ms later', async () => {
    const form = await open(withdraw);
    await form.type(withdraw.typed);
    await form.bind();
    expect(document.body.querySelector('.my-popup-success')?.textContent).toContain('绑定成功');
    // Tests the delay at its edge: after 999 ms the page is still there, one more millisecond
    // removes it.
    vi.advanceTimersByTime(999);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_withdraw']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('opened from the withdrawal page goes back to that page, without the popup', async () => {
    routes['member/getUser'] = () => ({ state: 1, data: { Member_Code: 'M1', ...withdraw.bound }, message: '' });
    const mounted = await app.open(withdraw.route, withdraw.page, { query: 'url=wallet', below: ['pages/userCenter', 'pages/withdraw'], others });
    wrapper = mounted.wrapper;
    const asker = router.stack[1];
    const inputs = wrapper.findAll('input');
    await inputs[0].setValue(withdraw.typed[0]);
    await inputs[1].setValue(withdraw.typed[1]);
    await button('绑定').trigger('click');
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/userCenter', 'pages/withdraw']);
    expect(router.stack[1]).toBe(asker);
    expect(document.body.querySelector('.my-popup')).toBeNull();
  });

  it('opened with the withdrawal query over another page replaces itself with a withdrawal page', async () => {
    const form = await open(withdraw, { query: 'url=wallet' });
    await form.type(withdraw.typed);
    await form.bind();
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/withdraw']);
    expect(document.body.querySelector('.my-popup')).toBeNull();
  });

  it('sends one request for a double tap and shows nothing on a transport failure', async () => {
    const form = await open(withdraw);
    const held = deferred();
    // Keeps the binding request open until held is resolved, so both taps fall into the time
    // before the answer.
    routes[withdraw.path] = () => held.promise;
    await form.type(withdraw.typed);
    await button('绑定').trigger('click');
    await button('绑定').trigger('click');
    // The failure is handed over as the resolved value of the handler, not as a rejection. The
    // page must then drop the loading overlay, show no toast and stay where it is.
    held.resolve(new TransportError('down'));
    await settle();
    expect(paths().filter((p) => p === withdraw.path)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_withdraw']);
  });

  it('does not go back from another page when the member left during the popup', async () => {
    const form = await open(withdraw);
    await form.type(withdraw.typed);
    await form.bind();
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    // The member has already gone back by hand. Letting the popup's 1000 ms run out must not move
    // the stack a second time.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('asks for the number while the record is still on its way', async () => {
    const record = deferred();
    routes['member/getUser'] = () => record.promise;
    const mounted = await app.open(withdraw.route, withdraw.page, { below: [withdraw.below], others });
    wrapper = mounted.wrapper;
    await button('发送验证码').trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    expect(paths()).toEqual(['member/getUser']);
    record.resolve({ state: 1, data: WITHDRAW_RECORD, message: '' });
    await settle();
    await button('发送验证码').trigger('click');
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/treesendsms', data: { tel: '13800000007' } });
  });
});
