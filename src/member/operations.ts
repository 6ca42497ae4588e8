/*
 * Every member operation the app calls, one row per path: whether it sends `Authorization`, what -10
 * does, which states are success, and the shape of its success data. The call routine reads a row
 * once per reply, so a page states only its path, its parameters and its success step.
 *
 * The shape is checked where the reply enters: a record that does not fit turns the success into a
 * refusal (nothing is drawn from it), and list rows that do not fit are dropped.
 */

export const LOGIN_ROUTE = 'pages/login';

/**
 * What a -10 reply does: replace the page with the login page (the common rule), relaunch it, toast
 * the message, nothing, or hand it to the page as a plain refusal with its reply.
 */
export type SessionLossPolicy = 'replace' | 'relaunch' | 'toast' | 'ignore' | 'refuse';

/** `id`: a text or a finite number, as the back-end writes codes and ids; `text`: a text; `number`: a finite number. */
export type FieldKind = 'text' | 'id' | 'number';
export type Fields = Readonly<Record<string, FieldKind>>;

export type Shape =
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
  | { kind: 'nothing' };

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
  /** The shape of the success data, by the call's query where the query decides it. */
  shape: Shape | ((query: Readonly<Record<string, unknown>>) => Shape);
}

const record = (fields?: Fields): Shape => ({ kind: 'record', fields });
const recordOrNone = (fields?: Fields): Shape => ({ kind: 'record', fields, orNone: true });
const list = (fields?: Fields): Shape => ({ kind: 'list', fields });
const text: Shape = { kind: 'text' };
const nothing: Shape = { kind: 'nothing' };

const free = { auth: false } as const;
const toasts = { onSessionLost: 'toast' } as const;
const ignores = { onSessionLost: 'ignore' } as const;

export const OPERATIONS = {
  // Session-free reads
  'member/getsettings': { ...free, shape: record() },
  'member/CoinSettings': { ...free, shape: list({ coin: 'text' }) },
  'member/gettree': { ...free, shape: list({ tree_level: 'id' }) },
  'member/getnewslist': { ...free, shape: list({ id: 'id' }) },
  'member/GetWqSettings': { ...free, shape: record() },
  'member/GetLoanSettings': { ...free, shape: record() },
  'member/getprop': { ...free, shape: list() },
  'otc/getotcsettings': { ...free, shape: record() },
  'member/GetKlinePrice': { ...free, shape: record() },
  // A bar's id is its time in seconds: the chart's dates come from it.
  'member/GetTradeKLineAll': { ...free, shape: list({ id: 'number' }) },

  // Entries to an account and SMS codes to a typed number
  'member/loginpwd': { ...free, shape: text },
  // Every state but 1 carries the WeChat openid of an identity without an account.
  'member/wxlogin': { ...free, onSessionLost: 'refuse', shape: text },
  'member/loginfirstwechat': { ...free, shape: text },
  'member/register': { ...free, shape: nothing },
  'member/forgetpwd': { ...free, shape: nothing },
  'member/sendsms': { ...free, shape: nothing },
  'member/treesendsmscode': { ...free, shape: nothing },
  'member/treesendforgetsms': { ...free, shape: nothing },

  // The member's records
  'member/getUser': { shape: record({ Member_Code: 'id' }) },
  // Any state above 0 is success.
  'member/treeinfo': { success: (state) => state > 0, shape: list({ id: 'id' }) },
  'member/GetMemberBalance': { shape: (query) => (query.coinType === 'all' ? list({ coin_type: 'text' }) : record()) },
  'member/getethbalance': { ...ignores, shape: nothing },
  'member/getusingprop': { ...ignores, shape: recordOrNone() },
  'member/getmemberporp': { ...ignores, shape: list() },
  'member/getenergy': { shape: list() },
  'member/trade': { shape: list() },
  'member/getmembertrade': { shape: list() },
  'member/getmembertradecoin': { shape: list() },
  'member/GetMemberLoanList': { shape: list() },
  'member/getreflist': { shape: list() },
  'member/get_node_amount': { shape: record() },
  // The reply is the bare list; a refusal, a lost session included, comes as an envelope.
  'member/getrefinfo': { bare: true, shape: { kind: 'list', children: 'child' } },
  'member/SearchMember': { shape: recordOrNone() },
  'member/GetMemberInfoToMemberCode': { ...toasts, shape: recordOrNone() },

  // The game
  'member/membergather': { shape: nothing },
  'member/memberpropusing': { shape: nothing },
  'member/sign2': { shape: nothing },
  'member/memberlottery': { shape: recordOrNone() },
  'member/buytreewallet': { shape: nothing },
  // 0 means a lost session here too.
  'member/memberbuyprop': { sessionLossStates: [0], shape: nothing },

  // The account
  'member/treesendsms': { ...toasts, shape: nothing },
  'member/updatepwd': { ...toasts, shape: nothing },
  'member/setwithdrawaddress': { ...toasts, shape: nothing },
  'member/addalipay': { ...toasts, shape: nothing },
  'member/addwx': { ...toasts, shape: nothing },
  'member/renzhen': { ...toasts, shape: nothing },
  'member/auth2': { ...toasts, shape: nothing },
  'member/auth': { shape: nothing },
  'member/logout': { ...ignores, silent: true, shape: nothing },
  'member/setvip': { onSessionLost: 'relaunch', silent: true, shape: nothing },

  // Assets
  'member/setwallet': { shape: nothing },
  'member/setqotousdt': { shape: nothing },
  'member/blivtowq': { shape: nothing },
  'member/withdraw': { ...toasts, shape: nothing },
  'member/transaction': { shape: nothing },
  'member/transaction2': { ...toasts, shape: nothing },
  'member/SetMemberLoan': { shape: nothing },
  // The top-up page checks what a payment reply holds itself: anything it cannot use is "支付暂不可用".
  'pay/wxjs': { shape: nothing },
  'pay/wx': { shape: nothing },
  'pay/alipay_h5': { shape: nothing },

  // OTC
  'otc/getotclist': { shape: list() },
  'otc/getmemberotclist': { shape: list() },
  'otc/getmemberotcorderlist': { shape: list() },
  'otc/getotctradeinfo': { shape: record() },
  'otc/create': { shape: nothing },
  'otc/createotcorder': { shape: nothing },
  'otc/memberpaid': { shape: nothing },
  'otc/memberrelease': { shape: nothing },
  'otc/memberclosetrade': { shape: nothing },
  'otc/membercloseorder': { shape: nothing },

  // The market
  'member/GetTradeBillPriceAndVol': { ...ignores, shape: { kind: 'record', lists: { sell: {}, buy: {} } } },
  'member/MemberTradeBIll': { ...toasts, shape: nothing },
  'member/GetTradeList': { shape: list() },
  'member/TradeCancelStat': { silent: true, shape: nothing },
} as const satisfies Record<string, Operation>;

