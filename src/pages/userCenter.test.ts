/*
 * Mounts the user centre page over a faked back-end and checks its header, entry list, navigation,
 * logging out and buying VIP. Before each test the clock, stored token, reply table, request log
 * and toast spy are set afresh. The helper open() then puts the member record into the table and
 * mounts the page, after which a test may change other replies and drive the page by clicks. The
 * logout cases turn on order: the token must be forgotten first, the back-end told with the old
 * one next, and login opened over nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import UserCenter from './userCenter.vue';

const app = usePageTests();

let tokenWhenLoginOpened: string | null | undefined;
// The stand-in pages note the stored token as they open: the login page must find it emptied.
const Stub = defineComponent({
  setup() {
    tokenWhenLoginOpened = localStorage.getItem('tree_token');
    return () => h('div', 'stub');
  },
});
const targets = ['authen', 'bind_withdraw', 'reset_pwd', 'find_member', 'my_generalize', 'news', 'help', 'about', 'index', 'login'];
const others = Object.fromEntries(targets.map((t) => [`pages/${t}`, Stub]));
/**
 * By default this member is no agent (member_type 1 hides '下级会员') and holds a VIP term that runs
 * past the clock set in beforeEach. Tests override single fields through open().
 */
const RECORD = { nickname: '小树', Member_Code: '300042', member_type: 1, expire_vip_time: '2026-06-01 00:00:00' };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, Route>;
let toast: ReturnType<typeof vi.spyOn>;

async function open(record: object = {}) {
  // The reply must be in place before mounting, because the page asks for the record while it
  // opens. This also overwrites any getUser reply a test has set earlier.
  replies['member/getUser'] = { state: 1, data: { ...RECORD, ...record }, message: '' };
  const mounted = await app.open('pages/userCenter', UserCenter, { below: ['pages/index'], others });
  wrapper = mounted.wrapper;
  const entries = () => wrapper!.findAll('.uc-entry').map((e) => e.text().replace('›', '').trim());
  const head = () => wrapper!.find('img.uc-head').attributes('src');
  const logout = async () => {
    await wrapper!.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await settle();
  };
  return { ...mounted, entries, head, logout };
}

const ALL = ['实名认证', '绑定钱包', '修改密码', '下级会员', '我的推广', '通知公告', '帮助中心', '关于我们'];

