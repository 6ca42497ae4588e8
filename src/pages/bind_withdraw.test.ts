/*
 * Checks the form that binds a withdrawal address: its field checks, the request it sends, and how
 * it leaves after success, refusal or a failed connection. http.request is replaced by a fake that
 * records the options in sent and answers from replies by path, with a plain success for paths
 * that have no entry. open stores the member record, mounts the page above the user centre and
 * returns the two inputs and a bind action. Time is faked, so tests must advance it themselves to
 * see the delayed return after the success popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import { mountPage, settle } from '../test/mountPage';
import BindWithdraw from './bind_withdraw.vue';

/**
 * Taken from the signature of http.request, so the recorded options follow any change to it.
 */
type Sent = Parameters<typeof http.request>[0];
const Stub = defineComponent({ render: () => h('div', 'stub') });
const others = { 'pages/userCenter': Stub, 'pages/withdraw': Stub, 'pages/login': Stub };
const RECORD = { Member_Code: 'M1', TelNumber: '13800000007', withdraw_address: 'TBoundAddress0000000000000000001' };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
/**
 * Keyed by path without /api/. An Error stored here is thrown by the fake request; other values
 * are returned as the answer body.
 */
let replies: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

const paths = () => sent.map((s) => s.url.replace('/api/', ''));

