/*
 * Drives the withdrawal page through loading, address binding, submitting and requesting a
 * text-message code, with the back end and the toast, modal and loading calls replaced by spies.
 * `beforeEach` builds the shared `replies` table and the `sent` log, and `open` sets the member
 * record before mounting, since the page reads it on load. Tests edit `replies` afterwards to
 * change what a later request gets. Timing matters in several cases, so the clock is set
 * explicitly and timers are advanced by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../kit/http';
import * as router from '../kit/router';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import Withdraw from './withdraw.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/wallet_info': stubPage, 'pages/bind_withdraw': stubPage, 'pages/login': stubPage };
const RECORD = { Member_Code: 'M1', TelNumber: '13800000007', usdt_balance: 350.5, withdraw_address: 'TBoundAddress0000000000000000001' };
const SETTINGS = { qo_rate: 6.5, usdt_rate: 7.1, withdraw_limit: 10, withdraw_fee: 1 };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
/**
 * Looked up when a request is made, not when the table is installed, so a test may swap an entry
 * after the page is open.
 */
let replies: Record<string, Route>;
let toast: ReturnType<typeof vi.spyOn>;
let modal: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

const paths = () => sent.map((s) => s.url.replace('/api/', ''));
const withdrawals = () => sent.filter((s) => s.url === '/api/member/withdraw');

/**
 * Fields passed in override the standard record, for example a null address for the binding cases.
 * This overwrites any `member/getUser` reply set earlier, so a test that wants another one must
 * assign it after the call.
 */
async function open(record: object = {}) {
  replies['member/getUser'] = { state: 1, data: { ...RECORD, ...record }, message: '' };
  const mounted = await app.open('pages/withdraw', Withdraw, { below: ['pages/wallet_info'], others });
  wrapper = mounted.wrapper;
  const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
  // Buttons are matched by exact text at the time of the call, so the result is undefined once a
  // label has changed, as it does during a countdown.
  const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text);
  return {
    ...mounted,
    amount: input('提现金额'),
    code: input('手机验证码'),
    submit: button('提现')!,
    button,
  };
}

