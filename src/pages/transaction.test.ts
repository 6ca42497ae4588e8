import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { wireUrl } from '../test/backEnd';
import Transaction from './transaction.vue';

const app = usePageTests();

type Sent = Parameters<typeof http.request>[0];
const stubPage = Stub('stub');
const others = { 'pages/wallet_info': stubPage, 'pages/login': stubPage };
/**
 * BLIV is listed twice on purpose of the minimum test: limits 5 and 20, of which the later one,
 * 20, must be shown.
 */
const COINS = [
  { coin: 'USDT', trans_limit: 10, trans_fee_rate: 0.1 },
  { coin: 'BLIV', trans_limit: 5, trans_fee_rate: 0.01 },
  { coin: 'WQ', trans_limit: 100, trans_fee_rate: 0.01 },
  { coin: 'BLIV', trans_limit: 20, trans_fee_rate: 0.01 },
];

let wrapper: VueWrapper | undefined;
let sent: Sent[];
/**
 * Keys are the address without /api/ but with its query string, so balances of different coins
 * have separate entries.
 */
let replies: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;
let showLoading: ReturnType<typeof vi.spyOn>;

const transfers = () => sent.filter((s) => s.url === '/api/member/transaction2');
const lookups = () => sent.filter((s) => s.url === '/api/member/GetMemberInfoToMemberCode');

