import { beforeEach, describe, expect, it } from 'vitest';
import type { DemoDb, LedgerRow, Member } from './app.mjs';
import { testDemo, type TestDemo, type TestMember } from './test-demo.ts';
import { isadd } from '../src/features/assets/ledger';
// @ts-expect-error the module has no type file of its own
import { localTime } from './amounts.mjs';

/** A ledger row as the member's pages read it. */
type Row = Omit<LedgerRow, 'account_type'>;

let demo: TestDemo;
let db: DemoDb;

const holding = (m: Member) => Object.fromEntries(Object.keys(m.balances).map((coin) => [coin, m.balances[coin] + (m.locks[coin] ?? 0)]));

beforeEach(async () => {
  demo = await testDemo({ startAt: Date.UTC(2027, 2, 1, 4, 0, 0) });
  db = demo.db;
});

type Step = (me: TestMember, other: TestMember) => Promise<unknown>;
type Booked = Array<[string, number, number, string]>;

/** One money action: what gets it ready (books what it books, unchecked), the action, and the rows it books for each side. */
const ACTIONS: Array<[string, Step, Step, Booked, Booked]> = [
  ['a tree purchase', async () => {}, (me) => me.call('member/buytreewallet', { type: '1' }), [['购买树木', 2, 100, 'BLIV']], []],
  ['a prop purchase', async () => {}, (me) => me.call('member/memberbuyprop', { treeids: firstTree(me), type: '3' }), [['购买道具', 8, 100, 'BLIV']], []],
  ['a gathering', async () => {}, (me) => me.call('member/membergather', { treeids: firstTree(me) }), [['能量收取', 5, 12, 'BLIV']], []],
  ['a sign-in', async () => {}, (me) => me.call('member/sign2'), [['签到奖励', 6, 5, 'WQ']], []],
  [
    'a withdrawal',
    (me) => me.call('member/treesendsms'),
    (me) => me.call('member/withdraw', { usdt: '20', code: demo.lastCode(me.tel) }),
    [
      ['提现', 3, 20, 'USDT'],
      ['提现手续费', 8, 1, 'USDT'],
    ],
    [],
  ],
  [
    'a BLIV transfer',
    async () => {},
    (me, other) => me.call('member/transaction2', { coinType: 'BLIV', qo: '50', membercode: other.member.Member_Code, nickName: other.member.nickname, pwd: 'demo1234' }),
    [
      ['转账给会员', 4, 50, 'BLIV'],
      ['转账手续费', 8, 50, 'WQ'],
    ],
    [['收到转账', 9, 50, 'BLIV']],
  ],
  [
    'a WQ transfer',
    async () => {},
    (me, other) => me.call('member/transaction2', { coinType: 'WQ', qo: '100', membercode: other.member.Member_Code, nickName: other.member.nickname, pwd: 'demo1234' }),
    [
      ['转账给会员', 4, 100, 'WQ'],
      ['转账手续费', 8, 8, 'WQ'],
    ],
    [['收到转账', 9, 100, 'WQ']],
  ],
  [
    'a conversion of BLIV into WQ',
    async () => {},
    (me) => me.call('member/blivtowq', { qo: '2.5' }),
    [
      ['BLIV兑换WQ', 13, 2.5, 'BLIV'],
      ['BLIV兑换WQ', 11, 50, 'WQ'],
    ],
    [],
  ],
  [
    'a conversion of BLIV into USDT',
    async () => {},
    (me) => me.call('member/setqotousdt', { qo: '10' }),
    [
      ['BLIV兑换USDT', 11, 5.096, 'USDT'],
      ['BLIV兑换USDT', 12, 10, 'BLIV'],
    ],
    [],
  ],
  [
    'a loan (its collateral is locked, not spent)',
    async () => {},
    (me) => me.call('member/SetMemberLoan', { amount: '100' }),
    [
      ['借贷手续费', 8, 5, 'USDT'],
      ['借贷到账', 14, 100, 'BLIV'],
    ],
    [],
  ],
  ['publishing a sell advert (a lock)', async () => {}, (me) => me.call('otc/create', { coin_type: 'BLIV', price: '3', money: '20', trade_type: '2' }), [], []],
  ['taking a sell advert', (me) => me.call('otc/create', { coin_type: 'BLIV', price: '3', money: '20', trade_type: '2' }), (_me, other) => other.call('otc/createotcorder', { orderId: lastAdvert(), amount: '10' }), [], []],
  [
    'paying an OTC trade',
    async (me, other) => {
      await me.call('otc/create', { coin_type: 'BLIV', price: '3', money: '20', trade_type: '2' });
      await other.call('otc/createotcorder', { orderId: lastAdvert(), amount: '10' });
    },
    (_me, other) => other.call('otc/memberpaid', { id: lastTrade() }),
    [],
    [],
  ],
  [
    'releasing a sell advert\'s trade',
    async (me, other) => {
      await me.call('otc/create', { coin_type: 'BLIV', price: '3', money: '20', trade_type: '2' });
      await other.call('otc/createotcorder', { orderId: lastAdvert(), amount: '10' });
      await other.call('otc/memberpaid', { id: lastTrade() });
    },
    (me) => me.call('otc/memberrelease', { id: lastTrade(), pwd: 'demo1234' }),
    [
      ['OTC卖出', 3, 10, 'BLIV'],
      ['OTC手续费', 8, 0.05, 'BLIV'],
    ],
    [['OTC买入', 15, 10, 'BLIV']],
  ],
  ['taking a buy advert (the seller\'s lock)', (me) => me.call('otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '1' }), (_me, other) => other.call('otc/createotcorder', { orderId: lastAdvert(), amount: '10' }), [], []],
  [
    'releasing a buy advert\'s trade',
    async (me, other) => {
      await me.call('otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '1' });
      await other.call('otc/createotcorder', { orderId: lastAdvert(), amount: '10' });
      await me.call('otc/memberpaid', { id: lastTrade() });
    },
    (_me, other) => other.call('otc/memberrelease', { id: lastTrade(), pwd: 'demo1234' }),
    [
      ['OTC买入', 15, 10, 'USDT'],
      ['OTC手续费', 8, 0.02, 'USDT'],
    ],
    [['OTC卖出', 3, 10, 'USDT']],
  ],
  [
    'an order filled at once',
    async () => {},
    (me) => me.call('member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.55', amount: '10' })),
    [
      ['币币交易', 16, 5.22, 'USDT'],
      ['币币交易', 18, 10, 'BLIV'],
    ],
    [],
  ],
  [
    'a sell order filled at once',
    async () => {},
    (me) => me.call('member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 2, bill_type: 1, price: '0.45', amount: '10' })),
    [
      ['币币交易', 16, 10, 'BLIV'],
      ['币币交易', 18, 5.18, 'USDT'],
    ],
    [],
  ],
  ['a resting order (a lock)', async () => {}, (me) => me.call('member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.5', amount: '10' })), [], []],
];

