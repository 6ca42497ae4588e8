import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { clipboard } from '../kit/clipboard';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import WalletInfo from './wallet_info.vue';
import { backEnd, deferred, type Handler, type Sent } from '../test/backEnd';

const app = usePageTests();

const others = Object.fromEntries(
  ['pages/index', 'pages/wallet_new', 'pages/login', 'pages/qob_recharge', 'pages/withdraw', 'pages/loan', 'pages/transaction'].map((r) => [r, Stub(r)]),
);

const TXID = 'ab'.repeat(32);
/**
 * Builds n credit rows numbered from first, so consecutive pages can be told apart: ledger(3, 10)
 * yields 记录10 to 记录12, continuing after ledger(10).
 */
const ledger = (n: number, first = 0) =>
  Array.from({ length: n }, (_, i) => ({ details: `记录${first + i}`, txid: null, at_time: '2026-12-20 09:00:00', trade_type: 5, money: 1, coin_type: 'BLIV' }));

/**
 * BLIV is listed twice in the coin settings on purpose, at 0.4 and then 0.52, to show which entry
 * the page uses. The balance reply echoes the requested coin, and overrides come last so that they
 * win.
 */
const routes = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  'member/GetWqSettings': () => ({ state: 1, data: { wq_bliv_price: 10 } }),
  'member/getUser': () => ({ state: 1, data: { Member_Code: '246810' } }),
  'member/GetMemberBalance': (s) => ({ state: 1, data: { coin_type: (s.data as { coinType: string }).coinType, available: 12.3456, lock_balance: 0, color: '', wallet_address: '' } }),
  'member/getsettings': () => ({ state: 1, data: { qo_rate: 6.5 } }),
  'member/getmembertradecoin': () => ({ state: 1, data: [] }),
  'member/CoinSettings': () => ({ state: 1, data: [{ coin: 'BLIV', price: 0.4 }, { coin: 'BLIV', price: 0.52 }, { coin: 'WQ', price: 0.026 }] }),
  ...over,
});

