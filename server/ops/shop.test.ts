/*
 * Checks that a purchase lowers the coin balance and, for BLIV, the copy of it in the member
 * record by the same price. Each test gets a new server and a seeded member; `member` is the live
 * record in `db`, so a test can set balances on it directly. Results are read back through the
 * operations, as a client would see them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Reply {
  state: number;
  data: unknown;
  message: string;
}
interface Member {
  ID: number;
  Member_Code: string;
  Available: number;
  usdt_balance: number;
  balances: Record<string, number>;
}
interface Api {
  db: { members: Member[]; trees: Array<{ id: number; owner: number }> };
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: { token: string; member_code: string }) => void): Promise<boolean>;
  call(path: string, ctx: { query?: Record<string, string>; token: string }): Promise<{ body: Reply }>;
}

describe('shop back-end', () => {
  let api: Api;
  let token: string;
  let member: Member;
  const call = async (path: string, query: Record<string, string> = {}) => (await api.call(path, { query, token })).body;
  const balanceOf = async (coin: string) => ((await call('member/GetMemberBalance', { coinType: coin })).data as { available: number }).available;
  // Goes through `member/getUser` to read `Available` as the reply gives it, separately from the
  // balance reply.
  const record = async () => (await call('member/getUser')).data as Member;

  beforeEach(async () => {
    api = (await createDemoServer({ log: () => {}, testRoutes: true })).api as unknown as Api;
    let seeded = { token: '', member_code: '' };
    await api.demoRoutes('/__demo/member', new URL('http://demo/__demo/member'), null, (_res, _status, body) => (seeded = body));
    token = seeded.token;
    member = api.db.members.find((m) => m.Member_Code === seeded.member_code)!;
  });

  // The queries are functions because the table is built before `beforeEach` has set `api` and
  // `member`.
  it.each([
    ['a BLIV tree', 'member/buytreewallet', () => ({ type: '3' }), 2000],
    ['a prop', 'member/memberbuyprop', () => ({ treeids: String(api.db.trees.find((t) => t.owner === member.ID)!.id), type: '3' }), 100],
  ])('takes the price of %s from the BLIV balance and the member record alike', async (_what, path, query, price) => {
    // Both figures are raised together: the tree purchase checks `balances.BLIV`, the prop
    // purchase checks `Available`, and the seeded 1200 would not cover the tree's 2000.
    member.balances.BLIV = 3000;
    member.Available = 3000;
    const before = 3000;
    expect(await call(path, query())).toMatchObject({ state: 1 });
    expect(await balanceOf('BLIV')).toBe(before - price);
    expect((await record()).Available).toBe(before - price);
  });

  it('takes a WQ tree from WQ and leaves the BLIV copy alone', async () => {
    expect(await call('member/buytreewallet', { type: '4' })).toMatchObject({ state: 1 });
    // The tree costs 300 of the seeded 800 WQ. WQ has no copy in the member record, so `Available`
    // must stay at 1200.
    expect(await balanceOf('WQ')).toBe(500);
    expect((await record()).Available).toBe(1200);
    expect(await balanceOf('BLIV')).toBe(1200);
  });
});
