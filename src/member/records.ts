// The records the member back-end writes and many pages read. Unset fields arrive as null.

export interface memberInfo {
  ID: number;
  Member_Code: string;
  nickname: string;
  member_type: number;
  auth_stat: number;
  eth_address: string | null;
  TelNumber: string;
  Available: number;
  usdt_balance: number;
  withdraw_address: string | null;
  Wechat_id: string | null;
  Alipay_id: string | null;
  Alipay_acount: string | null;
  Openid: string | null;
  expire_vip_time: string;
  last_sign: string | null;
  lottery_count: number;
  gen_1: number;
  gen_2: number;
}

export interface treeInfo {
  id: number;
  tree_code: string;
  tree_level_id: number;
  target_coin: string;
  energy_Limit: number;
  energy_by_day: number;
  limit_days: number;
  ungather_energy: number;
  pic_index: number;
}

export interface treeLevel {
  tree_level: number;
  tree_name: string;
  price: number;
  buy_limit: number;
  limit_days: number;
  profit_rate: number;
  total_profit: number;
  pic_index: number;
}

export interface sys_settings {
  qo_rate: number;
  usdt_rate: number;
  withdraw_limit: number;
  withdraw_fee: number;
}

export interface newsItem {
  id: number;
  at_time: string;
  news_type: string;
  news_content: string;
}

export interface memberBalance {
  coin_type: string;
  available: number;
  lock_balance: number;
  color: string;
  wallet_address: string;
}

export interface coinSetting {
  coin: string;
  trade_name: string;
  price: number;
  last_day_price: number;
  is_trade: number;
  up_limit_price: number;
  down_limit_price: number;
  trans_limit: number;
  trans_fee_rate: number;
}

export interface wqSettings {
  wq_bliv_price: number;
}

/** One row of a member's coin ledger. */
export interface ledgerEntry {
  details: string;
  txid: string | null;
  at_time: string;
  trade_type: number;
  money: number | string;
  coin_type: string;
}

/** The prop in use on a tree, "member/getusingprop". */
export interface UsingProp {
  add_mount?: unknown;
}

/** One prop kind of "member/getprop". */
export interface propDefinition {
  id: number;
  name: string;
  add_amount: number;
  is_normal: number;
  for_tree_level_id: number;
}

/** One row of the member's bag, "member/getmemberporp". */
export interface memberProp {
  prop_id: number;
  amount: number;
  prop_type: number;
}

/** The prize of a lottery draw. */
export interface lotteryPrize {
  name: string;
  add_amount: number;
}

/** One movement of the member's account, "member/trade". */
export interface accountTrade {
  details: string;
  at_time: string;
  trade_type: number | string;
  money: number | string;
}

/** One energy sale or purchase, "member/getenergy". */
export interface energyRecord {
  trade_type: number | string;
  to_member_code: string;
  amount: number | string;
  at_time: string;
}

export interface LoanSettings {
  fee_rate: number;
  price: number;
}

/** One loan of the member, "member/GetMemberLoanList". */
export interface loanRecord {
  id: number;
  loan_amount: number;
  stat: number;
  create_time: string;
  return_time: string;
}

/** One member the member referred, "member/getreflist". */
export interface referralRow {
  Member_Code: string;
  auth_stat: unknown;
  usdt_pay_all: unknown;
}

/** One node of the referral tree, "member/getrefinfo". */
export interface referralNode {
  id: number | string;
  member_code: string;
  create_date: string;
  child?: referralNode[] | null;
}

/** A member found by code, "member/SearchMember". */
export interface memberSearchResult {
  Member_Code?: string;
  Join_Time?: string;
  usdt_pay_all?: unknown;
  profit_all?: unknown;
}

/** The member a transfer goes to, "member/GetMemberInfoToMemberCode". */
export interface memberByCode {
  nickname?: unknown;
}

/** The parameters of a payment in WeChat's browser, "pay/wxjs", as the reply holds them: each goes on to WeChat as text. */
export interface WxPayParams {
  appId?: unknown;
  timeStamp?: unknown;
  nonceStr?: unknown;
  package?: unknown;
  paySign?: unknown;
}

/** One advert of the OTC market. */
export interface otcAdvert {
  id: number;
  member_id: number;
  coin_type: string;
  price: number;
  amount: number;
  lock_amount: number;
  trade_amount: number;
  /** 1 and 3 open, 2 completed, -1 withdrawn. */
  stat: number;
  at_time: string;
  order_id: string;
}

/** One trade taken on an advert, as this member sees it. */
export interface otcTrade {
  id: number;
  Bill_code: string;
  coin_type: string;
  price: number;
  amount: number;
  /** 0 awaiting payment, 1 paid and awaiting release, 2 completed, -1 cancelled. */
  stat: number;
  /** This member's role: 1 buyer, 2 seller. */
  trade_type: number;
  at_time: string;
  trade_telnumber: string;
  trade_wx: string | null;
  trade_alipay: string | null;
}

export interface otcSettings {
  fee_rate: number;
  usdt_fee_rate: number;
}

/** One open order of the book: unit price in the quote coin and quantity of the base coin, as sent. */
export interface bookEntry {
  ID: number | string;
  price: number | string;
  vol: number | string;
}

export interface orderBook {
  sell?: bookEntry[];
  buy?: bookEntry[];
}

/** An order of the order form, "member/MemberTradeBIll". */
export interface tradeBill {
  coin_type: string;
  price: string | number;
  amount: string | number;
  trade_type: number;
  bill_type: number;
}

/** One of the member's orders in a market. */
export interface tradeOrder {
  ID: number;
  trade_type: number;
  create_time: string;
  is_cancel: number;
  stat: number;
  source_coin: string;
  trade_coin: string;
  price: number | string;
  amount: number | string;
  trade_amount: number | string;
}

/** A coin's latest figures, "member/GetKlinePrice". */
export interface Tick {
  open: number;
  close: number;
  low: number;
  high: number;
  vol: number;
  amount: number;
  change: number | string;
}

export interface klinePrice {
  tick?: Tick;
}

/** One bar of "member/GetTradeKLineAll"; its id is its time in seconds. */
export interface KlineBar {
  id: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  amount: number;
}

/** A record the back-end has not answered yet: the pages start from an empty one. */
export type Empty = Record<string, never>;
