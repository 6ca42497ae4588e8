// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { CallContext, DemoApi, DemoDb } from '../app.mjs';
import { testDemo, type TestDemo } from '../test-demo.ts';

/**
 * All of these are replaced before each test, so codes, sessions and the counters of wrong tries
 * never carry over from one test to the next.
 */
let api: DemoApi;
let db: DemoDb;
let logged: string[];
/**
 * Moves the back-end's clock forward, which lets the tests reach an expiry without waiting for it.
 */
let advance: TestDemo['advance'];
let close: () => void;
let server: Server;
let call: TestDemo['call'];
let lastCode: TestDemo['lastCode'];
let registrationCode: TestDemo['registrationCode'];
let recoveryCode: TestDemo['recoveryCode'];

/**
 * A registration body that passes the checks on passwords and referral code. Entries in extra come
 * last and override, as in { refcode: '000001' } for a code nobody has.
 */
const form = (tel: string, smscode: string, extra: Record<string, string> = {}) => ({ tel, pwd: 'p1', rptpwd: 'p1', smscode, refcode: '246810', nickname: 'n', ...extra });

beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; without them the brace would
  // open a block. The clock starts at a fixed time, so expiries do not depend on when the tests
  // run.
  ({ api, db, logged, advance, close, server, call, lastCode, registrationCode, recoveryCode } = await testDemo({ startAt: 1_700_000_000_000 }));
});

// Wrapped in a function so that close is read when the hook runs, since each test has another one.
afterEach(() => close());

describe('account entry on the demo back-end', () => {
  it('sends a registration code only against the captcha last served to that browser, and each picture serves once', async () => {
    api.captchas.set('c1', '4821');
    // The right code from another browser fails: c2 has no picture of its own, and the picture of
    // c1 stays untouched.
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '4821' }, client: 'c2' })).toMatchObject({ state: 0 });
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '1111' }, client: 'c1' })).toMatchObject({ state: 0 });
    // The right code comes too late, because the wrong try just before has used up the picture.
    expect(await call('member/treesendsmscode', { query: { tel: '13600000001', code: '4821' }, client: 'c1' })).toMatchObject({ state: 0 });
    // None of the three refusals may cost a message, so the log of sent codes is still empty.
    expect(db.smsLog).toEqual([]);
    const code = await registrationCode('13600000001');
    expect(logged).toEqual([`SMS to 13600000001: ${code}`]);
  });

  // Registration checks the number first, then the referral code and last the SMS code, so each
  // row has to pass the checks before its own. The used number is refused before '000000' is
  // compared at all, and '999999x' has seven characters and cannot equal a six-digit code by
  // chance.
  it.each([
    ['a used phone', () => ({ ...form('13800000000', '000000') }), '该手机号已注册'],
    ['an unknown invitation code', (code: string) => form('13600000002', code, { refcode: '000001' }), '推荐码不存在'],
    ['a wrong SMS code', () => form('13600000002', '999999x'), '短信验证码错误'],
  ])('refuses %s', async (_case, body, message) => {
    const code = await registrationCode('13600000002');
    expect(await call('member/register', { body: body(code) })).toMatchObject({ state: 0, message });
  });

  it('registers with the right code, and the new member logs in', async () => {
    const code = await registrationCode('13600000003');
    expect(await call('member/register', { body: form('13600000003', code) })).toMatchObject({ state: 1 });
    const login = await call('member/loginpwd', { body: { tel: '13600000003', pwd: 'p1' } });
    // The message '0' marks a member who has not passed the real-name check; the seeded member
    // further down gets the ordinary login message instead.
    expect(login).toMatchObject({ state: 1, message: '0' });
  });

  it('ends every session of the member when the password changes', async () => {
    const first = (await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).data as string;
    // A second session that does not take part in the change: it has to end as well, not only the
    // one that asked.
    const second = (await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).data as string;
    await call('member/treesendsms', { token: first });
    const reply = await call('member/updatepwd', { token: first, query: { pwd: 'new1', smscode: lastCode(db.demo.TelNumber) } });
    expect(reply).toMatchObject({ state: 1 });
    expect([api.memberOf(first), api.memberOf(second)]).toEqual([undefined, undefined]);
    expect(await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'new1' } })).toMatchObject({ state: 1, message: '登录成功' });
  });

  it('never writes a password to its console', async () => {
    const code = await registrationCode('13600000004');
    await call('member/register', { body: form('13600000004', code, { pwd: 'secret-pw', rptpwd: 'secret-pw' }) });
    await call('member/loginpwd', { body: { tel: '13600000004', pwd: 'secret-pw' } });
    expect(logged.join('\n')).not.toContain('secret-pw');
  });
});

