/*
 * Every member operation the app calls, one row per path: the parameters it takes and where they go,
 * whether it sends `Authorization`, what -10 does, which states are success, and the shape of its
 * success data. The call routine reads a row once per call, so a page states only its path, its
 * parameters and its success step; a parameter the row does not name, or one it needs and the call
 * leaves out, fails to compile.
 *
 * The shape is checked where the reply enters: a record that does not fit turns the success into a
 * refusal (nothing is drawn from it), and list rows that do not fit are dropped. The same shape types
 * the success data of a call, so a page names the path and the type follows from its row.
 */

import type {
  accountTrade,
  coinSetting,
  energyRecord,
  KlineBar,
  klinePrice,
  ledgerEntry,
  LoanSettings,
  loanRecord,
  lotteryPrize,
  memberBalance,
  memberByCode,
  memberInfo,
  memberProp,
  memberSearchResult,
  newsItem,
  orderBook,
  otcAdvert,
  otcSettings,
  otcTrade,
  propDefinition,
  referralNode,
  referralRow,
  sys_settings,
  tradeBill,
  tradeOrder,
  treeInfo,
  treeLevel,
  UsingProp,
  wqSettings,
} from './records';

export const LOGIN_ROUTE = 'pages/login';

/**
 * What a -10 reply does: replace the page with the login page (the common rule), relaunch it, toast
 * the message, nothing, or hand it to the page as a plain refusal with its reply.
 */
export type SessionLossPolicy = 'replace' | 'relaunch' | 'toast' | 'ignore' | 'refuse';

/** `id`: a text or a finite number, as the back-end writes codes and ids; `text`: a text; `number`: a finite number. */
export type FieldKind = 'text' | 'id' | 'number';
export type Fields = Readonly<Partial<Record<string, FieldKind>>>;

/** The data a shape lets through, as a type only: the call routine types a call's success data by it. */
declare const passes: unique symbol;

type ShapeForm =
  /**
   * A record holding at least `fields`; with `orNone`, an absent or null payload passes as null. Each
   * of its `lists` keeps only the rows that are records holding their fields (not a list: no rows).
   */
  | { kind: 'record'; fields?: Fields; orNone?: boolean; lists?: Readonly<Record<string, Fields>> }
  /** A list; rows that are not records holding `fields` are dropped, from the rows' `children` lists too. */
  | { kind: 'list'; fields?: Fields; children?: string }
  /** A non-empty text (a session token, an openid, a payment address or form). */
  | { kind: 'text' }
  /** Nothing is read from it; the payload passes as it came. */
  | { kind: 'nothing' }
  /** The shape named by the value of the query parameter `key`, `otherwise` for any other value. */
  | { kind: 'byQuery'; key: string; cases: Readonly<Record<string, Shape>>; otherwise: Shape };

export type Shape<T = unknown> = ShapeForm & { readonly [passes]?: T };

/** The type of the data that passes `S`. */
export type DataOf<S> = S extends { readonly [passes]?: infer T } ? T : unknown;

/** The parameters a call takes, as a type only: the call routine types a call's `query` or `body` by it. */
declare const takes: unique symbol;

/**
 * Where the parameters go: the query of a GET, or the JSON body of a POST, handed to the platform as a
 * record (`body`) or serialized by the call routine itself (`json`); the two put the same text on the wire.
 */
export type ParamsForm = { in: 'query' } | { in: 'body' } | { in: 'json' };

export type Params<T = unknown> = ParamsForm & { readonly [takes]?: T };

const inQuery = <T extends object>(): { in: 'query'; readonly [takes]?: T } => ({ in: 'query' });
const inBody = <T extends object>(): { in: 'body'; readonly [takes]?: T } => ({ in: 'body' });
const asJson = <T extends object>(): { in: 'json'; readonly [takes]?: T } => ({ in: 'json' });