const firstTree = (w: TestMember) => String(db.trees.find((t) => t.owner === w.member.ID)!.id);
const lastAdvert = () => String(db.otc.adverts.at(-1)!.id);
const lastTrade = () => String(db.otc.trades.at(-1)!.id);

/** The newest `count` rows of the member's ledger, as the older wallet reads them. */
async function newest(w: TestMember, count: number): Promise<Row[]> {
  return ((await w.call<Row[]>('member/getmembertrade', { index: '1' })).data ?? []).slice(0, count);
}

describe('the ledger', () => {
  it.each(ACTIONS)('%s books one row per leg for each member it moves, at its time, and the rows add up to what they hold', async (_what, ready, action, mine, theirs) => {
    const me = await demo.seed({ member: { withdraw_address: 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1' } });
    const other = await demo.seed({ member: { nickname: '小林' } });
    await ready(me, other);
    demo.advance(60000);
    const before = [me, other].map((w) => ({ rows: db.ledgers.get(w.member.ID)!.length, holding: holding(w.member) }));
    expect(await action(me, other)).toMatchObject({ state: 1 });

    for (const [i, [w, expected]] of ([[me, mine], [other, theirs]] as Array<[TestMember, Booked]>).entries()) {
      const added = db.ledgers.get(w.member.ID)!.length - before[i].rows;
      expect(added).toBe(expected.length);
      const rows = await newest(w, added);
      expect(rows.map((r) => [r.details, r.trade_type, r.money, r.coin_type])).toEqual(expected);
      expect(rows.every((r) => r.at_time === localTime(demo.now()) && r.txid === null)).toBe(true);
      // Read as the coin account reads them, with its credit types, the rows tell exactly how the holdings moved.
      const moved: Record<string, number> = {};
      for (const r of rows) moved[r.coin_type] = (moved[r.coin_type] ?? 0) + (isadd.includes(r.trade_type) ? r.money : -r.money);
      const after = holding(w.member);
      for (const coin of Object.keys(after)) expect(after[coin] - before[i].holding[coin], `${coin} of ${i ? 'the other' : 'the actor'}`).toBeCloseTo(moved[coin] ?? 0, 8);
    }
  });

  it('lists the BLIV rows as account trades with the credit types of that page', async () => {
    const me = await demo.seed();
    await me.call('member/buytreewallet', { type: '1' });
    await me.call('member/membergather', { treeids: firstTree(me) });
    await me.call('member/sign2');
    const [gathered, bought] = (await me.call<Array<Record<string, unknown>>>('member/trade', { index: '1' })).data;
    expect([gathered, bought]).toEqual([
      { details: '能量收取', at_time: localTime(demo.now()), trade_type: 1, money: 12 },
      { details: '购买树木', at_time: localTime(demo.now()), trade_type: 3, money: 100 },
    ]);
  });

  it('moves nothing and books nothing when one side of a transfer cannot take it', async () => {
    const me = await demo.seed();
    const other = await demo.seed({ member: { nickname: '小林' }, balances: { BLIV: 89_999_990 } });
    const rows = db.ledgers.get(me.member.ID)!.length;
    const query = { coinType: 'BLIV', qo: '50', membercode: other.member.Member_Code, nickName: '小林', pwd: 'demo1234' };
    expect((await me.call('member/transaction2', query)).state).toBe(0);
    expect([me.member.balances.BLIV, me.member.balances.WQ, other.member.balances.BLIV]).toEqual([1200, 800, 89_999_990]);
    expect(db.ledgers.get(me.member.ID)!.length).toBe(rows);
  });
});

describe('a member registered on the spot', () => {
  it('starts with the price of the cheapest tree of each coin, booked as its only rows, and nothing invented', async () => {
    const fresh = await demo.register('13612345678', { nickname: '新人' });
    expect((await fresh.call('member/GetMemberBalance', { coinType: 'all' })).data).toMatchObject([
      { coin_type: 'USDT', available: 0 },
      { coin_type: 'WQ', available: 300 },
      { coin_type: 'BLIV', available: 100 },
      { coin_type: 'QOB', available: 0 },
    ]);
    expect((await fresh.call('member/getUser')).data).toMatchObject({ Available: 100, usdt_balance: 0 });
    const ledger = (await fresh.call<Row[]>('member/getmembertrade', { index: '1' })).data;
    expect(ledger).toEqual([
      { details: '新会员体验金', txid: null, at_time: expect.any(String), trade_type: 17, money: 100, coin_type: 'BLIV' },
      { details: '新会员体验金', txid: null, at_time: expect.any(String), trade_type: 17, money: 300, coin_type: 'WQ' },
    ]);
    expect(isadd).toContain(17);
    expect((await fresh.call('member/getmembertradecoin', { coin: 'BLIV', index: '1' })).data).toHaveLength(1);
    expect((await fresh.call('member/getmembertradecoin', { coin: 'USDT', index: '1' })).data).toEqual([]);
    expect((await fresh.call('member/trade', { index: '1' })).data).toMatchObject([{ details: '新会员体验金', trade_type: 1, money: 100 }]);
    expect((await fresh.call('member/getenergy', { index: '1' })).data).toEqual([]);
    expect((await fresh.call('member/GetTradeList', { index: '1', type: '2', coin: 'BLIV', coin1: 'USDT' })).data).toEqual([]);
    expect((await fresh.call('member/GetMemberLoanList', { index: '1' })).data).toEqual([]);
  });

  it('buys the first tree of either coin with it', async () => {
    const fresh = await demo.register('13612345679', { nickname: '新人' });
    expect((await fresh.call('member/buytreewallet', { type: '1' })).state).toBe(1);
    expect((await fresh.call('member/buytreewallet', { type: '4' })).state).toBe(1);
    expect(fresh.member.balances).toMatchObject({ BLIV: 0, WQ: 0 });
    expect((await fresh.call('member/treeinfo')).data).toHaveLength(2);
  });
});

describe('rounding at 8 decimals', () => {
  it.each([
    [
      'a USDT transfer fee is rounded up',
      (me: TestMember, other: TestMember) => me.call('member/transaction2', { coinType: 'USDT', qo: '10.00000001', membercode: other.member.Member_Code, nickName: '小林', pwd: 'demo1234' }),
      { WQ: -0.10000001, USDT: -10.00000001 },
    ],
    [
      'a WQ transfer fee is rounded up',
      (me: TestMember, other: TestMember) => me.call('member/transaction2', { coinType: 'WQ', qo: '100.00000001', membercode: other.member.Member_Code, nickName: '小林', pwd: 'demo1234' }),
      { WQ: -108.00000002 },
    ],
    ['the WQ a conversion gives is rounded down', (me: TestMember) => ((db.wqSettings.wq_bliv_price = 0.3), me.call('member/blivtowq', { qo: '1.23456789' })), { BLIV: -1.23456789, WQ: 0.37037036 }],
    ['the USDT a conversion gives is rounded down', (me: TestMember) => me.call('member/setqotousdt', { qo: '0.00000007' }), { BLIV: -0.00000007, USDT: 0.00000003 }],
    ['a loan\'s fee is rounded up', (me: TestMember) => me.call('member/SetMemberLoan', { amount: '10.00000001' }), { USDT: -0.50000001, BLIV: 10.00000001 }],
    [
      'the price an order pays is rounded up',
      (me: TestMember) => me.call('member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.55', amount: '10.00000001' })),
      { USDT: -5.22000001, BLIV: 10.00000001 },
    ],
    [
      'the proceeds of a sale are rounded down',
      (me: TestMember) => me.call('member/MemberTradeBIll', {}, JSON.stringify({ coin_type: 'BLIV', trade_type: 2, bill_type: 1, price: '0.45', amount: '10.00000001' })),
      { BLIV: -10.00000001, USDT: 5.18 },
    ],
  ])('%s', async (_what, action, change) => {
    const me = await demo.seed();
    const other = await demo.seed({ member: { nickname: '小林' } });
    const before = holding(me.member);
    expect(await action(me, other)).toMatchObject({ state: 1 });
    const after = holding(me.member);
    for (const [coin, delta] of Object.entries(change)) expect(Math.round((after[coin] - before[coin]) * 1e8) / 1e8, coin).toBe(delta);
  });

  it('takes the OTC fee of a trade rounded up, never more than what the advert still holds', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    await seller.call('otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '2' });
    expect(seller.member.locks.USDT - 20).toBeCloseTo(20.04, 8);
    const release = async (amount: string) => {
      const trade = (await buyer.call<number>('otc/createotcorder', { orderId: lastAdvert(), amount })).data;
      await buyer.call('otc/memberpaid', { id: trade });
      expect((await seller.call('otc/memberrelease', { id: trade, pwd: 'demo1234' })).state).toBe(1);
      return db.ledgers.get(seller.member.ID)![1].money;
    };
    // 0.002 of 10.00000001 is 0.02000000002: the fee is 0.02000001.
    expect(await release('10.00000001')).toBe(0.02000001);
    // What is left of the fee the advert holds, 0.01999999, is all the last trade pays.
    expect(await release('9.99999999')).toBe(0.01999999);
    expect([seller.member.locks.USDT, seller.member.balances.USDT]).toEqual([20, 329.96]);
  });

  it('never takes a fee out of the coins an advert still owes its trades', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    await seller.call('otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '2' });
    // Each fee rounds up: by the second trade they come to the 0.04 the advert holds for its fee, with
    // 0.00000001 USDT of it still to deliver.
    for (const amount of ['10.00000001', '9.99999998', '0.00000001']) {
      const trade = (await buyer.call<number>('otc/createotcorder', { orderId: lastAdvert(), amount })).data;
      await buyer.call('otc/memberpaid', { id: trade });
      expect((await seller.call('otc/memberrelease', { id: trade, pwd: 'demo1234' })).state).toBe(1);
    }
    expect(buyer.member.balances.USDT).toBe(350 + 20);
    // What the seller holds locked for other things is whole, and the fees came to the advert's 0.04.
    expect([seller.member.locks.USDT, seller.member.balances.USDT]).toEqual([20, 329.96]);
  });

  it('gives a completed advert back the part of its fee no trade took', async () => {
    const seller = await demo.seed();
    const buyer = await demo.seed();
    await seller.call('otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '2' });
    db.otc.settings.usdt_fee_rate = 0;
    const trade = (await buyer.call<number>('otc/createotcorder', { orderId: lastAdvert(), amount: '20' })).data;
    await buyer.call('otc/memberpaid', { id: trade });
    expect((await seller.call('otc/memberrelease', { id: trade, pwd: 'demo1234' })).state).toBe(1);
    expect([seller.member.locks.USDT, seller.member.balances.USDT]).toEqual([20, 330]);
  });
});
