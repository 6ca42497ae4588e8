/*
 * Checks the member search: what is sent for the typed code, and what the result area shows after
 * a success, a refusal or a success without a member. `open` mounts the page above the user
 * centre, and `search` types, presses the button and waits for the reply to be drawn. The back-end
 * answers each request with the current value of `reply`, so a test sets it before searching.
 * Toasts are caught by a spy and not shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Sent } from '../test/backEnd';
import FindMember from './find_member.vue';

const app = usePageTests();

const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;
let sent: Sent[];
let reply: unknown;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * The page adds the units itself: 120 becomes 120USDT and 42 becomes 42BLIV.
 */
const FOUND = { Member_Code: '501001', Join_Time: '2026-11-01 10:00:00', usdt_pay_all: 120, profit_all: 42 };

async function open() {
  const mounted = await app.open('pages/find_member', FindMember, { below: ['pages/userCenter'], others: { 'pages/userCenter': stubPage } });
  wrapper = mounted.wrapper;
  return mounted;
}

async function search(text: string) {
  await wrapper!.find('input').setValue(text);
  // The button is found by its label, since the page has other buttons, such as the one that goes
  // back.
  await wrapper!.findAll('button').find((b) => b.text() === '查询')!.trigger('click');
  await settle();
}

const result = () => wrapper!.find('.find-result').text();

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-f'));
  reply = { state: 1, data: FOUND, message: '' };
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  // The handler reads `reply` at each request, so a test changes the next answer by assigning to
  // the variable, with no new set-up.
  sent = backEnd({}, () => reply);
});

describe('member search', () => {
  it('sends the typed code with the token and shows the four lines of the result', async () => {
    await open();
    expect(wrapper!.find('input').attributes('placeholder')).toBe('会员ID');
    // The text shown while there is no result, both before the first search and after a reply
    // without a member code.
    expect(result()).toBe('暂无');
    await search('501001');
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/SearchMember', method: 'GET', data: { searchId: '501001' }, header: { Authorization: 'tok-f' } })]);
    expect(wrapper!.findAll('.find-line').map((l) => l.text())).toEqual(['会员ID:501001', '注册时间:2026-11-01 10:00:00', '投资金额:120USDT', '收益总额:42BLIV']);
  });

  it('asks for a code when the field is empty and sends blanks unchanged', async () => {
    await open();
    await search('');
    expect(toast).toHaveBeenCalledWith({ title: '请输入会员号', icon: 'none', duration: 2000 });
    expect(sent).toHaveLength(0);
    // Only the empty string is stopped. Two spaces are neither trimmed nor taken for empty, and
    // reach the back-end as typed.
    await search('  ');
    expect(sent.map((s) => s.data)).toEqual([{ searchId: '  ' }]);
  });

  it('toasts a refusal and keeps the earlier result', async () => {
    await open();
    await search('501001');
    reply = { state: 0, data: null, message: '未找到该会员' };
    await search('999999');
    expect(toast).toHaveBeenCalledWith({ title: '未找到该会员', icon: 'none', duration: 2000 });
    // State 0 leaves the earlier member on screen, while a success without a member code, tested
    // next, clears it.
    expect(result()).toContain('会员ID:501001');
  });

  it.each([[{}], [null], [[]], ['']])('shows 暂无, not the result before, for an accepted reply whose data %j holds no member code', async (data) => {
    await open();
    // A good result has to be on screen first; otherwise the text for no result would be there
    // even if the second reply were ignored.
    await search('501001');
    expect(result()).toContain('会员ID:501001');
    reply = { state: 1, data, message: '' };
    await search('999999');
    expect(result()).toBe('暂无');
  });

  it('sends one search for a double tap', async () => {
    let answer: (body: unknown) => void = () => {};
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      // Keeps the promise's resolver in `answer`, so the test decides when the reply arrives.
      return new Promise((resolve) => (answer = resolve));
    });
    await open();
    await wrapper!.find('input').setValue('501001');
    const button = wrapper!.findAll('button').find((b) => b.text() === '查询')!;
    await button.trigger('click');
    await settle();
    expect(sent).toHaveLength(1);
    answer({ state: 1, data: FOUND, message: '' });
    await settle();
    await button.trigger('click');
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('the back control replaces the page with the user centre', async () => {
    const { stackRoutes } = await open();
    await wrapper!.find('button[aria-label="返回"]').trigger('click');
    await settle();
    // The user centre appears twice: this page was replaced by a new one, not popped to uncover
    // the one below.
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/userCenter']);
  });
});
