/*
 * Runs withdrawals, transfers and loans through the API and checks the replies and the balances
 * they leave. Each test starts on a new demo with two seeded members: `me`, whose token `call`
 * sends unless given another, and `other`, who receives the transfers. The expected figures build
 * on the seeded 1200 BLIV, 800 WQ and 350 USDT, so a change to the seed, a fee or a rate has to be
 * carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DemoDb, Member } from '../app.mjs';
import { testDemo, type TestDemo } from '../test-demo.ts';

let demo: TestDemo;
let db: DemoDb;
let me: Member;
let other: Member;
let token: string;
/**
 * The default is read at call time, so it is the token of the current test. An empty string is not
 * replaced by it, which is how a call without a session is made.
 */
const call = (path: string, query: Record<string, string> = {}, as = token) => demo.withToken(as)(path, query);

/**
 * Has a code sent to `me` and reads it back from the demo by phone number.
 */
async function smsCode(): Promise<string> {
  await call('member/treesendsms');
  return demo.lastCode(me.TelNumber);
}

beforeEach(async () => {
  demo = await testDemo();
  db = demo.db;
  ({ member: me, token } = await demo.seed());
  ({ member: other } = await demo.seed());
});

describe('withdrawal back-end', () => {
  it('refuses without an address, below the minimum, beyond the balance and with a wrong code', async () => {
    expect(await call('member/withdraw', { usdt: '20', code: await smsCode() })).toMatchObject({ state: 0, message: '请先绑定提现地址' });
    me.withdraw_address = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
    const code = await smsCode();
    // All four are refused for the amount although the code is right. 350 is the whole balance,
    // but the fee of 1 comes on top.
    for (const [usdt, message] of [
      ['', '请输入正确的提现金额'],
      ['abc', '请输入正确的提现金额'],
      ['9.99', '最低提现金额10USDT'],
      ['350', '余额不足'],
    ]) expect(await call('member/withdraw', { usdt, code })).toMatchObject({ state: 0, message });
    expect(await call('member/withdraw', { usdt: '20', code: '000000' })).toMatchObject({ state: 0, message: '短信验证码错误' });
    expect(me.balances.USDT).toBe(350);
  });

  it('takes the amount and the fee from the USDT balance, and the code serves once', async () => {
    me.withdraw_address = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
    const code = await smsCode();
    expect(await call('member/withdraw', { usdt: '100', code })).toMatchObject({ state: 1 });
    // 350 less 100 and the fee of 1.
    expect(me.balances.USDT).toBe(249);
    expect((await call('member/getUser')).data).toMatchObject({ usdt_balance: 249 });
    // 249 would still cover another 101, so only the spent code can be the cause of this refusal.
    expect(await call('member/withdraw', { usdt: '100', code })).toMatchObject({ state: 0, message: '短信验证码错误' });
  });
});

