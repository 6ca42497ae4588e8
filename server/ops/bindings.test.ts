import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Reply {
  state: number;
  data: unknown;
  message: string;
}
interface Member {
  ID: number;
  TelNumber: string;
  [field: string]: unknown;
}
interface Api {
  call(path: string, ctx: { query?: Record<string, string>; body?: unknown; token?: string }): Promise<{ body: Reply }>;
  openSession(id: number): string;
  qrPictures: Map<string, { mime: string; bytes: Buffer; owner?: number }>;
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: unknown) => void): Promise<boolean>;
}
interface Db {
  demo: Member;
  members: Member[];
  smsLog: Array<{ tel: string; code: string }>;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

let api: Api;
let db: Db;
let token: string;
const call = async (path: string, query: Record<string, string> = {}, body?: unknown) => (await api.call(path, { query, body, token })).body;

/** A code to the member's own number: logged in as the withdrawal address takes it, or to the typed number as the WeChat and Alipay pages ask. */
async function smsCode(sender = 'member/treesendsms'): Promise<string> {
  await call(sender, { tel: db.demo.TelNumber });
  return db.smsLog[db.smsLog.length - 1].code;
}

beforeEach(async () => {
  const demo = await createDemoServer({ log: () => {}, testRoutes: true });
  api = demo.api as Api;
  db = demo.db as Db;
  token = api.openSession(db.demo.ID);
});

describe('bindings back-end', () => {
  it('binds a withdrawal address only with the SMS code last sent to the member, once', async () => {
    const address = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
    expect(await call('member/setwithdrawaddress', { address, smscode: '000000' })).toMatchObject({ state: 0 });
    const code = await smsCode();
    expect(await call('member/setwithdrawaddress', { address, smscode: code })).toMatchObject({ state: 1 });
    expect(db.demo.withdraw_address).toBe(address);
    expect(await call('member/setwithdrawaddress', { address: address + 'x', smscode: code })).toMatchObject({ state: 0 });
    expect(await call('member/setwithdrawaddress', { address, smscode: await smsCode() })).toMatchObject({ state: 0, message: '请不要输入重复的地址' });
  });

  it('binds WeChat and Alipay with the SMS code', async () => {
    expect(await call('member/addwx', { wxcdoe: 'wx_1', smscode: await smsCode('member/sendsms') })).toMatchObject({ state: 1 });
    expect(await call('member/addalipay', { alicode: 'ali@example.test', name: '张三', smscode: await smsCode('member/sendsms') })).toMatchObject({ state: 1 });
    expect(db.demo).toMatchObject({ Wechat_id: 'wx_1', Alipay_id: 'ali@example.test', Alipay_acount: '张三' });
  });

  it('keeps both receive-money pictures under new names, in either base64 form, and refuses what is no picture', async () => {
    const list = [
      { base64: PNG, type: 1 },
      { base64: 'data:image/jpeg;base64,' + JPEG, type: 2 },
    ];
    expect(await call('member/renzhen', {}, JSON.stringify(list))).toMatchObject({ state: 1 });
    const wx = api.qrPictures.get(String(db.demo.Wechat_id));
    const ali = api.qrPictures.get(String(db.demo.Alipay_id));
    expect([wx?.mime, ali?.mime]).toEqual(['image/png', 'image/jpeg']);
    expect(await call('member/renzhen', {}, [{ base64: Buffer.from('<svg/>').toString('base64'), type: 1 }, list[1]])).toMatchObject({ state: 0 });
  });

  it('replaces only the uploader\'s own pictures, even when the record names somebody else\'s', async () => {
    const list = [
      { base64: PNG, type: 1 },
      { base64: JPEG, type: 2 },
    ];
    let seeded = { token: '' };
    await api.demoRoutes('/__demo/member', new URL('http://demo/__demo/member'), null, (_res, _status, body) => (seeded = body as typeof seeded));
    const mine = token;
    token = seeded.token;
    await call('member/renzhen', {}, list);
    const other = db.members[db.members.length - 1];
    const theirs = [String(other.Wechat_id), String(other.Alipay_id)];

    token = mine;
    await call('member/renzhen', {}, list);
    const myFirst = [String(db.demo.Wechat_id), String(db.demo.Alipay_id)];
    // The typed ids of the WeChat and Alipay bindings may be any text, the other member's picture names too.
    await call('member/addwx', { wxcdoe: theirs[0], smscode: await smsCode('member/sendsms') });
    await call('member/addalipay', { alicode: theirs[1], name: '张三', smscode: await smsCode('member/sendsms') });
    expect(await call('member/renzhen', {}, list)).toMatchObject({ state: 1 });

    expect(theirs.map((name) => api.qrPictures.get(name)?.owner)).toEqual([other.ID, other.ID]);
    expect([other.Wechat_id, other.Alipay_id]).toEqual(theirs);
    expect(myFirst.map((name) => api.qrPictures.has(name))).toEqual([false, false]);
    expect([...api.qrPictures.values()].filter((p) => p.owner === db.demo.ID)).toHaveLength(2);
  });

  it('names pictures at random, never after the member or the slot', async () => {
    const list = [
      { base64: PNG, type: 1 },
      { base64: JPEG, type: 2 },
    ];
    const names = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await call('member/renzhen', {}, list);
      names.add(String(db.demo.Wechat_id)).add(String(db.demo.Alipay_id));
    }
    expect(names.size).toBe(6);
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/);
  });

  it('takes one real-name submission for review and refuses another while it is under review', async () => {
    db.demo.auth_stat = 0;
    const form = { name: '张三', idCard: '11010519491231002X', front: JPEG, back: JPEG };
    expect(await call('member/auth2', {}, { ...form, idCard: '123' })).toMatchObject({ state: 0 });
    expect(await call('member/auth2', {}, form)).toMatchObject({ state: 1 });
    expect(db.demo.auth_stat).toBe(1);
    expect(await call('member/auth2', {}, form)).toMatchObject({ state: 0, message: '审核中，请稍后' });
  });

  it('ends the session at logout', async () => {
    expect(await call('member/logout')).toMatchObject({ state: 1 });
    expect(await call('member/getUser')).toMatchObject({ state: -10 });
  });
});
