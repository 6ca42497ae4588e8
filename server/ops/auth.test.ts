/*
 * Exercises account entry on the demo server: captchas, SMS codes, registration, password changes
 * and WeChat login. Before each test the set-up builds a new server and stores its api and
 * database in shared variables, which the helpers read when called. Tests plant captcha answers
 * directly in the api and take the codes from the database's SMS log, standing in for the picture
 * and the phone a person would look at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';

interface Reply {
  state: number;
  data: unknown;
  message: string;
}
interface Ctx {
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
  client?: string;
}
interface Api {
  call(path: string, ctx: Ctx): Promise<{ body: Reply }>;
  captchas: Map<string, string>;
  memberOf(token: string): unknown;
}
interface Db {
  demo: { ID: number; TelNumber: string; Member_Code: string };
  smsLog: Array<{ tel: string; code: string }>;
}

let api: Api;
let db: Db;
let logged: string[];
/**
 * The empty query is a default because handlers read fields such as query.tel without checking
 * that a query exists.
 */
const call = async (path: string, ctx: Ctx = {}) => (await api.call(path, { query: {}, ...ctx })).body;
/**
 * Searches from the newest entry, since a later code for the same number makes the earlier one
 * useless.
 */
const lastCode = (tel: string) => [...db.smsLog].reverse().find((s) => s.tel === tel)!.code;

/**
 * Plants the captcha anew on each call, because every request that names the client uses its
 * picture up.
 */
async function registrationCode(tel: string): Promise<string> {
  api.captchas.set('c1', '4821');
  expect(await call('member/treesendsmscode', { query: { tel, code: '4821' }, client: 'c1' })).toMatchObject({ state: 1 });
  return lastCode(tel);
}

/**
 * The extra fields are spread last so that a test can override one default, such as refcode, and
 * keep the rest valid.
 */
const form = (tel: string, smscode: string, extra: Record<string, string> = {}) => ({ tel, pwd: 'p1', rptpwd: 'p1', smscode, refcode: '246810', nickname: 'n', ...extra });

beforeEach(async () => {
  // Emptied before the server is built, so each test sees only the lines its own server logged.
  logged = [];
  const demo = await createDemoServer({ log: (line: string) => logged.push(line) });
  api = demo.api as unknown as Api;
  db = demo.db as unknown as Db;
});

describe('account entry on the demo back-end', () => {
  // Client c2 was never shown a picture, so its request fails without touching c1's. The wrong
  // answer 1111 then uses up c1's picture, which is why the correct 4821 fails right after it. A
  // new picture is needed before a code goes out.
  it('sends a registration code only against the captcha last served to that browser, and each picture serves once', async () => {
    api.captchas.set('c1', '4821');
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '4821' }, client: 'c2' })).toMatchObject({ state: 0 });
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '1111' }, client: 'c1' })).toMatchObject({ state: 0 });
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '4821' }, client: 'c1' })).toMatchObject({ state: 0 });
    expect(db.smsLog).toEqual([]);
    const code = await registrationCode('13600000001');
    expect(logged).toEqual([`SMS to 13600000001: ${code}`]);
  });

  // Each case must fail for its own reason. The used phone is refused before its code is looked
  // at, the unknown invitation comes with the real code, and 999999x has seven characters, so it
  // can never equal a six-digit code.
  it.each([
    ['a used phone', () => ({ ...form('13800000000', '000000') }), '该手机号已注册'],
    ['an unknown invitation code', (code: string) => form('13600000002', code, { refcode: '000001' }), '推荐码不存在'],
    ['a wrong SMS code', () => form('13600000002', '999999x'), '短信验证码错误'],
  ])('refuses %s', async (_case, body, message) => {
    const code = await registrationCode('13600000002');
    expect(await call('member/register', { body: body(code) })).toMatchObject({ state: 0, message });
  });

  // Login answers "0" because the new member has not passed the real-name check. The final reset
  // names a registered number and a new password, so only the used-up code can refuse it.
  it('registers with the right code, which then serves no second time', async () => {
    const code = await registrationCode('13600000003');
    expect(await call('member/register', { body: form('13600000003', code) })).toMatchObject({ state: 1 });
    const login = await call('member/loginpwd', { body: { tel: '13600000003', pwd: 'p1' } });
    expect(login).toMatchObject({ state: 1, message: '0' });
    expect(await call('member/forgetpwd', { query: { tel: '13600000003', pwd: 'x', code } })).toMatchObject({ state: 0 });
  });

  // The fifth wrong try deletes the code, so the sixth request fails although it carries the right
  // one.
  it('drops a code after five wrong tries', async () => {
    await call('member/sendsms', { query: { tel: db.demo.TelNumber } });
    const code = lastCode(db.demo.TelNumber);
    for (let i = 0; i < 5; i++) await call('member/forgetpwd', { query: { tel: db.demo.TelNumber, pwd: 'x', code: 'wrong' } });
    expect(await call('member/forgetpwd', { query: { tel: db.demo.TelNumber, pwd: 'x', code } })).toMatchObject({ state: 0, message: '短信验证码错误' });
  });

  // Two logins give two sessions and only the first changes the password, yet both tokens must
  // stop leading to a member.
  it('ends every session of the member when the password changes', async () => {
    const first = (await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).data as string;
    const second = (await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).data as string;
    await call('member/treesendsms', { token: first });
    const reply = await call('member/updatepwd', { token: first, query: { pwd: 'new1', smscode: lastCode(db.demo.TelNumber) } });
    expect(reply).toMatchObject({ state: 1 });
    expect([api.memberOf(first), api.memberOf(second)]).toEqual([undefined, undefined]);
    expect(await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'new1' } })).toMatchObject({ state: 1, message: '登录成功' });
  });

  // The same authorisation code hashes to the same openid each time, so auth-1 is unknown at first
  // and finds the member after the binding. An empty code is refused with null data, leaving
  // nothing to bind.
  it('answers a WeChat identity without an account with its openid, and logs it in once tied to a number', async () => {
    const refused = await call('member/wxlogin', { query: { code: 'auth-1' } });
    expect(refused).toMatchObject({ state: 0, data: expect.stringMatching(/^wx[0-9a-f]+$/) });
    expect(await call('member/wxlogin', { query: { code: '' } })).toMatchObject({ state: 0, data: null });
    await call('member/sendsms', { query: { tel: db.demo.TelNumber } });
    const first = await call('member/loginfirstwechat', { query: { openid: refused.data as string, tel: db.demo.TelNumber, smscode: lastCode(db.demo.TelNumber) } });
    expect(first).toMatchObject({ state: 1, data: expect.any(String) });
    expect(await call('member/wxlogin', { query: { code: 'auth-1' } })).toMatchObject({ state: 1, data: expect.any(String) });
  });

  // The log callback collects the server's lines, so this covers both registration and login with
  // a password that would be easy to spot.
  it('never writes a password to its console', async () => {
    const code = await registrationCode('13600000004');
    await call('member/register', { body: form('13600000004', code, { pwd: 'secret-pw', rptpwd: 'secret-pw' }) });
    await call('member/loginpwd', { body: { tel: '13600000004', pwd: 'secret-pw' } });
    expect(logged.join('\n')).not.toContain('secret-pw');
  });
});
