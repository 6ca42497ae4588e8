/*
 * Mounts the top-up page over a stubbed home page and drives it through the DOM: an amount is
 * typed, the confirmation sheet opens, a way to pay is chosen and submitted. Back-end replies come
 * from a route table given to `open`, and spies on webPay replace the calls that would take the
 * browser elsewhere. `open` has to run first, because it sets the address, the WeChat answer and
 * the replies before mounting and assigns the wrapper that `typeAndConfirm` uses. Results are read
 * from the recorded requests, the spies, the page stack and localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { webPay } from '../features/assets/webPay';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Recharge from './recharge.vue';
import { backEnd, deferred, type Handler, type Sent } from '../test/backEnd';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/wallet': Stub('wallet'), 'pages/login': Stub('login') };

/**
 * Spread into the route table of tests that need a known member. The Openid here is the value the
 * WeChat payment test expects back as openId.
 */
const user = { 'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', Openid: 'oid-7' } }) };

describe('top-up by web payment', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;
  let follow: ReturnType<typeof vi.spyOn>;
  let submitForm: ReturnType<typeof vi.spyOn>;
  let authorize: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The token is stored as JSON, quotes included, while the requests are expected to carry the
    // bare tok-1. It must be there before mounting, since the page reads the member record on
    // opening.
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    // True means the address was accepted; the test of an unusable address overrides it with
    // false.
    follow = vi.spyOn(webPay, 'follow').mockReturnValue(true);
    submitForm = vi.spyOn(webPay, 'submitForm').mockReturnValue(true);
    authorize = vi.spyOn(webPay, 'authorize').mockImplementation(() => {});
  });

  afterEach(() => {
    // Tests inside WeChat put a code into the address, and jumping back to the root keeps it from
    // reaching the next test.
    history.replaceState(null, '', '/');
  });

  // Order matters here: the address and the WeChat answer are fixed before mounting, because the
  // page acts on both while it opens, either storing the code or leaving for authorisation.
  async function open(routes: Record<string, Handler>, { wechat = false, url = '/' } = {}) {
    history.replaceState(null, '', url);
    vi.spyOn(webPay, 'inWechat').mockReturnValue(wechat);
    const sent = backEnd(routes);
    const mounted = await app.open('pages/recharge', Recharge, { below: ['pages/index'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  // These helpers search the whole document at each call, so they find the sheet wherever it is
  // rendered and never hold an element from before a re-render.
  const sheet = () => document.querySelector('.recharge-sheet') as HTMLElement | null;
  const sheetText = () => sheet()?.textContent ?? '';
  const ways = () => Array.from(document.querySelectorAll('.recharge-way'), (w) => w.textContent?.trim());
  const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
  const paths = (sent: Sent[]) => sent.map((s) => s.url.replace(/^\/api\//, ''));

  async function typeAndConfirm(amount: string) {
    await wrapper!.find('input.recharge-input').setValue(amount);
    button('充值').click();
    await settle();
  }

  it('shows "000000" as the account until the member record arrives, then the member code', async () => {
    // The held reply lets the test read the open sheet before and after the record arrives, which
    // shows that the account text follows the data without reopening.
    const reply = deferred();
    const { sent } = await open({ 'member/getUser': () => reply.promise });
    expect(sent.map((s) => [s.url, s.header])).toEqual([['/api/member/getUser', { Authorization: 'tok-1' }]]);
    await typeAndConfirm('50');
    expect(sheetText()).toContain('充值确认');
    expect(sheetText()).toContain('￥50');
    expect(sheetText()).toContain('账户：000000');
    reply.resolve({ state: 1, data: { Member_Code: '246810', Openid: null } });
    await settle();
    expect(sheetText()).toContain('账户：246810');
  });

  it('offers WeChat and Alipay outside WeChat, and sends the browser to the address of the WeChat web payment', async () => {
    const { sent } = await open({ ...user, 'pay/wx': () => ({ state: 1, data: 'https://pay.test/wx?id=1' }) });
    expect(authorize).not.toHaveBeenCalled();
    expect(localStorage.getItem('wxcode')).toBeNull();
    await typeAndConfirm('50');
    expect(ways()).toEqual(['微信', '支付宝']);
    expect(document.querySelector('.recharge-way.selected')?.textContent?.trim()).toBe('微信');
    button('提交').click();
    await settle();
    // The member read comes first, so the payment request is sent[1] here and in the tests below.
    expect(paths(sent)).toEqual(['member/getUser', 'pay/wx']);
    // The amount travels as the typed string '50', not as a number.
    expect(sent[1]).toMatchObject({ method: 'GET', data: { amount: '50' }, header: { Authorization: 'tok-1' } });
    expect(follow).toHaveBeenCalledWith('https://pay.test/wx?id=1');
  });

  it('submits the Alipay form of the reply as a form', async () => {
    const html = '<form action="https://alipay.test/gateway.do" method="post"><input name="sign" value="x"></form>';
    const { sent } = await open({ ...user, 'pay/alipay_h5': () => ({ state: 1, data: html }) });
    await typeAndConfirm('88.5');
    // Index 1 is Alipay, following the order of the ways outside WeChat.
    (document.querySelectorAll('.recharge-way')[1] as HTMLElement).click();
    await settle();
    expect(document.querySelector('.recharge-way.selected')?.textContent?.trim()).toBe('支付宝');
    button('提交').click();
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/pay/alipay_h5', data: { amount: '88.5' } });
    expect(submitForm).toHaveBeenCalledWith(html);
  });

  it('says so when a reply carries no usable payment address', async () => {
    // The spy answers false whatever it is given, so this covers how the page reacts to a rejected
    // address, not how an address is judged.
    follow.mockReturnValue(false);
    await open({ ...user, 'pay/wx': () => ({ state: 1, data: 'javascript:alert(1)' }) });
    await typeAndConfirm('50');
    button('提交').click();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '支付暂不可用，请稍后再试', icon: 'none', duration: 2000 });
    // With the sheet gone the left side is undefined or false and toContain fails, so the line
    // demands a sheet that is still in the document.
    expect(sheet()?.isConnected && sheetText()).toContain('充值确认');
  });

  it('toasts a refusal and keeps the sheet; -10 replaces the page with the login page', async () => {
    // The handler reads `state` at each request, so raising it to -10 later changes the answer to
    // the second tap on the same mounted page.
    let state = 0;
    const { stackRoutes } = await open({ ...user, 'pay/wx': () => ({ state, data: null, message: '演示环境未开通网页支付' }) });
    await typeAndConfirm('50');
    button('提交').click();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '演示环境未开通网页支付', icon: 'none', duration: 2000 });
    expect(stackRoutes()).toEqual(['pages/index', 'pages/recharge']);
    state = -10;
    button('提交').click();
    await settle();
    // Still two entries: the login page took the place of the top-up page instead of being pushed
    // above it.
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('sends one payment request for taps while one is on its way', async () => {
    const reply = deferred();
    const { sent } = await open({ ...user, 'pay/wx': () => reply.promise });
    await typeAndConfirm('50');
    // Both clicks happen before Vue can re-render, so the disabled attribute is not yet there to
    // stop the second one; the page's own state has to.
    button('提交').click();
    button('提交').click();
    await settle();
    expect(button('提交').disabled).toBe(true);
    reply.resolve({ state: 0, message: 'no' });
    await settle();
    expect(paths(sent).filter((p) => p === 'pay/wx')).toHaveLength(1);
    expect(button('提交').disabled).toBe(false);
  });

  it('closes the sheet with its close button; the back arrow replaces the page with the wallet', async () => {
    const { stackRoutes } = await open(user);
    await typeAndConfirm('50');
    (document.querySelector('.recharge-close') as HTMLElement).click();
    await settle();
    // Either outcome counts as closed: the sheet removed from the document, or kept there with
    // display none.
    expect(sheet() === null || getComputedStyle(sheet()!).display === 'none').toBe(true);
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/wallet']);
  });

  describe('inside WeChat', () => {
    it('leaves at once for the authorisation page when the address has no code', async () => {
      await open(user, { wechat: true, url: '/#/pages/recharge' });
      expect(authorize).toHaveBeenCalledTimes(1);
    });

    // '1' is also what the page stores once a code has been used, and 'undefined' is the word as
    // text, so neither may pass for a real code.
    it.each(['1', 'undefined'])('treats the code %s as none', async (code) => {
      // The code stands in the query before the hash, outside the part that names the page.
      await open(user, { wechat: true, url: `/?code=${code}&state=1#/pages/recharge` });
      expect(authorize).toHaveBeenCalledTimes(1);
    });

    it('keeps the code of the address, offers WeChat only and pays in the browser; success opens the wallet and marks the code used', async () => {
      const bridge = vi.spyOn(webPay, 'wxBridgePay').mockResolvedValue('get_brand_wcpay_request:ok');
      const params = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', paySign: 's' };
      // The code is decoded on the way in: in `ab+c%21` the plus becomes a space and %21 becomes
      // an exclamation mark, giving 'ab c!'.
      const { sent, stackRoutes } = await open({ ...user, 'pay/wxjs': () => ({ state: 1, data: params }) }, { wechat: true, url: '/?code=ab+c%21&state=1#/pages/recharge' });
      expect(authorize).not.toHaveBeenCalled();
      expect(JSON.parse(localStorage.getItem('wxcode')!)).toBe('ab c!');
      await typeAndConfirm('30');
      expect(ways()).toEqual(['微信']);
      button('提交').click();
      await settle();
      expect(sent[1]).toMatchObject({ url: '/api/pay/wxjs', data: { code: 'ab c!', amount: '30', openId: 'oid-7' }, header: { Authorization: 'tok-1' } });
      expect(bridge).toHaveBeenCalledWith(params);
      expect(stackRoutes()).toEqual(['pages/index', 'pages/wallet']);
      // The used code is overwritten by '1' after success; a cancelled payment, tested below,
      // leaves the code as it was.
      expect(JSON.parse(localStorage.getItem('wxcode')!)).toBe('1');
    });

    it('releases "提交" with a message when WeChat\'s payment bridge never appears', async () => {
      // Null is a result of its own beside the ok and cancel strings, and it must still release
      // the button, or the member could not try again.
      vi.spyOn(webPay, 'wxBridgePay').mockResolvedValue(null);
      const { stackRoutes } = await open({ ...user, 'pay/wxjs': () => ({ state: 1, data: {} }) }, { wechat: true, url: '/?code=C1#/pages/recharge' });
      await typeAndConfirm('30');
      button('提交').click();
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: '支付暂不可用，请稍后再试', icon: 'none', duration: 2000 });
      expect(button('提交').disabled).toBe(false);
      expect(stackRoutes()).toEqual(['pages/index', 'pages/recharge']);
    });

    it('sends openId "1" while the member has none, and changes nothing when the payment is cancelled', async () => {
      vi.spyOn(webPay, 'wxBridgePay').mockResolvedValue('get_brand_wcpay_request:cancel');
      const { sent, stackRoutes } = await open(
        { 'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', Openid: null } }), 'pay/wxjs': () => ({ state: 1, data: {} }) },
        { wechat: true, url: '/?code=C1#/pages/recharge' },
      );
      await typeAndConfirm('30');
      button('提交').click();
      await settle();
      // A null Openid is sent as the string '1', so the field is present in the request even for a
      // member without one.
      expect(sent[1].data).toMatchObject({ code: 'C1', openId: '1' });
      expect(stackRoutes()).toEqual(['pages/index', 'pages/recharge']);
      expect(JSON.parse(localStorage.getItem('wxcode')!)).toBe('C1');
      expect(sheetText()).toContain('充值确认');
    });
  });
});