export interface Operation {
  /** False: sent without `Authorization`. */
  auth?: false;
  onSessionLost?: SessionLossPolicy;
  success?: (state: number) => boolean;
  /** States besides -10 that mean a lost session. */
  sessionLossStates?: readonly number[];
  /** Refusals show nothing, although the member triggered the call. */
  silent?: true;
  /** The reply is the payload itself, without the envelope. */
  bare?: true;
  /** The shape of the success data. */
  shape: Shape;
  /** The reply may run to megabytes (a long K-line history): it is read and parsed a slice per task. */
  long?: true;
  /** What the call sends; none: a GET without parameters. */
  params?: Params;
}

/** The fields a shape checks, by the names of the record they belong to. */
type FieldsOf<T> = Readonly<Partial<Record<keyof T & string, FieldKind>>>;

const record = <T extends object = Record<string, unknown>>(fields?: FieldsOf<T>): Shape<T> => ({ kind: 'record', fields });
const recordOrNone = <T extends object = Record<string, unknown>>(fields?: FieldsOf<T>): Shape<T | null> => ({ kind: 'record', fields, orNone: true });
const list = <T extends object = Record<string, unknown>>(fields?: FieldsOf<T>): Shape<T[]> => ({ kind: 'list', fields });
/** A list whose rows hold lists of rows of their own under `children`. */
const tree = <T extends object>(children: keyof T & string): Shape<T[]> => ({ kind: 'list', children });
const text: Shape<string> = { kind: 'text' };
const nothing: Shape = { kind: 'nothing' };

interface ByQuery<K extends string, C extends Readonly<Record<string, Shape>>, O extends Shape> {
  kind: 'byQuery';
  key: K;
  cases: C;
  otherwise: O;
}
const byQuery = <K extends string, C extends Readonly<Record<string, Shape>>, O extends Shape>(key: K, cases: C, otherwise: O): ByQuery<K, C, O> => ({
  kind: 'byQuery',
  key,
  cases,
  otherwise,
});

/** The order book: each side keeps only its rows that are records. */
const book: Shape<orderBook> = { kind: 'record', lists: { sell: {}, buy: {} } };

const free = { auth: false } as const;
const toasts = { onSessionLost: 'toast' } as const;
const ignores = { onSessionLost: 'ignore' } as const;

type Value = string | number;
/** The SMS code to a number: registration and recovery add the picture captcha's text as `code`. */
const smsRequest = inQuery<{ tel: string; code?: string }>();
const byIndex = inQuery<{ index: number }>();
const byPage = inQuery<{ pageSize: number; pageIndex: number }>();
const byId = inQuery<{ id: Value }>();

