/*
 * Drives the registration page through its form: fields are filled, leaving the repeated password
 * enables the create button, and the reply leads either to a message or to a success popup and a
 * change of page. A second path covers the SMS code, from the phone number through the captcha
 * popup to the countdown. `open` queues replies by path and has each request recorded in the
 * shared `sent`. Waits are advanced by hand on a fake clock.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import { fillPageBase } from '../base';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Register from './register.vue';
import { repliesInTurn, type Sent } from '../test/backEnd';

const app = usePageTests();

const stubPage = Stub('stub');

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let showLoading: MockInstance<typeof ui.showLoading>;
let hideLoading: MockInstance<typeof ui.hideLoading>;
let wrapper: VueWrapper | undefined;

/**
 * Each path has a list of replies, used one per request in order, which lets a test answer a first
 * and a second attempt differently. `query` becomes the query of the route, for example
 * code=246810.
 */
async function open(replies: Record<string, unknown[]> = {}, query?: string) {
  repliesInTurn(replies, sent);
  const mounted = await app.open('pages/register', Register, { query, others: { 'pages/login': stubPage, 'pages/reg_success': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

/**
 * Fields are addressed by placeholder, so the keys of `fill` are the placeholders themselves.
 */
const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value;
const createButton = () => wrapper!.findAll('button').find((b) => b.text() === '创建账号')!;

/**
 * Leaving the repeated password is what makes the page compare the two. With `blur` false the
 * earlier verdict stands, so a test can alter a field while the button remains enabled.
 */
async function fill(fields: Record<string, string>, blur = true) {
  for (const [placeholder, text] of Object.entries(fields)) await input(placeholder).setValue(text);
  if (blur) await input('确认密码').trigger('blur');
}

async function create() {
  await createButton().trigger('click');
  await settle();
}

/**
 * The referral code is absent on purpose, so filling the form leaves the value that came with the
 * route.
 */
const full = { 手机号: '13800000009', 手机验证码: '123456', 昵称: '小树', 密码: 'p1', 确认密码: 'p1' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With is_app at 1 a successful registration ends on the login page; the test that sets 0 ends
  // on the result page.
  fillPageBase({ codeimg: '/code/getimges', is_app: 1 });
  // A new array for each test, made before `open` hands it to repliesInTurn for recording.
  sent = [];
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe('register page', () => {
  it('shows the fields in order with their limits', async () => {
    await open();
    // A missing maxlength is turned into null, so the expected table can state that the SMS code
    // has no limit.
    const fields = wrapper!.findAll('.register-form > input, .register-form input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength') ?? null, i.attributes('type')]);
    expect(fields).toEqual([
      ['手机号', '16', 'tel'],
      ['手机验证码', null, 'text'],
      ['昵称', '6', 'text'],
      ['密码', '16', 'password'],
      ['确认密码', '16', 'password'],
      ['推荐码', '6', 'text'],
    ]);
    expect(input('推荐码').attributes('inputmode')).toBe('numeric');
    expect(wrapper!.text()).toContain('已有账号，返回登陆');
  });

  it('keeps "创建账号" disabled until "确认密码" is left with a matching value, and disables it again on a mismatch', async () => {
    await open();
    await fill(full, false);
    expect(createButton().attributes('disabled')).toBeDefined();
    await input('确认密码').trigger('blur');
    expect(createButton().attributes('disabled')).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    // Only the repeated password changes, to p2 against p1, and the blur makes the page compare
    // again and withdraw its approval.
    await fill({ 确认密码: 'p2' });
    expect(createButton().attributes('disabled')).toBeDefined();
    expect(toast.mock.calls).toEqual([[{ title: '两次密码不一致，请重新输入', icon: 'none', duration: 2000 }]]);
  });

  // The third row breaks two rules at once and expects the phone message, which fixes the order:
  // the number is checked before the passwords. The last row shows that the passwords are compared
  // again on the press, not only on blur.
  it.each([
    [{ 手机号: '' }, '请输入手机号'],
    [{ 手机验证码: '' }, '请输入验证码'],
    [{ 手机号: '', 密码: 'changed' }, '请输入手机号'],
    [{ 密码: 'changed' }, '两次密码不一致，请重新输入'],
  ])('with %o says %s and sends nothing', async (change, text) => {
    await open();
    await fill(full);
    // No blur here: the button was enabled by the full form, and a fresh comparison would disable
    // it before the press in the mismatch cases.
    await fill(change, false);
    await create();
    expect(sent).toEqual([]);
    expect(toast.mock.calls.at(-1)).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
  });

  it('fills "推荐码" from the route and posts the form in its order without a header', async () => {
    await open({ 'member/register': [{ state: 1, data: null, message: '注册成功' }] }, 'code=246810');
    expect(value('推荐码')).toBe('246810');
    await fill(full);
    await create();
    const post = sent[0];
    expect(post).toMatchObject({ url: '/api/member/register', method: 'POST', header: {} });
    expect(post.data).toEqual({ tel: '13800000009', pwd: 'p1', rptpwd: 'p1', smscode: '123456', refcode: '246810', nickname: '小树' });
    // toEqual ignores the order of keys, so the order of the form is checked separately.
    expect(Object.keys(post.data as object)).toEqual(['tel', 'pwd', 'rptpwd', 'smscode', 'refcode', 'nickname']);
  });

  it('leaves refcode out when opened without a code and left untouched, and sends empty passwords as they are', async () => {
    await open({ 'member/register': [{ state: 0, message: '请输入密码' }] });
    await fill({ 手机号: '13800000009', 手机验证码: '1' });
    // Two empty passwords are equal, so the blur enables the button and the refusal is left to the
    // back-end.
    expect(createButton().attributes('disabled')).toBeUndefined();
    await create();
    // The key itself is missing, which differs from sending an empty refcode.
    expect(Object.keys(sent[0].data as object)).toEqual(['tel', 'pwd', 'rptpwd', 'smscode', 'nickname']);
    expect(sent[0].data).toMatchObject({ pwd: '', rptpwd: '' });
  });

  it('shows "注册中..." while it waits, then the success popup, and relaunches the login page 1000 ms later', async () => {
    const { stackRoutes } = await open({ 'member/register': [{ state: 1, data: null, message: '' }] }, 'code=246810');
    await fill(full);
    await create();
    expect(showLoading).toHaveBeenCalledWith({ title: '注册中...' });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain('注册成功，请登陆');
    // After a success the button stays disabled during the wait, so the extra press below adds no
    // second registration.
    expect(createButton().attributes('disabled')).toBeDefined();
    await create();
    expect(sent).toHaveLength(1);
    // 999 ms leaves the page in place and one more reaches 1000, which pins the delay exactly. The
    // single stack entry afterwards shows that nothing is left to go back to.
    vi.advanceTimersByTime(999);
    await settle();
    expect(stackRoutes()).toEqual(['pages/register']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(stackRoutes()).toEqual(['pages/login']);
    // Registering does not log the member in: no token has been stored.
    expect(localStorage.getItem('tree_token')).toBeNull();
  });

  it('ends on the registration result page when the app flag is not 1', async () => {
    fillPageBase({ is_app: 0 });
    const { stackRoutes } = await open({ 'member/register': [{ state: 1, data: null }] });
    await fill(full);
    await create();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(stackRoutes()).toEqual(['pages/reg_success']);
  });

  it('toasts a refusal, -10 too, and keeps every field and the countdown', async () => {
    await open({ 'member/register': [{ state: 0, message: '该手机号已注册' }, { state: -10, message: '请先登录' }], 'member/treesendsmscode': [{ state: 1 }] }, 'code=246810');
    await fill(full);
    await wrapper!.find('.form-sms-button').trigger('click');
    // The captcha is submitted with no text typed; the request is sent all the same and starts the
    // countdown.
    await wrapper!.findAll('.form-captcha button').at(0)!.trigger('click');
    await settle();
    await create();
    // Two seconds pass between the attempts, so the countdown that began at 60 reads 58 below,
    // untouched by either refusal.
    vi.advanceTimersByTime(2000);
    await create();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      { title: '该手机号已注册', icon: 'none', duration: 2000 },
      { title: '请先登录', icon: 'none', duration: 2000 },
    ]);
    expect([value('手机号'), value('手机验证码'), value('昵称'), value('密码'), value('确认密码'), value('推荐码')]).toEqual(['13800000009', '123456', '小树', 'p1', 'p1', '246810']);
    expect(wrapper!.find('.form-countdown').text()).toBe('58 秒之后重新发送');
    expect(createButton().attributes('disabled')).toBeUndefined();
    // Once per attempt: the loading message is taken down after a refusal too.
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  it('sends one registration at a time', async () => {
    await open();
    let answer!: (body: unknown) => void;
    // Replaced after `open`, since vi.mocked only changes the type and needs http.request to be a
    // mock already. The resolver is kept in `answer`, which holds the registration open until the
    // test ends it.
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    await fill(full);
    await create();
    await create();
    expect(sent).toHaveLength(1);
    // A refusal ends the pending request, and the button can be used again.
    answer({ state: 0, message: '短信验证码错误' });
    await settle();
    expect(createButton().attributes('disabled')).toBeUndefined();
  });

  it('asks for the number, then opens the captcha popup, and only the popup button sends the typed text', async () => {
    await open({ 'member/treesendsmscode': [{ state: 0, message: '图形验证码错误，请点击图片刷新' }] });
    // First press with no number: a message appears and the popup stays shut.
    await wrapper!.find('.form-sms-button').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    expect(wrapper!.text()).not.toContain('可点击验证码图片刷新');
    await fill({ 手机号: '13800000009' }, false);
    await wrapper!.find('.form-sms-button').trigger('click');
    await settle();
    expect(wrapper!.text()).toContain('可点击验证码图片刷新');
    expect(wrapper!.find('.form-captcha img').attributes('src')).toBe('/code/getimges');
    // Opening the popup sends nothing; the SMS request waits for the popup's own button.
    expect(sent).toEqual([]);
    await wrapper!.find('.form-captcha input[placeholder="请输入验证码"]').setValue('0427');
    await wrapper!.find('.form-captcha button').trigger('click');
    await settle();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/treesendsmscode', data: { tel: '13800000009', code: '0427' }, header: {} })]);
    // The reply was a refusal, yet the countdown runs and the popup is closed, so neither depends
    // on success.
    expect(wrapper!.find('.form-countdown').text()).toBe('60 秒之后重新发送');
    expect(toast).toHaveBeenLastCalledWith({ title: '图形验证码错误，请点击图片刷新', icon: 'none', duration: 2000 });
    expect(wrapper!.find('.form-captcha').isVisible()).toBe(false);
  });

  it('reloads the captcha picture on a tap', async () => {
    // Fixes the number in the picture address: 0.25 gives code=3. The changed query makes it a
    // different address, so the browser loads the picture anew.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    await open();
    vi.mocked(http.request).mockResolvedValue('<svg/>');
    await fill({ 手机号: '13800000009' }, false);
    await wrapper!.find('.form-sms-button').trigger('click');
    await settle();
    await wrapper!.find('.form-captcha img').trigger('click');
    await settle();
    expect(wrapper!.find('.form-captcha img').attributes('src')).toBe('/code/getimges?code=3');
  });

  it('"已有账号，返回登陆" replaces the page with the login page', async () => {
    const { stackRoutes } = await open();
    await wrapper!.find('.register-link').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/login']);
  });
});
