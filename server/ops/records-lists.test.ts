/*
 * Exercises the paged and per-member lists of the demo server through its `api` object, with no
 * HTTP in between. A test seeds a member through the demo route, takes the session token from the
 * reply and passes it with its later calls. The expected sizes rest on the default seed, so a
 * change to the seeded records, trees, referrals or notices shows up here as a wrong count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

/**
 * Envelope of a list reply: `state` is 1 when served, 0 when refused and -10 when the token opens
 * no session.
 */
interface Reply {
  state: number;
  data: unknown;
  message: string;
}
interface Seeded {
  token: string;
  member_code: string;
}
interface Api {
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: Seeded) => void): Promise<boolean>;
  call(path: string, ctx: { query?: Record<string, string>; token: string }): Promise<{ body: Reply }>;
}

describe('list back-end', () => {
  let api: Api;
  const seed = async () => {
    let seeded: Seeded = { token: '', member_code: '' };
    // The route hands its reply to the `send` callback instead of returning it, so `seeded` holds
    // the token only once this await is over.
    await api.demoRoutes('/__demo/member', new URL('http://demo/__demo/member'), null, (_res, _status, body) => (seeded = body));
    return seeded;
  };
  const call = async (who: Seeded, path: string, query: Record<string, string> = {}) => (await api.call(path, { query, token: who.token })).body;

  beforeEach(async () => {
    api = (await createDemoServer({ log: () => {}, testRoutes: true })).api as Api;
  });

  it('pages the energy records and account trades of a fresh member by index', async () => {
    const me = await seed();
    const sizes = [];
    for (const index of ['1', '2', '3']) sizes.push(((await call(me, 'member/getenergy', { index })).data as unknown[]).length);
    // Fourteen records at ten a page: a full page, the remaining four, then an empty list instead
    // of a refusal past the end.
    expect(sizes).toEqual([10, 4, 0]);
    expect(((await call(me, 'member/trade', { index: '2' })).data as unknown[]).length).toBe(3);
    expect((await call({ token: 'nope', member_code: '' }, 'member/trade', { index: '1' })).state).toBe(-10);
  });

  it('refuses the energy pages a seeded member names once each, then serves them', async () => {
    let seeded: Seeded = { token: '', member_code: '' };
    // Overrides for the seed travel as URL-encoded JSON in the `o` parameter; this one makes the
    // member's energy page 2 refuse.
    const url = new URL(`http://demo/__demo/member?o=${encodeURIComponent(JSON.stringify({ member: { demo_refuse_energy_pages: [2] } }))}`);
    await api.demoRoutes('/__demo/member', url, null, (_res, _status, body) => (seeded = body));
    const states = [];
    // Page 2 is asked for twice in a row: the first request uses the refusal up (0), the second is
    // served (1).
    for (const index of ['1', '2', '2']) states.push((await call(seeded, 'member/getenergy', { index })).state);
    expect(states).toEqual([1, 0, 1]);
  });

  it('lists only the session member’s own referrals, a page at a time', async () => {
    const me = await seed();
    const other = await seed();
    // The code belongs to an existing member, so the refusal comes from the mismatch with the
    // session and not from an unknown code.
    expect((await call(me, 'member/getreflist', { memberCode: other.member_code, pageSize: '20', pageIndex: '1' })).state).toBe(0);
    const page1 = (await call(me, 'member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '1' })).data as Array<Record<string, unknown>>;
    const page2 = (await call(me, 'member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '2' })).data as Array<Record<string, unknown>>;
    const page3 = (await call(me, 'member/getreflist', { memberCode: me.member_code, pageSize: '1', pageIndex: '3' })).data as unknown[];
    // The seed brings two direct referrals, so at one a page the third page is empty.
    expect([page1.length, page2.length, page3.length]).toEqual([1, 1, 0]);
    expect(page1[0].Member_Code).not.toBe(page2[0].Member_Code);
    // An exact key list: a further field in the reply, such as the join time, fails here.
    expect(Object.keys(page1[0]).sort()).toEqual(['Member_Code', 'auth_stat', 'usdt_pay_all']);
  });

  it('finds a referral of the searching member and refuses anybody else', async () => {
    const me = await seed();
    const other = await seed();
    const [first] = (await call(me, 'member/getreflist', { memberCode: me.member_code, pageSize: '20', pageIndex: '1' })).data as Array<{ Member_Code: string }>;
    expect((await call(me, 'member/SearchMember', { searchId: first.Member_Code })).data).toMatchObject({ Member_Code: first.Member_Code, Join_Time: expect.any(String) });
    // `other` exists but is no referral of `me`, and is refused all the same.
    expect((await call(me, 'member/SearchMember', { searchId: other.member_code })).state).toBe(0);
    expect((await call(me, 'member/SearchMember', { searchId: '  ' })).message).toBe('未找到该会员');
  });

  it('answers a member without trees with state 1 and an empty list, so the home page offers the first one', async () => {
    let bare: Seeded = { token: '', member_code: '' };
    // `noTrees` stands at the top level of the overrides, beside `member` and not inside it.
    const url = new URL(`http://demo/__demo/member?o=${encodeURIComponent(JSON.stringify({ noTrees: true }))}`);
    await api.demoRoutes('/__demo/member', url, null, (_res, _status, body) => (bare = body));
    expect(await call(bare, 'member/treeinfo')).toMatchObject({ state: 1, data: [] });
    expect(((await call(await seed(), 'member/treeinfo')).data as unknown[]).length).toBe(2);
  });

  it('serves eight notices, five to a page', async () => {
    const me = await seed();
    const sizes = [];
    for (const pageIndex of ['1', '2']) sizes.push(((await call(me, 'member/getnewslist', { pageSize: '5', pageIndex })).data as unknown[]).length);
    // The three seeded notices and the five older ones added by the records module make eight,
    // which leaves three for page 2.
    expect(sizes).toEqual([5, 3]);
  });
});
