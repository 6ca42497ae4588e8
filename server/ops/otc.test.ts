/*
 * Exercises the member-to-member coin market of the demo back-end: publishing an advert, taking
 * it, marking the trade paid, releasing the coins, cancelling. Each test gets a new demo with a
 * fixed clock, seeds its members and calls the `otc/...` operations as them, then looks at the
 * replies and often at the balances and locks in the member records. In a reply, state 1 is
 * success, 0 a refusal and -10 a missing session. The second group moves the demo's clock to let
 * trades run out, so its calls and `advance` steps depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Advert, DemoApi } from '../app.mjs';
import { testDemo, type TestDemo, type TestMember } from '../test-demo.ts';

/** An advert as the lists answer it. */
type AdvertRecord = Omit<Advert, 'trade_type' | 'held'>;
/**
 * The fields of a trade reply that the tests read. `stat` is 0 while the trade is unpaid, 2 once
 * the coins are released and -1 once the payment time has run out. `trade_wx` is a key into
 * `api.qrPictures`.
 */
interface Trade {
  id: number;
  stat: number;
  trade_type: number;
  trade_wx: string;
  trade_telnumber: string;
}

let demo: TestDemo;
let api: DemoApi;

beforeEach(async () => {
  // `Date.UTC` counts months from 0, so this is 1 March, 04:00 UTC. With a fixed start, time
  // passes for the trades through `demo.advance` and not with the speed of the machine.
  demo = await testDemo({ startAt: Date.UTC(2027, 2, 1, 4, 0, 0) });
  api = demo.api;
});

