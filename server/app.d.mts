import type { Server, ServerResponse } from 'node:http';

export interface DemoTimeouts {
  headersMs?: number;
  requestMs?: number;
  keepAliveMs?: number;
  checkMs?: number;
}

/** The envelope every operation answers with. */
export interface Reply<T = unknown> {
  state: number;
  data: T;
  message: string;
}

/** One call of an operation, as the server makes it of an HTTP request; the handlers read each query value as text. */
export interface CallContext {
  query?: Record<string, unknown>;
  /** A body at hand; `readBody` reads one only once the operation and its session are known. */
  body?: unknown;
  readBody?: (limit: number) => Promise<unknown>;
  token?: string;
  /** The browser's `oxv_client` cookie, which the captcha it was shown is kept under. */
  client?: string;
  address?: string;
  headers?: Record<string, string | string[] | undefined>;
  /** Where an operation puts the cookies it hands the browser. */
  cookies?: string[];
}

/** A member record; `Available` and `usdt_balance` mirror the BLIV and USDT balances. */
export interface Member {
  ID: number;
  Member_Code: string;
  TelNumber: string;
  nickname: string;
  /** The stored form of the password, never the password. */
  pwd: string;
  auth_stat: number;
  eth_address: string | null;
  withdraw_address: string | null;
  Wechat_id: string | null;
  Alipay_id: string | null;
  Alipay_acount: string | null;
  Openid: string | null;
  Available: number;
  usdt_balance: number;
  balances: Record<string, number>;
  locks: Record<string, number>;
}

export interface Tree {
  id: number;
  owner: number;
  ungather_energy: number;
}

/** A ledger row as kept; `account_type` is the type the account trade list shows it with. */
export interface LedgerRow {
  details: string;
  txid: string | null;
  at_time: string;
  trade_type: number;
  money: number;
  coin_type: string;
  account_type: number;
}

/** An OTC advert as kept; `held` is what a sell advert locked for what it still offers and its fee. */
export interface Advert {
  id: number;
  member_id: number;
  coin_type: string;
  price: number;
  amount: number;
  lock_amount: number;
  trade_amount: number;
  stat: number;
  trade_type: number;
  held: number;
  at_time: string;
  order_id: string;
}

export interface OtcTrade {
  id: number;
  advert_id: number;
  buyer_id: number;
  seller_id: number;
  coin_type: string;
  price: number;
  amount: number;
  stat: number;
}

/** A coin's market state; its day's limit prices are read off its previous day's close. */
export interface CoinSetting {
  coin: string;
  price: number;
  last_day_price: number;
  readonly up_limit_price: number;
  readonly down_limit_price: number;
}

export interface DemoDb {
  /** The demo login's member, and the OTC trader's. */
  demo: Member;
  trader: Member;
  members: Member[];
  trees: Tree[];
  /** Every member's ledger, newest row first. */
  ledgers: Map<number, LedgerRow[]>;
  /** The SMS codes sent, oldest first; `purpose` is what each code may be used for. */
  smsLog: Array<{ tel: string; code: string; purpose: string }>;
  coinSettings: CoinSetting[];
  wqSettings: { wq_bliv_price: number };
  otc: {
    settings: { fee_rate: number; usdt_fee_rate: number };
    adverts: Advert[];
    trades: OtcTrade[];
  };
}

/** A map whose entries end after a time and that holds a bounded number of them. */
export interface ExpiringMap<V> {
  get(key: string): V | undefined;
  has(key: string): boolean;
  set(key: string, value: V): this;
  delete(key: string): boolean;
  readonly size: number;
}

export type Send = (res: ServerResponse | null, status: number, body: unknown) => void;

export interface DemoApi {
  db: DemoDb;
  /** Runs one operation; its answer is the envelope, but for the referral tree's bare list ("member/getrefinfo"). */
  call(path: string, ctx: CallContext): Promise<{ status: number; body: Reply }>;
  openSession(memberId: number): string;
  /** The member of a live session, which the call keeps alive. */
  memberOf(token: string): Member | undefined;
  readonly sessionCount: number;
  /** The captcha text last shown to each browser. */
  captchas: ExpiringMap<string>;
  /** The receive-money pictures, by the file name the member record carries. */
  qrPictures: Map<string, { mime: string; bytes: Buffer; owner: number }>;
  /** Keeps a receive-money picture of `member` under a new random name, and gives the name. */
  storeQrPicture(member: Member, picture: { bytes: Buffer; mime: string; ext: string }): string;
  /** The test doors, there only where `testRoutes` opened them: whether `path` was one, answered through `send`. */
  demoRoutes?: (path: string, url: URL, res: ServerResponse | null, send: Send) => Promise<boolean>;
}

/** What the `/__demo/member` door answers: a fresh copy of the demo member and a session of it. */
export interface SeededLogin {
  tel: string;
  pwd: string;
  token: string;
  member_code: string;
}

export function createDemoServer(options?: {
  distDir?: string;
  log?: (line: string) => void;
  testRoutes?: boolean;
  now?: () => number;
  settings?: Record<string, string>;
  timeouts?: DemoTimeouts;
  connectionsPerAddress?: number;
}): Promise<{ server: Server; api: DemoApi; db: DemoDb }>;
export const BODY_LIMIT: number;
export const PICTURE_BODY_LIMIT: number;
export const CAPTCHA_TTL_MS: number;
export const TIMEOUTS: Required<DemoTimeouts>;
export const CONNECTIONS_PER_ADDRESS: number;
