import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Api {
  db: { members: Array<{ ID: number; Member_Code: string }>; trees: Array<{ id: number; owner: number }> };
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: { token: string; member_code: string }) => void): Promise<boolean>;
  call(path: string, ctx: { query?: Record<string, string>; token: string }): Promise<{ body: unknown }>;
}

describe('referral tree back-end', () => {
  let api: Api;

  async function seeded() {
    let body = { token: '', member_code: '' };
    await api.demoRoutes('/__demo/member', new URL('http://demo/__demo/member'), null, (_res, _status, b) => (body = b));
    const member = api.db.members.find((m) => m.Member_Code === body.member_code)!;
    return { token: body.token, trees: api.db.trees.filter((t) => t.owner === member.ID).map((t) => t.id) };
  }
  const refs = async (token: string, id: unknown) => (await api.call('member/getrefinfo', { query: { id: String(id), type: '1' }, token })).body;

  beforeEach(async () => {
    api = (await createDemoServer({ log: () => {}, testRoutes: true })).api as Api;
  });

  it('answers the bare list of a member\'s first tree, nested, and an empty list for the second', async () => {
    const { token, trees } = await seeded();
    const list = (await refs(token, trees[0])) as Array<{ member_code: string; child: Array<{ child?: unknown[] }> }>;
    expect(Array.isArray(list)).toBe(true);
    expect(list).toHaveLength(2);
    expect(list[0].child).toHaveLength(2);
    expect(list[0].child[0].child).toHaveLength(1);
    expect(await refs(token, trees[1])).toEqual([]);
  });

  it('shows nobody another member\'s tree, and a lost session gets the envelope', async () => {
    const one = await seeded();
    const other = await seeded();
    expect(await refs(other.token, one.trees[0])).toEqual([]);
    expect(await refs('stale', one.trees[0])).toMatchObject({ state: -10 });
  });
});
