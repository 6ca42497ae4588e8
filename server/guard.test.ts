// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
// @ts-expect-error the db module has no type file of its own
import { checkPassword, hashPassword } from './db.mjs';
import type { DemoApi, DemoDb } from './app.mjs';
import { testDemo, type TestDemo } from './test-demo.ts';

/**
 * Drives the demo back-end through its member endpoints to check how wrong passwords and wrong SMS
 * codes are slowed down, and how stored passwords are checked and upgraded. Each test gets a fresh
 * back-end, which refills the shared variables below, so no count of wrong tries carries over to
 * the next. The clock starts at a fixed time and is moved by `advance`, which lets the tests
 * expect exact waits in seconds. The `address` given with a call is the caller's address that
 * tries are counted under, besides the phone number.
 */
let api: DemoApi;
let db: DemoDb;
let advance: TestDemo['advance'];
let close: () => void;
let call: TestDemo['call'];
let registrationCode: TestDemo['registrationCode'];
let recoveryCode: TestDemo['recoveryCode'];
let seed: TestDemo['seed'];

/**
 * `extra` is spread last, so a test can replace a default such as the `p1` passwords.
 */
const form = (tel: string, smscode: string, extra: Record<string, string> = {}) => ({ tel, pwd: 'p1', rptpwd: 'p1', smscode, refcode: '246810', nickname: 'n', ...extra });

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ api, db, advance, close, call, registrationCode, recoveryCode, seed } = await testDemo({ startAt: 1_700_000_000_000 }));
});

// Wrapped in an arrow so that `close` is read after each test; passed directly, it would still be
// undefined when the hook is registered.
afterEach(() => close());

const guessed = [
  {
    kind: 'passwords',
    wrong: (tel: string, address: string) => call('member/loginpwd', { body: { tel, pwd: 'demo1235' }, address }),
    right: (tel: string, address: string) => call('member/loginpwd', { body: { tel, pwd: 'demo1234' }, address }),
    refused: '手机号或密码错误',
    wait: (s: number) => `密码错误次数过多，请${s}秒后再试`,
  },
  {
    kind: 'SMS codes',
    wrong: (tel: string, address: string) => call('member/forgetpwd', { query: { tel, pwd: 'n1', code: '99999' }, address }),
    // A new code is requested for each right answer, and the password is reset to the value it
    // had, so later calls can still use `demo1234`.
    right: async (tel: string, address: string) => call('member/forgetpwd', { query: { tel, pwd: 'demo1234', code: await recoveryCode(tel, address) }, address }),
    refused: '短信验证码错误',
    wait: (s: number) => `验证码错误次数过多，请${s}秒后再试`,
  },
];

describe.each(guessed)('wrong $kind', ({ wrong, right, refused, wait }) => {
  it('are free five times a number, then wait 30 s, doubling with each further one, until a right one clears them', async () => {
    const tel = db.demo.TelNumber;
    for (let i = 0; i < 5; i++) expect(await wrong(tel, 'a1')).toMatchObject({ state: 0, message: refused });
    // While the number waits, not even the right answer is looked at.
    expect(await right(tel, 'a1')).toMatchObject({ state: 0, message: wait(30) });
    // The number itself is waiting, so another address does not help. Refused tries are not
    // booked, so they neither lengthen the wait nor restart it.
    expect(await wrong(tel, 'a2')).toMatchObject({ state: 0, message: wait(30) });
    advance(29_500);
    // 500 ms are left here, and the message rounds up to whole seconds, giving 1.
    expect(await wrong(tel, 'a1')).toMatchObject({ message: wait(1) });
    advance(500);
    expect(await wrong(tel, 'a1')).toMatchObject({ message: refused });
    // The try just heard was the sixth wrong one: 30 s doubled once is 60 s.
    expect(await wrong(tel, 'a1')).toMatchObject({ message: wait(60) });
    advance(60_000);
    expect(await right(tel, 'a1')).toMatchObject({ state: 1 });
    // The right answer took all six wrong tries off the number, so five are free again.
    for (let i = 0; i < 5; i++) expect(await wrong(tel, 'a1')).toMatchObject({ message: refused });
  });

  it('count twenty an address over all numbers, and a right one takes back only the wrong ones of its own number', async () => {
    const mine = await seed();
    const others = await Promise.all(Array.from({ length: 20 }, () => seed()));
    // One wrong try per number keeps each number well under its own five, so only the count of
    // address `a1` grows, to 16.
    for (const other of others.slice(0, 16)) expect(await wrong(other.tel, 'a1')).toMatchObject({ message: refused });
    for (let i = 0; i < 3; i++) await wrong(mine.tel, 'a1');
    // The address stands at 16 + 3 = 19, one short of waiting, so this is heard and takes back the
    // 3 booked under this number, leaving 16.
    expect(await right(mine.tel, 'a1')).toMatchObject({ state: 1 });
    // These four bring the address to exactly 20. Had the right answer taken back nothing, the
    // second of them would already be refused; had it cleared everything, the next call would be
    // let in.
    for (const other of others.slice(16)) expect(await wrong(other.tel, 'a1')).toMatchObject({ message: refused });
    expect(await right(mine.tel, 'a1')).toMatchObject({ state: 0, message: wait(30) });
    // Only the address waits, so the same member gets in from another one.
    expect(await right(mine.tel, 'a2')).toMatchObject({ state: 1 });
  });
});