async function open(options: { query?: string; record?: object } = {}) {
  // Fields in options.record override those of RECORD, so a test names just what differs, such as
  // a null withdraw_address.
  replies['member/getUser'] = { state: 1, data: { ...RECORD, ...options.record }, message: '' };
  const mounted = await mountPage('pages/bind_withdraw', BindWithdraw, { query: options.query, below: ['pages/userCenter'], others });
  wrapper = mounted.wrapper;
  const inputs = wrapper.findAll('input');
  return {
    ...mounted,
    address: inputs[0],
    code: inputs[1],
    // Returns once the click is handled, without waiting for the answer. Tests add settle
    // themselves, which lets one of them tap twice while a request is still open.
    bind: () => wrapper!.findAll('button').find((b) => b.text() === '绑定')!.trigger('click'),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  sent = [];
  replies = {};
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const reply = replies[options.url.replace('/api/', '')] ?? { state: 1, data: null, message: '' };
    // Thrown inside an async function, so the page sees a rejected promise, as with a real failed
    // request.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The popup is looked up in document.body, outside the wrapper. Left there, it would break a
  // later test that expects no popup.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('withdrawal address binding', () => {
  it('loads the record with the token and shows the bound address', async () => {
    const { address } = await open();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', method: 'GET', header: { Authorization: 'tok-1' } })]);
    expect((address.element as HTMLInputElement).value).toBe(RECORD.withdraw_address);
    expect(wrapper!.text()).toContain('绑定钱包');
  });

  // The rows fix the order of the checks: code first, then address, then the comparison with the
  // bound address. With both fields empty the toast is about the code.
  it.each([
    ['an empty form asks for the code first', '', '', '请输入验证码'],
    ['a code without an address', '', '123456', '请输入钱包地址'],
    ['the address bound already', RECORD.withdraw_address, '123456', '请不要输入重复的地址'],
  ])('%s', async (_case, typed, code, text) => {
    const form = await open();
    await form.address.setValue(typed);
    await form.code.setValue(code);
    await form.bind();
    await settle();
    expect(toast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
    // The record read is the sole request, so a failed check stops before anything is sent.
    expect(paths()).toEqual(['member/getUser']);
  });

  it('sends any address when none was bound before', async () => {
    // With no bound address there is nothing to compare with, so the duplicate check lets the
    // typed address through.
    const form = await open({ record: { withdraw_address: null } });
    expect((form.address.element as HTMLInputElement).value).toBe('');
    await form.address.setValue('TNewAddress');
    await form.code.setValue('654321');
    await form.bind();
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/setwithdrawaddress', method: 'GET', header: { Authorization: 'tok-1' } });
    // Comparing entries as a list also checks their order, which a comparison of plain objects
    // would ignore.
    expect(Object.entries(sent[1].data as object)).toEqual([
      ['address', 'TNewAddress'],
      ['smscode', '654321'],
    ]);
    expect(showLoading).toHaveBeenCalledWith({ title: '绑定中...' });
    expect(hideLoading).toHaveBeenCalled();
  });

  it('shows "绑定成功" and goes back one page 1000 ms later', async () => {
    const form = await open();
    await form.address.setValue('TOtherAddress');
    await form.code.setValue('111111');
    await form.bind();
    await settle();
    expect(document.body.querySelector('.my-popup-success')?.textContent).toContain('绑定成功');
    // Stops one millisecond short of the delay: at 999 ms the page is still on the stack, and the
    // next single millisecond takes it off.
    vi.advanceTimersByTime(999);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_withdraw']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('opened from the withdrawal page replaces itself with it, without the popup', async () => {
    const form = await open({ query: 'url=wallet' });
    await form.address.setValue('TOtherAddress');
    await form.code.setValue('111111');
    await form.bind();
    await settle();
    // No time is advanced here, so the replacement does not wait for the 1000 ms that the popup
    // path takes.
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/withdraw']);
    expect(document.body.querySelector('.my-popup')).toBeNull();
  });

  it.each([
    [{ state: 0, data: null, message: '短信验证码错误' }, '短信验证码错误'],
    [{ state: -10, data: null, message: '请先登录' }, '请先登录'],
  ])('toasts a refusal (%o) and keeps the form', async (reply, text) => {
    const form = await open();
    replies['member/setwithdrawaddress'] = reply;
    await form.address.setValue('TOtherAddress');
    await form.code.setValue('111111');
    await form.bind();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 });
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_withdraw']);
    expect((form.address.element as HTMLInputElement).value).toBe('TOtherAddress');
    // The second press reuses the values still in the form. It has to reach the server, so
    // whatever blocks repeated taps must be released after a refusal.
    replies['member/setwithdrawaddress'] = { state: 1, data: null, message: '' };
    await form.bind();
    await settle();
    expect(paths().filter((p) => p === 'member/setwithdrawaddress')).toHaveLength(2);
  });

  it('sends one request for a double tap and shows nothing on a transport failure', async () => {
    const form = await open();
    let fail!: (err: Error) => void;
    // Installed after open, so it catches the binding request and not the record read. It stands
    // in for the usual fake just once and therefore has to record the options itself.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      // A promise runs its executor at once, so fail is assigned as soon as the first tap sends
      // the request, well before it is called below.
      return new Promise((_resolve, reject) => (fail = reject));
    });
    await form.address.setValue('TOtherAddress');
    await form.code.setValue('111111');
    await form.bind();
    await form.bind();
    // Both taps have been made by now, so the second one met a request that was still open.
    fail(new TransportError('down'));
    await settle();
    expect(paths().filter((p) => p === 'member/setwithdrawaddress')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(form.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_withdraw']);
  });

  it('does not go back from another page when the member left during the popup', async () => {
    const form = await open();
    await form.address.setValue('TOtherAddress');
    await form.code.setValue('111111');
    await form.bind();
    await settle();
    // Leaves while the 1000 ms return is still pending. Advancing the clock afterwards would run
    // that timer, and the user centre must stay where it is.
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(form.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('sends the SMS code to the record\'s number with the token, and asks for the number before the record', async () => {
    let answer!: (body: unknown) => void;
    // Installed before open, so this time it catches the record read and holds it. The page is
    // then mounted without a phone number until answer is called.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    await open();
    const sms = () => wrapper!.findAll('button').find((b) => b.text() === '发送验证码')!;
    await sms().trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    answer({ state: 1, data: RECORD, message: '' });
    await settle();
    await sms().trigger('click');
    await settle();
    // Index 1 directly after the record read shows that the first tap, made without a number, sent
    // nothing.
    expect(sent[1]).toMatchObject({ url: '/api/member/treesendsms', data: { tel: '13800000007' }, header: { Authorization: 'tok-1' } });
    expect(wrapper!.text()).toContain('60 秒之后重新发送');
  });
});