describe('SMS codes serve the purpose they were sent for', () => {
  // Each row names the operation that sends the code, one that must refuse it and one that must
  // accept it. Codes are stored under purpose and number together, so a try for another purpose
  // finds no such code and leaves the real one in place.
  it.each([
    ['a recovery code', 'member/treesendforgetsms', 'member/updatepwd', 'member/forgetpwd'],
    ['a logged-in code', 'member/treesendsms', 'member/forgetpwd', 'member/updatepwd'],
    ['a typed-number code', 'member/sendsms', 'member/setwithdrawaddress', 'member/addwx'],
    ['a logged-in code', 'member/treesendsms', 'member/addwx', 'member/setwithdrawaddress'],
  ])('%s sent by %s is refused by %s, which leaves it to %s', async (_case, sender, other, own) => {
    // Opens the session directly, so no login is needed. Only the operations that work on a
    // logged-in member get the token.
    const token = api.openSession(db.demo.ID);
    const tel = db.demo.TelNumber;
    // Recovery asks for a captcha first, which the helper takes care of; the other senders can be
    // called straight away.
    if (sender === 'member/treesendforgetsms') await recoveryCode(tel);
    else await call(sender, { query: { tel }, token });
    const code = lastCode(tel);
    // The code goes under different parameter names, code for recovery and smscode for the rest,
    // so each operation has its own complete request.
    const uses: Record<string, CallContext> = {
      'member/forgetpwd': { query: { tel, pwd: 'n1', code } },
      'member/updatepwd': { query: { pwd: 'n1', smscode: code }, token },
      'member/setwithdrawaddress': { query: { address: 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1', smscode: code }, token },
      'member/addwx': { query: { wxcdoe: 'wx_1', smscode: code }, token },
    };
    // The refusal has to come first: the code serves once, so after the accepted use any further
    // try would fail anyway.
    expect(await call(other, uses[other])).toMatchObject({ state: 0 });
    expect(await call(own, uses[own])).toMatchObject({ state: 1 });
  });

  it('keeps a registration code apart from a typed-number code to the same number', async () => {
    const registration = await registrationCode('13600000005');
    await call('member/sendsms', { query: { tel: '13600000005' } });
    const typed = lastCode('13600000005');
    // This counts as one wrong try against the registration code, which is void only after five,
    // so the next call still succeeds.
    expect(await call('member/register', { body: form('13600000005', typed) })).toMatchObject({ state: 0, message: '短信验证码错误' });
    expect(await call('member/register', { body: form('13600000005', registration) })).toMatchObject({ state: 1 });
  });

  it('voids a code after five wrong tries, even once the wait is over', async () => {
    const code = await recoveryCode(db.demo.TelNumber);
    // All five are answered as wrong codes and not with a wait, since a number has five free
    // tries. The fifth one also deletes the code.
    for (let i = 0; i < 5; i++) expect(await call('member/forgetpwd', { query: { tel: db.demo.TelNumber, pwd: 'x', code: 'wrong' } })).toMatchObject({ message: '短信验证码错误' });
    advance(60 * 60 * 1000);
    expect(await call('member/forgetpwd', { query: { tel: db.demo.TelNumber, pwd: 'x', code } })).toMatchObject({ state: 0, message: '短信验证码错误' });
  });
});

describe('WeChat first login', () => {
  // Plays the browser's part: collects the cookies the operation pushes, picks the ticket out of
  // them and returns it as the request header a browser would send back.
  async function authorise(code: string) {
    const cookies: string[] = [];
    const reply = await call('member/wxlogin', { query: { code }, cookies });
    const ticket = cookies.map((c) => /^oxv_wx=([0-9a-f]+);/.exec(c)?.[1]).find(Boolean);
    return { openid: reply.data as string, reply, cookies, headers: { cookie: `oxv_wx=${ticket}` } };
  }

  async function phoneCode(tel: string) {
    await call('member/sendsms', { query: { tel } });
    return lastCode(tel);
  }

  // An openid can be read from a link, so knowing it must not be enough. The test tries it without
  // a ticket, with an invented one and with that of another identity before using the right one.
  it('answers an identity without an account with its openid and an HttpOnly ticket, and ties it to a number for that browser only', async () => {
    const { openid, reply, cookies, headers } = await authorise('auth-1');
    expect(reply).toMatchObject({ state: 0, data: expect.stringMatching(/^wx[0-9a-f]+$/) });
    // The ticket is 24 random bytes, hence 48 hex digits, and its ten minutes are given in
    // seconds, hence 600.
    expect(cookies[0]).toMatch(/^oxv_wx=[0-9a-f]{48}; Path=\/api\/member\/loginfirstwechat; Max-Age=600; HttpOnly; SameSite=Strict$/);
    expect(await call('member/wxlogin', { query: { code: '' } })).toMatchObject({ state: 0, data: null });
    const tel = db.demo.TelNumber;

    // A function, so that lastCode is read again at each call and the code sent later in the test
    // is the one used.
    const query = () => ({ openid, tel, smscode: lastCode(tel) });
    await phoneCode(tel);
    // The ticket is checked before the SMS code, so these refusals do not use up the code and the
    // same one still works for the rightful browser.
    expect(await call('member/loginfirstwechat', { query: query() })).toMatchObject({ state: 0, message: '微信授权已失效，请重新授权' });
    expect(await call('member/loginfirstwechat', { query: query(), headers: { cookie: 'oxv_wx=0123' } })).toMatchObject({ state: 0, message: '微信授权已失效，请重新授权' });
    const other = await authorise('auth-2');
    expect(await call('member/loginfirstwechat', { query: query(), headers: other.headers })).toMatchObject({ state: 0, message: '微信授权已失效，请重新授权' });
    expect(db.demo.Openid).toBeNull();

    expect(await call('member/loginfirstwechat', { query: query(), headers })).toMatchObject({ state: 1, data: expect.any(String) });
    expect(db.demo.Openid).toBe(openid);
    // The same authorisation code yields the same openid, which now belongs to a member, so this
    // logs in instead of handing out a ticket.
    expect(await call('member/wxlogin', { query: { code: 'auth-1' } })).toMatchObject({ state: 1, data: expect.any(String) });
    // The ticket served once.
    await phoneCode(tel);
    // A fresh SMS code was sent just before, so only the spent ticket can be the reason for this
    // refusal.
    expect(await call('member/loginfirstwechat', { query: query(), headers })).toMatchObject({ state: 0, message: '微信授权已失效，请重新授权' });
  });

  it('never moves an identity already tied to another member', async () => {
    const first = await authorise('auth-3');
    // Both tickets have to be taken before the identity is tied. Afterwards wxlogin would log the
    // member in and give no second ticket.
    const second = await authorise('auth-3');
    const trader = db.members.find((m) => m.TelNumber === '13800000001')!;
    await phoneCode(trader.TelNumber);
    expect(await call('member/loginfirstwechat', { query: { openid: first.openid, tel: trader.TelNumber, smscode: lastCode(trader.TelNumber) }, headers: first.headers })).toMatchObject({ state: 1 });
    await phoneCode(db.demo.TelNumber);
    const moved = await call('member/loginfirstwechat', { query: { openid: second.openid, tel: db.demo.TelNumber, smscode: lastCode(db.demo.TelNumber) }, headers: second.headers });
    expect(moved).toMatchObject({ state: 0, message: '该微信已绑定其他手机号' });
    expect([trader.Openid, db.demo.Openid]).toEqual([first.openid, null]);
  });

  it('forgets a ticket after ten minutes', async () => {
    const { openid, headers } = await authorise('auth-4');
    // Exactly the lifetime of a ticket, so the limit itself already counts as expired.
    advance(10 * 60 * 1000);
    // Sent after the clock has moved, because SMS codes also last ten minutes; this way only the
    // ticket is too old.
    const smscode = await phoneCode(db.demo.TelNumber);
    expect(await call('member/loginfirstwechat', { query: { openid, tel: db.demo.TelNumber, smscode }, headers })).toMatchObject({ state: 0, message: '微信授权已失效，请重新授权' });
  });

  it('hands the ticket to the browser over HTTP and takes it back with the cookie', async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/member`;
    const refused = await fetch(`${base}/wxlogin?code=http-1`);
    // Keeps just the name and value, as a browser does when it returns a cookie; Path, Max-Age and
    // the rest are meant for the browser. Node's fetch stores no cookies, so the test passes it on
    // by hand.
    const cookie = refused.headers.get('set-cookie')!.split(';')[0];
    const { data: openid } = (await refused.json()) as { data: string };
    const tel = db.demo.TelNumber;
    await fetch(`${base}/sendsms?tel=${tel}`);
    const bound = await fetch(`${base}/loginfirstwechat?openid=${openid}&tel=${tel}&smscode=${lastCode(tel)}`, { headers: { cookie } });
    expect(await bound.json()).toMatchObject({ state: 1 });
  });
});
