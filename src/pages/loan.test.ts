/*
 * Exercises the loan page mounted on a small page stack, with an in-memory back end answering its
 * requests. Each test starts from fresh replies, a stored token and a fixed clock; it may override
 * a reply, then opens the page and drives it through the helpers open() returns. Checks are made
 * on rendered text, on the requests recorded in sent, on the toast spy and on the page stack.
 * Replies for the first reads have to be in place before open(), since mounting sends those
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import * as router from '../kit/router';
import { ui } from '../kit/ui';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import Loan from './loan.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/wallet_info': stubPage, 'pages/login': stubPage, 'pages/help': stubPage };
/**
 * BLIV is listed twice on purpose: the balance line expects 110 / 0.5 = 220.00, so the later entry
 * wins; the earlier 0.4 would give 275.00. USDT carries no last_day_price.
 */
const COINS = [
  { coin: 'BLIV', last_day_price: 0.4, price: 0.52 },
  { coin: 'USDT', price: 7.1 },
  { coin: 'BLIV', last_day_price: 0.5, price: 0.52 },
];
/**
 * Against the clock set in beforeEach, loan 3 has 10 days left, loan 1 fell due a day ago and loan
 * 2 has ended. Loan 9 has a stat for which the page prints neither days nor a status.
 */
const LOANS = [
  { id: 3, loan_amount: 200, stat: 1, create_time: '2026-12-15 10:00:00', return_time: '2027-01-04 10:00:00' },
  { id: 2, loan_amount: 80, stat: 2, create_time: '2026-10-01 10:00:00', return_time: '2026-10-31 10:00:00' },
  { id: 1, loan_amount: 60, stat: 1, create_time: '2026-11-24 10:00:00', return_time: '2026-12-24 10:00:00' },
  { id: 9, loan_amount: 5, stat: 3, create_time: '2026-11-01 10:00:00', return_time: '2026-12-01 10:00:00' },
];

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, Route>;
let toast: ReturnType<typeof vi.spyOn>;

const paths = () => sent.map((s) => s.url.replace('/api/', ''));
const loans = () => sent.filter((s) => s.url === '/api/member/SetMemberLoan');

async function open(balance = 110) {
  // Filled in only if the test has not set its own balance reply, so the -10 case keeps its
  // answer.
  replies['member/GetMemberBalance'] ??= { state: 1, data: { coin_type: 'USDT', available: balance, lock_balance: 0 }, message: '' };
  const mounted = await app.open('pages/loan', Loan, { below: ['pages/wallet_info'], others });
  wrapper = mounted.wrapper;
  const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!;
  // The page and the sheet both have a button reading 借贷, so the lookup is limited to the sheet; a
  // page-wide search would return whichever comes first.
  const sheetButton = (text: string) => wrapper!.find('.loan-sheet').findAll('button').find((b) => b.text() === text)!;
  return {
    ...mounted,
    amount: () => wrapper!.find('input[placeholder="请输入借贷金额"]'),
    sheetText: () => wrapper!.find('.loan-sheet').text(),
    async openSheet() {
      await button('借贷').trigger('click');
      await settle();
    },
    // Returns without settling, so a test can act or look while the loan request is still
    // unanswered.
    submit: () => sheetButton('借贷').trigger('click'),
    all: () => sheetButton('全 部').trigger('click'),
    cancel: () => sheetButton('取消').trigger('click'),
  };
}

