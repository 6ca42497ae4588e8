// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { BODY_LIMIT, CAPTCHA_TTL_MS, createDemoServer } from './app.mjs';
// @ts-expect-error the core module has no type file of its own
import { SESSION_IDLE_MS, SESSIONS_PER_MEMBER, expiringMap } from './core.mjs';
// @ts-expect-error the operation modules have no type files
import { SMS_PER_ADDRESS, SMS_PER_NUMBER, SMS_WINDOW_MS } from './ops/auth.mjs';

/**
 * Every server started here reads this clock, so adding to it ages captchas and sessions without
 * waiting. It is not reset between tests and only moves forward.
 */
let clock = 1_000_000;
let close: (() => void) | undefined;

async function demo() {
  const { server, api, db } = await createDemoServer({ log: () => {}, now: () => clock });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () => server.close();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, api, db };
}

afterEach(() => close?.());

describe('the demo back-end stays bounded', () => {
  it('forgets a captcha after its time and never keeps more than its cap', async () => {
    const { base, api } = await demo();
    const first = await fetch(`${base}/code/getimges`);
    const client = /oxv_client=([a-f0-9]+)/.exec(first.headers.get('set-cookie') ?? '')![1];
    expect(api.captchas.get(client)).toMatch(/^\d{4}$/);
    // An entry ends when its age reaches the full time, so one millisecond short of it still
    // reads.
    clock += CAPTCHA_TTL_MS - 1;
    expect(api.captchas.get(client)).toBeDefined();
    clock += 1;
    expect(api.captchas.get(client)).toBeUndefined();
    // Cookie-less requests, each a new entry: the oldest make room.
    await Promise.all(Array.from({ length: 40 }, () => fetch(`${base}/code/getimges`)));
    // The failed get above already deleted the first entry, which leaves just the 40 new ones.
    expect(api.captchas.size).toBe(40);
    clock += CAPTCHA_TTL_MS;
    expect(api.captchas.size).toBe(0);
    // A cap of two shows the eviction: setting c makes three entries, so a, the first inserted,
    // goes.
    const small = expiringMap({ ttlMs: 1000, max: 2, now: () => clock });
    small.set('a', 1).set('b', 2).set('c', 3);
    expect([small.get('a'), small.get('b'), small.get('c'), small.size]).toEqual([undefined, 2, 3, 2]);
  });

  it('ends a session left unused for its idle time, and keeps one in use', async () => {
    const { api, db } = await demo();
    const idle = api.openSession(db.demo.ID);
    const used = api.openSession(db.demo.ID);
    clock += SESSION_IDLE_MS / 2;
    // A call renews its session's last use. After the second half period, `idle` has been unused
    // for the whole time and `used` for only half of it.
    expect((await api.call('member/getUser', { query: {}, token: used })).body.state).toBe(1);
    clock += SESSION_IDLE_MS / 2;
    expect((await api.call('member/getUser', { query: {}, token: idle })).body.state).toBe(-10);
    expect((await api.call('member/getUser', { query: {}, token: used })).body.state).toBe(1);
    expect(api.sessionCount).toBe(1);
    // `used` is still open, so these 21 logins make 22 sessions against a cap of 20: the twentieth
    // login ends `used` and the last one ends many[0].
    const many = Array.from({ length: SESSIONS_PER_MEMBER + 1 }, () => api.openSession(db.demo.ID));
    expect(api.sessionCount).toBe(SESSIONS_PER_MEMBER);
    expect((await api.call('member/getUser', { query: {}, token: many[0] })).body.state).toBe(-10);
    expect((await api.call('member/getUser', { query: {}, token: many[SESSIONS_PER_MEMBER] })).body.state).toBe(1);
  });

  it('limits SMS codes per number and per address within a window', async () => {
    const { api } = await demo();
    const send = async (tel: string, address: string) => (await api.call('member/sendsms', { query: { tel }, address })).body;
    // A new address each time keeps the address limit out of play, so the refusal that follows
    // comes from the number.
    for (let i = 0; i < SMS_PER_NUMBER; i++) expect(await send('13600000001', `10.0.0.${i}`)).toMatchObject({ state: 1 });
    expect(await send('13600000001', '10.0.1.1')).toMatchObject({ state: 0, message: '验证码发送过于频繁，请稍后再试' });
    for (let i = 0; i < SMS_PER_ADDRESS; i++) expect((await send(`1370000${String(i).padStart(4, '0')}`, '10.9.9.9')).state).toBe(1);
    // This number has had no code yet, so the address alone causes the refusal.
    expect((await send('13900001111', '10.9.9.9')).state).toBe(0);
    clock += SMS_WINDOW_MS;
    // Reuses the number and the address that were both refused, so both limits must have cleared.
    expect((await send('13600000001', '10.9.9.9')).state).toBe(1);
  });

  it('answers a body too large with 413 and a malformed path with 400', async () => {
    const { base } = await demo();
    // Node's own client, unlike fetch, lets the test declare a Content-Length that differs from
    // the body.
    const status = (path: string, headers: Record<string, string | number> = {}, body?: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const [host, port] = base.slice('http://'.length).split(':');
        const req = request({ host, port, path, method: body ? 'POST' : 'GET', headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end(body);
      });
    // Only 16 bytes are sent, so the refusal rests on the declared length, before any body is
    // read.
    expect(await status('/api/member/register', { 'Content-Length': BODY_LIMIT + 1 }, Buffer.alloc(16))).toBe(413);
    expect(await status('/api/member/register', {}, Buffer.alloc(BODY_LIMIT + 1024, 'a'))).toBe(413);
    // The last escape has one hex digit, so decodeURIComponent throws and the server answers 400.
    expect(await status('/api/member/%E0%A4%A')).toBe(400);
    expect(await status('/%')).toBe(400);
    expect(await status('/api/member/getsettings')).toBe(200);
  });
});
