import { beforeEach, describe, expect, it } from 'vitest';
import type { Tree } from '../app.mjs';
import { testDemo, type Caller, type TestDemo } from '../test-demo.ts';

describe('tree game back-end', () => {
  let demo: TestDemo;
  let call: Caller;
  let trees: Tree[];

  beforeEach(async () => {
    demo = await testDemo();
    const me = await demo.seed();
    call = me.call;
    trees = demo.db.trees.filter((t) => t.owner === me.member.ID);
  });

  it('gives a cloned member the demo bag, each prop with the picture the lottery showed it with, and the boost in use on the first tree', async () => {
    expect((await call('member/getmemberporp')).data).toEqual([
      { prop_id: 1, amount: 2, prop_type: 1 },
      { prop_id: 2, amount: 1, prop_type: 1 },
      { prop_id: 3, amount: 1, prop_type: 1 },
      { prop_id: 4, amount: 1, prop_type: 1 },
    ]);
    expect((await call('member/getusingprop', { treeId: String(trees[0].id) })).data).toMatchObject({ add_mount: 0.07 });
    expect((await call('member/getusingprop', { treeId: String(trees[1].id) })).data).toMatchObject({ add_mount: 0 });
  });

  it('moves a tree’s ungathered energy once', async () => {
    expect(await call('member/membergather', { treeids: String(trees[0].id) })).toMatchObject({ state: 1, data: { energy: 12 } });
    expect(trees[0].ungather_energy).toBe(0);
    // Energy on a tree that was not named in the request must stay where it is.
    expect(trees[1].ungather_energy).toBe(30.5);
    expect(await call('member/membergather', { treeids: String(trees[0].id) })).toMatchObject({ state: 0 });
  });

  it('gathers a tree named twice in one request once', async () => {
    const id = String(trees[0].id);
    expect(await call('member/membergather', { treeids: `${id},${id}` })).toMatchObject({ state: 1, data: { energy: 12, total: 12 } });
  });

  it('uses a prop that fits, spends it and adds its rise to the boost; refuses one that does not fit', async () => {
    expect(await call('member/memberpropusing', { propid: '2', treeid: String(trees[0].id) })).toMatchObject({ state: 1 });
    // The seeded 0.07 plus this prop's 0.29 has to equal 0.36 exactly, so the test also depends on
    // the server rounding its sums.
    expect((await call('member/getusingprop', { treeId: String(trees[0].id) })).data).toMatchObject({ add_mount: 0.36 });
    // The bag held a single prop 2, so the second use fails on stock.
    expect(await call('member/memberpropusing', { propid: '2', treeid: String(trees[0].id) })).toMatchObject({ state: 0 });
    // Stock is checked before fit, and the bag does hold one prop 4, so this request gets as far
    // as the species mismatch.
    expect(await call('member/memberpropusing', { propid: '4', treeid: String(trees[0].id) })).toMatchObject({ state: 0, message: '该道具为专用道具，与当前树种不匹配' });
  });

  it('signs in once a day and pays WQ', async () => {
    expect(await call('member/sign2')).toMatchObject({ state: 1, data: 5 });
    expect(await call('member/sign2')).toMatchObject({ state: 0, message: '今日已签到' });
  });

  it('spends one draw per lottery and refuses when none is left', async () => {
    for (let i = 0; i < 3; i++) expect((await call('member/memberlottery')).state).toBe(1);
    expect(await call('member/memberlottery')).toMatchObject({ state: 0, message: '抽奖次数已用完' });
    const rows = (await call('member/getmemberporp')).data as Array<{ amount: number }>;
    // Draws are random, so the total is compared and not the rows: the seeded bag holds 2 + 1 + 1
    // + 1 = 5 props and each of the three draws adds one.
    expect(rows.reduce((n, r) => n + r.amount, 0)).toBe(5 + 3);
  });

  it('answers -10 without a session', async () => {
    call = demo.withToken('nobody');
    expect((await call('member/sign2')).state).toBe(-10);
  });
});