describe('coin account', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  // Opening the page writes the member record into globalData, which outlives the mounted page;
  // clearing it keeps one test's member from showing up in the next.
  afterEach(() => {
    globalData.memberInfo = {};
    globalData.sys_settings = {};
  });

  async function open(r: Record<string, Handler>, coin = 'BLIV') {
    const sent = backEnd(r);
    const mounted = await app.open('pages/wallet_info', WalletInfo, { query: `coin=${coin}`, below: ['pages/index', 'pages/wallet_new'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const text = (selector: string) => wrapper!.find(selector).text();
  const buttons = () => wrapper!.findAll('.wallet-info-buttons button').map((b) => b.text());
  // Labels must match exactly, since one space separates two buttons: '兑 换' on the page opens the
  // sheet, while '兑换' inside the sheet sends the conversion.
  const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label)!;
  // The sheet may be missing from the page or present but hidden, and both count as closed. The
  // existence check comes first because visibility cannot be asked of an element that was not
  // found.
  const sheetShown = () => wrapper!.find('.exchange-sheet').exists() && wrapper!.find('.exchange-sheet').isVisible();
  // Reduces each request to path, data and token, with null where no Authorization header was
  // sent, so that a whole sequence can be compared in one go.
  const wire = (sent: Sent[]) => sent.map((s) => [s.url.replace('/api/', ''), s.data, s.header?.Authorization ?? null]);

  it('reads the WQ price on load, then the member, settings, ledger page 1 and prices on show, then the balance', async () => {
    const { sent } = await open(routes());
    // The full list is compared, so an extra, missing or reordered request fails. The three
    // settings reads go out without a token; the member's own data needs it.
    expect(wire(sent)).toEqual([
      ['member/GetWqSettings', undefined, null],
      ['member/getUser', undefined, 'tok-1'],
      ['member/getsettings', undefined, null],
      ['member/getmembertradecoin', { index: 1, coin: 'BLIV' }, 'tok-1'],
      ['member/CoinSettings', undefined, null],
      ['member/GetMemberBalance', { coinType: 'BLIV' }, 'tok-1'],
    ]);
    expect(globalData.memberInfo).toEqual({ Member_Code: '246810' });
  });

  it.each([
    ['BLIV', ['兑 换', '借 贷', '转 账'], true],
    ['WQ', ['转 账'], true],
    ['USDT', ['充 值', '提 现', '转 账'], false],
    ['QOB', ['转 账'], false],
  ])('a %s account offers %o', async (coin, labels, readsWq) => {
    const { sent } = await open(routes(), coin);
    expect(buttons()).toEqual(labels);
    // The WQ price is read for the two coins that take part in the conversion, BLIV and WQ, and
    // must not be requested for the others.
    expect(sent.some((s) => s.url.endsWith('GetWqSettings'))).toBe(readsWq);
    expect(wrapper!.find('.wallet-info-logo').attributes('src')).toBe(`/static/coin_logo/${coin.toLowerCase()}_logo.png`);
  });

  it('shows the price by the last matching setting and the balances with their USDT values', async () => {
    await open(routes());
    // The last BLIV entry sets the price: 12.3456 × 0.52 = 6.419712, shown as 6.420. Taking the
    // first entry, 0.4, would show 4.938. The available amount keeps its four decimals, while a
    // zero balance is written 0.00.
    expect([text('.wallet-info-price'), text('.wallet-info-available'), text('.wallet-info-locked')]).toEqual([
      'BLIV价格：1 BLIV ≈ 0.520USDT',
      '可用：12.3456≈6.420USDT',
      '锁定：0.00≈0.000USDT',
    ]);
  });

  it('shows a USDT account without a price or values', async () => {
    await open(routes(), 'USDT');
    expect([text('.wallet-info-price'), text('.wallet-info-available'), text('.wallet-info-locked')]).toEqual(['USDT', '可用：12.3456', '锁定：0.00']);
  });

  it('shows 0.000 until the prices arrive and for a coin without one', async () => {
    // Holding the prices back lets the first check see the page before they arrive. The list
    // released afterwards has no QOB entry, so the value has to stay at 0.000 and not turn into
    // NaN.
    const prices = deferred();
    await open(routes({ 'member/CoinSettings': () => prices.promise }), 'QOB');
    expect(text('.wallet-info-price')).toBe('QOB价格：1 QOB ≈ 0.000USDT');
    prices.resolve({ state: 1, data: [{ coin: 'BLIV', price: 0.52 }] });
    await settle();
    expect(text('.wallet-info-available')).toBe('可用：12.3456≈0.000USDT');
  });

  it.each([
    ['转 账', 'BLIV', 'pages/transaction', { cointype: 'BLIV' }],
    ['借 贷', 'BLIV', 'pages/loan', {}],
    ['充 值', 'USDT', 'pages/qob_recharge', {}],
    ['提 现', 'USDT', 'pages/withdraw', {}],
  ])('"%s" on a %s account pushes its page with pop-in', async (label, coin, route, query) => {
    await open(routes(), coin);
    await button(label).trigger('click');
    await settle();
    expect([router.currentPage()?.route, router.currentPage()?.query, router.currentPage()?.enter]).toEqual([route, query, 'pop-in']);
  });

  describe('ledger', () => {
    // The third row carries type '5' as a string and is expected as a debit, although the number 5
    // in the first row is a credit. The sign thus depends on a strict comparison. Its empty txid,
    // like the null one, gives no txid line.
    const rows = [
      { details: '树木收益', txid: TXID, at_time: '2026-12-20 09:00:00', trade_type: 5, money: 3.83, coin_type: 'BLIV' },
      { details: '购买树木', txid: null, at_time: '2026-12-19 09:00:00', trade_type: 2, money: 100, coin_type: 'BLIV' },
      { details: '转账', txid: '', at_time: '2026-12-18 09:00:00', trade_type: '5', money: 20, coin_type: 'BLIV' },
    ];

    it('shows credits with "+", debits in red with "-", and a txid line only for rows that have one', async () => {
      await open(routes({ 'member/getmembertradecoin': () => ({ state: 1, data: rows }) }));
      const shown = wrapper!.findAll('.ledger-row');
      expect(shown.map((r) => [r.find('.ledger-details').text(), r.find('.ledger-txid').exists(), r.find('.ledger-time').text(), r.find('.ledger-money').text(), r.find('.ledger-money').classes('ledger-debit')])).toEqual([
        ['树木收益', true, '2026-12-20 09:00:00', '+3.83 BLIV', false],
        ['购买树木', false, '2026-12-19 09:00:00', '-100 BLIV', true],
        ['转账', false, '2026-12-18 09:00:00', '-20 BLIV', true],
      ]);
      expect(shown[0].find('.ledger-txid').text()).toBe(`txid:${TXID.slice(0, 30)}...[复制]`);
    });

    it('"[复制]" copies the whole txid and shows "已复制到剪贴板" for 2 s', async () => {
      const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true);
      await open(routes({ 'member/getmembertradecoin': () => ({ state: 1, data: rows }) }));
      await wrapper!.find('.ledger-copy').trigger('click');
      await settle();
      expect(copy).toHaveBeenCalledWith(TXID);
      expect(document.querySelector('.my-popup-success')?.textContent?.trim()).toBe('已复制到剪贴板');
      // The async form also lets promise callbacks run while the clock moves, so the popup's
      // removal has reached the document before the next check.
      await vi.advanceTimersByTimeAsync(2000);
      expect(document.querySelector('.my-popup')).toBeNull();
    });

    it('loads the next page at the bottom, ends on an empty page and starts again from page 1 when shown', async () => {
      // Page 2 is shorter than page 1 but does not end the list; the empty page 3 does. Two
      // scrolls therefore give 10 + 3 = 13 rows and the closing footer.
      const pages: Record<number, unknown[]> = { 1: ledger(10), 2: ledger(3, 10), 3: [] };
      const { sent } = await open(routes({ 'member/getmembertradecoin': (s) => ({ state: 1, data: pages[(s.data as { index: number }).index] }) }));
      const footer = () => text('.load-more-footer');
      expect(footer()).toBe('上拉显示更多');
      for (let i = 0; i < 2; i++) {
        router.runHook(router.currentPage()!, 'reachBottom');
        await settle();
      }
      expect([wrapper!.findAll('.ledger-row').length, footer()]).toEqual([13, '没有更多数据了']);
      // A third scroll after the end must send nothing, so the requested pages below stay at 1, 2,
      // 3.
      router.runHook(router.currentPage()!, 'reachBottom');
      await settle();
      const ledgerPages = () => sent.filter((s) => s.url.endsWith('getmembertradecoin')).map((s) => s.data);
      expect(ledgerPages()).toEqual([1, 2, 3].map((index) => ({ index, coin: 'BLIV' })));
      await router.push('loan');
      await router.back(1);
      await settle();
      expect(ledgerPages().at(-1)).toEqual({ index: 1, coin: 'BLIV' });
      // Back to 10 rows: the reload on show replaces the 13 rows and makes paging possible again,
      // which the footer confirms.
      expect([wrapper!.findAll('.ledger-row').length, footer()]).toEqual([10, '上拉显示更多']);
    });
  });

  describe('conversion of BLIV into WQ', () => {
    async function openSheet(r: Record<string, Handler>) {
      const opened = await open(r);
      await button('兑 换').trigger('click');
      return opened;
    }
    const input = () => wrapper!.find('.exchange-input');

    it('opens with the WQ price, previews the decimal amount it sends and sends it', async () => {
      const { sent } = await openSheet(routes({ 'member/blivtowq': () => ({ state: 1 }) }));
      expect(sheetShown()).toBe(true);
      expect([text('.exchange-head'), text('.exchange-rate'), input().attributes('placeholder')]).toEqual(['兑换WQ', '1BLIV 兑换 10 WQ', '请输入兑换金额']);
      await input().setValue('2.9');
      // 2.9 × 10 = 29, so the fraction is counted. Text that is no number previews as '--',
      // whereas the empty field seen after reopening previews as 0.00.
      expect(text('.exchange-preview')).toBe('可兑换29WQ');
      await input().setValue('abc');
      expect(text('.exchange-preview')).toBe('可兑换--WQ');
      await input().setValue('2.9');
      // Empties the log in place. The fake back-end goes on writing to this same array, so
      // assigning a new one would lose the requests that follow.
      sent.length = 0;
      await button('兑换').trigger('click');
      await settle();
      // After a success the page reloads the member, settings, ledger and balance, but does not
      // ask for the coin prices again.
      expect(wire(sent)).toEqual([
        ['member/blivtowq', { qo: '2.9' }, 'tok-1'],
        ['member/getUser', undefined, 'tok-1'],
        ['member/getsettings', undefined, null],
        ['member/getmembertradecoin', { index: 1, coin: 'BLIV' }, 'tok-1'],
        ['member/GetMemberBalance', { coinType: 'BLIV' }, 'tok-1'],
      ]);
      expect(sheetShown()).toBe(false);
      // The sheet is reopened because closing must also have cleared the amount; otherwise the
      // next conversion would start with the old 2.9 filled in.
      await button('兑 换').trigger('click');
      expect([(input().element as HTMLInputElement).value, text('.exchange-preview')]).toEqual(['', '可兑换0.00WQ']);
    });

    it('"全 部" fills the balance cut to two decimals and previews what that converts to', async () => {
      await openSheet(routes());
      await button('全 部').trigger('click');
      // 12.3456 is cut to 12.34; rounding to 12.35 would offer more than the balance holds. 12.34
      // × 10 gives the preview 123.4.
      expect([(input().element as HTMLInputElement).value, text('.exchange-preview')]).toEqual(['12.34', '可兑换123.4WQ']);
    });

    it('asks for an amount before sending anything, and "取消" closes the sheet', async () => {
      const { sent } = await openSheet(routes());
      const before = sent.length;
      await button('兑换').trigger('click');
      expect(toast).toHaveBeenCalledWith({ title: '请输入金额', icon: 'none', duration: 2000 });
      expect(sent.length).toBe(before);
      await button('取消').trigger('click');
      expect(sheetShown()).toBe(false);
    });

    it('toasts a refusal and keeps the sheet and the amount', async () => {
      // Any refusal other than -10 is reported with the server's own message, and the amount stays
      // so that the user can correct it.
      await openSheet(routes({ 'member/blivtowq': () => ({ state: -2, message: 'BLIV余额不足' }) }));
      await input().setValue('5000');
      await button('兑换').trigger('click');
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: 'BLIV余额不足', icon: 'none', duration: 2000 });
      expect([sheetShown(), (input().element as HTMLInputElement).value]).toEqual([true, '5000']);
    });

    it('sends one conversion however often "兑换" is tapped while it is on its way, and can send again after a transport failure', async () => {
      const reply = deferred();
      let call = 0;
      // The first call hangs on the deferred reply and later calls succeed at once, so one test
      // covers both the wait and the retry.
      const { sent } = await openSheet(routes({ 'member/blivtowq': () => (++call === 1 ? reply.promise : { state: 1 }) }));
      await input().setValue('1');
      await button('兑换').trigger('click');
      expect(button('兑换').attributes('disabled')).toBeDefined();
      // Test utils drop a click on a disabled button, so it is enabled by hand to let the second
      // tap through to the page's handler. The single request counted below then shows that the
      // page itself guards against sending twice, not just the disabled attribute.
      (button('兑换').element as HTMLButtonElement).disabled = false;
      await button('兑换').trigger('click');
      // The error is passed as the reply's value, and the fake back-end turns it into a transport
      // failure. The guard must be released on this path too, or the next tap would send nothing.
      reply.resolve(new TransportError('offline'));
      await settle();
      expect([sent.filter((s) => s.url.endsWith('blivtowq')).length, sheetShown()]).toEqual([1, true]);
      await button('兑换').trigger('click');
      await settle();
      expect([sent.filter((s) => s.url.endsWith('blivtowq')).length, sheetShown()]).toEqual([2, false]);
    });

    it('replaces the page with the login page on -10', async () => {
      const { stackRoutes } = await openSheet(routes({ 'member/blivtowq': () => ({ state: -10, message: '请先登录' }) }));
      await input().setValue('1');
      await button('兑换').trigger('click');
      await settle();
      // Login takes the place of this page and the two below it remain. The message in the reply
      // is not toasted, since login itself is the answer to -10.
      expect(stackRoutes()).toEqual(['pages/index', 'pages/wallet_new', 'pages/login']);
      expect(toast).not.toHaveBeenCalled();
    });
  });

  // The member and ledger reads replace this page and keep the stack below it, while the balance
  // refresh clears the stack and leaves login alone.
  it.each([
    ['the member record', { 'member/getUser': () => ({ state: -10 }) }, ['pages/index', 'pages/wallet_new', 'pages/login']],
    ['the ledger', { 'member/getmembertradecoin': () => ({ state: -10 }) }, ['pages/index', 'pages/wallet_new', 'pages/login']],
    ['the balance refresh', { 'member/GetMemberBalance': () => ({ state: -10 }) }, ['pages/login']],
  ])('-10 on %s leaves %o', async (_name, over, stack) => {
    const { stackRoutes } = await open(routes(over as Record<string, Handler>));
    await settle();
    expect(stackRoutes()).toEqual(stack);
  });

  it('keeps the balance shown when a later refresh is refused', async () => {
    const user = deferred();
    let balanceCalls = 0;
    await open(routes({
      'member/getUser': () => user.promise,
      'member/GetMemberBalance': () => (++balanceCalls === 1 ? { state: 1, data: { available: 5, lock_balance: 1 } } : { state: 0 }),
    }), 'USDT');
    user.resolve({ state: 1, data: { Member_Code: 'new' } });
    await settle();
    expect(text('.wallet-info-available')).toBe('可用：5');
    await router.push('withdraw');
    await router.back(1);
    await settle();
    // Coming back loads the page again, and the refused balance must leave the 5 standing instead
    // of blanking it or showing zero.
    expect(text('.wallet-info-available')).toBe('可用：5');
  });
});
