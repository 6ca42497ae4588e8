/*
 * Exercises the older wallet page against a faked back-end: what it loads on show, its balance
 * refresh every 20 seconds, the ledger with paging, its buttons and the exchange sheet. routes()
 * gives a working set of replies, a test overrides single paths, and open() installs them, mounts
 * the page above the user centre and returns the request log. Polling is judged by counting
 * balance requests in that log while later() moves the clock. The member record and settings also
 * live in globalData, which outlasts a mounted page and so is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { clipboard } from '../kit/clipboard';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import type { memberInfo } from '../member/records';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Wallet from './wallet.vue';
import { backEnd, type Handler, type Sent } from '../test/backEnd';

const app = usePageTests();

const others = Object.fromEntries(
  ['pages/userCenter', 'pages/login', 'pages/qob_recharge', 'pages/withdraw', 'pages/transaction'].map((r) => [r, Stub(r)]),
);
/**
 * 64 characters, with the letter changing exactly where the page cuts. The shortened text must
 * therefore show 30 times a and no b, while copying must still deliver the b part.
 */
const TXID = 'a'.repeat(30) + 'b'.repeat(34);

const record = (over: Partial<memberInfo> = {}) => ({ Member_Code: '246810', Available: 10, usdt_balance: 20, eth_address: 'TAddr1', ...over });
/**
 * The rows cover a filled, a null and an empty txid, of which just the first gets a txid line.
 * Types 1 and 5 are shown as credits, type 2 as a debit.
 */
const rows = [
  { details: '充值到账', txid: TXID, at_time: '2026-12-24 10:00:00', trade_type: 1, money: 100, coin_type: 'USDT' },
  { details: '购买树木', txid: null, at_time: '2026-12-23 09:00:00', trade_type: 2, money: 100, coin_type: 'BLIV' },
  { details: '树木收益', txid: '', at_time: '2026-12-22 08:00:00', trade_type: 5, money: 3.83, coin_type: 'BLIV' },
];

/**
 * Overrides are spread last, so they win over the defaults. The ledger has rows on page 1 alone;
 * any further page is empty, which is how the page learns that it has reached the end.
 */
function routes(over: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'member/getUser': () => ({ state: 1, data: record() }),
    'member/getsettings': () => ({ state: 1, data: { qo_rate: 1.5, usdt_rate: 7 } }),
    'member/getmembertrade': (s) => ({ state: 1, data: (s.data as { index: number }).index === 1 ? rows : [] }),
    'member/getethbalance': () => ({ state: 1, data: record() }),
    ...over,
  };
}