describe('OTC back-end', () => {
  it('lists other members\' open adverts by coin and side, and serves their receive-money pictures', async () => {
    const me = await demo.seed();
    // `trade` names the publisher's side: 2 lists sell adverts, 1 buy adverts. A page of 1000
    // takes in the whole list, which is why page 2 must come back empty.
    const sells = (await me.call<AdvertRecord[]>('otc/getotclist', { coinType: 'BLIV', trade: 2, pageSize: 1000, pageIndex: 1 })).data;
    expect(sells.length).toBeGreaterThan(1);
    expect(sells.every((ad) => ad.stat === 1 || ad.stat === 3)).toBe(true);
    expect((await me.call<AdvertRecord[]>('otc/getotclist', { coinType: 'BLIV', trade: 2, pageSize: 1000, pageIndex: 2 })).data).toEqual([]);
    expect((await me.call<AdvertRecord[]>('otc/getotclist', { coinType: 'USDT', trade: 1, pageSize: 1000, pageIndex: 1 })).data).toHaveLength(1);
    const took = await me.call<number>('otc/createotcorder', { orderId: sells[0].id, amount: 10 });
    const [trade] = (await me.call<Trade[]>('otc/getmemberotcorderlist', { pageSize: 1000, pageIndex: 1 })).data;
    // The trade is recorded from the taker's side: taking a sell advert (2) gives a purchase (1).
    expect(trade).toMatchObject({ id: took.data, trade_type: 1, stat: 0 });
    expect(api.qrPictures.get(trade.trade_wx)?.mime).toBe('image/png');
    expect((await api.call('otc/getotcsettings', {})).body.data).toEqual({ fee_rate: 0.005, usdt_fee_rate: 0.002 });
  });

  it('carries a sell advert through taking, payment and release, moving the coins and the fee', async () => {
    const seller = await demo.seed({ balances: { BLIV: 1000 } });
    const buyer = await demo.seed({ balances: { BLIV: 0 } });
    expect(await seller.call('otc/create', { coin_type: 'BLIV', price: 3, money: 100, trade_type: 2 })).toMatchObject({ state: 1 });
    // Publishing locks the quantity plus the 0.5% fee: 100 × 1.005 = 100.5, which leaves 1000 -
    // 100.5 = 899.5. The further 100 in the lock is what the seeded member starts with.
    expect(seller.member.balances.BLIV).toBe(899.5);
    expect(seller.member.locks.BLIV).toBe(100 + 100.5);
    const [ad] = (await seller.call<AdvertRecord[]>('otc/getmemberotclist')).data;

    expect(await seller.call('otc/createotcorder', { orderId: ad.id, amount: 10 })).toMatchObject({ state: 0, message: '不能与自己交易哦' });
    // The advert offers 100, so 101 is refused for quantity, not for the buyer's empty BLIV
    // balance: a buyer pays outside the wallet.
    expect(await buyer.call('otc/createotcorder', { orderId: ad.id, amount: 101 })).toMatchObject({ state: 0 });
    const trade = (await buyer.call<number>('otc/createotcorder', { orderId: ad.id, amount: 40 })).data;
    // The calls from here to the second release try each step out of turn. An advert with an open
    // trade can't be closed, the seller can't mark the payment, and a release needs the buyer's
    // payment first.
    expect(await seller.call('otc/membercloseorder', { id: ad.id })).toMatchObject({ state: 0 });
    expect(await seller.call('otc/memberpaid', { id: trade })).toMatchObject({ state: 0 });
    expect(await seller.call('otc/memberrelease', { id: trade, pwd: seller.pwd })).toMatchObject({ state: 0, message: '买家尚未付款' });
    expect(await buyer.call('otc/memberpaid', { id: trade })).toMatchObject({ state: 1 });
    expect(await buyer.call('otc/memberpaid', { id: trade })).toMatchObject({ state: 0 });
    expect(await seller.call('otc/memberrelease', { id: trade, pwd: 'not it' })).toMatchObject({ state: 0, message: '密码错误' });
    expect(await seller.call('otc/memberrelease', { id: trade, pwd: seller.pwd })).toMatchObject({ state: 1 });
    // A repeated release must be refused, or the same 40 coins would move twice.
    expect(await seller.call('otc/memberrelease', { id: trade, pwd: seller.pwd })).toMatchObject({ state: 0 });

    expect(buyer.member.balances.BLIV).toBe(40);
    expect([buyer.member.Available, seller.member.Available]).toEqual([40, 899.5]);
    // Of the 100.5 locked, 40 went to the buyer and 0.2 was the fee, so 60 × 1.005 = 60.3 stays
    // locked for the unsold rest.
    expect(seller.member.locks.BLIV).toBe(100 + 60.3);
    // `lock_amount` is the quantity held by open trades, so it is back at 0, while `trade_amount`
    // has taken up the 40 released.
    expect((await seller.call<AdvertRecord[]>('otc/getmemberotclist')).data[0]).toMatchObject({ trade_amount: 40, lock_amount: 0, stat: 3 });
    expect((await buyer.call<Trade>('otc/getotctradeinfo', { id: trade })).data).toMatchObject({ stat: 2, trade_telnumber: seller.tel });

    expect(await seller.call('otc/membercloseorder', { id: ad.id })).toMatchObject({ state: 1 });
    // Closing returns the unsold 60 together with its unused fee: 899.5 + 60.3 = 959.8, or 1000
    // less the 40.2 spent.
    expect(seller.member.balances.BLIV).toBe(959.8);
    expect(seller.member.Available).toBe(959.8);
    expect(seller.member.locks.BLIV).toBe(100);
  });

  it('locks the coins of the member who takes a buy advert and gives them back on a cancellation', async () => {
    const publisher = await demo.seed();
    // The USDT balance is held in `balances.USDT` and again in the record's `usdt_balance`. Both
    // are seeded with 50 because the test expects them to move together.
    const taker = await demo.seed({ balances: { USDT: 50 }, member: { usdt_balance: 50 } });
    await publisher.call('otc/create', { coin_type: 'USDT', price: 7, money: 60, trade_type: 1 });
    const [ad] = (await publisher.call<AdvertRecord[]>('otc/getmemberotclist')).data;
    // The advert wants 60, so the quantity fits; it is the taker's 50 USDT that falls short.
    expect(await taker.call('otc/createotcorder', { orderId: ad.id, amount: 60 })).toMatchObject({ state: 0, message: '您的USDT余额不足' });
    const trade = (await taker.call<number>('otc/createotcorder', { orderId: ad.id, amount: 50 })).data;
    // For a buy advert the taker is the seller, so the coins are locked when the trade is made: 50
    // moves on top of the 20 a seeded member already has locked.
    expect([taker.member.balances.USDT, taker.member.locks.USDT, taker.member.usdt_balance]).toEqual([0, 70, 0]);
    // Only the paying side may cancel, here the publisher. The taker's attempt must leave the
    // trade open for the call after it.
    expect(await taker.call('otc/memberclosetrade', { id: trade })).toMatchObject({ state: 0 });
    expect(await publisher.call('otc/memberclosetrade', { id: trade })).toMatchObject({ state: 1 });
    expect([taker.member.balances.USDT, taker.member.locks.USDT, taker.member.usdt_balance]).toEqual([50, 20, 50]);
    expect((await publisher.call<AdvertRecord[]>('otc/getmemberotclist')).data[0].lock_amount).toBe(0);
  });

  it.each([
    [{ coin_type: 'BLIV', price: '', money: '', trade_type: 2 }, '请输入正确的价格'],
    [{ coin_type: 'BLIV', price: 'NaN', money: 20, trade_type: 2 }, '请输入正确的价格'],
    [{ coin_type: 'BLIV', price: 3, money: 1, trade_type: 2 }, '最小发布数量为10'],
    [{ coin_type: 'BLIV', price: 3, money: 5000, trade_type: 2 }, '您的BLIV余额不足'],
    [{ coin_type: 'BLIV', price: 7, money: 100, trade_type: 1 }, '您的USDT不足以支付当前求购金额'],
    [{ coin_type: 'QOB', price: 7, money: 100, trade_type: 1 }, '不支持的币种'],
  ])('refuses to publish %j', async (query, message) => {
    // The 90 USDT is for the buy case, which asks for 100 at price 7, or 700 in all. The sell case
    // of 5000 fails against the seeded 1200 BLIV.
    const member = await demo.seed({ member: { usdt_balance: 90 } });
    expect(await member.call('otc/create', query)).toMatchObject({ state: 0, message });
  });

  it('shows a trade only to its two members and answers -10 without a session', async () => {
    const a = await demo.seed();
    const b = await demo.seed();
    await a.call('otc/create', { coin_type: 'BLIV', price: 3, money: 10, trade_type: 2 });
    const [ad] = (await a.call<AdvertRecord[]>('otc/getmemberotclist')).data;
    const trade = (await b.call<number>('otc/createotcorder', { orderId: ad.id, amount: 10 })).data;
    const c = await demo.seed();
    // A third member with a valid session is refused both the details and the cancellation, so
    // knowing a trade's id is not enough.
    expect(await c.call('otc/getotctradeinfo', { id: trade })).toMatchObject({ state: 0 });
    expect(await c.call('otc/memberclosetrade', { id: trade })).toMatchObject({ state: 0 });
    expect((await api.call('otc/getotclist', { query: {}, token: '' })).body.state).toBe(-10);
  });
});

