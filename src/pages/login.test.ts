/*
 * Mounts the login page over stubbed routes and checks where it navigates, what it sends and which
 * toasts it shows. Before each test the request list is emptied and showToast is replaced by a
 * spy. The open helper then queues scripted replies, mounts the page and leaves the wrapper in a
 * shared variable that submit and the assertions read, so a page has to be mounted before submit
 * runs. Cases that must hold a reply back replace http.request with a promise they resolve by
 * hand.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { globalData } from '../member/globalData';
import Login from './login.vue';
import { backEnd, repliesInTurn, type Sent } from '../test/backEnd';
import { memberCall } from '../member/call';

const app = usePageTests();

const stubPage = Stub('stub');
/**
 * One stub stands behind each destination, so a test sees the change of route without loading the
 * real page and the requests it would make.
 */
const others = { 'pages/index': stubPage, 'pages/authen': stubPage, 'pages/wxlogin': stubPage, 'pages/register': stubPage, 'pages/findOassword': stubPage };

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

async function open(replies: Record<string, unknown[]> = {}) {
  // The replies go in before the mount because the page sends its session check, member/getUser,
  // while it opens.
  repliesInTurn(replies, sent);
  const mounted = await app.open('pages/login', Login, { others });
  wrapper = mounted.wrapper;
  return mounted;
}

/**
 * Needs a mounted page. The closing settle lets the reply, and any navigation it causes, finish
 * before the caller asserts.
 */
