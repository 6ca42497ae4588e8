import { createDemoServer } from './app.mjs';

export interface Reply {
  state: number;
  data: unknown;
  message: string;
}
export interface Ctx {
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
  client?: string;
  address?: string;
  headers?: Record<string, string>;
  cookies?: string[];
}
export interface Member {
  ID: number;
  TelNumber: string;
  Member_Code: string;
  pwd: string;
  Openid: string | null;
}
export interface Api {
  call(path: string, ctx: Ctx): Promise<{ body: Reply }>;
  captchas: Map<string, string>;
  memberOf(token: string): unknown;
  openSession(id: number): string;
  demoRoutes(path: string, url: URL, res: unknown, send: (res: unknown, status: number, body: unknown) => void): Promise<boolean>;
}
export interface Db {
  demo: Member;
  members: Member[];
  smsLog: Array<{ tel: string; code: string }>;
}

/**
 * The demo back-end on a fake clock, with the steps the account-entry tests share: the last SMS
 * code sent to a number, codes fetched through the captcha, and fresh members from the test door.
 */
export async function entryDemo() {
  let clock = 1_700_000_000_000;
  const logged: string[] = [];
  const demo = await createDemoServer({ log: (line: string) => logged.push(line), testRoutes: true, now: () => clock });
  const api = demo.api as Api;
  const db = demo.db as Db;
  const call = async (path: string, ctx: Ctx = {}) => (await api.call(path, { query: {}, ...ctx })).body;
  const lastCode = (tel: string) => [...db.smsLog].reverse().find((s) => s.tel === tel)!.code;

  async function codeThroughCaptcha(path: string, tel: string, address?: string): Promise<string> {
    api.captchas.set('c1', '4821');
    const reply = await call(path, { query: { tel, code: '4821' }, client: 'c1', address });
    if (reply.state !== 1) throw new Error(`${path}: ${reply.message}`);
    return lastCode(tel);
  }

  return {
    api,
    db,
    logged,
    call,
    lastCode,
    advance: (ms: number) => (clock += ms),
    server: demo.server,
    close: () => demo.server.close(),
    registrationCode: (tel: string) => codeThroughCaptcha('member/treesendsmscode', tel),
    recoveryCode: (tel: string, address?: string) => codeThroughCaptcha('member/treesendforgetsms', tel, address),
    /** A fresh copy of the demo member (password "demo1234") under its own number. */
    async seed(): Promise<Member> {
      let tel = '';
      await api.demoRoutes('/__demo/member', new URL('http://demo/__demo/member'), null, (_res, _status, body) => (tel = (body as { tel: string }).tel));
      return db.members.find((m) => m.TelNumber === tel)!;
    },
  };
}
