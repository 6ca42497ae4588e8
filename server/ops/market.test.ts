/*
 * Exercises the spot market through its API on a fresh demo for each test: refused orders, a
 * resting order that is cancelled, and orders that fill at once. Each test checks the replies
 * together with the member's available and locked balances, since a right answer with wrong
 * balances would still be a failure. The seeded member starts with 350 USDT and 1200 BLIV
 * available, and 20 USDT and 100 BLIV already locked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDemo, type TestDemo } from '../test-demo.ts';

interface Order {
  ID: number;
  trade_type: number;
  is_cancel: number;
  stat: number;
  price: number;
  amount: number;
  trade_amount: number;
}

describe('market back-end', () => {
  let demo: TestDemo;
  const call = (token: string, path: string, query: Record<string, string> = {}, body?: unknown) => demo.withToken(token)(path, query, body);
  // The defaults form a valid buy of 10 at 0.5, so a test overrides just the fields it is about.
  // The bill is sent as JSON text, which takes the handler through its parsing step.
  const order = (token: string, bill: Record<string, unknown>) =>
    call(token, 'member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.5', amount: '10', ...bill }));
  const list = async (token: string, type: string) => (await call(token, 'member/GetTradeList', { index: '1', type, coin: 'BLIV', coin1: 'USDT' })).data as Order[];

  beforeEach(async () => {
    // Only Date is faked, so real timers still work while a test moves the clock past the cancel
    // delay.
    vi.useFakeTimers({ toFake: ['Date'] });
    demo = await testDemo();
  });
  afterEach(() => vi.useRealTimers());

  // Each row spoils one thing in the valid bill. For the balance rows, 1000 at 0.5 needs 500 USDT
  // against 350, and selling 1201 BLIV is one more than the member has.
  it.each([
    [{ coin_type: 'USDT' }, '该币种暂不支持交易'],
    [{ trade_type: 3 }, '交易类型错误'],
    [{ bill_type: 2 }, '暂不支持该委托类型'],
    [{ price: '' }, '请输入正确的价格'],
    [{ price: '-1' }, '请输入正确的价格'],
    [{ amount: 'abc' }, '请输入正确的数量'],
    [{ price: '0.6' }, '价格超出涨跌停范围'],
    [{ amount: '1000' }, '余额不足'],
    [{ trade_type: 2, amount: '1201' }, '余额不足'],
  ])('refuses the order %o with "%s" and moves no balance', async (bill, message) => {
    const { token, member } = await demo.seed();
    expect(await order(token, bill)).toMatchObject({ state: 0, message });
    expect(member.balances).toMatchObject({ USDT: 350, BLIV: 1200 });
    expect(member.locks).toMatchObject({ USDT: 20, BLIV: 100 });
  });

  it('locks a resting buy, shows it in the book and the open orders, and gives it back once the cancel has gone through', async () => {
    const { token, member } = await demo.seed();
    const placed = await order(token, { price: '0.5', amount: '10' });
    expect(placed.state).toBe(1);
    expect(member.balances.USDT).toBe(345);
    expect(member.locks.USDT).toBe(25);
    expect(member.usdt_balance).toBe(345);
    const book = (await call(token, 'member/GetTradeBillPriceAndVol', { coin: 'BLIV', coin1: 'USDT' })).data as { buy: Array<{ ID: number; vol: number }> };
    expect(book.buy).toContainEqual({ ID: placed.data, price: 0.5, vol: 10 });
    expect((await list(token, '0')).map((o) => [o.ID, o.is_cancel])).toEqual([[placed.data, 0]]);
    // The one finished order is the history row that a seeded member starts with.
    expect((await list(token, '2')).map((o) => o.stat)).toEqual([2]);

    const other = await demo.seed();
    expect(await call(other.token, 'member/TradeCancelStat', { id: String(placed.data) })).toMatchObject({ state: 0, message: '订单不存在' });
    expect((await call(token, 'member/TradeCancelStat', { id: String(placed.data) })).state).toBe(1);
    expect(await call(token, 'member/TradeCancelStat', { id: String(placed.data) })).toMatchObject({ state: 0, message: '撤单处理中' });
    expect((await list(token, '0'))[0].is_cancel).toBe(1);
    // Asking for the cancel frees nothing yet: the 5 USDT are still on top of the 20 locked at the
    // start.
    expect(member.locks.USDT).toBe(25);

    // The demo engine closes an asked cancel a few seconds later.
    vi.advanceTimersByTime(60000);
    // This read is what closes the cancel, so it has to come before the balance checks below.
    expect(await list(token, '0')).toEqual([]);
    expect((await list(token, '2')).map((o) => [o.ID, o.stat])).toEqual([
      [placed.data, -1],
      [expect.any(Number), 2],
    ]);
    expect(member.balances.USDT).toBe(350);
    expect(member.locks.USDT).toBe(20);
    expect(member.usdt_balance).toBe(350);
  });

  it('fills a crossing order at once at the maker’s best price, and the member record tells the same balances', async () => {
    const { token, member } = await demo.seed();
    expect((await order(token, { price: '0.55', amount: '100' })).state).toBe(1);
    // 350 - 52.2 = 297.8: the 100 coins cost 0.522 each, not the limit of 0.55, and the lock is
    // back at its starting 20.
    expect(member.balances).toMatchObject({ USDT: 297.8, BLIV: 1300 });
    expect(member.locks.USDT).toBe(20);
    expect((await call(token, 'member/getUser')).data).toMatchObject({ usdt_balance: 297.8, Available: 1300 });
    expect((await order(token, { trade_type: 2, price: '0.45', amount: '100' })).state).toBe(1);
    // The sale brings in 51.8, which is 0.518 a coin although the limit was 0.45.
    expect(member.balances).toMatchObject({ USDT: 349.6, BLIV: 1200 });
    expect(member.locks.BLIV).toBe(100);
    expect((await call(token, 'member/getUser')).data).toMatchObject({ usdt_balance: 349.6, Available: 1200 });
    const done = await list(token, '2');
    // Newest first, so the sell leads; the slice leaves out the seeded history row.
    expect(done.slice(0, 2).map((o) => [o.trade_type, o.stat, o.trade_amount])).toEqual([
      [2, 2, 100],
      [1, 2, 100],
    ]);
  });
});
