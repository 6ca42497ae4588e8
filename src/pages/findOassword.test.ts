/*
 * Checks the password recovery form from typing to the request, its reply and the page that
 * follows. `open` installs the replies and mounts the page, `fill` types by placeholder and blurs
 * the confirm field, and `submit` presses the button and waits. The blur is what compares the two
 * passwords and enables the button, so a test that means to submit has to fill with a blur at
 * least once. Requests gather in `sent`, and toasts are caught by a spy, both made anew before
 * each test.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import { fillPageBase } from '../base';
import { usePageTests, settle, Stub } from '../test/mountPage';
import FindPassword from './findOassword.vue';
import { repliesInTurn, type Sent } from '../test/backEnd';

const app = usePageTests();

const stubPage = Stub('stub');

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

async function open(replies: Record<string, unknown[]> = {}) {
  // Each path has a list of replies, and requests are recorded in the `sent` array that was made
  // before the test.
  repliesInTurn(replies, sent);
  const mounted = await app.open('pages/findOassword', FindPassword, { others: { 'pages/login': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

const input = (placeholder: string) => wrapper!.find(`.form-body input[placeholder="${placeholder}"]`);
const submitButton = () => wrapper!.findAll('button').find((b) => b.text() === '提交')!;

/**
 * Passing false for `blur` leaves the button as the last blur left it, which lets a test change a
 * field behind the page's back after the passwords were found equal.
 */
async function fill(fields: Record<string, string>, blur = true) {
  for (const [placeholder, text] of Object.entries(fields)) await input(placeholder).setValue(text);
  if (blur) await input('确认密码').trigger('blur');
}

async function submit() {
  await submitButton().trigger('click');
  await settle();
}

const full = { 手机号码: '13800000000', 新密码: 'n1', 确认密码: 'n1', 手机验证码: '654321' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fillPageBase({ codeimg: '/code/getimges' });
  // With a token stored, the empty headers expected below show that the page leaves it out, not
  // that there was none to send.
  localStorage.setItem('tree_token', JSON.stringify('tok'));
  sent = [];
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('password recovery page', () => {
  it('shows its title row and fields in order, "提交" disabled until a matching blur', async () => {
    await open();
    expect(wrapper!.find('.own-title-text').text()).toBe('找回密码');
    expect(wrapper!.findAll('.form-body input').map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['手机号码', 'tel'],
      ['新密码', 'password'],
      ['确认密码', 'password'],
      ['手机验证码', 'text'],
    ]);
    await fill({ 手机号码: '13800000000', 手机验证码: '1' }, false);
    expect(submitButton().attributes('disabled')).toBeDefined();
    await fill({ 新密码: 'a', 确认密码: 'b' });
    expect(submitButton().attributes('disabled')).toBeDefined();
    expect(toast).toHaveBeenCalledWith({ title: '两次密码不一致，请重新输入', icon: 'none', duration: 2000 });
    await fill({ 确认密码: 'a' });
    expect(submitButton().attributes('disabled')).toBeUndefined();
  });

  it.each([
    [{ 手机号码: '' }, '请输入手机号'],
    [{ 手机验证码: '' }, '请输入验证码'],
    [{ 新密码: 'other' }, '两次密码不一致，请重新输入'],
  ])('with %o says %s and sends nothing', async (change, text) => {
    await open();
    await fill(full);
    // The full fill has enabled the button, and this change comes without a blur, so the button
    // stays enabled. The check made on submission has to stop the request: 'other' against 'n1'
    // must be caught there.
    await fill(change, false);
    await submit();
    expect(sent).toEqual([]);
    expect(toast.mock.calls.at(-1)).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
  });

  it('sends the new password without the token, toasts the reply and replaces itself with the login page', async () => {
    const { stackRoutes } = await open({ 'member/forgetpwd': [{ state: 1, data: null, message: '密码已重置，请重新登录' }] });
    await fill(full);
    await submit();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/forgetpwd', method: 'GET', header: {} })]);
    expect(sent[0].data).toEqual({ tel: '13800000000', pwd: 'n1', code: '654321' });
    // `toEqual` ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(sent[0].data as object)).toEqual(['tel', 'pwd', 'code']);
    expect(toast.mock.calls).toEqual([[{ title: '密码已重置，请重新登录', icon: 'none', duration: 2000 }]]);
    expect(stackRoutes()).toEqual(['pages/login']);
  });

  it('sends empty passwords after a blur of the untouched fields', async () => {
    await open({ 'member/forgetpwd': [{ state: 0, message: '请输入新密码' }] });
    // Neither password is typed, so the blur compares '' with '' and finds them equal. The button
    // is enabled and the refusal is left to the back-end.
    await fill({ 手机号码: '13800000000', 手机验证码: '1' });
    await submit();
    expect(sent[0].data).toEqual({ tel: '13800000000', pwd: '', code: '1' });
  });

  it.each([[{ state: 0, message: '短信验证码错误' }], [{ state: -10, message: '请先登录' }]])('toasts the refusal %o and keeps the form', async (reply) => {
    const { stackRoutes } = await open({ 'member/forgetpwd': [reply] });
    await fill(full);
    await submit();
    expect(toast.mock.calls).toEqual([[{ title: reply.message, icon: 'none', duration: 2000 }]]);
    // A refusal keeps the page, and -10 is no exception here: it is toasted like state 0 and does
    // not lead to the login page.
    expect(stackRoutes()).toEqual(['pages/findOassword']);
    expect((input('新密码').element as HTMLInputElement).value).toBe('n1');
  });

  it('sends one request at a time', async () => {
    await open();
    // Set after `open`, so it takes the place of the replies installed there. The request is
    // recorded but its promise stays pending, which keeps the first submission in flight while the
    // second click comes.
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      return new Promise(() => {});
    });
    await fill(full);
    await submit();
    await submit();
    expect(sent).toHaveLength(1);
  });

  it('asks for the recovery code through the captcha popup without a header', async () => {
    await open({ 'member/treesendforgetsms': [{ state: 1 }] });
    await wrapper!.find('.form-sms-button').trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    await fill({ 手机号码: '13800000000' }, false);
    await wrapper!.find('.form-sms-button').trigger('click');
    await settle();
    // With a number typed, the button opens the captcha popup and sends nothing yet; the request
    // waits for the popup's own button.
    expect(sent).toEqual([]);
    await wrapper!.find('.form-captcha button').trigger('click');
    await settle();
    // The captcha field was left empty, hence the empty code.
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/treesendforgetsms', data: { tel: '13800000000', code: '' }, header: {} })]);
    expect(wrapper!.find('.form-countdown').text()).toBe('60 秒之后重新发送');
  });

  it('goes back by replacing itself with the login page', async () => {
    const { stackRoutes } = await open();
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/login']);
  });
});