beforeEach(() => {
  // Months count from 0, so this is 15 January 2026 at noon, local time. The expiry cases below
  // are placed one second around this moment and fail if it moves.
  vi.setSystemTime(new Date(2026, 0, 15, 12, 0, 0));
  // The token is stored as JSON, so the raw text includes quotes: "tok-6" in storage, but tok-6 in
  // the Authorization header. An emptied token therefore reads as two quote characters, not as an
  // empty string.
  localStorage.setItem('tree_token', JSON.stringify('tok-6'));
  tokenWhenLoginOpened = undefined;
  replies = {};
  // The table is handed over while still empty and is filled in later by the tests, so they must
  // assign to its keys and not replace the object. The second argument lets calls without an
  // entry, such as the first setvip, succeed.
  sent = backEnd(replies, { state: 1, data: null, message: '' });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('user centre', () => {
  it('loads the header with the token and shows nickname and code', async () => {
    const page = await open();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', method: 'GET', header: { Authorization: 'tok-6' } })]);
    expect(wrapper!.find('.uc-name').text()).toBe('小树| 300042');
    expect(wrapper!.text()).toContain('个人中心');
    expect(page.entries()).toEqual(ALL.filter((e) => e !== '下级会员'));
  });

  // The comparison is strict: the number 2 reveals '下级会员', while the string '2' keeps it hidden,
  // as do 1 and null.
  it.each([
    [2, ALL],
    ['2', ALL.filter((e) => e !== '下级会员')],
    [1, ALL.filter((e) => e !== '下级会员')],
    [null, ALL.filter((e) => e !== '下级会员')],
  ])('member_type %j shows the entries %o', async (member_type, shown) => {
    const page = await open({ member_type });
    expect(page.entries()).toEqual(shown);
  });

  // The expiry must lie strictly after now: 12:00:01 still earns the VIP picture, while 12:00:00,
  // equal to the clock, counts as run out. Empty, null and unparsable values fall back to the
  // ordinary picture.
  it.each([
    ['2026-06-01 00:00:00', '/static/vip01.png'],
    ['2026-01-15 12:00:01', '/static/vip01.png'],
    ['2026-01-15 12:00:00', '/pic/prop-2.png'],
    ['2025-12-31 23:59:59', '/pic/prop-2.png'],
    ['', '/pic/prop-2.png'],
    ['永久', '/pic/prop-2.png'],
    [null, '/pic/prop-2.png'],
  ])('expire_vip_time %j shows the head picture %s', async (expire_vip_time, src) => {
    const page = await open({ expire_vip_time });
    expect(page.head()).toBe(src);
  });

  it('keeps the header empty when the record read is refused', async () => {
    replies['member/getUser'] = { state: 0, data: null, message: '' };
    // Mounted directly because open() would replace the refused reply with a good record. The lone
    // '|' expected below is the separator with both nickname and code blank.
    const mounted = await app.open('pages/userCenter', UserCenter, { below: ['pages/index'], others });
    wrapper = mounted.wrapper;
    expect(wrapper.find('.uc-name').text()).toBe('|');
    expect(wrapper.find('img.uc-head').attributes('src')).toBe('/pic/prop-2.png');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['帮助中心', 'pages/help', { id: '2' }],
    ['绑定钱包', 'pages/bind_withdraw', {}],
    ['实名认证', 'pages/authen', {}],
  ])('"%s" pushes %s with the query %o and the pop-in animation', async (text, route, query) => {
    const page = await open();
    await wrapper!.findAll('.uc-entry').find((e) => e.text().includes(text))!.trigger('click');
    await settle();
    const top = router.currentPage()!;
    expect([top.route, top.query, top.enter]).toEqual([route, query, 'pop-in']);
    expect(page.stackRoutes()).toEqual(['pages/index', 'pages/userCenter', route]);
  });

  it('loads the header once per page, not again on coming back', async () => {
    await open();
    await router.push('news');
    await router.back(1);
    await settle();
    expect(sent.filter((s) => s.url === '/api/member/getUser')).toHaveLength(1);
  });

  it('logs out: the token is emptied before the back-end is told with it, and the login page opens alone', async () => {
    const page = await open();
    Object.assign(globalData, { member_code: '300042', member_nickname: '小树', memberInfo: { ID: 9 }, treeInfo: [] });
    let storedWhenTold: string | null = null;
    // This handler runs when the logout request reaches the back-end, so it captures storage at
    // that very moment. Reading storage after settling could not tell whether the token was
    // emptied before or after the call.
    replies['member/logout'] = () => {
      storedWhenTold = localStorage.getItem('tree_token');
      return { state: 1, data: null, message: '' };
    };
    const before = sent.length;
    const button = wrapper!.findAll('button').find((b) => b.text() === '退出登录')!;
    // Neither click is awaited, so both land before any pending promise continues. The single
    // request expected below shows that the second tap is ignored.
    void button.trigger('click');
    void button.trigger('click');
    await settle();
    // The request still carries tok-6 although storage is already empty, so the page has to pick
    // up the token before clearing it.
    expect(sent.slice(before)).toEqual([expect.objectContaining({ url: '/api/member/logout', method: 'GET', header: { Authorization: 'tok-6' } })]);
    expect(storedWhenTold).toBe('""');
    expect(localStorage.getItem('tree_token')).toBe('""');
    expect(tokenWhenLoginOpened).toBe('""');
    expect(page.stackRoutes()).toEqual(['pages/login']);
    expect(globalData).toMatchObject({ member_code: '', member_nickname: '', memberInfo: {}, treeInfo: {} });
  });

  // The last case never settles, so it passes only if the page moves to login without waiting for
  // the answer.
  it.each([
    ['-10', { state: -10, data: null, message: '请先登录' }],
    ['a refusal', { state: 0, data: null, message: '退出失败' }],
    ['a transport failure', new Error('offline')],
    ['no reply yet', new Promise(() => {})],
  ])('logs out all the same when the back-end answers %s, and shows nothing', async (_, reply) => {
    const page = await open();
    globalData.member_code = '300042';
    replies['member/logout'] = reply as Route;
    await page.logout();
    expect(page.stackRoutes()).toEqual(['pages/login']);
    expect(localStorage.getItem('tree_token')).toBe('""');
    expect(globalData.member_code).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });

  it('lets the key go when storage will not take the empty token', async () => {
    const page = await open();
    // The spy goes in after open(), once the starting token has been written. With writing
    // refused, the page has to remove the key, which is why null is expected and not the quoted
    // empty string.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await page.logout();
    setItem.mockRestore();
    expect(localStorage.getItem('tree_token')).toBeNull();
    expect(page.stackRoutes()).toEqual(['pages/login']);
    expect(sent.at(-1)).toMatchObject({ url: '/api/member/logout', header: { Authorization: 'tok-6' } });
  });

  it('says so and stays logged in, telling the back-end nothing, when the token cannot be forgotten', async () => {
    const page = await open();
    globalData.member_code = '300042';
    // With both writing and removing refused, the old token would survive a move to login. Logging
    // out is therefore abandoned as a whole: stack, global data and token stay as they were, and
    // the user is told to retry.
    const refused = [vi.spyOn(localStorage, 'setItem'), vi.spyOn(localStorage, 'removeItem')].map((spy) =>
      spy.mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    const before = sent.length;
    await page.logout();
    for (const spy of refused) spy.mockRestore();
    expect(toast).toHaveBeenCalledWith({ title: '退出登录失败，请重试', icon: 'none', duration: 2000 });
    expect(sent.slice(before)).toEqual([]);
    expect(page.stackRoutes()).toEqual(['pages/index', 'pages/userCenter']);
    expect(localStorage.getItem('tree_token')).toBe('"tok-6"');
    expect(globalData.member_code).toBe('300042');
  });

  it('opens VIP with the token after the confirm, toasts success and reloads the header; -10 relaunches login', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const page = await open();
    // openVip is called on the component instance, so the cast supplies a type for it. The confirm
    // dialog is answered by the spy above.
    const vm = wrapper!.findComponent(UserCenter).vm as unknown as { openVip: () => Promise<void> };
    replies['member/getUser'] = { state: 1, data: { ...RECORD, expire_vip_time: '2026-02-15 12:00:00' }, message: '' };
    await vm.openVip();
    await settle();
    expect(modal).toHaveBeenCalledWith({ title: '开通会员', content: '开通会员享受交易手续费减免，确认要开通吗？' });
    expect(sent[1]).toMatchObject({ url: '/api/member/setvip', header: { Authorization: 'tok-6' } });
    expect(toast).toHaveBeenCalledWith({ title: '开通成功', icon: 'success', duration: 2000 });
    expect(page.head()).toBe('/static/vip01.png');
    replies['member/setvip'] = { state: -10, data: null, message: '' };
    await vm.openVip();
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/login']);
  });
});
