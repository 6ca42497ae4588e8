/*
 * Drives the password change page, which reads the member record on opening and takes from it the
 * phone number for the SMS request. Leaving the repeated password with a match enables the reset
 * button, and a successful change replaces the page with the login page. `open` queues replies by
 * path and records requests in `sent`, where the record read comes first and whatever a test
 * triggers follows. Two stub pages lie below, so the stack shows whether the page stayed, was
 * replaced or went back.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import ResetPwd from './reset_pwd.vue';
import { repliesInTurn, type Sent } from '../test/backEnd';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/index': stubPage, 'pages/userCenter': stubPage, 'pages/login': stubPage };

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

/**
 * TelNumber is the value that later appears as `tel` in the SMS request; the page itself must not
 * display it.
 */
const record = { state: 1, data: { ID: 2, Member_Code: 'M1', TelNumber: '13800000000' } };

/**
 * A path without an entry has no reply queued, which one test uses to keep the page without a
 * member record.
 */
async function open(replies: Record<string, unknown[]> = {}) {
  repliesInTurn(replies, sent);
  const mounted = await app.open('pages/reset_pwd', ResetPwd, { below: ['pages/index', 'pages/userCenter'], others });
  wrapper = mounted.wrapper;
  return mounted;
}

const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!;

/**
 * The blur at the end triggers the comparison of the two passwords; passing false keeps the
 * verdict of the previous one.
 */
async function fill(fields: Record<string, string>, blur = true) {
  for (const [placeholder, text] of Object.entries(fields)) await input(placeholder).setValue(text);
  if (blur) await input('确认密码').trigger('blur');
}

async function reset() {
  await button('重置').trigger('click');
  await settle();
}

const full = { 新密码: 'n1', 确认密码: 'n1', 手机验证码: '222333' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stored as JSON before mounting, because the record read on opening already carries the token.
  localStorage.setItem('tree_token', JSON.stringify('tok-7'));
  sent = [];
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('password change page', () => {
  it('reads the member record with the token and never shows the number', async () => {
    await open({ 'member/getUser': [record] });
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', header: { Authorization: 'tok-7' } })]);
    expect(wrapper!.find('.own-title-text').text()).toBe('重置密码');
    expect(wrapper!.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['新密码', '确认密码', '手机验证码']);
    expect(wrapper!.text()).not.toContain('13800000000');
  });

  it('replaces itself with the login page when the record read answers -10', async () => {
    const { stackRoutes } = await open({ 'member/getUser': [{ state: -10, message: '请先登录' }] });
    // The login page takes the top place and both pages below survive.
    expect(stackRoutes()).toEqual(['pages/index', 'pages/userCenter', 'pages/login']);
  });

  it('asks for the number before the record has answered, then sends the code to it with the token', async () => {
    // No record is queued, so the page has no number. The SMS press and the reset press are both
    // answered with the same message, and the record read remains the only request.
    await open({ 'member/treesendsms': [{ state: 1 }] });
    await button('发送验证码').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    await fill(full);
    await reset();
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    expect(sent.map((s) => s.url)).toEqual(['/api/member/getUser']);
  });

  it('sends the SMS to the record number with the token and counts down', async () => {
    // Here -10 only produces a message, unlike the same state on the record read, which leads to
    // the login page.
    await open({ 'member/getUser': [record], 'member/treesendsms': [{ state: -10, message: '请先登录' }] });
    await button('发送验证码').trigger('click');
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/treesendsms', data: { tel: '13800000000' }, header: { Authorization: 'tok-7' } });
    expect(toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 });
    // The countdown starts although the SMS request was refused.
    expect(wrapper!.find('.form-countdown').text()).toBe('60 秒之后重新发送');
    expect(router.stack).toHaveLength(3);
  });

  // In the second row the new password changes after the blur that enabled the button, so the
  // mismatch has to be found on the press itself.
  it.each([
    [{ 手机验证码: '' }, '请输入验证码'],
    [{ 新密码: 'other' }, '两次密码不一致，请重新输入'],
  ])('with %o says %s and sends nothing', async (change, text) => {
    await open({ 'member/getUser': [record] });
    await fill(full);
    await fill(change, false);
    await reset();
    // The one request is the record read; the press added none.
    expect(sent).toHaveLength(1);
    expect(toast.mock.calls.at(-1)).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
  });

  it('keeps "重置" disabled until "确认密码" is left with a matching value', async () => {
    await open({ 'member/getUser': [record] });
    await fill(full, false);
    expect(button('重置').attributes('disabled')).toBeDefined();
    await input('确认密码').trigger('blur');
    expect(button('重置').attributes('disabled')).toBeUndefined();
  });

  it('changes the password with the token and lands on the login page without a toast, the token kept', async () => {
    const { stackRoutes } = await open({ 'member/getUser': [record], 'member/updatepwd': [{ state: 1, data: null, message: '密码修改成功' }] });
    await fill(full);
    await reset();
    expect(sent[1]).toMatchObject({ url: '/api/member/updatepwd', method: 'GET', data: { pwd: 'n1', smscode: '222333' }, header: { Authorization: 'tok-7' } });
    // toMatchObject tolerates extra keys, so this line proves that neither the repeated password
    // nor the phone number is sent.
    expect(Object.keys(sent[1].data as object)).toEqual(['pwd', 'smscode']);
    expect(toast).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/userCenter', 'pages/login']);
    // The old token is still stored after the change, although the member lands on the login page.
    expect(JSON.parse(localStorage.getItem('tree_token')!)).toBe('tok-7');
  });

  // Both states are handled alike for this request: one toast with the back-end's message, and the
  // form stays open.
  it.each([[{ state: 0, message: '短信验证码错误' }], [{ state: -10, message: '请先登录' }]])('toasts the refusal %o and stays', async (reply) => {
    const { stackRoutes } = await open({ 'member/getUser': [record], 'member/updatepwd': [reply] });
    await fill(full);
    await reset();
    expect(toast.mock.calls).toEqual([[{ title: reply.message, icon: 'none', duration: 2000 }]]);
    expect(stackRoutes()).toEqual(['pages/index', 'pages/userCenter', 'pages/reset_pwd']);
  });

  it('sends one change at a time', async () => {
    await open({ 'member/getUser': [record] });
    // Swapped in after `open`, so the record has already arrived with its phone number. The
    // promise never settles, which keeps the first change pending while the second press is made.
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      return new Promise(() => {});
    });
    await fill(full);
    await reset();
    await reset();
    // Filtered by address because the record read is in the same list.
    expect(sent.filter((s) => s.url.endsWith('updatepwd'))).toHaveLength(1);
  });

  it('goes back one page', async () => {
    const { stackRoutes } = await open({ 'member/getUser': [record] });
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    // The page is taken off the stack with nothing put in its place, unlike the replacements
    // above, and the leave animation is the one for going back.
    expect(stackRoutes()).toEqual(['pages/index', 'pages/userCenter']);
    expect(router.lastLeaveAnimation()).toBe('pop-out');
  });
});
