// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { DemoDb, Reply } from './app.mjs';
import { testDemo, type TestMember } from './test-demo.ts';

/** Every name an object inherits, numbers no amount can be, and amounts finer than the 8 decimals money keeps. */
const HOSTILE = [
  ...Object.getOwnPropertyNames(Object.prototype),
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '1e21',
  '1000000000000000000000',
  '-0',
  '-1',
  '0',
  '0.000000001',
  '10.123456789',
];
// The order form's body is JSON: there the figures can come as numbers too.
const HOSTILE_JSON = ['1e309', '-1e309', '1e21', '-0', '0', '1e-9', '10.123456789'];

/**
 * One back-end, started in beforeAll, serves all tests in this file, so whatever a test moves
 * stays moved for the tests after it.
 */
let base = '';
let db: DemoDb;
let close: () => void;
let me: TestMember;
let other: TestMember;
/**
 * Filled in beforeAll, long after CASES is built at load time. That is why the queries in CASES
 * are functions: they read these ids only when a request is made.
 */
const ids: Record<string, string> = {};

/**
 * Goes through real HTTP, so hostile text arrives as the server's own parser delivers it.
 * URLSearchParams does the escaping, and the token is sent bare, without a scheme in front.
 */
async function get<T = unknown>(who: TestMember, path: string, query: Record<string, string> = {}) {
  const res = await fetch(`${base}/api/${path}?${new URLSearchParams(query)}`, { headers: { Authorization: who.token } });
  return { status: res.status, reply: (await res.json()) as Reply<T> };
}

/**
 * Takes the body as finished text, not as an object, because some figures sent here cannot come
 * out of JSON.stringify.
 */
async function post<T = unknown>(who: TestMember, path: string, body: string) {
  const res = await fetch(`${base}/api/${path}`, { method: 'POST', headers: { Authorization: who.token, 'Content-Type': 'application/json' }, body });
  return { status: res.status, reply: (await res.json()) as Reply<T> };
}

/** What every member holds and every ledger says, to tell that nothing moved. */
function moneyState() {
  // Returns one string, so two snapshots compare with a plain toBe. Ledgers count by their number
  // of rows: a booking that leaves the balances equal still shows as an extra row.
  return JSON.stringify({
    members: db.members.map((m) => [m.ID, m.balances, m.locks, m.Available, m.usdt_balance]),
    ledgers: [...db.ledgers].map(([id, rows]) => [id, rows.length]),
  });
}

