import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Node {
  member_code: string;
  child?: Node[];
}
const countBelow = (nodes: Node[]): number => nodes.reduce((n, node) => n + (node.child?.length ?? 0) + countBelow(node.child ?? []), 0);

interface Api {
  db: { members: Array<{ ID: number; Member_Code: string; TelNumber: string }>; trees: Array<{ id: number; owner: number }>; smsLog: Array<{ tel: string; code: string }> };
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: { token: string; member_code: string }) => void): Promise<boolean>;
  call(path: string, ctx: { query?: Record<string, string>; body?: unknown; token: string; client?: string }): Promise<{ body: unknown }>;
  captchas: Map<string, string>;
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

  it('tells one story in the record\'s counts, the referral list and the tree, and grows with each registration', async () => {
    const { token, trees } = await seeded();
    const me = api.db.members.find((m) => m.ID === api.db.trees.find((t) => t.id === trees[0])!.owner)!;
    const story = async () => {
      const record = (await api.call('member/getUser', { token })).body as { data: { gen_1: number; gen_2: number } };
      const rows = ((await api.call('member/getreflist', { query: { memberCode: me.Member_Code, pageSize: '50', pageIndex: '1' }, token })).body as { data: Array<{ Member_Code: string }> }).data;
      const tree = (await refs(token, trees[0])) as Node[];
      return { gen_1: record.data.gen_1, gen_2: record.data.gen_2, rows: rows.map((r) => r.Member_Code), top: tree.map((n) => n.member_code), below: countBelow(tree) };
    };
    const before = await story();
    expect(before).toMatchObject({ gen_1: 2, gen_2: 5, below: 5 });
    expect(before.rows).toEqual(before.top);

    const register = async (tel: string, refcode: string) => {
      api.captchas.set('c1', '4821');
      await api.call('member/treesendsmscode', { query: { tel, code: '4821' }, client: 'c1', token: '' });
      const smscode = api.db.smsLog.filter((s) => s.tel === tel).at(-1)!.code;
      const body = { tel, pwd: 'grow1234', rptpwd: 'grow1234', refcode, smscode };
      expect(((await api.call('member/register', { body, token: '' })).body as { state: number }).state).toBe(1);
      return api.db.members.find((m) => m.TelNumber === tel)!;
    };
    const direct = await register('13612340001', me.Member_Code);
    await register('13612340002', direct.Member_Code);
    const after = await story();
    expect(after).toMatchObject({ gen_1: 3, gen_2: 6, below: 6 });
    expect(after.rows).toEqual(after.top);
    expect(after.rows[0]).toBe(direct.Member_Code);
  });

  it('shows nobody another member\'s tree, and a lost session gets the envelope', async () => {
    const one = await seeded();
    const other = await seeded();
    expect(await refs(other.token, one.trees[0])).toEqual([]);
    expect(await refs('stale', one.trees[0])).toMatchObject({ state: -10 });
  });
});
