/*
 * Exercises the page that links an openid from the route to a phone number, covering form checks,
 * the token it stores, refusals and the code countdown. `open` queues replies per path, mounts the
 * page with a fixed openid in its query and fills the shared `wrapper`, which the `input` and
 * `button` helpers then search. Requests land in `sent`, renewed before each test together with an
 * old token. That old token lets the tests show both that no request carries it and that it is
 * replaced only by a successful login.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { globalData } from '../member/globalData';
import WxLogin from './wxlogin.vue';
import { repliesInTurn, type Sent } from '../test/backEnd';

const app = usePageTests();

const stubPage = Stub('stub');

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

/**
 * Each path takes a list that is used up in order, one reply per request. `sent` is handed over
 * here, so it must already be a fresh array when a test calls this.
 */
async function open(replies: Record<string, unknown[]> = {}) {
  repliesInTurn(replies, sent);
  // The openid contains a slash and an ampersand, so it has to be encoded: a raw ampersand would
  // end the `c` value at `oid/1`. The request is later expected to carry the decoded `oid/1&x`.
  const mounted = await app.open('pages/wxlogin', WxLogin, { query: 'c=' + encodeURIComponent('oid/1&x'), others: { 'pages/index': stubPage, 'pages/login': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A token is present on purpose: the empty headers expected below mean that the page leaves it
  // out even when one is stored.
  localStorage.setItem('tree_token', JSON.stringify('old'));
  sent = [];
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('WeChat first-login page', () => {
  // The number is checked before the code, so with both empty only the first message appears; the
  // exact call list rules out a second toast.
  it.each([
    ['', '', '请输入手机号'],
    ['13800000000', '', '请输入验证码'],
  ])('with number %o and code %o says %s and sends nothing', async (tel, code, text) => {
    await open();
    await input('手机号').setValue(tel);
    await input('手机验证码').setValue(code);
    await button('提交')!.trigger('click');
    await settle();
    expect(sent).toEqual([]);
    expect(toast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
  });

  it('ties the openid of its route to the number, stores the token and opens the home page', async () => {
    // A non-empty value is planted so that the later check for an empty one proves the login
    // cleared it.
    globalData.member_code = '111111';
    const { stackRoutes } = await open({ 'member/loginfirstwechat': [{ state: 1, data: 'tok-wx' }] });
    await input('手机号').setValue('13800000000');
    await input('手机验证码').setValue('123456');
    await button('提交')!.trigger('click');
    await settle();
    expect(sent).toEqual([
      expect.objectContaining({ url: '/api/member/loginfirstwechat', method: 'GET', data: { openid: 'oid/1&x', tel: '13800000000', smscode: '123456' }, header: {} }),
    ]);
    expect(JSON.parse(localStorage.getItem('tree_token')!)).toBe('tok-wx');
    expect(globalData.member_code).toBe('');
    // The home page is the only entry left, so going back cannot return to this form.
    expect(stackRoutes()).toEqual(['pages/index']);
  });

  it('toasts a refusal, -10 too, and keeps the form', async () => {
    // Two submits use up the two replies in turn. The second click works without retyping, so the
    // inputs are kept and the button is usable again after a refusal.
    const { stackRoutes } = await open({ 'member/loginfirstwechat': [{ state: 0, message: '短信验证码错误' }, { state: -10, message: '请先登录' }] });
    await input('手机号').setValue('13800000000');
    await input('手机验证码').setValue('1');
    await button('提交')!.trigger('click');
    await settle();
    await button('提交')!.trigger('click');
    await settle();
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['短信验证码错误', '请先登录']);
    expect(stackRoutes()).toEqual(['pages/wxlogin']);
    expect(JSON.parse(localStorage.getItem('tree_token')!)).toBe('old');
  });

  it('stays and says so when storage refuses the token', async () => {
    const { stackRoutes } = await open({ 'member/loginfirstwechat': [{ state: 1, data: 'tok' }] });
    await input('手机号').setValue('13800000000');
    await input('手机验证码').setValue('1');
    // Installed after the page is open and the old token is written, so only the write made by the
    // submit fails. It is restored before the assertions to keep the failure from spreading.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await button('提交')!.trigger('click');
    await settle();
    refuse.mockRestore();
    expect(toast).toHaveBeenCalledWith({ title: '登录状态保存失败，请重试', icon: 'none', duration: 2000 });
    // The back end accepted the login, but without a stored token the home page must not open.
    expect(stackRoutes()).toEqual(['pages/wxlogin']);
  });

  it('sends the code to the typed number without a header and counts down 60 seconds', async () => {
    await open({ 'member/sendsms': [{ state: 1 }] });
    // The first click happens with an empty number and must neither send nor start the countdown,
    // since the same button is found and clicked again below.
    await button('发送验证码')!.trigger('click');
    await settle();
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    await input('手机号').setValue('13800000000');
    await button('发送验证码')!.trigger('click');
    await settle();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/sendsms', data: { tel: '13800000000' }, header: {} })]);
    expect(wrapper!.find('.form-countdown').text()).toBe('60 秒之后重新发送');
    // After 59 of the 60 seconds the text reads 1; the final second removes the countdown instead
    // of showing 0, and the send button returns.
    vi.advanceTimersByTime(59000);
    await settle();
    expect(wrapper!.find('.form-countdown').text()).toBe('1 秒之后重新发送');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(wrapper!.find('.form-countdown').exists()).toBe(false);
    expect(button('发送验证码')).toBeDefined();
  });

  it('goes back by replacing itself with the login page', async () => {
    const { stackRoutes } = await open();
    expect(wrapper!.text()).toContain('微信登陆');
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    // Only login remains on the stack, which shows a replacement: a push would have left this page
    // beneath it.
    expect(stackRoutes()).toEqual(['pages/login']);
  });
});
