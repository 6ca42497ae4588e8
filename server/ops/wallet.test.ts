/*
 * Checks the ledger pages, the deposit address, the exchange into USDT and the web top-ups, each
 * as a seeded member on a new demo. `member` is the record the back-end itself changes, so its
 * fields can be compared right after a call without reading them through the API.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../app.mjs';
import { testDemo, type Caller } from '../test-demo.ts';

describe('wallet back-end', () => {
  let call: Caller;
  let member: Member;

  beforeEach(async () => {
    const demo = await testDemo();
    ({ call, member } = await demo.seed());
  });

  it('pages the ledger ten rows at a time and ends with an empty page', async () => {
    const sizes = [];
    for (const index of ['1', '2', '3', '4']) sizes.push(((await call('member/getmembertrade', { index })).data as unknown[]).length);
    // The seeded ledger has 25 rows; a page past the end is an empty list, not a refusal.
    expect(sizes).toEqual([10, 10, 5, 0]);
  });

  it('creates one deposit address per member and reads only the caller’s own wallet', async () => {
    expect(member.eth_address).toBeNull();
    const created = await call('member/setwallet');
    expect(created.state).toBe(1);
    expect(member.eth_address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(await call('member/setwallet')).toMatchObject({ state: 0, message: '钱包已存在' });
    expect(await call('member/getethbalance', { ethwallet: member.eth_address! })).toMatchObject({ state: 1, data: { eth_address: member.eth_address, Available: 1200 } });
    expect(await call('member/getethbalance', { ethwallet: 'TSomebodyElse' })).toMatchObject({ state: 0 });
  });

  it('exchanges BLIV into USDT at the market price less 2%, and refuses more than the balance', async () => {
    // 10 × 0.52 × 0.98 is 5.096, added to 350 USDT. Both coins are checked in the member field and
    // in `balances`.
    expect(await call('member/setqotousdt', { qo: '10' })).toMatchObject({ state: 1 });
    // 10 BLIV at 0.52 USDT, less 2%.
    expect([member.Available, member.balances.BLIV, member.usdt_balance, member.balances.USDT]).toEqual([1190, 1190, 355.096, 355.096]);
    // One exchange books two rows, the USDT coming in and the BLIV going out.
    expect(((await call('member/getmembertrade', { index: '1' })).data as Array<{ trade_type: number }>).slice(0, 2).map((r) => r.trade_type)).toEqual([11, 12]);
    expect(await call('member/setqotousdt', { qo: '5000' })).toMatchObject({ state: 0, message: '余额不足' });
    expect(await call('member/setqotousdt', { qo: '' })).toMatchObject({ state: 0 });
  });

  it.each(['pay/wxjs', 'pay/wx', 'pay/alipay_h5'])('%s refuses: no payment provider stands behind the demo', async (path) => {
    expect(await call(path, { amount: '' })).toMatchObject({ state: 0, message: '请输入正确的充值金额' });
    expect(await call(path, { amount: '50' })).toMatchObject({ state: 0, message: '演示环境未开通网页支付', data: null });
  });
});
