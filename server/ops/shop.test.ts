/*
 * Checks that buying a tree or a prop changes every place where the buyer's balance can be read.
 * Each test gets a new demo and a seeded member, sends the purchase through `call`, then reads the
 * coin balance and the member record back through the API and compares both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../app.mjs';
import { testDemo, type Caller, type TestDemo } from '../test-demo.ts';

describe('shop back-end', () => {
  let demo: TestDemo;
  let call: Caller;
  let member: Member;
  const balanceOf = async (coin: string) => ((await call('member/GetMemberBalance', { coinType: coin })).data as { available: number }).available;
  const record = async () => (await call('member/getUser')).data as Member;

  beforeEach(async () => {
    demo = await testDemo();
    ({ call, member } = await demo.seed());
  });

  it.each([
    ['a BLIV tree', 'member/buytreewallet', () => ({ type: '3' }), 2000],
    ['a prop', 'member/memberbuyprop', () => ({ treeids: String(demo.db.trees.find((t) => t.owner === member.ID)!.id), type: '3' }), 100],
  ])('takes the price of %s from the BLIV balance and the member record alike', async (_what, path, query, price) => {
    // BLIV is kept in `balances.BLIV` and again in `Available`, so both start at 3000: after the
    // 2000 tree each must read 1000, after the 100 prop 2900.
    member.balances.BLIV = 3000;
    member.Available = 3000;
    const before = 3000;
    expect(await call(path, query())).toMatchObject({ state: 1 });
    expect(await balanceOf('BLIV')).toBe(before - price);
    expect((await record()).Available).toBe(before - price);
  });

  it('takes a WQ tree from WQ and leaves the BLIV copy alone', async () => {
    expect(await call('member/buytreewallet', { type: '4' })).toMatchObject({ state: 1 });
    expect(await balanceOf('WQ')).toBe(500);
    expect((await record()).Available).toBe(1200);
    expect(await balanceOf('BLIV')).toBe(1200);
  });
});