export type OperationPath = keyof typeof OPERATIONS;

/** A path the table does not know keeps the common rule and its data is not looked at. */
const COMMON: Operation = { shape: nothing };

export function operationOf(path: string): Operation {
  return Object.hasOwn(OPERATIONS, path) ? OPERATIONS[path as OperationPath] : COMMON;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldFits(value: unknown, kind: FieldKind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function recordFits(value: unknown, fields: Fields | undefined): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  for (const [name, kind] of Object.entries(fields ?? {})) if (!fieldFits(value[name], kind)) return false;
  return true;
}

function fitRows(rows: unknown[], fields: Fields | undefined, children: string | undefined): Record<string, unknown>[] {
  const kept = rows.filter((row) => recordFits(row, fields));
  if (children === undefined) return kept;
  return kept.map((row) => (Array.isArray(row[children]) ? { ...row, [children]: fitRows(row[children], fields, children) } : row));
}

/** The success data as the pages may use it, or `unfit` when it does not have the operation's shape. */
export function fitData(shape: Shape, data: unknown): { fits: true; data: unknown } | { fits: false } {
  switch (shape.kind) {
    case 'record': {
      if (shape.orNone && (data === null || data === undefined)) return { fits: true, data: null };
      if (!recordFits(data, shape.fields)) return { fits: false };
      if (!shape.lists) return { fits: true, data };
      const rows = Object.entries(shape.lists)
        .filter(([name]) => name in data)
        .map(([name, fields]) => {
          const value = data[name];
          return [name, Array.isArray(value) ? value.filter((row) => recordFits(row, fields)) : []];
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

export function shapeOf(operation: Operation, query: Readonly<Record<string, unknown>>): Shape {
  return typeof operation.shape === 'function' ? operation.shape(query) : operation.shape;
}
