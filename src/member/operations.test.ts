import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { memberCall, type CallOptions, type MemberResult } from './call';
import { OPERATIONS, type OperationPath, type ReplyData } from './operations';
import type { memberBalance, memberInfo, newsItem, orderBook, referralNode, treeLevel } from './records';

/**
 * Loads the sources as plain text, keyed by file path, without running them. Tests are left out so
 * that a path named only in a test does not count as called.
 */
const sources = import.meta.glob(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../test/**'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

/**
 * Finds paths by their opening single quote, so a call must write its path that way to be seen.
 * The match ends at the first character outside letters, digits and underscore:
 * 'member/getnewslist?pageSize=1&pageIndex=1' counts as member/getnewslist.
 */
function calledPaths(): Set<string> {
  const found = new Set<string>();
  for (const [file, text] of Object.entries(sources)) {
    // The table's own keys would match the pattern too, and then no row could ever be reported as
    // uncalled.
    if (file.includes('/member/operations.ts') || file.includes('/exchange/')) continue;
    for (const m of text.matchAll(/'((?:member|otc|pay)\/[A-Za-z0-9_]+)/g)) found.add(m[1]);
  }
  return found;
}

type OnLost = 'replace' | 'relaunch' | 'toast' | 'ignore' | 'refuse';

interface Expected {
  path: OperationPath;
  query?: Record<string, string>;
  /** Sends `Authorization`. */
  auth: boolean;
  /** What -10 does when the page states nothing else. */
  onLost: OnLost;
  /** Success data the page gets as it came. */
  fits: unknown[];
  /** Success data that turns the call into an `unfit` refusal; none where the page reads nothing of it. */
  unfits: unknown[];
  /** Success data sent, and what the page gets of it once the rows that do not fit are dropped. */
  trims?: [unknown, unknown];
  /** The reply is the data itself, without the envelope. */
  bare?: true;
}

/** Data of every form: a call whose page reads nothing of the data lets each through. */
const ANY = [null, 7, 'x', {}, [null, 3]];

const bar = { id: 1700000000, open: 1, high: 2, low: 0.5, close: 1.5, vol: 10, amount: 15 };
const advert = { id: 4, member_id: 9, coin_type: 'USDT', price: 7.1, amount: 100, lock_amount: 0, trade_amount: 0, stat: 1, at_time: '2024-05-01 10:00', order_id: 'A4' };
const otcTrade = { id: 5, Bill_code: 'B5', coin_type: 'USDT', price: 7.1, amount: 10, stat: 0, trade_type: 1, at_time: '2024-05-01 10:00', trade_telnumber: '13800000000', trade_wx: null, trade_alipay: null };
const ledgerRow = { details: '转入', txid: null, at_time: '2024-05-01 10:00', trade_type: 1, money: '5.00', coin_type: 'BLIV' };

/** One row per operation the app calls, written out from the calling convention and the records. */
const EXPECTED: Expected[] = [
  // Session-free reads
  { path: 'member/getsettings', auth: false, onLost: 'replace', fits: [{ qo_rate: 0.5, usdt_rate: 7.2, withdraw_limit: 10, withdraw_fee: 1 }], unfits: [null, [], 'x'] },
  {
    path: 'member/CoinSettings',
    auth: false,
    onLost: 'replace',
    fits: [[{ coin: 'BLIV', trade_name: 'BLIV-USDT', price: 0.5, last_day_price: 0.4, is_trade: 1 }], []],
    unfits: [{}, null],
    trims: [[{ coin: 'USDT', price: 7.2 }, { coin: null }, { coin: 5 }, null], [{ coin: 'USDT', price: 7.2 }]],
  },
  {
    path: 'member/gettree',
    auth: false,
    onLost: 'replace',
    fits: [[{ tree_level: 1, tree_name: '小树', price: 100, buy_limit: 3, pic_index: 1 }, { tree_level: '2' }]],
    unfits: [{ tree_level: 1 }],
    trims: [[{ tree_level: 1 }, { tree_level: '' }, { tree_name: '大树' }], [{ tree_level: 1 }]],
  },
  {
    path: 'member/getnewslist',
    auth: false,
    onLost: 'replace',
    fits: [[{ id: 3, at_time: '2024-05-01', news_type: '公告', news_content: '植树节快乐' }]],
    unfits: [{ id: 3 }, 'x'],
    trims: [[{ id: 3 }, { id: null }, { id: Infinity }], [{ id: 3 }]],
  },
  { path: 'member/GetWqSettings', auth: false, onLost: 'replace', fits: [{ wq_bliv_price: 2 }], unfits: [null, [{ wq_bliv_price: 2 }]] },
  { path: 'member/GetLoanSettings', auth: false, onLost: 'replace', fits: [{ fee_rate: 0.01, price: 1 }], unfits: [[], 1] },
  {
    path: 'member/getprop',
    auth: false,
    onLost: 'replace',
    fits: [[{ id: 1, name: '化肥', add_amount: 5, is_normal: 1, for_tree_level_id: 0 }]],
    unfits: [{}],
    trims: [[null, { id: 1 }, 3, [{ id: 2 }]], [{ id: 1 }]],
  },
  { path: 'otc/getotcsettings', auth: false, onLost: 'replace', fits: [{ fee_rate: 0.01, usdt_fee_rate: 0.02 }], unfits: ['x', null] },
  { path: 'member/GetKlinePrice', auth: false, onLost: 'replace', fits: [{ tick: { open: 1, close: 1.1, low: 0.9, high: 1.2, vol: 10, amount: 11, change: '10%' } }, {}], unfits: [null] },
  // A bar's time must be a number: a text time would date the chart wrongly.
  {
    path: 'member/GetTradeKLineAll',
    auth: false,
    onLost: 'replace',
    fits: [[bar]],
    unfits: [{}, null],
    trims: [[bar, { ...bar, id: '1700000060' }, { ...bar, id: null }], [bar]],
  },

  // Entries to an account and SMS codes to a typed number
  { path: 'member/loginpwd', auth: false, onLost: 'replace', fits: ['tok-9'], unfits: ['', null, 7, { token: 'tok-9' }] },
  // Every other state carries the WeChat openid: the page reads the refusal itself.
  { path: 'member/wxlogin', auth: false, onLost: 'refuse', fits: ['tok-9'], unfits: ['', null] },
  { path: 'member/loginfirstwechat', auth: false, onLost: 'replace', fits: ['tok-9'], unfits: ['', 0] },
  { path: 'member/register', auth: false, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/forgetpwd', auth: false, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/sendsms', auth: false, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/treesendsmscode', auth: false, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/treesendforgetsms', auth: false, onLost: 'replace', fits: ANY, unfits: [] },

  // The member's records
  {
    path: 'member/getUser',
    auth: true,
    onLost: 'replace',
    fits: [{ Member_Code: '246810', nickname: 'x', ID: 1, auth_stat: 0, eth_address: null, Available: 10 }, { Member_Code: 246810 }],
    unfits: [{}, { Member_Code: '' }, { Member_Code: null }, { Member_Code: NaN }, null, [], 'x'],
  },
  {
    path: 'member/treeinfo',
    auth: true,
    onLost: 'replace',
    fits: [[{ id: 7, tree_code: 'T7', tree_level_id: 1, target_coin: 'BLIV', ungather_energy: 3, pic_index: 1 }], []],
    unfits: [{ id: 7 }, null],
    trims: [[{ id: 7 }, { id: null }, { tree_code: 'T8' }], [{ id: 7 }]],
  },
  {
    path: 'member/GetMemberBalance',
    query: { coinType: 'all' },
    auth: true,
    onLost: 'replace',
    fits: [[{ coin_type: 'USDT', available: 1, lock_balance: 0, color: '#0a0' }]],
    unfits: [{ coin_type: 'USDT', available: 1 }],
    trims: [[{ coin_type: 'USDT' }, { coin_type: 7 }, { available: 1 }], [{ coin_type: 'USDT' }]],
  },
  { path: 'member/GetMemberBalance', query: { coinType: 'BLIV' }, auth: true, onLost: 'replace', fits: [{ coin_type: 'BLIV', available: 1, lock_balance: 0 }], unfits: [[{ coin_type: 'BLIV' }], null] },
  { path: 'member/getethbalance', auth: true, onLost: 'ignore', fits: [{ usdt_balance: 3 }], unfits: [null, []] },
  { path: 'member/getusingprop', auth: true, onLost: 'ignore', fits: [{ add_mount: 5 }, null], unfits: [[], 'x'], trims: [undefined, null] },
  { path: 'member/getmemberporp', auth: true, onLost: 'ignore', fits: [[{ prop_id: 1, amount: 2, prop_type: 1 }]], unfits: [{}], trims: [[{ prop_id: 1 }, null], [{ prop_id: 1 }]] },
  { path: 'member/getenergy', auth: true, onLost: 'replace', fits: [[{ trade_type: 1, to_member_code: '135790', amount: 2, at_time: '2024-05-01' }]], unfits: [null] },
  { path: 'member/trade', auth: true, onLost: 'replace', fits: [[{ details: '买树', at_time: '2024-05-01', trade_type: 2, money: '-100' }]], unfits: [{}] },
  { path: 'member/getmembertrade', auth: true, onLost: 'replace', fits: [[ledgerRow]], unfits: [ledgerRow] },
  { path: 'member/getmembertradecoin', auth: true, onLost: 'replace', fits: [[ledgerRow]], unfits: ['x'] },
  { path: 'member/GetMemberLoanList', auth: true, onLost: 'replace', fits: [[{ id: 1, loan_amount: 100, stat: 0, create_time: '2024-05-01', return_time: '2024-06-01' }]], unfits: [null] },
  { path: 'member/getreflist', auth: true, onLost: 'replace', fits: [[{ Member_Code: '135790', auth_stat: 2, usdt_pay_all: 10 }]], unfits: [{}] },
  { path: 'member/get_node_amount', auth: true, onLost: 'replace', fits: [{}, { amount: 3 }], unfits: [null, 3] },
  // A lost session comes as an envelope, which is no list: the page draws nothing and stays.
  {
    path: 'member/getrefinfo',
    bare: true,
    auth: true,
    onLost: 'ignore',
    fits: [[{ id: 1, member_code: '135790', create_date: '2024-05-01', child: [{ id: 2, member_code: '246802', create_date: '2024-05-02', child: [] }] }], []],
    unfits: [{ state: 1, data: [] }, null],
    trims: [[{ id: 1, child: [null, { id: 2, child: [3] }] }, 'x'], [{ id: 1, child: [{ id: 2, child: [] }] }]],
  },
  { path: 'member/SearchMember', auth: true, onLost: 'replace', fits: [{ Member_Code: '135790', Join_Time: '2024-05-01' }, null], unfits: [[], 'x'] },
  { path: 'member/GetMemberInfoToMemberCode', auth: true, onLost: 'toast', fits: [{ nickname: '小林' }, null], unfits: ['小林', []] },

  // The game
  { path: 'member/membergather', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/memberpropusing', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/sign2', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/memberlottery', auth: true, onLost: 'replace', fits: [{ name: '化肥', add_amount: 5 }, null], unfits: [[], 5] },
  { path: 'member/buytreewallet', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/memberbuyprop', auth: true, onLost: 'replace', fits: ANY, unfits: [] },

  // The account
  { path: 'member/treesendsms', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/updatepwd', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/setwithdrawaddress', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/addalipay', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/addwx', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/renzhen', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/auth2', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/auth', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  // A logout answered with -10 leaves the member where they are.
  { path: 'member/logout', auth: true, onLost: 'ignore', fits: ANY, unfits: [] },
  { path: 'member/setvip', auth: true, onLost: 'relaunch', fits: ANY, unfits: [] },

  // Assets
  { path: 'member/setwallet', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/setqotousdt', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/blivtowq', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/withdraw', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/transaction', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'member/transaction2', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/SetMemberLoan', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  // The top-up page checks a payment reply itself.
  { path: 'pay/wxjs', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'pay/wx', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'pay/alipay_h5', auth: true, onLost: 'replace', fits: ANY, unfits: [] },

  // OTC
  { path: 'otc/getotclist', auth: true, onLost: 'replace', fits: [[advert]], unfits: [advert] },
  { path: 'otc/getmemberotclist', auth: true, onLost: 'replace', fits: [[advert]], unfits: [null] },
  { path: 'otc/getmemberotcorderlist', auth: true, onLost: 'replace', fits: [[otcTrade]], unfits: [otcTrade] },
  { path: 'otc/getotctradeinfo', auth: true, onLost: 'replace', fits: [otcTrade], unfits: [[otcTrade], null] },
  { path: 'otc/create', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'otc/createotcorder', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'otc/memberpaid', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'otc/memberrelease', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'otc/memberclosetrade', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
  { path: 'otc/membercloseorder', auth: true, onLost: 'replace', fits: ANY, unfits: [] },

  // The market
  {
    path: 'member/GetTradeBillPriceAndVol',
    auth: true,
    onLost: 'ignore',
    fits: [{ sell: [{ ID: 1, price: '2.1', vol: 3 }], buy: [] }, {}],
    unfits: [[], null],
    trims: [{ sell: [null, { ID: 1, price: 2, vol: 3 }, 'x'], buy: 5 }, { sell: [{ ID: 1, price: 2, vol: 3 }], buy: [] }],
  },
  { path: 'member/MemberTradeBIll', auth: true, onLost: 'toast', fits: ANY, unfits: [] },
  { path: 'member/GetTradeList', auth: true, onLost: 'replace', fits: [[{ ID: 1, trade_type: 1, create_time: '2024-05-01', is_cancel: 0, stat: 0, source_coin: 'USDT', trade_coin: 'BLIV', price: 2, amount: 3, trade_amount: 0 }]], unfits: [{}] },
  { path: 'member/TradeCancelStat', auth: true, onLost: 'replace', fits: ANY, unfits: [] },
];

const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };

describe('operation table', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem('tree_token', JSON.stringify('tok-7'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    router.resetRouterForTests();
    router.configureRouter({ 'pages/index': page, 'pages/login': page, 'pages/wallet': page }, 'pages/index');
    await router.relaunch('/pages/index');
    await router.push('/pages/wallet');
  });

  it('has a row for every operation the app calls and none for an operation nobody calls', () => {
    const called = calledPaths();
    expect([...called].filter((p) => !(p in OPERATIONS))).toEqual([]);
    expect(Object.keys(OPERATIONS).filter((p) => !called.has(p))).toEqual([]);
    expect([...new Set(EXPECTED.map((row) => row.path))].sort()).toEqual([...called].sort());
  });

  // Every row is driven through the one routine; what each call may send is the business of the type tests below.
  const callAny = memberCall as (row: CallOptions & { path: OperationPath; query?: Record<string, string> }) => Promise<MemberResult<unknown>>;

  describe.each(EXPECTED.map((row) => ({ ...row, name: row.query ? `${row.path}?${new URLSearchParams(row.query)}` : row.path })))('$name', ({ path, query, auth, onLost, fits, unfits, trims, bare }) => {
    const answer = (...data: unknown[]) => {
      const sent: Array<Parameters<typeof http.request>[0]> = [];
      vi.spyOn(http, 'request').mockImplementation(async (options) => {
        sent.push(options);
        const next = data.shift();
        return bare ? next : { state: 1, data: next, message: '成功' };
      });
      return sent;
    };
    const call = () => callAny({ path, query, loading: '加载中', kind: 'action' });

    it(`sends ${auth ? 'the token' : 'no Authorization'} and lets through only the data that fits`, async () => {
      const sent = answer(...fits, ...unfits, ...(trims ? [trims[0]] : []));
      for (const data of fits) expect(await call()).toEqual(expect.objectContaining({ ok: true, data }));
      for (const _ of unfits) expect(await call()).toMatchObject({ ok: false, reason: 'unfit' });
      if (trims) expect(await call()).toEqual(expect.objectContaining({ ok: true, data: trims[1] }));
      expect(sent.map((s) => s.header)).toEqual(sent.map(() => (auth ? { Authorization: 'tok-7' } : {})));
      expect(hideLoading).toHaveBeenCalledTimes(sent.length);
      expect(toast).not.toHaveBeenCalled();
    });

    it(`on -10 does ${onLost}`, async () => {
      vi.spyOn(http, 'request').mockResolvedValue({ state: -10, message: '请先登录' });
      const r = await callAny({ path, query });
      await router.idle();
      await flushPromises();
      const stack = router.stack.map((p) => p.route);
      if (onLost === 'replace') expect(stack).toEqual(['pages/index', 'pages/login']);
      else if (onLost === 'relaunch') expect(stack).toEqual(['pages/login']);
      else expect(stack).toEqual(['pages/index', 'pages/wallet']);
      expect(toast.mock.calls).toEqual(onLost === 'toast' ? [[{ title: '请先登录', icon: 'none', duration: 2000 }]] : []);
      expect(r).toMatchObject({ ok: false, reason: bare ? 'unfit' : onLost === 'refuse' ? 'refused' : 'session' });
    });
  });
});

// Checked by the type checker (`npm run typecheck`): the table's rows are the types the pages write and read.
describe('call types', () => {
  it('types the success data by the path', () => {
    expectTypeOf<ReplyData<'member/getUser'>>().toEqualTypeOf<memberInfo>();
    expectTypeOf<ReplyData<'member/getnewslist'>>().toEqualTypeOf<newsItem[]>();
    expectTypeOf<ReplyData<'member/getrefinfo'>>().toEqualTypeOf<referralNode[]>();
    expectTypeOf<ReplyData<'member/GetTradeBillPriceAndVol'>>().toEqualTypeOf<orderBook>();
    expectTypeOf<ReplyData<'member/loginpwd'>>().toEqualTypeOf<string>();
    expectTypeOf<ReplyData<'member/sign2'>>().toEqualTypeOf<unknown>();
  });

  it('follows the query value that chooses the shape', () => {
    expectTypeOf<ReplyData<'member/GetMemberBalance', { coinType: 'all' }>>().toEqualTypeOf<memberBalance[]>();
    expectTypeOf<ReplyData<'member/GetMemberBalance', { coinType: 'BLIV' | 'WQ' }>>().toEqualTypeOf<memberBalance>();
    // A value the type does not pin down may be "all".
    expectTypeOf<ReplyData<'member/GetMemberBalance', { coinType: string }>>().toEqualTypeOf<memberBalance | memberBalance[]>();
    expectTypeOf<ReplyData<'member/GetMemberBalance'>>().toEqualTypeOf<memberBalance | memberBalance[]>();
  });

  it('takes exactly the parameters of the path’s row, and infers the reply from them', () => {
    const coin: string = 'BLIV';
    // Never called: only the type checker reads these.
    const calls = () => [
      expectTypeOf(memberCall({ path: 'member/getUser' })).resolves.toEqualTypeOf<MemberResult<memberInfo>>(),
      expectTypeOf(memberCall({ path: 'member/GetMemberBalance', query: { coinType: 'all' } })).resolves.toEqualTypeOf<MemberResult<memberBalance[]>>(),
      expectTypeOf(memberCall({ path: 'member/GetMemberBalance', query: { coinType: 'WQ' } })).resolves.toEqualTypeOf<MemberResult<memberBalance>>(),
      expectTypeOf(memberCall({ path: 'member/GetMemberBalance', query: { coinType: coin } })).resolves.toEqualTypeOf<MemberResult<memberBalance | memberBalance[]>>(),
      // Parameters that are all optional may be left out as a whole.
      expectTypeOf(memberCall({ path: 'member/gettree' })).resolves.toEqualTypeOf<MemberResult<treeLevel[]>>(),
      memberCall({ path: 'member/gettree', query: { coinType: 'WQ' } }),
      memberCall({ path: 'member/loginpwd', body: { tel: '13800000000', pwd: 'p' } }),
      // @ts-expect-error a misspelt parameter
      memberCall({ path: 'member/GetMemberBalance', query: { coinTpye: 'all' } }),
      // @ts-expect-error a misspelt optional parameter beside the right ones
      memberCall({ path: 'member/GetTradeList', query: { index: 1, type: 0, coin: 'BLIV', coin2: 'USDT' } }),
      // @ts-expect-error a required parameter left out
      memberCall({ path: 'member/transaction2', query: { membercode: '135790', qo: 1, pwd: 'p', coinType: 'BLIV' } }),
      // @ts-expect-error the query left out of a call that needs one
      memberCall({ path: 'member/GetMemberBalance' }),
      // @ts-expect-error a value of the wrong type
      memberCall({ path: 'member/GetMemberBalance', query: { coinType: 7 } }),
      // @ts-expect-error a parameter for a call that takes none
      memberCall({ path: 'member/getUser', query: { tel: '13800000000' } }),
      // @ts-expect-error a query written into the path: the path names the operation only
      memberCall({ path: 'member/getnewslist?pageSize=1&pageIndex=1' }),
      // @ts-expect-error a path the table does not know
      memberCall({ path: 'member/getUsers' }),
      // @ts-expect-error a POST's parameters go in its body
      memberCall({ path: 'member/loginpwd', query: { tel: '13800000000', pwd: 'p' } }),
      // @ts-expect-error a misspelt body field
      memberCall({ path: 'member/loginpwd', body: { tel: '13800000000', pwdd: 'p' } }),
      // @ts-expect-error the reply's type is the table's, not the page's to name
      memberCall<string>({ path: 'member/getUser' }),
    ];
    expectTypeOf(calls).toBeFunction();
  });
});
