/*
 * Fills in and submits the account binding form against a stubbed http.request that records each
 * call in `sent` and answers from `replies`. `open` sets the member record, mounts the page above
 * the home page and returns its inputs by role. The first request is the one for that record, so
 * what a test sets off itself starts at sent[1].
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import { mountPage, settle } from '../test/mountPage';
import BindAlipay from './bind_alipay.vue';

/**
 * Derived from the request function, so the recorded options follow its signature.
 */
type Sent = Parameters<typeof http.request>[0];
const Stub = defineComponent({ render: () => h('div', 'stub') });
const others = { 'pages/index': Stub, 'pages/userCenter': Stub, 'pages/login': Stub };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;

async function open(record: object) {
  // The record is spread last, so a test can override the default code and number as well as add
  // account fields.
  replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', TelNumber: '13800000008', ...record }, message: '' };
  const mounted = await mountPage('pages/bind_alipay', BindAlipay, { below: ['pages/index'], others });
  wrapper = mounted.wrapper;
  // Taken by position: the form has to keep its inputs in the order account, name, code.
  const [account, name, code] = wrapper.findAll('input');
  const value = (input: typeof account) => (input.element as HTMLInputElement).value;
  const bind = () => wrapper!.findAll('button').find((b) => b.text() === '绑定')!.trigger('click');
  return { ...mounted, account, name, code, value, bind };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  localStorage.setItem('tree_token', JSON.stringify('tok-3'));
  sent = [];
  replies = {};
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    // '/api/member/addalipay' is looked up as 'member/addalipay', and a path without an entry gets
    // a plain success. The lookup happens at call time, so an entry may be set after the page has
    // opened.
    return replies[options.url.replace('/api/', '')] ?? { state: 1, data: null, message: '' };
  });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('Alipay binding', () => {
  it('fills account and name from the record; a null account leaves both empty', async () => {
    const bound = await open({ Alipay_id: 'ali@example.test', Alipay_acount: '张三' });
    expect([bound.value(bound.account), bound.value(bound.name)]).toEqual(['ali@example.test', '张三']);
    // Done by hand because the next open() overwrites `wrapper`, and afterEach would then unmount
    // the second page alone.
    wrapper!.unmount();
    const bare = await open({ Alipay_id: null, Alipay_acount: '李四' });
    // This record does hold a name, yet the field stays empty: the null account decides for both.
    expect([bare.value(bare.account), bare.value(bare.name)]).toEqual(['', '']);
  });

  // Each row fills one field more than the one before, which moves the message on by one check. No
  // row gets as far as a binding request, so `sent` keeps its single entry.
  it.each([
    ['', '', '', '请输入支付宝帐号'],
    ['a', '', '', '请输入支付宝帐号姓名'],
    ['a', '张三', '', '请输入验证码'],
  ])('checks account %j, name %j, code %j in that order', async (account, name, code, text) => {
    const form = await open({ Alipay_id: null, Alipay_acount: null });
    await form.account.setValue(account);
    await form.name.setValue(name);
    await form.code.setValue(code);
    await form.bind();
    await settle();
    expect(toast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
    expect(sent).toHaveLength(1);
  });

  it('binds with alicode, name and smscode and the token, then replaces itself with the user centre', async () => {
    const form = await open({ Alipay_id: null, Alipay_acount: null });
    await form.account.setValue('ali@example.test');
    await form.name.setValue('张三');
    await form.code.setValue('135790');
    await form.bind();
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/addalipay', method: 'GET', header: { Authorization: 'tok-3' } });
    // Listing the entries pins the order of the keys as well, which an object match would let
    // pass.
    expect(Object.entries(sent[1].data as object)).toEqual([
      ['alicode', 'ali@example.test'],
      ['name', '张三'],
      ['smscode', '135790'],
    ]);
    // The user centre takes the form's place, so going back from it leads to the home page and not
    // to a form already sent.
    expect(form.stackRoutes()).toEqual(['pages/index', 'pages/userCenter']);
  });

  it('toasts a refusal and stays; its back arrow goes back one page', async () => {
    const form = await open({ Alipay_id: 'a', Alipay_acount: 'b' });
    replies['member/addalipay'] = { state: 0, data: null, message: '短信验证码错误' };
    await form.code.setValue('1');
    await form.bind();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '短信验证码错误', icon: 'none', duration: 2000 });
    // After a refusal the form is still on top, ready for another code.
    expect(form.stackRoutes()).toEqual(['pages/index', 'pages/bind_alipay']);
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/index']);
  });

  it('sends the SMS code to the record\'s number without the token', async () => {
    await open({ Alipay_id: null, Alipay_acount: null });
    await wrapper!.findAll('button').find((b) => b.text() === '发送验证码')!.trigger('click');
    await settle();
    // The number is the TelNumber that open() puts in the record; the test types none.
    expect(sent[1]).toMatchObject({ url: '/api/member/sendsms', data: { tel: '13800000008' }, header: {} });
  });
});