async function submit(tel = '', pwd = '') {
  await wrapper!.find('input[placeholder="手机号"]').setValue(tel);
  await wrapper!.find('input[placeholder="密码"]').setValue(pwd);
  await wrapper!.find('button').trigger('click');
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('login page', () => {
  it('leaves for the home page when the stored session still holds', async () => {
    // Tokens are stored as JSON text, quotes included. The header expected below carries the bare
    // tok-live, so the value has to be parsed on its way into the request.
    localStorage.setItem('tree_token', JSON.stringify('tok-live'));
    const { stackRoutes } = await open({ 'member/getUser': [{ state: 1, data: { Member_Code: 'M1', ID: 1 } }] });
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', method: 'GET', header: { Authorization: 'tok-live' } })]);
    expect(stackRoutes()).toEqual(['pages/index']);
  });

  it('stays once a -10 has followed its own leave for the home page, however the member record answers', async () => {
    // A back-end that answers the member record for a session it then calls lost.
    const calls = backEnd({ 'member/getUser': () => ({ state: 1, data: { Member_Code: 'M1' } }), 'member/treeinfo': () => ({ state: -10 }) });
    // The home page's own read, the one that answers -10.
    const Home = {
      setup() {
        // Not awaited, as in a page that fires its read during setup. The -10 is dealt with inside
        // memberCall, and its effect is the return to the login page asserted below.
        void memberCall({ path: 'member/treeinfo' });
        return () => h('div', 'home');
      },
    };
    const mounted = await app.open('pages/login', Login, { others: { ...others, 'pages/index': Home } });
    wrapper = mounted.wrapper;
    // The chain crosses several asynchronous steps: session check, home page, its -10, login
    // again, second check. The repeated rounds also give a loop between the two pages time to show
    // up as extra requests.
    for (let i = 0; i < 5; i++) await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/login']);
    // The third request is the session check of the login page after its return. It answers state
    // 1 again, and following that answer would bounce the member between the two pages without
    // end.
    expect(calls.map((c) => c.url)).toEqual(['/api/member/getUser', '/api/member/treeinfo', '/api/member/getUser']);
    expect(wrapper.find('button').attributes('disabled')).toBeUndefined();
  });

  it('does not leave a page the member has already moved on to when the session check answers late', async () => {
    let answer!: (body: unknown) => void;
    // The promise executor runs as soon as a request is made, so answer is set once the page has
    // asked. A later request would overwrite it, leaving only the newest one answerable.
    vi.spyOn(http, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const mounted = await app.open('pages/login', Login, { others });
    wrapper = mounted.wrapper;
    await wrapper.findAll('span').find((s) => s.text() === '还没账号，去注册')!.trigger('click');
    await settle();
    // This is a successful check, which would normally open the home page. By now the member is on
    // the register page, so the answer must change nothing.
    answer({ state: 1, data: { ID: 1 } });
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/register']);
  });

  it.each([[{ state: -10, message: '请先登录' }], [{ state: 0, message: 'x' }]])('stays with its form on %o to the session check', async (reply) => {
    const { stackRoutes } = await open({ 'member/getUser': [reply] });
    // With no token stored the header is still sent, holding an empty string.
    expect(sent[0].header).toEqual({ Authorization: '' });
    expect(stackRoutes()).toEqual(['pages/login']);
    expect(wrapper!.find('input[placeholder="手机号"]').exists()).toBe(true);
    expect(wrapper!.find('input[placeholder="密码"]').attributes('type')).toBe('password');
    expect(wrapper!.text()).not.toContain('微信授权');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends empty fields as they are and shows the refusal, -10 too, keeping the inputs', async () => {
    // The two replies are used in order: the first submit gets state 0, the second gets -10.
    await open({ 'member/loginpwd': [{ state: 0, message: '请输入手机号和密码' }, { state: -10, message: '会话失效' }] });
    await submit();
    await submit('13800000000', 'bad');
    const posts = sent.filter((s) => s.url === '/api/member/loginpwd');
    expect(posts[0]).toMatchObject({ method: 'POST', data: { tel: '', pwd: '' }, header: {} });
    // toMatchObject lets extra keys through, so the key list is compared on its own. This also
    // fixes the order tel, then pwd.
    expect(Object.keys(posts[0].data as object)).toEqual(['tel', 'pwd']);
    expect(toast.mock.calls).toEqual([
      [{ title: '请输入手机号和密码', icon: 'none', duration: 2000 }],
      [{ title: '会话失效', icon: 'none', duration: 2000 }],
    ]);
    // On this request -10 counts as an ordinary refusal. The page keeps its place and its inputs
    // instead of treating the code as a lost session.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/login']);
    expect((wrapper!.find('input[placeholder="手机号"]').element as HTMLInputElement).value).toBe('13800000000');
  });

  it('stores the token, forgets the old member and relaunches the home page at once', async () => {
    // Leftovers of a previous member. If they survived the login, the home page could show the old
    // account under the new token.
    globalData.member_code = '111111';
    globalData.memberInfo = { ID: 9 } as never;
    const { stackRoutes } = await open({ 'member/loginpwd': [{ state: 1, data: 'tok-new', message: '登录成功' }] });
    await submit('13800000000', 'demo1234');
    expect(JSON.parse(localStorage.getItem('tree_token')!)).toBe('tok-new');
    expect(globalData.member_code).toBe('');
    expect(globalData.memberInfo).toEqual({});
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'loading', duration: 2000 });
    expect(stackRoutes()).toEqual(['pages/index']);
  });

  // Only the text '0' and the number 0 lead to pages/authen. The rows '', '00' and false guard
  // against a loose comparison, since JavaScript's == finds each of them equal to 0.
  it.each([
    ['0', 'pages/authen', { url: 'index' }],
    [0, 'pages/authen', { url: 'index' }],
    ['', 'pages/index', {}],
    [null, 'pages/index', {}],
    ['00', 'pages/index', {}],
    [false, 'pages/index', {}],
    ['登录成功', 'pages/index', {}],
  ])('with message %o relaunches %s', async (message, route, query) => {
    await open({ 'member/loginpwd': [{ state: 1, data: 'tok', message }] });
    await submit('13800000000', 'p');
    // Comparing the whole stack shows that the target is its single entry, so there is no login
    // page left to go back to.
    expect(router.stack.map((p) => [p.route, p.query])).toEqual([[route, query]]);
  });

  it('stays and says so when storage refuses the token', async () => {
    await open({ 'member/loginpwd': [{ state: 1, data: 'tok', message: '' }] });
    // Put in place after open, so that just the write of the new token fails and not anything done
    // while mounting.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await submit('13800000000', 'p');
    // Restored before the assertions, so a failing one cannot leave storage broken for the tests
    // that follow.
    refuse.mockRestore();
    // The whole call list is compared: the storage failure is the one toast, and no success toast
    // comes before it.
    expect(toast.mock.calls).toEqual([[{ title: '登录状态保存失败，请重试', icon: 'none', duration: 2000 }]]);
    expect(router.stack.map((p) => p.route)).toEqual(['pages/login']);
  });

  it('sends one login at a time', async () => {
    await open();
    let answer!: (body: unknown) => void;
    // Relies on http.request already being a spy, which open has arranged. Swapping the
    // implementation only now leaves the session check alone and holds back just the login
    // request.
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    const button = wrapper!.find('button');
    await button.trigger('click');
    await button.trigger('click');
    expect(button.attributes('disabled')).toBeDefined();
    expect(sent.filter((s) => s.url.endsWith('loginpwd'))).toHaveLength(1);
    // A refusal rather than a success, because the page then stays and its button can be seen to
    // become usable again.
    answer({ state: 0, message: '手机号或密码错误' });
    await settle();
    expect(button.attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['找回密码', 'pages/findOassword'],
    ['还没账号，去注册', 'pages/register'],
  ])('"%s" replaces the page with %s', async (text, route) => {
    const { stackRoutes } = await open();
    await wrapper!.findAll('span').find((s) => s.text() === text)!.trigger('click');
    await settle();
    // A single entry means the login page was replaced, not covered.
    expect(stackRoutes()).toEqual([route]);
  });
});

describe('WeChat sign-in block', () => {
  // Passing null for wxcode leaves the storage key unset, which is how the missing code is tested.
  // Otherwise the code is stored as JSON, like the token.
  async function tapWeChat(replies: Record<string, unknown[]>, wxcode: string | null = 'wx-code-1') {
    if (wxcode !== null) localStorage.setItem('wxcode', JSON.stringify(wxcode));
    await open(replies);
    const page = wrapper!.findComponent(Login);
    // The block is hidden by default in this environment, so the flag is set straight on the page
    // instance. The settle after it renders the icon before it is clicked.
    (page.vm as unknown as { iswx: boolean }).iswx = true;
    await settle();
    expect(wrapper!.text()).toContain('微信授权');
    await wrapper!.find('.login-wx-icon').trigger('click');
    await settle();
  }

  it('sends the stored authorisation code without a header and logs in on state 1', async () => {
    globalData.member_code = '111111';
    await tapWeChat({ 'member/wxlogin': [{ state: 1, data: 'tok-wx' }] });
    expect(sent.find((s) => s.url === '/api/member/wxlogin')).toMatchObject({ method: 'GET', data: { code: 'wx-code-1' }, header: {} });
    expect(JSON.parse(localStorage.getItem('tree_token')!)).toBe('tok-wx');
    expect(globalData.member_code).toBe('');
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index']);
  });

  it.each([0, -10])('opens the first-login page with the openid encoded into the route on state %s', async (state) => {
    // The openid contains characters with a meaning in a route. Unencoded, 'o/d&x=1' would split
    // at the & into c = 'o/d' and x = '1'; the query below must give it back whole.
    await tapWeChat({ 'member/wxlogin': [{ state, data: 'o/d&x=1', message: '请绑定手机号' }] });
    expect(router.stack.map((p) => [p.route, p.query])).toEqual([['pages/wxlogin', { c: 'o/d&x=1' }]]);
    expect(toast).not.toHaveBeenCalled();
  });

  // None of these is a non-empty string, so there is no openid to carry to pages/wxlogin and the
  // message is shown instead.
  it.each([[null], [''], [{ openid: 'x' }]])('toasts the message and stays when the refusal carries %o', async (data) => {
    await tapWeChat({ 'member/wxlogin': [{ state: 0, data, message: '微信授权失败，请重试' }] }, null);
    expect(sent.find((s) => s.url === '/api/member/wxlogin')!.data).toEqual({ code: '' });
    expect(toast).toHaveBeenCalledWith({ title: '微信授权失败，请重试', icon: 'none', duration: 2000 });
    expect(router.stack.map((p) => p.route)).toEqual(['pages/login']);
  });
});
