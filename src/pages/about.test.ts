import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Sent } from '../test/backEnd';
import About from './about.vue';

const app = usePageTests();

const stubPage = Stub('stub');
/**
 * The routes these tests end on: the user centre after going back, the wallet after a transfer.
 */
const others = { 'pages/userCenter': stubPage, 'pages/wallet': stubPage };

let wrapper: VueWrapper | undefined;
let sent: Sent[];

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-7'));
  sent = backEnd({}, { state: 1, data: null, message: '' });
  vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('about page', () => {
  it('shows the white paper, the fixed version and the two sections, sends nothing, and goes back one page', async () => {
    const mounted = await app.open('pages/about', About, { below: ['pages/userCenter'], others });
    wrapper = mounted.wrapper;
    expect(wrapper.text()).toMatch(/关于我们.*版本 1\.1\.9.*关于Oxvelin.*BLIV.*联系我们/);
    expect(wrapper.find('img.about-paper').attributes('src')).toBe('/static/white_paper.jpg');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['‹']);
    expect(sent).toEqual([]);
    await wrapper.find('.own-title-back').trigger('click');
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('keeps a transfer that no control starts: payee and code checked, then the call with the token', async () => {
    const mounted = await app.open('pages/about', About, { below: ['pages/userCenter'], others });
    wrapper = mounted.wrapper;
    const vm = wrapper.findComponent(About).vm as unknown as { to: string; qo: string; smscode: string; send: () => Promise<void>; getAuthCode: () => void };
    await vm.send();
    vm.to = '13800000009';
    await vm.send();
    expect(vi.mocked(ui.showToast).mock.calls.map(([o]) => o.title)).toEqual(['请输入收款方手机号', '请输入验证码']);
    vm.getAuthCode();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    vm.qo = '5';
    vm.smscode = '112233';
    await vm.send();
    await settle();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/transaction', data: { to: '13800000009', qo: '5', smsmcode: '112233' }, header: { Authorization: 'tok-7' } })]);
    expect(mounted.stackRoutes()).toEqual(['pages/wallet']);
  });
});