async function open(coin: string, wq = 40) {
  replies['member/GetMemberBalance?coinType=' + coin] = { state: 1, data: { coin_type: coin, available: 500 }, message: '' };
  replies['member/GetMemberBalance?coinType=WQ'] = { state: 1, data: { coin_type: 'WQ', available: coin === 'WQ' ? 500 : wq }, message: '' };
  const mounted = await app.open('pages/transaction', Transaction, { query: `cointype=${encodeURIComponent(coin)}`, below: ['pages/wallet_info'], others });
  wrapper = mounted.wrapper;
  const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
  const submit = () => wrapper!.findAll('button').find((b) => b.text() === '转帐')!;
  return {
    ...mounted,
    memberId: input('收款方会员ID'),
    nickname: input('收款方昵称'),
    amount: input('金额'),
    password: input('密码'),
    submit,
    async fill(fields: { id?: string; amount?: string; pwd?: string }) {
      if (fields.id !== undefined) await input('收款方会员ID').setValue(fields.id);
      await settle();
      if (fields.amount !== undefined) await input('金额').setValue(fields.amount);
      if (fields.pwd !== undefined) await input('密码').setValue(fields.pwd);
    },
  };
}

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  sent = [];
  replies = {
    'member/getUser': { state: 1, data: { Member_Code: 'M1', TelNumber: '13800000007' }, message: '' },
    'member/getsettings': { state: 1, data: { withdraw_limit: 10 }, message: '' },
    'member/CoinSettings': { state: 1, data: COINS, message: '' },
    'member/GetWqSettings': { state: 1, data: { wq_bliv_price: 20 }, message: '' },
    'member/GetMemberInfoToMemberCode': { state: 1, data: { nickname: '小林' }, message: '' },
  };
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const reply = replies[wireUrl(options).replace('/api/', '')] ?? replies[options.url.replace('/api/', '')] ?? { state: 1, data: null, message: '' };
    if (reply instanceof Error) throw reply;
    return reply;
  });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe('transfer page', () => {
  it.each([
    ['BLIV', 'member/GetMemberBalance?coinType=WQ'],
    ['WQ', 'member/GetWqSettings'],
  ])('loads, for %s, the record, settings, balance, fuel or WQ setting and coin settings in order', async (coin, fourth) => {
    await open(coin);
    expect(sent.map((s) => [wireUrl(s).replace('/api/', ''), s.header?.Authorization ?? null])).toEqual([
      ['member/getUser', 'tok-1'],
      ['member/getsettings', null],
      ['member/GetMemberBalance?coinType=' + coin, 'tok-1'],
      [fourth, 'tok-1'],
      ['member/CoinSettings', null],
    ]);
  });

  it('shows the balance, the fuel and the last matching minimum for a coin other than WQ', async () => {
    await open('BLIV');
    const text = wrapper!.text();
    expect(text).toContain('当前余额:500BLIV');
    expect(text).toContain('当前WQ:40WQ');
    expect(text).toContain('最低转帐金额10BLIV');
    // The two minimum texts differ by a space: 10 stands without it, and 20, the limit of the
    // second BLIV entry, with it.
    expect(text).toContain('最低转帐金额 20BLIV');
  });

  it('shows no fuel line and the fixed 8% fee for WQ', async () => {
    await open('WQ');
    expect(wrapper!.text()).not.toContain('当前WQ:');
    expect(wrapper!.text()).toContain('最低转帐金额 100WQ');
    expect(wrapper!.text()).toContain('转帐手续费: 8%');
  });

  it('sends the coin as the balance query, encoded', async () => {
    await open('B&x=1');
    expect(sent[2]).toMatchObject({ url: '/api/member/GetMemberBalance', data: { coinType: 'B&x=1' } });
    expect(wireUrl(sent[2])).toBe('/api/member/GetMemberBalance?coinType=B%26x%3D1');
  });

  // The USDT fee is amount x 0.1 and is not rounded, hence 0.30000000000000004 for 3. BLIV's fee
  // equals the amount, so its rate of 0.01 plays no part. An empty amount counts as 0.
  it.each([
    ['USDT', '3', '0.30000000000000004'],
    ['USDT', '', '0'],
    ['BLIV', '12.5', '12.5'],
  ])('shows the %s fee for the amount %s as %s WQ', async (coin, amount, fee) => {
    const page = await open(coin);
    await page.amount.setValue(amount);
    expect(wrapper!.text()).toContain(`转帐手续费:${fee} WQ`);
  });

  it('looks the recipient up on every keystroke and keeps a nickname only for the code still typed', async () => {
    const page = await open('BLIV');
    const answers: Array<(body: unknown) => void> = [];
    // Replaced after open, so the page has loaded normally; from here requests hang, and answers
    // holds their resolvers in the order sent.
    vi.mocked(http.request).mockImplementation((options) => {
      sent.push(options);
      return new Promise((resolve) => answers.push(resolve));
    });
    for (const code of ['2', '24', '246']) await page.memberId.setValue(code);
    expect(lookups().map((s) => [s.header?.Authorization, s.data])).toEqual([
      ['tok-1', { memberCode: '2' }],
      ['tok-1', { memberCode: '24' }],
      ['tok-1', { memberCode: '246' }],
    ]);
    // The newest lookup answers first and the two older ones follow, so an answer for 2 or 24
    // arrives while 246 is in the input.
    answers[2]({ state: 1, data: { nickname: '小林' }, message: '' });
    await settle();
    answers[0]({ state: 1, data: { nickname: '别人' }, message: '' });
    answers[1]({ state: 0, data: null, message: '会员不存在' });
    await settle();
    expect((page.nickname.element as HTMLInputElement).value).toBe('小林');
    // A late refusal still shows its message, though it must not touch the nickname.
    expect(toast).toHaveBeenCalledWith({ title: '会员不存在', icon: 'none', duration: 2000 });
  });

  it('clears the nickname as soon as the code changes, leaves it empty on a refused lookup and sends nothing meanwhile', async () => {
    // Fuel of 100 covers the amount of 10, which leaves the missing nickname as the reason for the
    // refusals below.
    const page = await open('BLIV', 100);
    await page.fill({ id: '246810', amount: '10', pwd: 'secret' });
    expect((page.nickname.element as HTMLInputElement).value).toBe('小林');
    let answer!: (body: unknown) => void;
    // Holds just the next request; later ones fall back to the mock from beforeEach.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    await page.memberId.setValue('2468101');
    expect((page.nickname.element as HTMLInputElement).value).toBe('');
    // Submitted while the lookup is still open: the old nickname must not go out with the new
    // code.
    await page.submit().trigger('click');
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入收款方昵称', icon: 'none', duration: 2000 });
    answer({ state: 0, data: null, message: '会员不存在' });
    await settle();
    expect((page.nickname.element as HTMLInputElement).value).toBe('');
    expect(toast).toHaveBeenLastCalledWith({ title: '会员不存在', icon: 'none', duration: 2000 });
    // The refusal has ended the lookup, yet the empty nickname keeps blocking the transfer.
    await page.submit().trigger('click');
    await settle();
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入收款方昵称', icon: 'none', duration: 2000 });
    expect(transfers()).toHaveLength(0);
  });

  it.each([
    ['a lost session', { state: -10, data: null, message: '请先登录' }],
    ['a transport failure', new TransportError('down')],
  ])('leaves the nickname empty after %s of the lookup, without leaving the page', async (_case, reply) => {
    const page = await open('BLIV');
    await page.fill({ id: '246810' });
    // Changed after a first successful lookup, so the check proves that the old nickname is
    // removed and not just never set.
    replies['member/GetMemberInfoToMemberCode'] = reply;
    await page.fill({ id: '2468101' });
    expect((page.nickname.element as HTMLInputElement).value).toBe('');
    // Unlike a page that needs a session to load, a -10 from the lookup does not open the login
    // page.
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/transaction']);
  });

  // With everything empty the nickname message is the one shown, so that check comes before the
  // password's. In the last row 50 BLIV needs 50 WQ and 40 are there.
  it.each([
    ['every field empty', {}, '请输入收款方昵称'],
    ['no password', { id: '246810', amount: '10' }, '请输入密码'],
    ['a BLIV amount above the fuel', { id: '246810', amount: '50', pwd: 'pw' }, '燃料不足'],
  ])('refuses %s locally', async (_case, fields, text) => {
    const page = await open('BLIV', 40);
    await page.fill(fields);
    await page.submit().trigger('click');
    await settle();
    expect(toast.mock.calls.at(-1)).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(transfers()).toHaveLength(0);
  });

  // Needed fuel is the fee shown: 50 for 50 BLIV, so 49 is refused and 60 passes. For USDT exactly
  // 10 is enough and 9.99 is not. WQ transfers have no fuel check.
  it.each([
    ['BLIV', '50', 49, 0],
    ['BLIV', '50', 60, 1],
    // the fee shown, 100 x 0.1 = 10 WQ, is the fuel a USDT transfer needs
    ['USDT', '100', 9.99, 0],
    ['USDT', '100', 10, 1],
    ['WQ', '1000', 0, 1],
  ])('for %s, sends an amount of "%s" with %d WQ fuel %d time(s)', async (coin, amount, wq, times) => {
    const page = await open(coin, wq);
    await page.fill({ id: '246810', amount, pwd: 'secret' });
    await page.submit().trigger('click');
    await settle();
    expect(transfers()).toHaveLength(times);
    if (!times) expect(toast).toHaveBeenCalledWith({ title: '燃料不足', icon: 'none', duration: 2000 });
  });

  it('sends the transfer with the password, shows "转帐成功" and goes back 1000 ms later', async () => {
    const page = await open('BLIV', 60);
    await page.fill({ id: '246810', amount: '50', pwd: 'secret' });
    await page.submit().trigger('click');
    await settle();
    expect(transfers()).toEqual([expect.objectContaining({ method: 'GET', header: { Authorization: 'tok-1' } })]);
    // Comparing entries also fixes the order of the fields, which toEqual on a plain object would
    // ignore.
    expect(Object.entries(transfers()[0].data as object)).toEqual([
      ['membercode', '246810'],
      ['qo', '50'],
      ['pwd', 'secret'],
      ['nickName', '小林'],
      ['coinType', 'BLIV'],
    ]);
    expect(showLoading).toHaveBeenCalledWith({ title: '转帐中...' });
    expect(document.body.querySelector('.my-popup-success')?.textContent).toContain('转帐成功');
    // After a success the button stays disabled until the page is left, so a second transfer
    // cannot start within the 1000 ms.
    expect(page.submit().attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/wallet_info']);
  });

  it('opened on its own, goes to the wallet after a success and does not leave the button dead', async () => {
    replies['member/GetMemberBalance?coinType=WQ'] = { state: 1, data: { coin_type: 'WQ', available: 500 }, message: '' };
    const mounted = await app.open('pages/transaction', Transaction, { query: 'cointype=WQ', others: { ...others, 'pages/wallet': stubPage } });
    wrapper = mounted.wrapper;
    const input = (placeholder: string) => wrapper!.find(`input[placeholder="${placeholder}"]`);
    await input('收款方会员ID').setValue('246810');
    await settle();
    await input('金额').setValue('100');
    await input('密码').setValue('secret');
    await wrapper.findAll('button').find((b) => b.text() === '转帐')!.trigger('click');
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/wallet']);
    expect(transfers()).toHaveLength(1);
  });

  it('toasts a refused transfer, -10 too, and frees the button', async () => {
    const page = await open('WQ');
    await page.fill({ id: '246810', amount: '100', pwd: 'wrong' });
    // Both replies run on the same mounted page, so the second transfer can be sent only if the
    // first refusal freed the button.
    for (const reply of [
      { state: 0, data: null, message: '密码错误' },
      { state: -10, data: null, message: '请先登录' },
    ]) {
      replies['member/transaction2'] = reply;
      await page.submit().trigger('click');
      await settle();
      expect(toast).toHaveBeenLastCalledWith({ title: reply.message, icon: 'none', duration: 2000 });
      expect(page.submit().attributes('disabled')).toBeUndefined();
    }
    expect(transfers()).toHaveLength(2);
    // A -10 here is treated like any other refusal: its message is shown and the page stays.
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/transaction']);
  });

  it('sends one transfer for a double tap and frees the button after a transport failure', async () => {
    const page = await open('WQ');
    await page.fill({ id: '246810', amount: '100', pwd: 'secret' });
    let fail!: (err: Error) => void;
    // Keeps the transfer open so that the second tap falls while it is still on its way.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((_resolve, reject) => (fail = reject));
    });
    await page.submit().trigger('click');
    await page.submit().trigger('click');
    expect(transfers()).toHaveLength(1);
    fail(new TransportError('down'));
    await settle();
    // A transport failure shows no toast from the page; the enabled button is the visible sign
    // that it ended.
    expect(toast).not.toHaveBeenCalled();
    expect(page.submit().attributes('disabled')).toBeUndefined();
  });
});
