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

/** A record the back-end has not answered yet: the pages start from an empty one. */
export type Empty = Record<string, never>;