export const OPERATIONS = {
  // Session-free reads
  'member/getsettings': { ...free, shape: record<sys_settings>() },
  'member/CoinSettings': { ...free, shape: list<coinSetting>({ coin: 'text' }) },
  'member/gettree': { ...free, params: inQuery<{ coinType?: string }>(), shape: list<treeLevel>({ tree_level: 'id' }) },
  'member/getnewslist': { ...free, params: byPage, shape: list<newsItem>({ id: 'id' }) },
  'member/GetWqSettings': { ...free, shape: record<wqSettings>() },
  'member/GetLoanSettings': { ...free, shape: record<LoanSettings>() },
  'member/getprop': { ...free, shape: list<propDefinition>() },
  'otc/getotcsettings': { ...free, shape: record<otcSettings>() },
  'member/GetKlinePrice': { ...free, params: inQuery<{ coin: string }>(), shape: record<klinePrice>() },
  // A bar's id is its time in seconds: the chart's dates come from it.
  'member/GetTradeKLineAll': { ...free, long: true, params: inQuery<{ coin: string; type: string }>(), shape: list<KlineBar>({ id: 'number' }) },

  // Entries to an account and SMS codes to a typed number
  'member/loginpwd': { ...free, params: inBody<{ tel: string; pwd: string }>(), shape: text },
  // Every state but 1 carries the WeChat openid of an identity without an account.
  'member/wxlogin': { ...free, onSessionLost: 'refuse', params: inQuery<{ code: string }>(), shape: text },
  'member/loginfirstwechat': { ...free, params: inQuery<{ openid: string; tel: string; smscode: string }>(), shape: text },
  'member/register': {
    ...free,
    params: inBody<{ tel: string; pwd: string; rptpwd: string; smscode: string; refcode?: string; nickname: string }>(),
    shape: nothing,
  },
  'member/forgetpwd': { ...free, params: inQuery<{ tel: string; pwd: string; code: string }>(), shape: nothing },
  'member/sendsms': { ...free, params: smsRequest, shape: nothing },
  'member/treesendsmscode': { ...free, params: smsRequest, shape: nothing },
  'member/treesendforgetsms': { ...free, params: smsRequest, shape: nothing },

  // The member's records
  'member/getUser': { shape: record<memberInfo>({ Member_Code: 'id' }) },
  // Any state above 0 is success.
  'member/treeinfo': { success: (state) => state > 0, shape: list<treeInfo>({ id: 'id' }) },
  'member/GetMemberBalance': {
    params: inQuery<{ coinType: string }>(),
    shape: byQuery('coinType', { all: list<memberBalance>({ coin_type: 'text' }) }, record<memberBalance>()),
  },
  'member/getethbalance': { ...ignores, params: inQuery<{ ethwallet: string }>(), shape: record<memberInfo>() },
  'member/getusingprop': { ...ignores, params: inQuery<{ treeId: Value }>(), shape: recordOrNone<UsingProp>() },
  'member/getmemberporp': { ...ignores, shape: list<memberProp>() },
  'member/getenergy': { params: byIndex, shape: list<energyRecord>() },
  'member/trade': { params: byIndex, shape: list<accountTrade>() },
  'member/getmembertrade': { params: byIndex, shape: list<ledgerEntry>() },
  'member/getmembertradecoin': { params: inQuery<{ index: number; coin: string }>(), shape: list<ledgerEntry>() },
  'member/GetMemberLoanList': { params: byIndex, shape: list<loanRecord>() },
  'member/getreflist': { params: inQuery<{ pageSize: number; pageIndex: number; memberCode: string | undefined }>(), shape: list<referralRow>() },
  'member/get_node_amount': { shape: record() },
  // The reply is the bare list; a refusal, a lost session included, comes as an envelope.
  'member/getrefinfo': { bare: true, params: inQuery<{ id: string; type: string }>(), shape: tree<referralNode>('child') },
  'member/SearchMember': { params: inQuery<{ searchId: string }>(), shape: recordOrNone<memberSearchResult>() },
  'member/GetMemberInfoToMemberCode': { ...toasts, params: inQuery<{ memberCode: string }>(), shape: recordOrNone<memberByCode>() },

  // The game
  'member/membergather': { params: inQuery<{ treeids: Value }>(), shape: nothing },
  'member/memberpropusing': { params: inQuery<{ propid: Value; treeid: Value }>(), shape: nothing },
  'member/sign2': { shape: nothing },
  'member/memberlottery': { shape: recordOrNone<lotteryPrize>() },
  'member/buytreewallet': { params: inQuery<{ type: Value }>(), shape: nothing },
  // 0 means a lost session here too.
  'member/memberbuyprop': { sessionLossStates: [0], params: inQuery<{ treeids: string; type: number }>(), shape: nothing },

  // The account
  'member/treesendsms': { ...toasts, params: smsRequest, shape: nothing },
  'member/updatepwd': { ...toasts, params: inQuery<{ pwd: string; smscode: string }>(), shape: nothing },
  'member/setwithdrawaddress': { ...toasts, params: inQuery<{ address: string; smscode: string }>(), shape: nothing },
  'member/addalipay': { ...toasts, params: inQuery<{ alicode: string; name: string; smscode: string }>(), shape: nothing },
  // The back-end's own spelling of the account parameter.
  'member/addwx': { ...toasts, params: inQuery<{ wxcdoe: string; smscode: string }>(), shape: nothing },
  // The two receive-money pictures, each as Base64 with its kind: 1 WeChat, 2 Alipay.
  'member/renzhen': { ...toasts, params: asJson<Array<{ base64: string; type: number }>>(), shape: nothing },
  'member/auth2': { ...toasts, params: asJson<{ name: string; idCard: string; front: string; back: string }>(), shape: nothing },
  'member/auth': { params: inQuery<{ name: string; idCard: string }>(), shape: nothing },
  'member/logout': { ...ignores, silent: true, shape: nothing },
  'member/setvip': { onSessionLost: 'relaunch', silent: true, shape: nothing },

  // Assets
  'member/setwallet': { shape: nothing },
  'member/setqotousdt': { params: inQuery<{ qo: string | null }>(), shape: nothing },
  'member/blivtowq': { params: inQuery<{ qo: string | null }>(), shape: nothing },
  'member/withdraw': { ...toasts, params: inQuery<{ usdt: string | null; code: string }>(), shape: nothing },
  // The back-end's own spelling of the SMS code parameter.
  'member/transaction': { params: inQuery<{ to: string; qo: string; smsmcode: string }>(), shape: nothing },
  'member/transaction2': { ...toasts, params: inQuery<{ membercode: string; qo: Value; pwd: string; nickName: string; coinType: string }>(), shape: nothing },
  'member/SetMemberLoan': { params: inQuery<{ amount: string | null }>(), shape: nothing },
  // The top-up page checks what a payment reply holds itself: anything it cannot use is "支付暂不可用".
  'pay/wxjs': { params: inQuery<{ code: unknown; amount: string; openId: unknown }>(), shape: nothing },
  'pay/wx': { params: inQuery<{ amount: string }>(), shape: nothing },
  'pay/alipay_h5': { params: inQuery<{ amount: string }>(), shape: nothing },

  // OTC
  'otc/getotclist': { params: inQuery<{ pageSize: number; pageIndex: number; coinType: string; trade: number }>(), shape: list<otcAdvert>() },
  'otc/getmemberotclist': { params: byPage, shape: list<otcAdvert>() },
  'otc/getmemberotcorderlist': { params: byPage, shape: list<otcTrade>() },
  'otc/getotctradeinfo': { params: byId, shape: record<otcTrade>() },
  'otc/create': { params: inQuery<{ coin_type: string; price: number | ''; money: number | ''; trade_type: number }>(), shape: nothing },
  'otc/createotcorder': { params: inQuery<{ orderId: Value; amount: Value }>(), shape: nothing },
  'otc/memberpaid': { params: byId, shape: nothing },
  'otc/memberrelease': { params: inQuery<{ id: Value; pwd: string }>(), shape: nothing },
  'otc/memberclosetrade': { params: byId, shape: nothing },
  'otc/membercloseorder': { params: byId, shape: nothing },

  // The market
  'member/GetTradeBillPriceAndVol': { ...ignores, params: inQuery<{ coin: string; coin1: string }>(), shape: book },
  'member/MemberTradeBIll': { ...toasts, params: asJson<tradeBill>(), shape: nothing },
  'member/GetTradeList': { params: inQuery<{ index: number; type: number; coin: string; coin1?: string }>(), shape: list<tradeOrder>() },
  'member/TradeCancelStat': { silent: true, params: byId, shape: nothing },
} as const satisfies Record<string, Operation>;

