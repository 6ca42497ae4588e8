import { beforeEach, describe, expect, it } from 'vitest';
import type { DemoApi, DemoDb } from '../app.mjs';
import { testDemo, type Caller, type TestDemo } from '../test-demo.ts';

/**
 * Only the leading signature matters to the type check, so twelve bytes pass as a PNG and six as a
 * JPEG without any image content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

let demo: TestDemo;
let api: DemoApi;
let db: DemoDb;
let call: Caller;

/** A code to the member's own number: logged in as the withdrawal address takes it, or to the typed number as the WeChat and Alipay pages ask. */
async function smsCode(sender = 'member/treesendsms'): Promise<string> {
  await call(sender, { tel: db.demo.TelNumber });
  return demo.lastCode(db.demo.TelNumber);
}

beforeEach(async () => {
  demo = await testDemo();
  ({ api, db } = demo);
  call = demo.withToken(api.openSession(db.demo.ID));
});

describe('bindings back-end', () => {
  it('binds a withdrawal address only with the SMS code last sent to the member, once', async () => {
    const address = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
    expect(await call('member/setwithdrawaddress', { address, smscode: '000000' })).toMatchObject({ state: 0 });
    const code = await smsCode();
    expect(await call('member/setwithdrawaddress', { address, smscode: code })).toMatchObject({ state: 1 });
    expect(db.demo.withdraw_address).toBe(address);
    // The extra x makes this a different, well-formed address, so the duplicate check stays out of
    // the way and the refusal comes from the spent code.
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
    // The SVG text is valid base64 but matches no known signature. The list goes in as an array
    // this time, covering the body that needs no JSON parsing.
    expect(await call('member/renzhen', {}, [{ base64: Buffer.from('<svg/>').toString('base64'), type: 1 }, list[1]])).toMatchObject({ state: 0 });
  });

  it('replaces only the uploader\'s own pictures, even when the record names somebody else\'s', async () => {
    const list = [
      { base64: PNG, type: 1 },
      { base64: JPEG, type: 2 },
    ];
    const { member: other, call: theirCall } = await demo.seed();
    await theirCall('member/renzhen', {}, list);
    const theirs = [String(other.Wechat_id), String(other.Alipay_id)];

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
    // The malformed card number is refused before the review state changes, which is why the full
    // form on the next call is still accepted.
    expect(await call('member/auth2', {}, { ...form, idCard: '123' })).toMatchObject({ state: 0 });
    expect(await call('member/auth2', {}, form)).toMatchObject({ state: 1 });
    expect(db.demo.auth_stat).toBe(1);
    expect(await call('member/auth2', {}, form)).toMatchObject({ state: 0, message: '审核中，请稍后' });
  });

  it('ends the session at logout', async () => {
    expect(await call('member/logout')).toMatchObject({ state: 1 });
    // The same token is sent again after logout, and -10 is the state for a call without a live
    // session.
    expect(await call('member/getUser')).toMatchObject({ state: -10 });
  });
});
