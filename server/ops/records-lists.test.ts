/*
 * Tests the paged lists of the back-end (energy records, account trades, referrals, notices) along
 * with the referral search and the tree list. Each test starts a new demo, seeds the members it
 * needs and calls operations with string parameters, as a query would carry them. The expected
 * sizes follow from the rows a seeded member has, so a change to the seed data changes the numbers
 * here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testDemo, type TestDemo } from '../test-demo.ts';

describe('list back-end', () => {
  let demo: TestDemo;

  beforeEach(async () => {
    demo = await testDemo();
  });

  it('pages the energy records and account trades of a fresh member by index', async () => {
    const me = await demo.seed();
    const sizes = [];
    for (const index of ['1', '2', '3']) sizes.push(((await me.call('member/getenergy', { index })).data as unknown[]).length);
    // There are 14 energy rows at a fixed 10 per page: 10, then 4, then an empty page past the end
    // rather than a refusal.
    expect(sizes).toEqual([10, 4, 0]);
    expect(((await me.call('member/trade', { index: '2' })).data as unknown[]).length).toBe(3);
    expect((await demo.withToken('nope')('member/trade', { index: '1' })).state).toBe(-10);
  });

  it('refuses the energy pages a seeded member names once each, then serves them', async () => {
    // The handler strikes page 2 off this list as it refuses it, so the same request succeeds the
    // second time: states 1, 0, 1.
    const seeded = await demo.seed({ member: { demo_refuse_energy_pages: [2] } });
    const states = [];
    for (const index of ['1', '2', '2']) states.push((await seeded.call('member/getenergy', { index })).state);
    expect(states).toEqual([1, 0, 1]);
  });

  it('lists only the session member’s own referrals, a page at a time', async () => {
    const me = await demo.seed();
    const other = await demo.seed();
    // Naming another member's code is refused outright, instead of being answered with one's own
    // list.
    expect((await me.call('member/getreflist', { memberCode: other.member_code, pageSize: '20', pageIndex: '1' })).state).toBe(0);
    const page1 = (await me.call('member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '1' })).data as Array<Record<string, unknown>>;
    const page2 = (await me.call('member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '2' })).data as Array<Record<string, unknown>>;
    const page3 = (await me.call('member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '3' })).data as unknown[];
    // A seeded member has two direct referrals, so pages of one give 1, 1 and 0 rows.
    expect([page1.length, page2.length, page3.length]).toEqual([1, 1, 0]);
    expect(page1[0].Member_Code).not.toBe(page2[0].Member_Code);
    // The list must not give away the join date and profit that the underlying referral rows also
    // hold.
    expect(Object.keys(page1[0]).sort()).toEqual(['Member_Code', 'auth_stat', 'usdt_pay_all']);
  });

  it('finds a referral of the searching member and refuses anybody else', async () => {
    const me = await demo.seed();
    const other = await demo.seed();
    const [first] = (await me.call('member/getreflist', { memberCode: me.member_code, pageSize: '20', pageIndex: '1' })).data as Array<{ Member_Code: string }>;
    expect((await me.call('member/SearchMember', { searchId: first.Member_Code })).data).toMatchObject({ Member_Code: first.Member_Code, Join_Time: expect.any(String) });
    // The other member exists but is not a referral of the searcher, and gets the same kind of
    // refusal as a code that matches nobody.
    expect((await me.call('member/SearchMember', { searchId: other.member_code })).state).toBe(0);
    expect((await me.call('member/SearchMember', { searchId: '  ' })).message).toBe('未找到该会员');
  });

  it('answers a member without trees with state 1 and an empty list, so the home page offers the first one', async () => {
    const bare = await demo.seed({ noTrees: true });
    expect(await bare.call('member/treeinfo')).toMatchObject({ state: 1, data: [] });
    // The contrast case: a member seeded without options has two trees.
    expect(((await (await demo.seed()).call('member/treeinfo')).data as unknown[]).length).toBe(2);
  });

  it('serves eight notices, five to a page', async () => {
    const me = await demo.seed();
    const sizes = [];
    for (const pageIndex of ['1', '2']) sizes.push(((await me.call('member/getnewslist', { pageSize: '5', pageIndex })).data as unknown[]).length);
    // Three notices come from the seed and five older ones are added at start-up, so the second
    // page holds 8 - 5 = 3.
    expect(sizes).toEqual([5, 3]);
  });
});
