/*
 * Tests the referral tree and its agreement with the other places that show the same network. The
 * trees are fetched with `refs`, which returns the raw body because a good answer is a bare list
 * and only a lost session brings the envelope. Members are seeded with a ready-made network or
 * registered with a referral code, and the shapes and counts are then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testDemo, type TestDemo } from '../test-demo.ts';

/**
 * `child` is optional because the back-end leaves it out of a node with nobody below it.
 */
interface Node {
  member_code: string;
  child?: Node[];
}
/**
 * Counts the nodes below the given ones at any depth, but not the given ones themselves: a top
 * node with two children, one of which has a child, gives 3.
 */
const countBelow = (nodes: Node[]): number => nodes.reduce((n, node) => n + (node.child?.length ?? 0) + countBelow(node.child ?? []), 0);

describe('referral tree back-end', () => {
  let demo: TestDemo;

  async function seeded() {
    const { token, member } = await demo.seed();
    // The test takes `trees[0]` as the member's first tree, which for the back-end is the one with
    // the lowest id.
    return { token, trees: demo.db.trees.filter((t) => t.owner === member.ID).map((t) => t.id) };
  }
  // The tree is the one answer that comes without the envelope.
  const refs = async (token: string, id: unknown): Promise<unknown> => (await demo.api.call('member/getrefinfo', { query: { id: String(id), type: '1' }, token })).body;

  beforeEach(async () => {
    demo = await testDemo();
  });

  it('answers the bare list of a member\'s first tree, nested, and an empty list for the second', async () => {
    const { token, trees } = await seeded();
    const list = (await refs(token, trees[0])) as Array<{ member_code: string; child: Array<{ child?: unknown[] }> }>;
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(2);
    // The five indirect referrals are dealt out in turn: four go alternately to the two top nodes,
    // and the fifth sits under the first child of the first one.
    expect(list[0].child).toHaveLength(2);
    expect(list[0].child[0].child).toHaveLength(1);
    expect(await refs(token, trees[1])).toEqual([]);
  });

  it('tells one story in the record\'s counts, the referral list and the tree, and grows with each registration', async () => {
    const { token, trees } = await seeded();
    const me = demo.db.members.find((m) => m.ID === demo.db.trees.find((t) => t.id === trees[0])!.owner)!;
    const call = demo.withToken(token);
    // Reads the network in three ways, through the member record, the list and the tree, so that
    // one comparison shows whether they agree.
    const story = async () => {
      const record = await call<{ gen_1: number; gen_2: number }>('member/getUser');
      const rows = (await call<Array<{ Member_Code: string }>>('member/getreflist', { memberCode: me.Member_Code, pageSize: '50', pageIndex: '1' })).data;
      const tree = (await refs(token, trees[0])) as Node[];
      return { gen_1: record.data.gen_1, gen_2: record.data.gen_2, rows: rows.map((r) => r.Member_Code), top: tree.map((n) => n.member_code), below: countBelow(tree) };
    };
    const before = await story();
    expect(before).toMatchObject({ gen_1: 2, gen_2: 5, below: 5 });
    expect(before.rows).toEqual(before.top);

    const direct = await demo.register('13612340001', { refcode: me.Member_Code });
    // Registering with the new referral's code, not the member's own, puts this one a level down:
    // `gen_2` goes from 5 to 6 while `gen_1` stays at 3.
    await demo.register('13612340002', { refcode: direct.member_code });
    const after = await story();
    expect(after).toMatchObject({ gen_1: 3, gen_2: 6, below: 6 });
    expect(after.rows).toEqual(after.top);
    // Members who really registered come ahead of the seeded referrals.
    expect(after.rows[0]).toBe(direct.member_code);
  });

  it('shows nobody another member\'s tree, and a lost session gets the envelope', async () => {
    const one = await seeded();
    const other = await seeded();
    // A tree id of another member is answered like an unknown one, with an empty list and no
    // refusal.
    expect(await refs(other.token, one.trees[0])).toEqual([]);
    expect(await refs('stale', one.trees[0])).toMatchObject({ state: -10 });
  });
});
