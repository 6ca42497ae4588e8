// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createDemoServer } from '../../server/app.mjs';

// Real HTTP against the demo back-end: what the routine puts on the wire is what the back-end reads.
describe('member call routine over the wire', () => {
  let close: () => void;
  let seen: Array<{ url: string; authorization?: string; method: string }> = [];
  let call: typeof import('./call');
  let session: typeof import('./session');

  beforeAll(async () => {
    const items = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      clear: () => items.clear(),
    });
    const { server } = await createDemoServer({ log: () => {} });
    server.prependListener('request', (req) => seen.push({ url: req.url ?? '', authorization: req.headers.authorization, method: req.method ?? '' }));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    close = () => server.close();
    vi.stubEnv('VITE_APIURL', `http://127.0.0.1:${port}/api/`);
    vi.resetModules();
    call = await import('./call');
    session = await import('./session');
  });
  afterAll(() => {
    close();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('logs in without a header, then reads the member with exactly the stored token', async () => {
    localStorage.clear();
    seen = [];
    const login = await call.memberCall({ path: 'member/loginpwd', body: { tel: '13800000000', pwd: 'demo1234' }, kind: 'action' });
    expect(login.ok).toBe(true);
    if (!login.ok) return;
    expect(session.begin(login.data)).toBe(true);
    const user = await call.memberCall({ path: 'member/getUser' });
    expect(user).toMatchObject({ ok: true, data: { Member_Code: '246810' } });
    expect(seen).toEqual([
      { url: '/api/member/loginpwd', authorization: undefined, method: 'POST' },
      { url: '/api/member/getUser', authorization: login.data, method: 'GET' },
    ]);
  });

  it('puts a call’s query on the wire in the order of its row, each value encoded', async () => {
    seen = [];
    await call.memberCall({ path: 'member/getnewslist', query: { pageSize: 1, pageIndex: 1 } });
    await call.memberCall({ path: 'member/GetTradeBillPriceAndVol', query: { coin: 'BLIV', coin1: 'USDT' } });
    await call.memberCall({ path: 'member/GetMemberBalance', query: { coinType: 'B&x=1 y' }, onSessionLost: 'ignore' });
    expect(seen.map((s) => s.url)).toEqual([
      '/api/member/getnewslist?pageSize=1&pageIndex=1',
      '/api/member/GetTradeBillPriceAndVol?coin=BLIV&coin1=USDT',
      '/api/member/GetMemberBalance?coinType=B%26x%3D1+y',
    ]);
  });

  it('meets a refusal with the back-end message and an unknown session with -10', async () => {
    const wrong = await call.memberCall({ path: 'member/loginpwd', body: { tel: '13800000000', pwd: 'nope' } });
    expect(wrong).toMatchObject({ ok: false, reason: 'refused', message: '手机号或密码错误' });
    localStorage.setItem('tree_token', JSON.stringify('stale'));
    expect(await call.memberCall({ path: 'member/getUser', onSessionLost: 'ignore' })).toEqual({ ok: false, reason: 'session' });
  });
});