describe('passwords', () => {
  it('are kept as salted scrypt, a stored form of its own for each member', async () => {
    for (const tel of ['13600000006', '13600000007']) {
      const code = await registrationCode(tel);
      await call('member/register', { body: form(tel, code, { pwd: 'same-pw', rptpwd: 'same-pw' }) });
    }
    const stored = db.members.slice(-2).map((m) => m.pwd);
    for (const form of stored) expect(form).toMatch(/^scrypt:16384:[0-9a-f]{32}:[0-9a-f]{64}$/);
    // Equal passwords must give different stored forms, so that one does not reveal the other.
    expect(stored[0]).not.toBe(stored[1]);
    expect(stored.join()).not.toContain('same-pw');
    expect(await checkPassword('same-pw', stored[0])).toBe(true);
    expect(await checkPassword('same-pX', stored[0])).toBe(false);
  });

  it('refuse a wrong password of the same length and anything that is not a stored form', async () => {
    const stored = await hashPassword('demo1234');
    expect(await checkPassword('demo1235', stored)).toBe(false);
    // A hash cut short by two hex digits must give false rather than throw, as must the altered
    // number and the null below.
    expect(await checkPassword('demo1234', stored.slice(0, -2))).toBe(false);
    expect(await checkPassword('demo1234', stored.replace('16384', '16383'))).toBe(false);
    expect(await checkPassword('', null)).toBe(false);
  });

  it.each([
    ['the old SHA-256 form', (pwd: string) => `a1b2c3d4e5f60718:${createHash('sha256').update('a1b2c3d4e5f60718' + pwd).digest('hex')}`],
    ['the cheap seeding form', () => db.demo.pwd],
  ])('stored in %s are upgraded to full scrypt at the next right login', async (_case, older) => {
    // The table holds functions because it is built before `beforeEach` has set `db`; the older
    // form can only be made here.
    db.demo.pwd = older('demo1234');
    const before = db.demo.pwd;
    expect(await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1235' } })).toMatchObject({ state: 0 });
    // A wrong password must leave the stored form as it was.
    expect(db.demo.pwd).toBe(before);
    expect(await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).toMatchObject({ state: 1 });
    expect(db.demo.pwd).toMatch(/^scrypt:16384:/);
    // A second login shows that the upgraded form still matches the same password.
    expect(await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'demo1234' } })).toMatchObject({ state: 1 });
  });

  it('let in no login on the old password once a recovery lands while its stored form is being upgraded', async () => {
    // The recovery's hash and the login's upgrade run side by side, so which ends first varies: a few
    // rounds make sure the recovery lands inside the upgrade at least once.
    for (let round = 0; round < 5; round++) {
      const { tel } = await seed();
      // The code is fetched before the race, so only the recovery and the login overlap.
      const code = await recoveryCode(tel);
      const [, login] = await Promise.all([
        call('member/forgetpwd', { query: { tel, pwd: 'new-pw', code } }),
        call('member/loginpwd', { body: { tel, pwd: 'demo1234' } }),
      ]);
      // The login may be refused, or succeed first and then lose its session; either way its token
      // must name no member afterwards.
      expect(login.state === 1 ? api.memberOf(login.data as string) : undefined).toBeUndefined();
    }
    // Right logins at once all get in, the stored form upgraded by whichever ends first.
    const { tel, member } = await seed();
    // Three at once stay within the five free tries, which tries in flight also use up.
    const logins = await Promise.all(Array.from({ length: 3 }, () => call('member/loginpwd', { body: { tel, pwd: 'demo1234' } })));
    expect(logins.map((l) => l.state)).toEqual([1, 1, 1]);
    expect(member.pwd).toMatch(/^scrypt:16384:/);
  });

  it('count tries still being checked, so that a burst gets no more than the free tries', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'guess' }, address: 'a1' })));
    // A try is heard only while wrong tries plus those in flight are under five, so five of the
    // twelve are checked and seven are told to wait, however the checks interleave.
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(5);
    expect(replies.every((r) => r.state === 0)).toBe(true);
  });

  it('go through the login\'s back-off when a transfer asks for one', async () => {
    const token = api.openSession(db.demo.ID);
    for (let i = 0; i < 5; i++) await call('member/loginpwd', { body: { tel: db.demo.TelNumber, pwd: 'guess' } });
    // The password is right, yet the transfer is refused, because the five wrong logins count
    // against the same number.
    expect(await call('member/transaction2', { token, query: { membercode: '888888', qo: '50', pwd: 'demo1234', nickName: '推荐人', coinType: 'BLIV' } })).toMatchObject({ message: '密码错误次数过多，请30秒后再试' });
  });
});

