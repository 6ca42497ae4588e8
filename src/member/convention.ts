// Where a call differs from the common rule, by path. Pages name only the path; these tables decide the rest.

/** Calls sent without `Authorization`: session-free reads, entries to an account, SMS codes to a typed number. */
export const NO_AUTH_PATHS: ReadonlySet<string> = new Set([
  'member/getsettings',
  'member/CoinSettings',
  'member/gettree',
  'member/getnewslist',
  'member/GetWqSettings',
  'member/GetLoanSettings',
  'member/getprop',
  'otc/getotcsettings',
  'member/GetKlinePrice',
  'member/GetTradeKLineAll',
  'member/loginpwd',
  'member/wxlogin',
  'member/loginfirstwechat',
  'member/register',
  'member/forgetpwd',
  'member/sendsms',
  'member/treesendsmscode',
  'member/treesendforgetsms',
]);

/**
 * What a -10 reply does: replace the page with the login page (the common rule), relaunch it, toast
 * the message, nothing, or hand it to the page as a plain refusal with its reply.
 */
export type SessionLossPolicy = 'replace' | 'relaunch' | 'toast' | 'ignore' | 'refuse';

export const SESSION_LOSS_BY_PATH: Readonly<Record<string, SessionLossPolicy>> = {
  'member/GetTradeBillPriceAndVol': 'ignore',
  'member/getethbalance': 'ignore',
  'member/getusingprop': 'ignore',
  'member/getmemberporp': 'ignore',
  'member/logout': 'ignore',
  // Every state but 1 carries the WeChat openid of an identity without an account.
  'member/wxlogin': 'refuse',
  'member/setvip': 'relaunch',
  'member/treesendsms': 'toast',
  'member/setwithdrawaddress': 'toast',
  'member/addalipay': 'toast',
  'member/addwx': 'toast',
  'member/renzhen': 'toast',
  'member/updatepwd': 'toast',
  'member/auth2': 'toast',
  'member/withdraw': 'toast',
  'member/GetMemberInfoToMemberCode': 'toast',
  'member/transaction2': 'toast',
  'member/MemberTradeBIll': 'toast',
};

/** Calls whose other refusals show nothing, although the member triggered them. */
export const SILENT_REFUSAL_PATHS: ReadonlySet<string> = new Set(['member/logout', 'member/TradeCancelStat', 'member/setvip']);

/** The trees read takes any state above 0 as success. */
export const SUCCESS_TEST_BY_PATH: Readonly<Record<string, (state: number) => boolean>> = {
  'member/treeinfo': (state) => state > 0,
};

/** States that mean a lost session besides -10. */
export const EXTRA_SESSION_LOSS_STATES: Readonly<Record<string, readonly number[]>> = {
  'member/memberbuyprop': [0],
};

/** Replies that come as the bare payload, without the envelope. */
export const BARE_REPLY_PATHS: ReadonlySet<string> = new Set(['member/getrefinfo']);

export const LOGIN_ROUTE = 'pages/login';
