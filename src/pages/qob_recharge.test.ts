/*
 * Covers the deposit page in its three situations: record not yet there, member with an address,
 * and member without one who creates it. The address shown, drawn as QR code and copied comes from
 * the member record, and after a creation the page reads that record again. Deferred replies hold
 * a request open so that the state in between can be checked, and the list of sent requests shows
 * their number and order. The loading, toast and QR helpers are replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { clipboard } from '../kit/clipboard';
import { qr } from '../kit/qr';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Deposit from './qob_recharge.vue';
import { backEnd, deferred, type Handler } from '../test/backEnd';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/wallet': Stub('wallet'), 'pages/login': Stub('login') };
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

/**
 * Returns a handler, not a record, so it can be placed straight into a route table.
 */
const userWith = (eth_address: string | null) => () => ({ state: 1, data: { Member_Code: '246810', eth_address } });

describe('USDT deposit address', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    // Puts the encoded text into the picture's source, so the src attribute alone shows which
    // address was drawn.
    vi.spyOn(qr, 'toDataURL').mockImplementation(async (text) => `data:image/png;base64,QR(${text})`);
  });

  async function open(routes: Record<string, Handler>, query?: string) {
    const sent = backEnd(routes);
    const mounted = await app.open('pages/qob_recharge', Deposit, { query, below: ['pages/wallet'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  // Queried anew on each call because the page swaps its elements as the record arrives or an
  // address is created.
  const picture = () => wrapper!.find('img.deposit-qr');
  const field = () => wrapper!.find('input.deposit-address').element as HTMLInputElement;
  const buttons = () => wrapper!.findAll('button.deposit-button').map((b) => b.text());
  const tip = () => wrapper!.find('.deposit-tip');
  // Looked up in the whole document, so the popup is found even when it is rendered outside the
  // mounted wrapper.
  const popup = () => document.querySelector('.my-popup');

  // The query names another address on purpose: picture and field must follow the record, as money
  // sent to a wrong address would not reach this member.
  it('shows the member’s own address with its QR code and the deposit rules, whatever address the query names', async () => {
    const { sent } = await open({ 'member/getUser': userWith(ADDRESS) }, 'address=TSomeoneElse');
    expect(sent.map((s) => [s.url, s.header])).toEqual([['/api/member/getUser', { Authorization: 'tok-1' }]]);
    expect(picture().attributes('src')).toBe(`data:image/png;base64,QR(${ADDRESS})`);
    expect(qr.toDataURL).toHaveBeenCalledWith(ADDRESS, expect.anything());
    expect(field().value).toBe(ADDRESS);
    expect(field().readOnly).toBe(true);
    expect(buttons()).toEqual(['拷贝地址']);
    expect(tip().text()).toBe('本系统仅支持TRC20网络的USDT充值，最低充值金额20USDT，不足20USDT无法到帐');
  });

  // Until the answer arrives it is unknown whether an address exists, so the page shows the copy
  // button and not the creation button.
  it('shows the placeholder picture, an empty field and the copy button before the record arrives; copying then reports nothing', async () => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true);
    const reply = deferred();
    await open({ 'member/getUser': () => reply.promise });
    expect(picture().attributes('src')).toBe('/static/no-qr.jpg');
    expect(field().value).toBe('');
    expect(buttons()).toEqual(['拷贝地址']);
    expect(qr.toDataURL).not.toHaveBeenCalled();
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    // With an empty field the tap must not reach the clipboard, even though the mock would report
    // success.
    expect(copy).not.toHaveBeenCalled();
    expect(popup()).toBeNull();
  });

  it('copies exactly the address and says "复制成功" for one second', async () => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true);
    await open({ 'member/getUser': userWith(ADDRESS) });
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(copy).toHaveBeenCalledWith(ADDRESS);
    expect(popup()?.textContent?.trim()).toBe('复制成功');
    expect(popup()?.classList.contains('my-popup-success')).toBe(true);
    // Checks both sides of the limit: at 999 ms the popup is still there, and one millisecond
    // later it is gone.
    vi.advanceTimersByTime(999);
    await settle();
    expect(popup()).not.toBeNull();
    vi.advanceTimersByTime(1);
    await settle();
    expect(popup()).toBeNull();
  });

  it('shows nothing when the copy fails', async () => {
    // Here the clipboard helper reports failure by resolving to false, not by rejecting, so the
    // page has to look at the result.
    vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(false);
    await open({ 'member/getUser': userWith(ADDRESS) });
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(popup()).toBeNull();
  });

  // null and the empty string both mean "no address yet"; %j prints them as JSON, which keeps the
  // two test titles distinct.
  it.each([null, ''])('creates an address for a member whose address is %j and switches to its QR code without leaving the page', async (none) => {
    let address: string | null = none;
    const created = deferred();
    // The handler reads the variable at each request, so the second member read can return
    // something different from the first.
    const { sent } = await open({ 'member/getUser': () => userWith(address)(), 'member/setwallet': () => created.promise });
    expect(wrapper!.find('img.deposit-qr').exists()).toBe(false);
    expect(wrapper!.find('.deposit-qr-empty').exists()).toBe(true);
    expect(field().placeholder).toBe('请创建钱包');
    expect(field().value).toBe('');
    expect(buttons()).toEqual(['创建钱包']);
    expect(tip().exists()).toBe(false);

    await wrapper!.find('button.deposit-button').trigger('click');
    // A second tap while the creation is pending; the request count below must stay at one.
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(showLoading).toHaveBeenCalledWith({ title: '创建中...' });
    expect(wrapper!.find('button.deposit-button').attributes('disabled')).toBeDefined();
    expect(sent.filter((s) => s.url === '/api/member/setwallet')).toHaveLength(1);
    expect(sent[1].header).toEqual({ Authorization: 'tok-1' });

    // Has to change before the creation is answered, because the page reads the member again right
    // after it; otherwise that read would still return no address.
    address = ADDRESS;
    created.resolve({ state: 1, data: ADDRESS });
    await settle();
    expect(hideLoading).toHaveBeenCalled();
    // The second getUser request shows that the page refreshes from the record after creating the
    // address.
    expect(sent.map((s) => s.url)).toEqual(['/api/member/getUser', '/api/member/setwallet', '/api/member/getUser']);
    expect(picture().attributes('src')).toBe(`data:image/png;base64,QR(${ADDRESS})`);
    expect(field().value).toBe(ADDRESS);
    expect(buttons()).toEqual(['拷贝地址']);
  });

  // Unlike a missing answer, a refusal is final for this visit: the message is shown, loading
  // ends, and a further tap sends nothing.
  it('toasts a refused creation and keeps the button disabled', async () => {
    const { sent } = await open({ 'member/getUser': userWith(null), 'member/setwallet': () => ({ state: 0, data: null, message: '钱包已存在' }) });
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '钱包已存在', icon: 'none', duration: 2000 });
    expect(hideLoading).toHaveBeenCalled();
    expect(wrapper!.find('button.deposit-button').attributes('disabled')).toBeDefined();
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(sent.filter((s) => s.url === '/api/member/setwallet')).toHaveLength(1);
  });

  // Without an answer the button becomes usable again and no toast appears, though the loading
  // display still has to be closed.
  it('lets the member try again after a creation that got no answer', async () => {
    await open({ 'member/getUser': userWith(null), 'member/setwallet': () => new TransportError('offline') });
    await wrapper!.find('button.deposit-button').trigger('click');
    await settle();
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(wrapper!.find('button.deposit-button').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['the member read', { 'member/getUser': () => ({ state: -10 }) }],
    ['the creation', { 'member/getUser': userWith(null), 'member/setwallet': () => ({ state: -10, message: '请先登录' }) }],
  ])('-10 on %s replaces the page with the login page', async (_what, routes) => {
    const { stackRoutes } = await open(routes as Record<string, Handler>);
    // In the first row the page is already replaced after opening, so there is nothing to click;
    // only the second row has a creation button.
    if (wrapper!.find('button.deposit-button').exists() && buttons()[0] === '创建钱包') {
      await wrapper!.find('button.deposit-button').trigger('click');
      await settle();
    }
    expect(stackRoutes()).toEqual(['pages/wallet', 'pages/login']);
    // The reply's own message is not toasted either; the change of page is the whole reaction.
    expect(toast).not.toHaveBeenCalled();
  });

  it('goes back one page from the title row', async () => {
    const { stackRoutes } = await open({ 'member/getUser': userWith(ADDRESS) });
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    // A true step back: the page is removed and the wallet below becomes the current one, with
    // nothing put in its place.
    expect(stackRoutes()).toEqual(['pages/wallet']);
  });
});