beforeEach(() => {
  // Months count from 0, so 11 is December. The days left in the list depend on this moment.
  vi.setSystemTime(new Date(2026, 11, 25, 10, 0, 0));
  // Stored as JSON, quotes included, while the header is expected to carry the bare tok-1.
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  replies = {
    'member/CoinSettings': { state: 1, data: COINS, message: '' },
    'member/GetLoanSettings': { state: 1, data: { fee_rate: 0.1, price: 3.55 }, message: '' },
    'member/GetMemberLoanList': { state: 1, data: LOANS, message: '' },
  };
  // The second argument answers paths that have no entry in replies, which is how SetMemberLoan
  // succeeds without being listed.
  sent = backEnd(replies, { state: 1, data: null, message: '' });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('loan page', () => {
  it('reads the settings without the token and the first loans and the USDT balance with it on show', async () => {
    await open();
    // The comparison covers the order of the four requests as well as their data, and null stands
    // for a request without an Authorization header.
    expect(sent.map((s) => [s.url.replace('/api/', ''), s.data, s.header?.Authorization ?? null])).toEqual([
      ['member/CoinSettings', undefined, null],
      ['member/GetLoanSettings', undefined, null],
      ['member/GetMemberLoanList', { index: 1 }, 'tok-1'],
      ['member/GetMemberBalance', { coinType: 'USDT' }, 'tok-1'],
    ]);
    const text = wrapper!.text();
    expect(text).toContain('BLIV价格：1 BLIV ≈ 3.55CNY');
    expect(text).toContain('BLIV借贷价格为上一交易日收盘价');
    expect(text).toContain('USDT：110≈220.00BLIV');
  });

  it('shows "--" for the prices and the balance before the reads have answered', async () => {
    // Takes the place of the recording back end, so it has to push to sent itself. Every read gets
    // state 0 and null data, which leaves the placeholders on screen.
    vi.mocked(http.request).mockImplementation(async (options) => {
      sent.push(options);
      return { state: 0, data: null, message: '' };
    });
    await app.open('pages/loan', Loan, { below: ['pages/wallet_info'], others }).then((m) => (wrapper = m.wrapper));
    expect(wrapper!.text()).toContain('1 BLIV ≈ --CNY');
    expect(wrapper!.text()).toContain('USDT：--≈--BLIV');
  });

  it('lists the loans with the days left (0 once overdue) and their status', async () => {
    await open();
    const rows = wrapper!.findAll('.loan-row').map((r) => r.text());
    expect(rows).toEqual([
      '借贷金额：200BLIV剩余10天借贷中2026-12-15 10:00:00 - 2027-01-04 10:00:00',
      '借贷金额：80BLIV已结束2026-10-01 10:00:00 - 2026-10-31 10:00:00',
      '借贷金额：60BLIV剩余0天借贷中2026-11-24 10:00:00 - 2026-12-24 10:00:00',
      '借贷金额：5BLIV2026-11-01 10:00:00 - 2026-12-01 10:00:00',
    ]);
  });

  it('reads the balance once when hidden and starts the list again from page 1 when shown', async () => {
    const page = await open();
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(sent.at(-1)?.data).toEqual({ index: 2 });
    // Emptied in place rather than reassigned, so later requests still land in the array the tests
    // read.
    sent.length = 0;
    await router.push('help');
    await settle();
    expect(paths()).toEqual(['member/GetMemberBalance']);
    await router.back(1);
    await settle();
    // Page 2 was loaded before leaving, so index 1 here shows that the paging was reset and not
    // continued.
    expect(sent.find((s) => s.url === '/api/member/GetMemberLoanList')?.data).toEqual({ index: 1 });
    expect(page.stackRoutes()).toEqual(['pages/wallet_info', 'pages/loan']);
  });

  it('previews the collateral of the decimal amount as it is sent, with the fee', async () => {
    const page = await open();
    await page.openSheet();
    expect(page.sheetText()).toContain('1USDT 兑换 2.00BLIV');
    expect(page.sheetText()).toContain('手续费:10%');
    // With a price of 0.5 and a fee of 0.1, 10.6 gives 10.6 × 0.5 × 1.1 = 5.83, so the decimals
    // count. 10abc must give no preview, although parseFloat would read it as 10.
    for (const [typed, preview] of [
      ['10', '5.50'],
      ['10.6', '5.83'],
      ['abc', '--'],
      ['10abc', '--'],
    ]) {
      await page.amount().setValue(typed);
      expect(page.sheetText()).toContain(`需抵押${preview}USDT`);
    }
  });

  it.each([
    [110, 0.5, '200.00', '110.00'],
    // 100 / 1.1 / 3 = 30.3030…, cut to 30.30: it books 99.99 of the 100 USDT, not the balance.
    [100, 3, '30.30', '99.99'],
  ])('fills the largest loan a balance of %i at %s USDT covers with "全 部" and previews what it books', async (balance, price, filled, preview) => {
    replies['member/CoinSettings'] = { state: 1, data: [{ coin: 'USDT', price: 7.1 }, { coin: 'BLIV', last_day_price: price }], message: '' };
    const page = await open(balance);
    await page.openSheet();
    await page.all();
    expect((page.amount().element as HTMLInputElement).value).toBe(filled);
    expect(page.sheetText()).toContain(`需抵押${preview}USDT`);
  });

  it.each([
    [0.07, '7%'],
    [0.1, '10%'],
    [0.0035, '0.35%'],
    [null, '--%'],
  ])('prints a fee rate of %s as %s', async (rate, shown) => {
    replies['member/GetLoanSettings'] = { state: 1, data: rate === null ? {} : { fee_rate: rate, price: 3.55 }, message: '' };
    const page = await open();
    await page.openSheet();
    expect(page.sheetText()).toContain(`手续费:${shown}`);
  });

  it('asks for an amount and sends nothing without one', async () => {
    const page = await open();
    await page.openSheet();
    await page.submit();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '请输入金额', icon: 'none', duration: 2000 });
    expect(loans()).toHaveLength(0);
  });

  it('borrows the amount as typed, then closes the sheet, empties it and reloads page 1 without the balance', async () => {
    const page = await open();
    await page.openSheet();
    await page.amount().setValue('10.9');
    // Drops the opening requests so that sent[0] is the loan itself.
    sent.length = 0;
    await page.submit();
    await settle();
    expect(paths()).toEqual(['member/SetMemberLoan', 'member/GetMemberLoanList']);
    expect(sent[0]).toMatchObject({ method: 'GET', data: { amount: '10.9' }, header: { Authorization: 'tok-1' } });
    expect(sent[1].data).toEqual({ index: 1 });
    expect(wrapper!.find('.loan-sheet').isVisible()).toBe(false);
    expect((page.amount().element as HTMLInputElement).value).toBe('');
  });

  it('toasts a refused loan and keeps the sheet and the amount', async () => {
    const page = await open();
    // Set after the page is open, which works because replies are looked up when a request is
    // made.
    replies['member/SetMemberLoan'] = { state: 0, data: null, message: 'USDT余额不足' };
    await page.openSheet();
    await page.amount().setValue('500');
    await page.submit();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: 'USDT余额不足', icon: 'none', duration: 2000 });
    expect(wrapper!.find('.loan-sheet').isVisible()).toBe(true);
    expect((page.amount().element as HTMLInputElement).value).toBe('500');
  });

  it('sends one loan for a double tap', async () => {
    const page = await open();
    let answer!: (body: unknown) => void;
    await page.openSheet();
    await page.amount().setValue('20');
    // Holds the first loan request open until answer is called. It applies to one call only, so a
    // second request would reach the normal back end, be recorded and raise the count to 2.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    await page.submit();
    await page.submit();
    expect(loans()).toHaveLength(1);
    answer({ state: 1, data: null, message: '' });
    await settle();
    // Counted again after the answer, in case the second tap was merely delayed.
    expect(loans()).toHaveLength(1);
  });

  // The stacks tell the two redirects apart: a relaunch clears everything and leaves login alone,
  // while a replace swaps only the loan page and keeps wallet_info beneath.
  it.each([
    ['the balance read relaunches', 'member/GetMemberBalance', ['pages/login']],
    ['the loan list replaces', 'member/GetMemberLoanList', ['pages/wallet_info', 'pages/login']],
  ])('on -10, %s the login page', async (_case, path, stack) => {
    replies[path] = { state: -10, data: null, message: '请先登录' };
    const page = await open();
    expect(page.stackRoutes()).toEqual(stack);
  });
});