describe('OTC payment time', () => {
  // The default payment time, which the README states.
  const PAYMENT_MS = 30 * 60000;

  // Publishes a BLIV sell advert and returns its full record, read back as the first entry of the
  // seller's own list. It relies on the seller having no advert listed ahead of it.
  async function sellAdvert(seller: TestMember, money = 100) {
    await seller.call('otc/create', { coin_type: 'BLIV', price: 3, money, trade_type: 2 });
    return (await seller.call<AdvertRecord[]>('otc/getmemberotclist')).data[0];
  }

  it('cancels a trade left unpaid past it and gives its quantity back to the advert; a paid one waits for the release', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    const ad = await sellAdvert(seller);
    const unpaid = (await buyer.call<number>('otc/createotcorder', { orderId: ad.id, amount: 40 })).data;
    const paid = (await buyer.call<number>('otc/createotcorder', { orderId: ad.id, amount: 30 })).data;
    expect(await buyer.call('otc/memberpaid', { id: paid })).toMatchObject({ state: 1 });

    // Tests both sides of the limit: one millisecond before 30 minutes the trade is still open,
    // and at exactly 30 minutes it is cancelled.
    demo.advance(PAYMENT_MS - 1);
    expect((await buyer.call<Trade>('otc/getotctradeinfo', { id: unpaid })).data.stat).toBe(0);
    demo.advance(1);
    expect((await buyer.call<Trade>('otc/getotctradeinfo', { id: unpaid })).data.stat).toBe(-1);
    expect(await buyer.call('otc/memberpaid', { id: unpaid })).toMatchObject({ state: 0, message: '订单已取消' });
    // Of the 70 taken, the unpaid 40 came back and the paid 30 stays held. Nothing is released
    // yet, so `trade_amount` is 0.
    expect((await seller.call<AdvertRecord[]>('otc/getmemberotclist')).data[0]).toMatchObject({ lock_amount: 30, trade_amount: 0 });
    expect((await buyer.call<AdvertRecord[]>('otc/getotclist', { coinType: 'BLIV', trade: 2, pageSize: 1000, pageIndex: 1 })).data.find((x) => x.id === ad.id)).toMatchObject({ lock_amount: 30 });
    // The coins of a sell advert stay with the advert: only its quantity came back.
    expect([seller.member.balances.BLIV, seller.member.locks.BLIV]).toEqual([1200 - 100.5, 100 + 100.5]);

    expect(await seller.call('otc/memberrelease', { id: paid, pwd: seller.pwd })).toMatchObject({ state: 1 });
    // The buyer receives the full 30, since the fee comes out of the seller's lock. The paid trade
    // could still be released after the payment time.
    expect(buyer.member.balances.BLIV).toBe(1200 + 30);
  });

  it('is over for a trade whose time runs out while the request naming it still comes in', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    const ad = await sellAdvert(seller);
    const id = (await buyer.call<number>('otc/createotcorder', { orderId: ad.id, amount: 40 })).data;
    demo.advance(PAYMENT_MS - 1000);
    // A body sent slowly: the payment time ends before it has all come in.
    const readBody = async () => {
      // Uses up the last second while the body is being read. The back-end therefore has to judge
      // the trade's time after the body is in; judged at the start of the request, the payment
      // would pass.
      demo.advance(1000);
      return undefined;
    };
    expect((await api.call('otc/memberpaid', { query: { id }, token: buyer.token, readBody })).body).toMatchObject({ state: 0, message: '订单已取消' });
  });

  it('gives the seller who took a buy advert the locked coins back, as the next balance read shows', async () => {
    const publisher = await demo.seed();
    const taker = await demo.seed();
    await publisher.call('otc/create', { coin_type: 'USDT', price: 7, money: 60, trade_type: 1 });
    const [ad] = (await publisher.call<AdvertRecord[]>('otc/getmemberotclist')).data;
    await taker.call('otc/createotcorder', { orderId: ad.id, amount: 50 });
    // The seeded 350 USDT less 50 leaves 300, and the seeded lock of 20 grows to 70.
    expect([taker.member.balances.USDT, taker.member.locks.USDT]).toEqual([300, 70]);
    demo.advance(PAYMENT_MS);
    // No OTC call comes between the time running out and this read, so the balance operation must
    // itself show the coins returned.
    expect((await taker.call<{ available: number; lock_balance: number }>('member/GetMemberBalance', { coinType: 'USDT' })).data).toMatchObject({ available: 350, lock_balance: 20 });
    expect((await publisher.call<AdvertRecord[]>('otc/getmemberotclist')).data[0].lock_amount).toBe(0);
  });

  it('refuses a buyer a fourth unpaid trade until one is paid or has run out', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    const ad = await sellAdvert(seller);
    const trades = [];
    for (let i = 0; i < 3; i++) {
      trades.push((await buyer.call<number>('otc/createotcorder', { orderId: ad.id, amount: 10 })).data);
      // Spacing the trades a minute apart makes them run out one at a time.
      demo.advance(60000);
    }
    expect(await buyer.call('otc/createotcorder', { orderId: ad.id, amount: 10 })).toMatchObject({ state: 0, message: '您有3笔订单尚未付款，请先付款或撤单' });
    await buyer.call('otc/memberpaid', { id: trades[1] });
    // Paying the second trade leaves two unpaid, so one more is accepted; that makes three again
    // and the next is refused. The advert's 100 covers all the tens taken here, so quantity is
    // never the reason.
    expect((await buyer.call('otc/createotcorder', { orderId: ad.id, amount: 10 })).state).toBe(1);
    expect((await buyer.call('otc/createotcorder', { orderId: ad.id, amount: 10 })).state).toBe(0);
    // The first trade runs out first, and makes room for one more.
    demo.advance(PAYMENT_MS - 3 * 60000);
    expect((await buyer.call('otc/createotcorder', { orderId: ad.id, amount: 10 })).state).toBe(1);
  });

  it('refuses a taker a buy advert whose publisher already owes 3 payments', async () => {
    const publisher = await demo.seed();
    const ad = (await publisher.call<number>('otc/create', { coin_type: 'USDT', price: 7, money: 100, trade_type: 1 })).data;
    // On a buy advert the publisher is the one who pays, so the limit of three counts against them
    // even though each taker is a different member.
    for (let i = 0; i < 3; i++) expect((await (await demo.seed()).call('otc/createotcorder', { orderId: ad, amount: 10 })).state).toBe(1);
    const late = await demo.seed();
    expect(await late.call('otc/createotcorder', { orderId: ad, amount: 10 })).toMatchObject({ state: 0, message: '对方未付款的订单过多，请稍后再试' });
    // The refusal must come before any lock: the late taker keeps the seeded 350.
    expect(late.member.balances.USDT).toBe(350);
  });
});