beforeAll(async () => {
  const demo = await testDemo();
  db = demo.db;
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening. The base address is therefore built after this wait.
  await new Promise<void>((resolve) => demo.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(demo.server.address() as AddressInfo).port}`;
  close = demo.close;

  me = await demo.seed({ member: { withdraw_address: 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1' } });
  other = await demo.seed();
  ids.tree = String(db.trees.find((t) => t.owner === me.member.ID)!.id);
  // The code has to be sent before lastCode can read it. A right code serves once, so the valid
  // withdrawal in the last test also depends on the refused withdrawals not having used it up.
  await get(me, 'member/treesendsms');
  ids.sms = demo.lastCode(me.tel);

  // Trades of every kind the OTC operations act on: one to pay, one to cancel, one to release, and an advert to withdraw.
  const [sellAdvert] = (await get<Array<{ id: number }>>(me, 'otc/getotclist', { coinType: 'BLIV', trade: '2', pageSize: '1000', pageIndex: '1' })).reply.data;
  ids.advert = String(sellAdvert.id);
  // Two separate orders on the same advert, because the last test really pays one and closes the
  // other.
  ids.toPay = String((await get<number>(me, 'otc/createotcorder', { orderId: ids.advert, amount: '10' })).reply.data);
  ids.toCancel = String((await get<number>(me, 'otc/createotcorder', { orderId: ids.advert, amount: '10' })).reply.data);
  // The roles are swapped here: this member places the advert and the other one orders 10 of its
  // 20, so the release falls to the member whose password the release query carries.
  const mine = (await get<number>(me, 'otc/create', { coin_type: 'BLIV', price: '3', money: '20', trade_type: '2' })).reply.data;
  ids.toRelease = String((await get<number>(other, 'otc/createotcorder', { orderId: String(mine), amount: '10' })).reply.data);
  // The buyer reports the payment now, so that the order is already waiting for its release when
  // the tests start.
  await get(other, 'otc/memberpaid', { id: ids.toRelease });
  // A second advert that nobody orders from, kept for the operation that withdraws an advert.
  ids.ownAdvert = String((await get<number>(me, 'otc/create', { coin_type: 'USDT', price: '7', money: '20', trade_type: '1' })).reply.data);
  ids.order = String((await post<number>(me, 'member/MemberTradeBIll', JSON.stringify({ coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.5', amount: '10' }))).reply.data);
});

afterAll(() => close());

/**
 * 'refused' stands for a state other than 1. 'empty' is for lists that filter by the value: they
 * answer state 1 with no rows.
 */
type Expect = 'refused' | 'empty';

/** Operation, the parameter each hostile value goes into, a query that would otherwise succeed, and what a hostile value gets. */
const CASES: Array<[string, string, () => Record<string, string>, Expect]> = [
  ['member/GetMemberBalance', 'coinType', () => ({ coinType: 'BLIV' }), 'refused'],
  ['member/getmembertradecoin', 'coin', () => ({ coin: 'BLIV', index: '1' }), 'refused'],
  ['member/gettree', 'coinType', () => ({ coinType: 'BLIV' }), 'empty'],
  ['member/blivtowq', 'qo', () => ({ qo: '10' }), 'refused'],
  ['member/setqotousdt', 'qo', () => ({ qo: '10' }), 'refused'],
  ['member/buytreewallet', 'type', () => ({ type: '1' }), 'refused'],
  ['member/memberbuyprop', 'type', () => ({ treeids: ids.tree, type: '3' }), 'refused'],
  ['member/memberbuyprop', 'treeids', () => ({ treeids: ids.tree, type: '3' }), 'refused'],
  ['member/membergather', 'treeids', () => ({ treeids: ids.tree }), 'refused'],
  ['member/memberpropusing', 'propid', () => ({ propid: '2', treeid: ids.tree }), 'refused'],
  ['member/memberpropusing', 'treeid', () => ({ propid: '2', treeid: ids.tree }), 'refused'],
  ['member/getusingprop', 'treeId', () => ({ treeId: ids.tree }), 'refused'],
  ['member/withdraw', 'usdt', () => ({ usdt: '20', code: ids.sms }), 'refused'],
  ...(['coinType', 'qo', 'membercode'] as const).map(
    (param): [string, string, () => Record<string, string>, Expect] => [
      'member/transaction2',
      param,
      () => ({ coinType: 'BLIV', qo: '50', membercode: other.member_code, nickName: other.member.nickname, pwd: me.pwd }),
      'refused',
    ],
  ),
  ['member/SetMemberLoan', 'amount', () => ({ amount: '100' }), 'refused'],
  ['pay/wx', 'amount', () => ({ amount: '50' }), 'refused'],
  ['pay/wxjs', 'amount', () => ({ amount: '50', code: 'x', openId: 'x' }), 'refused'],
  ['pay/alipay_h5', 'amount', () => ({ amount: '50' }), 'refused'],
  ...(['coin_type', 'trade_type', 'price', 'money'] as const).map(
    (param): [string, string, () => Record<string, string>, Expect] => ['otc/create', param, () => ({ coin_type: 'BLIV', trade_type: '2', price: '3', money: '20' }), 'refused'],
  ),
  ['otc/createotcorder', 'orderId', () => ({ orderId: ids.advert, amount: '10' }), 'refused'],
  ['otc/createotcorder', 'amount', () => ({ orderId: ids.advert, amount: '10' }), 'refused'],
  ['otc/getotclist', 'coinType', () => ({ coinType: 'BLIV', trade: '2', pageSize: '1000', pageIndex: '1' }), 'empty'],
  ['otc/getotclist', 'trade', () => ({ coinType: 'BLIV', trade: '2', pageSize: '1000', pageIndex: '1' }), 'empty'],
  ['otc/getotctradeinfo', 'id', () => ({ id: ids.toPay }), 'refused'],
  ['otc/memberpaid', 'id', () => ({ id: ids.toPay }), 'refused'],
  ['otc/memberrelease', 'id', () => ({ id: ids.toRelease, pwd: me.pwd }), 'refused'],
  ['otc/memberclosetrade', 'id', () => ({ id: ids.toCancel }), 'refused'],
  ['otc/membercloseorder', 'id', () => ({ id: ids.ownAdvert }), 'refused'],
  ['member/GetTradeBillPriceAndVol', 'coin', () => ({ coin: 'BLIV', coin1: 'USDT' }), 'refused'],
  ['member/GetTradeBillPriceAndVol', 'coin1', () => ({ coin: 'BLIV', coin1: 'USDT' }), 'refused'],
  ['member/GetTradeList', 'coin', () => ({ index: '1', type: '0', coin: 'BLIV', coin1: 'USDT' }), 'empty'],
  ['member/GetTradeList', 'coin1', () => ({ index: '1', type: '0', coin: 'BLIV', coin1: 'USDT' }), 'empty'],
  ['member/TradeCancelStat', 'id', () => ({ id: ids.order }), 'refused'],
  ['member/GetKlinePrice', 'coin', () => ({ coin: 'BLIV' }), 'refused'],
  ['member/GetTradeKLineAll', 'coin', () => ({ coin: 'BLIV', type: '1' }), 'refused'],
  ['member/GetTradeKLineAll', 'type', () => ({ coin: 'BLIV', type: '1' }), 'refused'],
];

/**
 * A valid order body. The hostile test spoils one field of it at a time, and the last test posts
 * it whole, which shows that the refusals come from the spoiled field.
 */
const ORDER = { coin_type: 'BLIV', trade_type: 1, bill_type: 1, price: '0.55', amount: '10' };

/** Every figure of a reply that stands for an amount is a finite number. */
function finiteFigures(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => finiteFigures(v, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, v]) => {
      const here = `${path}.${key}`;
      // Only keys with these names are judged; everything else is just searched further down. A
      // new amount field in a reply has to be added here to be checked.
      const figure = ['money', 'available', 'lock_balance', 'Available', 'usdt_balance', 'amount', 'price', 'trade_amount', 'lock_amount', 'vol'].includes(key);
      // NaN and Infinity become null in JSON, so the test for a number is what catches them after
      // the trip over HTTP. An amount sent as text is reported too.
      if (figure && !(typeof v === 'number' && Number.isFinite(v))) return [`${here} = ${JSON.stringify(v)}`];
      return finiteFigures(v, here);
    });
  }
  return [];
}

describe('hostile keys and amounts', () => {
  it.each(CASES)('%s refuses every inherited name and every figure that is not an amount in %s, and moves nothing', async (path, param, query, expected) => {
    // The values run one after another, because two requests in flight would blur which of them
    // changed the snapshot.
    for (const value of HOSTILE) {
      // Taken anew for each value, so a change is blamed on the value that caused it and not on
      // the ones that follow.
      const before = moneyState();
      // The spoiled parameter comes after the spread and so replaces the valid one, while the
      // others stay valid. For member/blivtowq the query { qo: '10' } becomes { qo: '-1' }.
      const { status, reply } = await get(me, path, { ...query(), [param]: value });
      // Soft expectations record a failure and carry on, so one run names all the values that slip
      // through. The status is 200 even for a refusal, which is carried by the state in the reply.
      expect.soft(status, `${param}=${value}`).toBe(200);
      // Compared with "not 1" because refusals differ: an exchange answers 0 for a malformed
      // amount but -2 for one above the balance.
      if (expected === 'refused') expect.soft(reply.state, `${param}=${value}: ${reply.message}`).not.toBe(1);
      else expect.soft(reply, `${param}=${value}`).toMatchObject({ state: 1, data: [] });
      expect.soft(moneyState(), `${param}=${value}`).toBe(before);
    }
  });

  it.each(['coin_type', 'trade_type', 'price', 'amount'])('the order form refuses every hostile %s, as text and as a JSON number, and moves nothing', async (field) => {
    // The second group writes the figure into the finished text: "price":0 becomes "price":1e309.
    // Going through JSON.stringify, 1e309 would turn into null and -0 into 0, and neither would
    // reach the server as meant. Parsed there, 1e309 is Infinity.
    const bodies = [
      ...HOSTILE.map((value) => JSON.stringify({ ...ORDER, [field]: value })),
      ...HOSTILE_JSON.map((figure) => JSON.stringify({ ...ORDER, [field]: 0 }).replace(`"${field}":0`, `"${field}":${figure}`)),
    ];
    for (const body of bodies) {
      const before = moneyState();
      const { status, reply } = await post(me, 'member/MemberTradeBIll', body);
      expect.soft(status, body).toBe(200);
      expect.soft(reply.state, `${body}: ${reply.message}`).not.toBe(1);
      expect.soft(moneyState(), body).toBe(before);
    }
  });

  it('says why an amount finer than 8 decimals or too large is refused', async () => {
    expect((await get(me, 'member/blivtowq', { qo: '1.000000001' })).reply).toMatchObject({ state: 0, message: '金额最多8位小数' });
    // Nine decimals again, but the value is 1.1, so trailing zeros do not count against the limit.
    // This request succeeds and really exchanges 1.1 BLIV.
    expect((await get(me, 'member/blivtowq', { qo: '1.100000000' })).reply.state).toBe(1);
    // The price and the quantity are refused with messages of their own, so the member learns
    // which field to correct.
    expect((await get(me, 'otc/create', { coin_type: 'USDT', trade_type: '1', price: '7.123456789', money: '20' })).reply).toMatchObject({ state: 0, message: '价格最多8位小数' });
    expect((await get(me, 'otc/create', { coin_type: 'USDT', trade_type: '1', price: '7', money: '1000000000000000000000' })).reply).toMatchObject({ state: 0, message: '数量过大' });
  });

  // Relies on running after the hostile requests: it looks for damage they may have left in what
  // the app reads back.
  it('leaves every figure of both members\' records finite afterwards', async () => {
    for (const who of [me, other]) {
      const reads = [
        await get(who, 'member/getUser'),
        await get(who, 'member/GetMemberBalance', { coinType: 'all' }),
        await get(who, 'member/trade', { index: '1' }),
        ...(await Promise.all([1, 2, 3, 4].map((index) => get(who, 'member/getmembertrade', { index: String(index) })))),
        ...(await Promise.all(['USDT', 'WQ', 'BLIV', 'QOB'].map((coin) => get(who, 'member/getmembertradecoin', { coin, index: '1' })))),
        await get(who, 'member/GetTradeList', { index: '1', type: '0', coin: 'BLIV', coin1: 'USDT' }),
        await get(who, 'otc/getmemberotclist', { pageSize: '1000', pageIndex: '1' }),
        await get(who, 'otc/getmemberotcorderlist', { pageSize: '1000', pageIndex: '1' }),
      ];
      for (const { status, reply } of reads) {
        expect(status).toBe(200);
        expect(reply.state).toBe(1);
        // Comparing the list with an empty one, rather than its length with 0, prints the path and
        // value of each bad figure on failure.
        expect(finiteFigures(reply.data)).toEqual([]);
      }
    }
    // Looks at the stored members directly and covers all of them, not just the two used here.
    // Number.isFinite converts nothing, so a balance that had turned into text such as '5' fails
    // as well.
    for (const m of db.members) expect([m.Available, m.usdt_balance, ...Object.values(m.balances), ...Object.values(m.locks)].every(Number.isFinite), `member ${m.ID}`).toBe(true);
  });

  // The counterpart of the refusals: if a valid query were refused too, the hostile cases would
  // pass without proving anything. It comes last because these requests do move money and use up
  // the prepared orders.
  it('takes every one of these requests when the hostile value is left out', async () => {
    const done: string[] = [];
    for (const [path, , query, expected] of CASES) {
      // Cases marked 'empty' are left out, as they were already expected to answer state 1.
      if (expected !== 'refused' || path.startsWith('pay/')) continue;
      // Rows for the same operation share one query, so it is sent once. Repeating it would pay,
      // transfer or buy a second time.
      if (done.includes(path)) continue;
      done.push(path);
      expect((await get(me, path, query())).reply, path).toMatchObject({ state: 1 });
    }
    expect((await post(me, 'member/MemberTradeBIll', JSON.stringify(ORDER))).reply.state).toBe(1);
  });
});
