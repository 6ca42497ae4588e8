/*
 * Checks the form that binds a WeChat id: how it is filled from the member record, the order of
 * its checks, its requests and where it goes afterwards. A fake http.request records the options
 * in sent and answers by path from replies, falling back to success. open writes the
 * member/getUser answer and mounts the page above the home page, so a test that needs another
 * answer to that read mounts the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import { mountPage, settle } from '../test/mountPage';
import BindWx from './bind_wx.vue';

type Sent = Parameters<typeof http.request>[0];
const Stub = defineComponent({ render: () => h('div', 'stub') });
const others = { 'pages/index': Stub, 'pages/userCenter': Stub, 'pages/login': Stub };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;

async function open(record: object = { TelNumber: '13800000007', Wechat_id: 'wx_old' }) {
  replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', ...record }, message: '' };
  const mounted = await mountPage('pages/bind_wx', BindWx, { below: ['pages/index'], others });
  wrapper = mounted.wrapper;
  // Relies on the order of the inputs in the page: the id first, the SMS code second.
  const [wx, code] = wrapper.findAll('input');
  const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!;
  return { ...mounted, wx, code, button };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  localStorage.setItem('tree_token', JSON.stringify('tok-2'));
  sent = [];
  replies = {};
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    return replies[options.url.replace('/api/', '')] ?? { state: 1, data: null, message: '' };
  });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('WeChat binding', () => {
  it('fills the id from the record, and leaves it empty when the record has none', async () => {
    const form = await open();
    expect((form.wx.element as HTMLInputElement).value).toBe('wx_old');
    // The second open overwrites wrapper, and afterEach unmounts just the one held there, so the
    // first page has to be taken down here.
    wrapper!.unmount();
    const bare = await open({ TelNumber: '13800000007', Wechat_id: null });
    expect((bare.wx.element as HTMLInputElement).value).toBe('');
  });

  // The row with both fields empty settles the order: it toasts about the id, so the id is checked
  // before the code.
  it.each([
    ['', '123456', '请输入微信ID'],
    ['wx_new', '', '请输入验证码'],
    ['', '', '请输入微信ID'],
  ])('checks id %j and code %j in that order', async (wx, code, text) => {
    const form = await open({ TelNumber: '13800000007', Wechat_id: null });
    await form.wx.setValue(wx);
    await form.code.setValue(code);
    await form.button('绑定').trigger('click');
    await settle();
    expect(toast.mock.calls).toEqual([[{ title: text, icon: 'none', duration: 2000 }]]);
    // The one request is the record read made on opening; no binding was sent.
    expect(sent).toHaveLength(1);
  });

  it('binds with wxcdoe and smscode and the token, then replaces itself with the user centre', async () => {
    const form = await open();
    await form.wx.setValue('wx_new');
    await form.code.setValue('246810');
    await form.button('绑定').trigger('click');
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/addwx', method: 'GET', header: { Authorization: 'tok-2' } });
    // Key names and their order are pinned exactly, wxcdoe included, so changing the spelling in
    // the page makes this fail.
    expect(Object.entries(sent[1].data as object)).toEqual([
      ['wxcdoe', 'wx_new'],
      ['smscode', '246810'],
    ]);
    expect(form.stackRoutes()).toEqual(['pages/index', 'pages/userCenter']);
  });

  it('toasts a refusal, -10 included, and stays with its values', async () => {
    const form = await open();
    replies['member/addwx'] = { state: -10, data: null, message: '请先登录' };
    // Just the code is typed; the id is still wx_old from the record. An unchanged id passes the
    // field checks, so the toast comes from the server's answer.
    await form.code.setValue('246810');
    await form.button('绑定').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 });
    expect(form.stackRoutes()).toEqual(['pages/index', 'pages/bind_wx']);
    expect((form.code.element as HTMLInputElement).value).toBe('246810');
  });

  it('goes back to the user centre by replacement, wherever it was opened from', async () => {
    const form = await open();
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    // Popping the page would leave the home page alone. The user centre on top shows that the page
    // was replaced instead.
    expect(form.stackRoutes()).toEqual(['pages/index', 'pages/userCenter']);
  });

  it('sends the SMS code to the record\'s number without the token', async () => {
    const form = await open();
    await form.button('发送验证码').trigger('click');
    await settle();
    expect(sent[1]).toMatchObject({ url: '/api/member/sendsms', data: { tel: '13800000007' }, header: {} });
  });

  it('replaces itself with the login page when the record read answers -10', async () => {
    // Mounted without open, which would overwrite this answer with a successful one. On the record
    // read -10 leads to the login page, whereas on the binding itself it is just toasted.
    replies['member/getUser'] = { state: -10, data: null, message: '' };
    const mounted = await mountPage('pages/bind_wx', BindWx, { below: ['pages/index'], others });
    wrapper = mounted.wrapper;
    expect(mounted.stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });
});