export type OperationPath = keyof typeof OPERATIONS;

type RowOf<P extends OperationPath> = (typeof OPERATIONS)[P];

/** The parameters a path's call takes; `never` for a call without any. */
export type ParamsOf<P extends OperationPath> = P extends OperationPath ? (RowOf<P> extends { params: { readonly [takes]?: infer T } } ? T : never) : never;

/** Where a path's call puts its parameters; 'none' for a call without any. */
export type CarrierOf<P extends OperationPath> = P extends OperationPath ? (RowOf<P> extends { params: { in: infer W } } ? W : 'none') : never;

/** The value of the query parameter `K` among a call's parameters `A`. */
type ParamValue<A, K extends string> = A extends { readonly [k in K]?: infer V } ? V : undefined;

/** A value the type does not pin down may name any case. */
type Chosen<V, C, O> = [V] extends [undefined] ? DataOf<O> : string extends V ? DataOf<C[keyof C]> | DataOf<O> : V extends keyof C ? DataOf<C[V]> : DataOf<O>;

type ShapeData<S, A> = [S] extends [ByQuery<infer K, infer C, infer O>] ? Chosen<ParamValue<A, K>, C, O> : DataOf<S>;

/** The type of the success data of a call of `P` with the parameters `A`, from its row in the table. */
export type ReplyData<P extends OperationPath, A = ParamsOf<P>> = P extends OperationPath ? ShapeData<RowOf<P>['shape'], A> : never;

