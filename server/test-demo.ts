import { expect } from 'vitest';
import { createDemoServer, type CallContext, type DemoApi, type Member, type Reply, type SeededLogin } from './app.mjs';

/** Calls operations with one session's token, as the app does once it has one. */
export type Caller = <T = unknown>(path: string, query?: Record<string, unknown>, body?: unknown) => Promise<Reply<T>>;

/** A member the test made, with its session. */
export interface TestMember extends SeededLogin {
  member: Member;
  call: Caller;
}

export type TestDemo = Awaited<ReturnType<typeof testDemo>>;

const withToken =
  (api: DemoApi, token: string): Caller =>
  async <T>(path: string, query: Record<string, unknown> = {}, body?: unknown) =>
    (await api.call(path, { query, body, token })).body as Reply<T>;

/**
 * The demo back-end in this process with its test doors open, and the steps the server tests share.
 * Given `startAt`, it runs on a fake clock from then that only `advance` moves; otherwise on the real one.
 */
export async function testDemo({ startAt, ...options }: Parameters<typeof createDemoServer>[0] & { startAt?: number } = {}) {
  let clock = startAt ?? 0;
  const now = startAt === undefined ? Date.now : () => clock;
  const logged: string[] = [];
  const demo = await createDemoServer({ log: (line: string) => logged.push(line), testRoutes: true, now, ...options });
  const { api, db } = demo;
  const call = async (path: string, ctx: CallContext = {}) => (await api.call(path, { query: {}, ...ctx })).body;
  /** The SMS code last sent to `tel`. */
  const lastCode = (tel: string) => [...db.smsLog].reverse().find((s) => s.tel === tel)!.code;

  function asMember(login: SeededLogin): TestMember {
    return { ...login, member: db.members.find((m) => m.Member_Code === login.member_code)!, call: withToken(api, login.token) };
  }

  async function codeThroughCaptcha(path: string, tel: string, address?: string): Promise<string> {
    api.captchas.set('c1', '4821');
    const reply = await call(path, { query: { tel, code: '4821' }, client: 'c1', address });
    if (reply.state !== 1) throw new Error(`${path}: ${reply.message}`);
    return lastCode(tel);
  }
  const registrationCode = (tel: string) => codeThroughCaptcha('member/treesendsmscode', tel);

  return {
    api,
    db,
    server: demo.server,
    logged,
    close: () => demo.server.close(),
    now,
    advance(ms: number) {
      if (startAt === undefined) throw new Error('this demo runs on the real clock');
      return (clock += ms);
    },
    /** An operation called with no session unless `ctx` names one. */
    call,
    withToken: (token: string) => withToken(api, token),
    lastCode,
    registrationCode,
    recoveryCode: (tel: string, address?: string) => codeThroughCaptcha('member/treesendforgetsms', tel, address),

    /** A fresh copy of the demo member (password "demo1234") through the test door, as the browser tests get one. */
    async seed(overrides: Record<string, unknown> = {}): Promise<TestMember> {
      if (!api.demoRoutes) throw new Error('the test doors are closed');
      const url = new URL(`http://demo/__demo/member?o=${encodeURIComponent(JSON.stringify(overrides))}`);
      let login: SeededLogin | undefined;
      await api.demoRoutes(url.pathname, url, null, (_res, _status, body) => (login = body as SeededLogin));
      return asMember(login!);
    },

    /** A member registered as the app registers one: the code through the captcha, then the form with `fields`. */
    async register(tel: string, fields: Record<string, string> = {}): Promise<TestMember> {
      const form = { tel, pwd: 'grow1234', rptpwd: 'grow1234', refcode: '246810', smscode: await registrationCode(tel), ...fields };
      expect((await call('member/register', { body: form })).state).toBe(1);
      const member = db.members.find((m) => m.TelNumber === tel)!;
      return asMember({ tel, pwd: form.pwd, token: api.openSession(member.ID), member_code: member.Member_Code });
    },
  };
}