beforeEach(() => {
  // The page keeps a dated copy of the settings in storage, so the day has to be fixed for the
  // date checks to hold.
  vi.setSystemTime(new Date('2026-12-25T10:00:00Z'));
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  replies = { 'member/getsettings': { state: 1, data: SETTINGS, message: '' } };
  // The second argument answers paths that are absent from `replies`; the successful withdrawal
  // and the code request depend on this state 1 reply.
  sent = backEnd(replies, { state: 1, data: null, message: '' });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  // The dialog is confirmed unless a test says otherwise, so a missing address leads straight to
  // the binding page. The cancel cases must override this before opening.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
  showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe('withdrawal page', () => {
  it('loads the record with the token and the settings without, and shows balance, address and fees', async () => {
    await open();
    expect(sent.map((s) => [s.url, s.header])).toEqual([
      ['/api/member/getUser', { Authorization: 'tok-1' }],
      ['/api/member/getsettings', {}],
    ]);
    const text = wrapper!.text();
    expect(text).toContain('当前余额:350.5USDT');
    expect(text).toContain(RECORD.withdraw_address);
    expect(text).toContain('最低提现金额: 10USDT');
    expect(text).toContain('提现手续费: 1USDT');
    expect(modal).not.toHaveBeenCalled();
    // The date and the settings are stored under separate keys; the next test seeds both to stand
    // for a copy fetched earlier that day.
    expect(JSON.parse(localStorage.getItem('time')!)).toBe('2026-12-25');
    expect(JSON.parse(localStorage.getItem('settings')!)).toEqual(SETTINGS);
  });

  it("uses today's stored settings copy without asking, and fetches anew on the next UTC day", async () => {
    // 07:59 and 08:01 in UTC+8 lie on two UTC days.
    vi.setSystemTime(new Date('2026-12-25T23:59:00Z'));
    localStorage.setItem('time', JSON.stringify('2026-12-25'));
    // The limit of 50 marks the stored copy, as the back end would answer 10. The text therefore
    // shows which source was used.
    localStorage.setItem('settings', JSON.stringify({ ...SETTINGS, withdraw_limit: 50 }));
    await open();
    expect(paths()).toEqual(['member/getUser']);
    expect(wrapper!.text()).toContain('最低提现金额: 50USDT');
    app.unmountAll();
    sent.length = 0;
    // Two minutes later the UTC date has moved from the 25th to the 26th, so the stored date no
    // longer matches and the settings are requested again.
    vi.setSystemTime(new Date('2026-12-26T00:01:00Z'));
    await open();
    expect(paths()).toEqual(['member/getUser', 'member/getsettings']);
    expect(wrapper!.text()).toContain('最低提现金额: 10USDT');
  });

  // Both values trigger the dialog, but they render differently: null hides the address box, while
  // an empty text still shows an empty one.
  it.each([
    ['null', null, false],
    ['the empty text', '', true],
  ])('asks to bind an address when it is %s, and shows an address box only for a text', async (_case, address, box) => {
    const page = await open({ withdraw_address: address });
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '您还没有绑定提现账户,请绑定提现钱包地址' });
    expect(wrapper!.find('.withdraw-address').exists()).toBe(box);
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/withdraw', 'pages/bind_withdraw']);
    expect(router.stack.at(-1)?.query).toEqual({ url: 'wallet' });
  });

  it('reads the address again when the member comes back from the binding it asked for, and asks only once', async () => {
    const page = await open({ withdraw_address: null });
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/withdraw', 'pages/bind_withdraw']);
    // The new reply stands for a binding done on the other page. Clearing the log first means that
    // the single read found later is the one made on return.
    replies['member/getUser'] = { state: 1, data: RECORD, message: '' };
    sent.length = 0;
    await router.back(1);
    await settle();
    expect(paths()).toEqual(['member/getUser']);
    expect(wrapper!.find('.withdraw-address').text()).toBe(RECORD.withdraw_address);
    expect(modal).toHaveBeenCalledTimes(1);

    // Covered and shown again without a binding in between, the page reads nothing.
    await router.push('bind_withdraw');
    await router.back(1);
    await settle();
    // The log was not cleared again, so the one entry is still the read from the first return and
    // the second return added nothing.
    expect(paths()).toEqual(['member/getUser']);
  });

  it('does not ask again when the member comes back from the binding page without an address', async () => {
    const page = await open({ withdraw_address: null });
    // The record still has a null address here, so the page reads it again without opening a
    // second dialog, which would trap the member between the two pages.
    await router.back(1);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/withdraw']);
    expect(wrapper!.find('.withdraw-address').exists()).toBe(false);
    expect(modal).toHaveBeenCalledTimes(1);
  });

  it('goes back one page when the binding dialog reports a cancel', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true });
    const page = await open({ withdraw_address: null });
    expect(page.stackRoutes()).toEqual(['pages/wallet_info']);
  });

  it('opened on its own, goes to the wallet when the binding dialog reports a cancel', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true });
    replies['member/getUser'] = { state: 1, data: { ...RECORD, withdraw_address: null }, message: '' };
    // No page is placed below, so going back has nowhere to lead and the wallet takes this page's
    // place. `open` is bypassed because it would add one.
    const mounted = await app.open('pages/withdraw', Withdraw, { others: { ...others, 'pages/wallet': stubPage } });
    wrapper = mounted.wrapper;
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/wallet']);
  });

  it('asks for the code first and sends nothing without it, whatever the amount', async () => {
    const page = await open();
    await page.amount.setValue('100');
    await page.submit.trigger('click');
    await settle();
    // Comparing the whole call list also proves that no second toast, such as one about the
    // amount, follows the first.
    expect(toast.mock.calls).toEqual([[{ title: '请输入验证码', icon: 'none', duration: 2000 }]]);
    expect(withdrawals()).toHaveLength(0);
  });

  it('sends the amount as typed with the code, shows "提现请求成功" and goes back 1000 ms later', async () => {
    const page = await open();
    await page.amount.setValue('25.5');
    await page.code.setValue('123456');
    await page.submit.trigger('click');
    await settle();
    expect(withdrawals()).toEqual([expect.objectContaining({ method: 'GET', header: { Authorization: 'tok-1' } })]);
    // Entries are compared instead of the object because plain equality ignores key order; `usdt`
    // must come before `code`. The amount stays the string 25.5 and is not converted to a number.
    expect(Object.entries(withdrawals()[0].data as object)).toEqual([
      ['usdt', '25.5'],
      ['code', '123456'],
    ]);
    expect(showLoading).toHaveBeenCalledWith({ title: '提现请求中...' });
    expect(hideLoading).toHaveBeenCalled();
    expect(document.body.querySelector('.my-popup-success')?.textContent).toContain('提现请求成功');
    // The button stays disabled after the success reply, through the wait before leaving, so the
    // same form cannot be submitted again in that second.
    expect(page.submit.attributes('disabled')).toBeDefined();
    // At 999 ms the page must still be there, and one more millisecond removes it, which pins the
    // delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/withdraw']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/wallet_info']);
  });

  it('opened on its own, goes to the wallet after a success and does not leave the button dead', async () => {
    replies['member/getUser'] = { state: 1, data: RECORD, message: '' };
    const mounted = await app.open('pages/withdraw', Withdraw, { others: { ...others, 'pages/wallet': stubPage } });
    wrapper = mounted.wrapper;
    await wrapper.find('input[placeholder="提现金额"]').setValue('20');
    await wrapper.find('input[placeholder="手机验证码"]').setValue('123456');
    const submit = wrapper.findAll('button').find((b) => b.text() === '提现')!;
    await submit.trigger('click');
    await settle();
    expect(submit.attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/wallet']);
    expect(withdrawals()).toHaveLength(1);
  });

  // A -10 reply is handled here like an ordinary refusal: its message is shown and the page stays,
  // with no move to login.
  it.each([
    ['a refusal', { state: 0, data: null, message: '余额不足' }],
    ['a lost session', { state: -10, data: null, message: '请先登录' }],
  ])('toasts %s, stays and lets the member try again', async (_case, reply) => {
    const page = await open();
    replies['member/withdraw'] = reply;
    await page.amount.setValue('20');
    await page.code.setValue('123456');
    await page.submit.trigger('click');
    await settle();
    expect(withdrawals()[0].data).toEqual({ usdt: '20', code: '123456' });
    expect(toast).toHaveBeenCalledWith({ title: reply.message, icon: 'none', duration: 2000 });
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/withdraw']);
    expect(page.submit.attributes('disabled')).toBeUndefined();
    // The fields are not filled in again, so a second request shows that both inputs survived the
    // refusal.
    await page.submit.trigger('click');
    await settle();
    expect(withdrawals()).toHaveLength(2);
  });

  it('sends one withdrawal for a double tap, and frees the button silently after a transport failure', async () => {
    const page = await open();
    let fail!: (err: Error) => void;
    // Set after `open`, so the one-time override catches the withdrawal and not a loading request.
    // It bypasses the usual recorder and therefore has to push into `sent` itself.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((_resolve, reject) => (fail = reject));
    });
    await page.amount.setValue('20');
    await page.code.setValue('123456');
    // The request is still pending during both clicks, since nothing settles it until `fail` is
    // called; a second click that got through would show as a second entry.
    await page.submit.trigger('click');
    await page.submit.trigger('click');
    await settle();
    expect(withdrawals()).toHaveLength(1);
    expect(page.submit.attributes('disabled')).toBeDefined();
    fail(new TransportError('down'));
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalled();
    expect(page.submit.attributes('disabled')).toBeUndefined();
  });

  it("asks for the number before the record has come, then sends the code to the record's number with the token", async () => {
    let answer!: (body: unknown) => void;
    // Set before `open` this time, so it holds the page's first request, the member record, while
    // the settings are answered normally.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    const page = await open();
    await page.button('发送验证码')!.trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    // Only now is a number known. The same button that asked for one a moment ago sends the code
    // to the record's number.
    answer({ state: 1, data: RECORD, message: '' });
    await settle();
    await page.button('发送验证码')!.trigger('click');
    await settle();
    expect(sent.at(-1)).toMatchObject({ url: '/api/member/treesendsms', data: { tel: RECORD.TelNumber }, header: { Authorization: 'tok-1' } });
    expect(wrapper!.text()).toContain('60 秒之后重新发送');
  });
});