describe('transfer back-end', () => {
  it('looks a member up by code, with the nickname only', async () => {
    // `toEqual` rather than `toMatchObject`: any further field of the other member in the reply
    // fails the test.
    expect(await call('member/GetMemberInfoToMemberCode', { memberCode: other.Member_Code })).toEqual({
      state: 1,
      data: { Member_Code: other.Member_Code, nickname: other.nickname },
      message: '',
    });
    expect(await call('member/GetMemberInfoToMemberCode', { memberCode: '000001' })).toMatchObject({ state: 0, message: '会员不存在' });
    expect(await call('member/GetMemberInfoToMemberCode', { memberCode: other.Member_Code }, 'stale')).toMatchObject({ state: -10 });
  });

  it.each([
    ['an unknown member', { membercode: '000001' }, '会员不存在'],
    ['the sender', { membercode: 'self' }, '不能转帐给自己'],
    ['a nickname of someone else', { nickName: '别人' }, '收款方昵称与会员ID不符'],
    ['an amount below the minimum', { qo: '9' }, '最低转帐金额10BLIV'],
    ['a wrong password', { pwd: 'wrong' }, '密码错误'],
    ['more than the balance', { qo: '5000' }, '余额不足'],
    ['more fuel than the WQ balance', { qo: '900' }, '燃料不足'],
    ['an unknown coin', { coinType: 'ABC' }, '不支持的币种'],
  ])('refuses %s and moves nothing', async (_case, change, message) => {
    // A valid transfer in which each row spoils one field, so the message shows which check
    // refused it. The 900 BLIV are within the balance of 1200 but need 900 WQ as fuel, and there
    // are 800.
    const query = { membercode: other.Member_Code, qo: '50', pwd: 'demo1234', nickName: other.nickname, coinType: 'BLIV', ...change };
    // The table is built before any member is seeded, so the sender's own code can only be filled
    // in here.
    if (query.membercode === 'self') query.membercode = me.Member_Code;
    expect(await call('member/transaction2', query)).toMatchObject({ state: 0, message });
    expect(me.balances).toMatchObject({ BLIV: 1200, WQ: 800 });
    expect(other.balances).toMatchObject({ BLIV: 1200, WQ: 800 });
  });

  it.each([
    ['BLIV', '50', { BLIV: 1150, WQ: 750 }, { BLIV: 1250 }],
    ['USDT', '100', { USDT: 250, WQ: 799 }, { USDT: 450 }],
    ['WQ', '100', { WQ: 692 }, { WQ: 900 }],
  ])('moves a %s transfer of %s to the recipient and pays the fuel in WQ', async (coin, qo, mine, theirs) => {
    // Fuel for the three rows: 50 BLIV cost 50 WQ, 100 USDT cost 1 WQ, and 100 WQ cost 8 more,
    // which leaves 692. The recipient gets the full amount each time.
    const query = { membercode: other.Member_Code, qo, pwd: 'demo1234', nickName: other.nickname, coinType: coin };
    expect(await call('member/transaction2', query)).toMatchObject({ state: 1 });
    expect(me.balances).toMatchObject(mine);
    expect(other.balances).toMatchObject(theirs);
    // USDT and BLIV are also held in fields of the member record, which must follow the balances.
    if (coin === 'USDT') expect([me.usdt_balance, other.usdt_balance]).toEqual([250, 450]);
    if (coin === 'BLIV') expect([me.Available, other.Available]).toEqual([1150, 1250]);
  });
});

describe('loan back-end', () => {
  it('gives the fee rate and the CNY price of BLIV without a session', async () => {
    expect((await call('member/GetLoanSettings', {}, '')).data).toMatchObject({ fee_rate: 0.1, price: 3.692 });
  });

  it('pages the loan history of a copy of the demo member ten at a time, newest first', async () => {
    const first = (await call('member/GetMemberLoanList', { index: '1' })).data as Array<{ stat: number; create_time: string }>;
    const second = (await call('member/GetMemberLoanList', { index: '2' })).data as unknown[];
    // The history has one running loan and eleven older ones, so the second page holds two.
    expect([first.length, second.length]).toEqual([10, 2]);
    expect(first[0].stat).toBe(1);
    expect(first.map((l) => l.create_time)).toEqual([...first.map((l) => l.create_time)].sort().reverse());
    expect((await call('member/GetMemberLoanList', { index: '3' })).data).toEqual([]);
  });

  it('books a loan against USDT collateral with the fee, and refuses what the balance does not cover', async () => {
    expect(await call('member/SetMemberLoan', { amount: '' })).toMatchObject({ state: 0, message: '请输入正确的借贷金额' });
    expect(await call('member/SetMemberLoan', { amount: '5' })).toMatchObject({ state: 0, message: '最低借贷10BLIV' });
    // 700 BLIV need 350 USDT as collateral, which is there, but not the fee of 35 as well.
    expect(await call('member/SetMemberLoan', { amount: '700' })).toMatchObject({ state: 0, message: 'USDT余额不足' });
    expect(await call('member/SetMemberLoan', { amount: '100' })).toMatchObject({ state: 1 });
    // Collateral of 50 and a fee of 5 leave 295 of 350 USDT. The locked 70 below are that 50 and
    // the 20 locked before.
    expect(me.balances).toMatchObject({ USDT: 295, BLIV: 1300 });
    expect(me.locks.USDT).toBe(70);
    const [newest] = (await call('member/GetMemberLoanList', { index: '1' })).data as Array<{ loan_amount: number; stat: number }>;
    expect(newest).toMatchObject({ loan_amount: 100, stat: 1 });
  });

  it('gives a newly registered member no loans', async () => {
    // Seeded copies of the demo member get its loan history, so the test needs a member who is
    // neither the demo member nor one of the two copies.
    const fresh = db.members.find((m) => m.ID !== db.demo.ID && m.ID !== me.ID && m.ID !== other.ID)!;
    expect((await call('member/GetMemberLoanList', { index: '1' }, demo.api.openSession(fresh.ID))).data).toEqual([]);
  });
});