describe('older wallet page', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    // The page shows the global copies before any reply arrives, so values left by an earlier test
    // would appear in the next one.
    globalData.memberInfo = {};
    globalData.sys_settings = {};
  });

  async function open(answers: Record<string, Handler>) {
    const sent = backEnd(answers);
    const mounted = await app.open('pages/wallet', Wallet, { below: ['pages/userCenter'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const paths = (sent: Sent[]) => sent.map((s) => s.url.replace(/^\/api\//, ''));
  // Counts each balance read, including the first one made on opening, so a freshly opened page
  // already stands at 1.
  const refreshes = (sent: Sent[]) => paths(sent).filter((p) => p === 'member/getethbalance').length;
  const text = (selector: string) => wrapper!.find(selector).text();
  const balances = () => wrapper!.findAll('.wallet-balance').map((b) => b.text());
  // '转 账' appears once for each coin; nth picks between them in page order, 0 for BLIV and 1 for
  // USDT.
  const button = (label: string, nth = 0) => wrapper!.findAll('.wallet-buttons button').filter((b) => b.text() === label)[nth];
  const ledger = () => wrapper!.findAll('.ledger-row');
  const footer = () => text('.load-more-footer');
  // Moving the clock fires the due timers, but the replies they cause arrive through promises.
  // Settling afterwards lets those finish, including the arming of the next timer.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await settle();
  };

  it('loads the member, the settings and ledger page 1 on show, then reads the wallet of the member’s address', async () => {
    const { sent } = await open(routes());
    expect(sent.slice(0, 3).map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/member/getUser', undefined, { Authorization: 'tok-1' }],
      ['/api/member/getsettings', undefined, {}],
      ['/api/member/getmembertrade', { index: 1 }, { Authorization: 'tok-1' }],
    ]);
    // This read comes fourth because it needs the address from the member record: eth_address
    // TAddr1 goes out as ethwallet.
    expect(sent[3]).toMatchObject({ url: '/api/member/getethbalance', data: { ethwallet: 'TAddr1' }, header: { Authorization: 'tok-1' } });
    expect(globalData.memberInfo).toMatchObject({ Member_Code: '246810' });
    expect(globalData.sys_settings).toEqual({ qo_rate: 1.5, usdt_rate: 7 });
  });

  it('shows the balances with their CNY values', async () => {
    // With the default rates, 10 × 1.5 gives 15.00 and 2.123456 × 7 = 14.864192 gives 14.86. The
    // USDT balance itself is rounded to five decimals, 2.12346.
    await open(routes({ 'member/getethbalance': () => ({ state: 1, data: record({ Available: 10, usdt_balance: 2.123456 }) }) }));
    expect(text('.wallet-price')).toBe('BLIV价格：1 BLIV ≈ 1.50CNY');
    expect(wrapper!.find('.wallet-price b').text()).toBe('1 BLIV ≈ 1.50CNY');
    expect(balances()).toEqual(['BLIV：10≈15.00CNY', 'USDT：2.12346≈14.86CNY']);
    expect(wrapper!.find('.wallet-picture').attributes('src')).toBe('/pic/prop-2.png');
  });

  it('shows the global copies first and "--" for values whose factor is missing', async () => {
    globalData.memberInfo = record({ Available: 4 }) as memberInfo;
    // The member read never answers and the settings are refused, so the balances can come from
    // globalData alone and no rate is known. Without a rate the page must show '--' and not 0.00
    // or NaN.
    await open(routes({ 'member/getUser': () => new Promise(() => {}), 'member/getsettings': () => ({ state: 0 }) }));
    expect(balances()).toEqual(['BLIV：4≈--CNY', 'USDT：20≈--CNY']);
    expect(text('.wallet-price')).toBe('BLIV价格：1 BLIV ≈ --CNY');
  });

  it('refreshes 20 s after each reply while shown, once more on hide, and never after', async () => {
    const { sent } = await open(routes());
    expect(paths(sent)).toEqual(['member/getUser', 'member/getsettings', 'member/getmembertrade', 'member/getethbalance']);
    await later(19999);
    expect(refreshes(sent)).toBe(1);
    await later(1);
    expect(refreshes(sent)).toBe(2);
    // Halfway through the next wait the page is hidden. That sends one refresh at once, the third,
    // and the wait that was running must not add a fourth during the 100 seconds that follow.
    await later(10000);
    await router.push('withdraw', { animation: 'pop-in' });
    await settle();
    expect(refreshes(sent)).toBe(3);
    expect(sent.at(-1)).toMatchObject({ url: '/api/member/getethbalance', data: { ethwallet: 'TAddr1' } });
    await later(100000);
    expect(refreshes(sent)).toBe(3);
  });

  it('keeps at most one refresh pending over shows and hides', async () => {
    const { sent } = await open(routes());
    for (let i = 0; i < 3; i++) {
      await router.push('withdraw', { animation: 'pop-in' });
      await settle();
      await router.back(1, { animation: 'pop-out' });
      await settle();
    }
    // If a show or hide left its timer behind, the three rounds would have stacked several, and
    // the next 20 seconds would bring more than one refresh.
    const before = refreshes(sent);
    await later(20000);
    expect(refreshes(sent)).toBe(before + 1);
    await later(20000);
    expect(refreshes(sent)).toBe(before + 2);
  });

  it('arms nothing from a refresh that answers after the page was hidden, and nothing once closed', async () => {
    let answer: (v: unknown) => void = () => {};
    // Each call overwrites answer, so after the push it belongs to the refresh sent on hiding,
    // while the one from opening stays pending. Answering it while the page is hidden must not
    // start the 20-second cycle again.
    const { sent } = await open(routes({ 'member/getethbalance': () => new Promise((r) => (answer = r)) }));
    await router.push('withdraw', { animation: 'pop-in' });
    await settle();
    answer({ state: 1, data: record({ Available: 99 }) });
    await settle();
    await later(60000);
    expect(refreshes(sent)).toBe(2);
    await router.back(1, { animation: 'pop-out' });
    await settle();
    expect(balances()[0]).toBe('BLIV：10≈15.00CNY');
    await router.back(1, { animation: 'pop-out' });
    await settle();
    // The count is taken after the page has closed, so a request sent while closing is not held
    // against it; what matters is silence from then on.
    const count = sent.length;
    await later(60000);
    expect(sent.length).toBe(count);
  });

  it('stops polling on a refused or unanswered refresh', async () => {
    const { sent } = await open(routes({ 'member/getethbalance': () => new TransportError('offline') }));
    await later(60000);
    expect(refreshes(sent)).toBe(1);
  });

  it('relaunches the login page on -10 from the wallet refresh, and polls no more', async () => {
    const { sent, stackRoutes } = await open(routes({ 'member/getethbalance': () => ({ state: -10, message: '请先登录' }) }));
    // A -10 here clears the whole stack, unlike the member and ledger reads in the next test,
    // which swap this page for login and leave the user centre underneath.
    expect(stackRoutes()).toEqual(['pages/login']);
    await later(60000);
    expect(refreshes(sent)).toBe(1);
  });

  it.each(['member/getUser', 'member/getmembertrade'])('replaces the page with the login page on -10 from %s', async (path) => {
    const { stackRoutes } = await open(routes({ [path]: () => ({ state: -10 }) }));
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/login']);
  });

  it('lists the ledger rows with credit and debit amounts and the txid cut to 30 characters', async () => {
    await open(routes());
    expect(ledger().map((r) => [r.find('.ledger-details').text(), r.find('.ledger-txid').exists() ? r.find('.ledger-txid').text() : null, r.find('.ledger-time').text(), r.find('.ledger-money').text(), r.find('.ledger-money').classes('ledger-debit')])).toEqual([
      ['充值到账', `txid:${'a'.repeat(30)}...[复制]`, '2026-12-24 10:00:00', '+100 USDT', false],
      ['购买树木', null, '2026-12-23 09:00:00', '-100 BLIV', true],
      ['树木收益', null, '2026-12-22 08:00:00', '+3.83 BLIV', false],
    ]);
  });

  it('copies the whole txid and says "已复制到剪贴板" for two seconds', async () => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true);
    await open(routes());
    await ledger()[0].find('.ledger-copy').trigger('click');
    await settle();
    expect(copy).toHaveBeenCalledWith(TXID);
    expect(document.querySelector('.my-popup')?.textContent?.trim()).toBe('已复制到剪贴板');
    await later(1999);
    expect(document.querySelector('.my-popup')).not.toBeNull();
    await later(1);
    expect(document.querySelector('.my-popup')).toBeNull();
  });

  it('loads the next ledger page at the bottom and starts again from page 1 on every show', async () => {
    const { sent } = await open(routes());
    const ledgerPages = () => sent.filter((s) => s.url === '/api/member/getmembertrade').map((s) => (s.data as { index: number }).index);
    expect(footer()).toBe('上拉显示更多');
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(ledgerPages()).toEqual([1, 2]);
    expect(footer()).toBe('没有更多数据了');
    // Page 2 came back empty, so reaching the bottom again must send nothing; the page list stays
    // at 1, 2.
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(ledgerPages()).toEqual([1, 2]);
    await router.push('withdraw', { animation: 'pop-in' });
    await settle();
    await router.back(1, { animation: 'pop-out' });
    await settle();
    expect(ledgerPages()).toEqual([1, 2, 1]);
    expect(footer()).toBe('上拉显示更多');
    // Three rows and not six: showing the page again replaces the ledger instead of adding page 1
    // to it.
    expect(ledger()).toHaveLength(3);
  });

  it.each([
    ['转 账', 0, 'pages/transaction', { cointype: 'BLIV' }],
    ['充 值', 0, 'pages/qob_recharge', {}],
    ['提 现', 0, 'pages/withdraw', {}],
    ['转 账', 1, 'pages/transaction', { cointype: 'USDT' }],
  ])('"%s" opens %s', async (label, nth, route, query) => {
    const push = vi.spyOn(router, 'push');
    const { stackRoutes } = await open(routes());
    await button(label, nth).trigger('click');
    await settle();
    expect(push.mock.calls.at(-1)?.[1]).toEqual({ animation: 'pop-in' });
    expect(stackRoutes()).toEqual(['pages/userCenter', 'pages/wallet', route]);
    expect(router.currentPage()?.query).toEqual(query);
  });

  it('goes back one page from the title row', async () => {
    const { stackRoutes } = await open(routes());
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/userCenter']);
  });

  describe('exchange sheet', () => {
    async function openSheet(over: Record<string, Handler> = {}) {
      // A rate of 10 keeps the preview sums easy to follow. The overrides come after it, so a test
      // could still supply other settings.
      const opened = await open(routes({ 'member/getsettings': () => ({ state: 1, data: { qo_rate: 10, usdt_rate: 7 } }), ...over }));
      // The sheet is opened through the instance's purchase(), with the cast supplying its type,
      // and not through a button.
      (wrapper!.findComponent(Wallet).vm as unknown as { purchase(): void }).purchase();
      await settle();
      return opened;
    }
    const sheet = () => document.querySelector('.exchange-sheet') as HTMLElement;
    const sheetButton = (label: string) => Array.from(sheet().querySelectorAll('button')).find((b) => b.textContent?.trim() === label)!;
    const input = () => sheet().querySelector('input') as HTMLInputElement;
    const type = async (value: string) => {
      // Setting value from a script fires no event, so the input event is sent by hand; without it
      // the page would not notice the new amount.
      input().value = value;
      input().dispatchEvent(new Event('input'));
      await settle();
    };

    it('previews the decimal amount it sends and sends it; success closes it and reloads the page', async () => {
      const { sent } = await openSheet({ 'member/setqotousdt': () => ({ state: 1, data: null }) });
      expect(sheet().textContent).toContain('兑换USDT');
      expect(sheet().textContent).toContain('1BLIV 兑换 10USDT');
      expect(sheet().textContent).toContain('手续费:2%');
      expect(input().placeholder).toBe('请输入兑换金额');
      await type('2.9');
      // 2.9 × 10 = 29. Dropping the decimals first would give 20, so this also shows that the
      // fraction counts. The request below carries the same amount as the string '2.9'.
      expect(sheet().textContent).toContain('可兑换29USDT');
      const count = sent.length;
      sheetButton('兑换').click();
      await settle();
      expect(sent[count]).toMatchObject({ url: '/api/member/setqotousdt', data: { qo: '2.9' }, header: { Authorization: 'tok-1' } });
      expect(paths(sent.slice(count + 1, count + 4))).toEqual(['member/getUser', 'member/getsettings', 'member/getmembertrade']);
      expect(input().value).toBe('');
      // The closed sheet stays in the document and is merely hidden, which is why its input can
      // still be read as empty on the line before.
      expect(getComputedStyle(sheet()).display).toBe('none');
    });

    it('toasts "请输入金额" for an empty amount and sends nothing', async () => {
      const { sent } = await openSheet();
      const count = sent.length;
      sheetButton('兑换').click();
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: '请输入金额', icon: 'none', duration: 2000 });
      expect(sent.length).toBe(count);
    });

    it('fills the whole BLIV balance with two decimals, and toasts a refusal keeping the amount', async () => {
      await openSheet({
        'member/getethbalance': () => ({ state: 1, data: record({ Available: 12.3456 }) }),
        'member/setqotousdt': () => ({ state: 0, message: '余额不足' }),
      });
      sheetButton('全 部').click();
      await settle();
      // The balance 12.3456 is cut, not rounded: rounding would give 12.35, more than the member
      // owns. The preview then follows the filled amount, 12.34 × 10 = 123.4.
      expect(input().value).toBe('12.34');
      expect(sheet().textContent).toContain('可兑换123.4USDT');
      sheetButton('兑换').click();
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none', duration: 2000 });
      expect(input().value).toBe('12.34');
    });
  });
});