export function operationOf(path: OperationPath): Operation {
  return OPERATIONS[path];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldFits(value: unknown, kind: FieldKind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

type FieldList = Array<[string, FieldKind]>;

/** The fields a record must have, listed once for all the rows of a list (a K-line history has thousands). */
const fieldList = (fields: Fields | undefined): FieldList => Object.entries(fields ?? {}).filter((entry): entry is [string, FieldKind] => entry[1] !== undefined);

function fitsList(value: unknown, list: FieldList): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  for (const [name, kind] of list) if (!fieldFits(value[name], kind)) return false;
  return true;
}

const recordFits = (value: unknown, fields: Fields | undefined): value is Record<string, unknown> => fitsList(value, fieldList(fields));

function fitRows(rows: unknown[], fields: Fields | undefined, children: string | undefined): Record<string, unknown>[] {
  const list = fieldList(fields);
  const kept = rows.filter((row): row is Record<string, unknown> => fitsList(row, list));
  if (children === undefined) return kept;
  return kept.map((row) => (Array.isArray(row[children]) ? { ...row, [children]: fitRows(row[children], fields, children) } : row));
}

/** The success data as the pages may use it, or `unfit` when it does not have the operation's shape. */
export function fitData(shape: ReplyShape, data: unknown): { fits: true; data: unknown } | { fits: false } {
  switch (shape.kind) {
    case 'record': {
      if (shape.orNone && (data === null || data === undefined)) return { fits: true, data: null };
      if (!recordFits(data, shape.fields)) return { fits: false };
      if (!shape.lists) return { fits: true, data };
      const rows = Object.entries(shape.lists)
        .filter(([name]) => name in data)
        .map(([name, fields]) => {
          const value = data[name];
          const list = fieldList(fields);
          return [name, Array.isArray(value) ? value.filter((row) => fitsList(row, list)) : []];
        });
      return { fits: true, data: { ...data, ...Object.fromEntries(rows) } };
    }
    case 'list':
      return Array.isArray(data) ? { fits: true, data: fitRows(data, shape.fields, shape.children) } : { fits: false };
    case 'text':
      return typeof data === 'string' && data !== '' ? { fits: true, data } : { fits: false };
    case 'nothing':
      return { fits: true, data };
  }
}

/** A shape as checked against one reply: the query has chosen among its cases. */
export type ReplyShape = Exclude<ShapeForm, { kind: 'byQuery' }>;

export function shapeOf(operation: Operation, query: Readonly<Record<string, unknown>>): ReplyShape {
  let shape: ShapeForm = operation.shape;
  while (shape.kind === 'byQuery') {
    const value = query[shape.key];
    shape = typeof value === 'string' && Object.hasOwn(shape.cases, value) ? shape.cases[value] : shape.otherwise;
  }
  return shape;
}
