import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { marketSetting } from './market-state.mjs';
import { localTime } from './amounts.mjs';
import { COINS, KIND, copyLedger, move, seedHistory } from './ledger.mjs';

// The demo logins are settings so a shared demo can use its own; the defaults are what the README prints.
export const DEMO_LOGIN = { tel: process.env.OXV_DEMO_TEL ?? '13800000000', pwd: process.env.OXV_DEMO_PASSWORD ?? 'demo1234' };
// The second login is an OTC trader with adverts on the market, so that one person can play both sides of a trade.
export const TRADER_LOGIN = { tel: process.env.OXV_TRADER_TEL ?? '13800000001', pwd: process.env.OXV_TRADER_PASSWORD ?? 'demo1234' };

// Node's default scrypt cost: slow enough to make each guess count, quick enough for the tests.
const SCRYPT_N = 16384;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const STORED = /^scrypt:(\d+):([0-9a-f]+):([0-9a-f]+)$/;
// The form of the first demo releases: one SHA-256 over salt and password; upgraded at the next right login.
const OLD_FORM = /^([0-9a-f]+):([0-9a-f]{64})$/;

const scryptAsync = (pwd, salt, n) =>
  new Promise((resolve, reject) => scrypt(pwd, salt, KEY_BYTES, { N: n, maxmem: 256 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))));
const storedForm = (salt, key, n = SCRYPT_N) => `scrypt:${n}:${salt.toString('hex')}:${key.toString('hex')}`;

/** The stored form of a password: scrypt with a salt of its own. For request handlers, where it runs off the main thread. */
export async function hashPassword(pwd) {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, await scryptAsync(String(pwd), salt, SCRYPT_N));
}

// Seeded passwords sit in this process's settings in plain text already: a costly hash of them would
// protect nothing and slow every start and every test. Their first right login stores the full cost.
const SEED_N = 1024;

/** The stored form of a seeded member's password, made at once. */
export function hashSeededPassword(pwd) {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, scryptSync(String(pwd), salt, KEY_BYTES, { N: SEED_N }), SEED_N);
}

/** Whether `pwd` is the password `stored` was made from; the comparison takes the same time wherever the two differ. */
export async function checkPassword(pwd, stored) {
  const text = String(stored ?? '');
  const current = STORED.exec(text);
  if (current) {
    const expected = Buffer.from(current[3], 'hex');
    const n = Number(current[1]);
    if (expected.length !== KEY_BYTES || !(n > 1 && n <= 1 << 17) || (n & (n - 1)) !== 0) return false;
    return timingSafeEqual(await scryptAsync(String(pwd), Buffer.from(current[2], 'hex'), n), expected);
  }
  const old = OLD_FORM.exec(text);
  if (old) {
    const digest = createHash('sha256').update(old[1] + String(pwd)).digest();
    return timingSafeEqual(digest, Buffer.from(old[2], 'hex'));
  }
  return false;
}

/** Whether a stored form should be made again from the password once it is known to be right. */
export const needsRehash = (stored) => STORED.exec(String(stored ?? ''))?.[1] !== String(SCRYPT_N);

/** The demo member's ledger, newest first and seven hours apart, so that the older wallet runs to three pages and BLIV to two. */
const DEMO_HISTORY = [
  ['deposit', 'USDT', 100, true],
  ['gather', 'BLIV', 3.83],
  ['sign', 'WQ', 5],
  ['treeBuy', 'BLIV', 100],
  ['referral', 'BLIV', 12],
  ['withdraw', 'USDT', 50, true],
  ['transferOut', 'BLIV', 20],
  ['transferFee', 'WQ', 20],
  ['gather', 'BLIV', 11.33],
  ['transferIn', 'BLIV', 15],
  ['transferIn', 'USDT', 15, ''],
  ['loanIn', 'BLIV', 50],
  ['loanFee', 'USDT', 2.5],
  ['gather', 'BLIV', 3.83],
  ['transferIn', 'QOB', 40],
  ['treeBuy', 'BLIV', 500],
  ['sign', 'WQ', 5],
  ['referral', 'BLIV', 6],
  ['deposit', 'USDT', 200, true],
  ['gather', 'BLIV', 11.33],
  ['sign', 'WQ', 5],
  ['otcSell', 'BLIV', 30],
  ['sign', 'WQ', 5],
  ['otcBuy', 'BLIV', 40],
  ['deposit', 'USDT', 120, true],
];

// Deposits and withdrawals went over the chain and carry its id; one transfer carries an empty id, as some rows do.
const demoHistory = () => DEMO_HISTORY.map(([kind, coin, money, txid = null], i) => ({ kind: KIND[kind], coin, money, txid, hoursAgo: (i + 1) * 7 }));

function isoDate(d) {
  return d.toISOString().slice(0, 10);
}

/**
 * What a new member starts with: the price of the cheapest tree of each coin that trees are sold
 * for, so that the first tree the home page offers can be bought.
 */
export function startingBalance(db) {
  const grant = new Map();
  for (const { coin, price } of db.treeKinds) if (!grant.has(coin) || price < grant.get(coin)) grant.set(coin, price);
  return grant;
}

/**
 * A member as registration makes one; `starting` false leaves out the starting balance (the seeded members have their own).
 * `pwd` is a seeded member's password; a member's own comes as `pwdHash`, the form `hashPassword` made of it.
 */
export function newMember(db, { tel, pwd, pwdHash, nickname, refcode, starting = true }) {
  const ID = db.nextMemberId++;
  const member = {
    ID,
    Member_Code: String(100000 + ID * 7919).slice(-6),
    nickname: nickname ?? '',
    member_type: 1,
    TelNumber: tel,
    pwd: pwdHash ?? hashSeededPassword(pwd),
    auth_stat: 0,
    eth_address: null,
    withdraw_address: null,
    Wechat_id: null,
    Alipay_id: null,
    Alipay_acount: null,
    Openid: null,
    Available: 0,
    usdt_balance: 0,
    expire_vip_time: '2000-01-01 00:00:00',
    last_sign: null,
    lottery_count: 0,
    gen_1: 0,
    gen_2: 0,
    ref_code: refcode ?? null,
    joined: localTime(),
    balances: Object.fromEntries(COINS.map((coin) => [coin, 0])),
    locks: Object.fromEntries(COINS.map((coin) => [coin, 0])),
  };
  db.members.push(member);
  if (starting) move(db, [...startingBalance(db)].map(([coin, amount]) => ({ member, coin, available: amount, kind: KIND.starting })));
  return member;
}

/** The seeded state of one demo run; nothing is kept beyond the process. */
export function createDb() {
  const db = {
    nextMemberId: 1,
    members: [],
    trees: [],
    nextTreeId: 1,
    settings: { withdraw_limit: 10, withdraw_fee: 1 },
    wqSettings: { wq_bliv_price: 20 },
    news: [
      { id: 3, at_time: '2026-12-20 09:00:00', news_type: '年终活动', news_content: '年终植树周：每日签到奖励翻倍，欢迎邀请好友一起种树。' },
      { id: 2, at_time: '2026-12-01 10:30:00', news_type: '系统维护', news_content: '12月3日凌晨2点至4点系统维护，期间暂停提现。' },
      { id: 1, at_time: '2026-11-15 08:00:00', news_type: '新树上线', news_content: '新品种“银杏”已上线，可在购买页面查看。' },
    ],
    treeKinds: [
      { tree_level: 1, tree_name: '小树苗', price: 100, buy_limit: 5, limit_days: 30, profit_rate: 0.5, total_profit: 115, pic_index: 1, coin: 'BLIV' },
      { tree_level: 2, tree_name: '白杨', price: 500, buy_limit: 3, limit_days: 60, profit_rate: 0.6, total_profit: 680, pic_index: 2, coin: 'BLIV' },
      { tree_level: 3, tree_name: '银杏', price: 2000, buy_limit: 1, limit_days: 90, profit_rate: 0.7, total_profit: 3260, pic_index: 3, coin: 'BLIV' },
      { tree_level: 4, tree_name: '积分树', price: 300, buy_limit: 5, limit_days: 30, profit_rate: 0.4, total_profit: 336, pic_index: 4, coin: 'WQ' },
    ],
    // The market state of each coin: its last price and the previous day's close. The limit prices,
    // the K-line history, the ticker and the order book are derived from these two; the USDT record's
    // price is what one USDT is worth in CNY.
    coinSettings: [
      { coin: 'USDT', trade_name: 'USDT-CNY', price: 7.1, last_day_price: 7.08, is_trade: 0, trans_limit: 10, trans_fee_rate: 0.01 },
      { coin: 'BLIV', trade_name: 'BLIV-USDT', price: 0.52, last_day_price: 0.5, is_trade: 1, trans_limit: 10, trans_fee_rate: 0.01 },
      { coin: 'WQ', trade_name: 'WQ-USDT', price: 0.026, last_day_price: 0.027, is_trade: 1, trans_limit: 100, trans_fee_rate: 0.01 },
      { coin: 'QOB', trade_name: 'QOB-USDT', price: 1.2, last_day_price: 1.2, is_trade: 0, trans_limit: 10, trans_fee_rate: 0.01 },
    ].map(marketSetting),
    smsLog: [],
    ledgers: new Map(),
    today: () => isoDate(new Date()),
  };
  // The settings record's two rates are read off the market: the CNY value of one BLIV and of one USDT.
  const priceOf = (coin) => Number(db.coinSettings.find((c) => c.coin === coin)?.price ?? NaN);
  Object.defineProperties(db.settings, {
    qo_rate: { enumerable: true, get: () => Math.round(priceOf('BLIV') * priceOf('USDT') * 1e8) / 1e8 },
    usdt_rate: { enumerable: true, get: () => priceOf('USDT') },
  });

  const sponsor = newMember(db, { tel: '13900000000', pwd: randomBytes(12).toString('hex'), nickname: '推荐人', starting: false });
  sponsor.Member_Code = '888888';
  const demo = newMember(db, { tel: DEMO_LOGIN.tel, pwd: DEMO_LOGIN.pwd, nickname: '演示', refcode: sponsor.Member_Code, starting: false });
  Object.assign(demo, {
    Member_Code: '246810',
    auth_stat: 2,
    Available: 1200,
    usdt_balance: 350,
    lottery_count: 3,
    gen_1: 2,
    gen_2: 5,
    expire_vip_time: '2027-06-30 23:59:59',
  });
  Object.assign(demo.balances, { USDT: 350, WQ: 800, BLIV: 1200, QOB: 40 });
  Object.assign(demo.locks, { USDT: 20, BLIV: 100 });
  db.trees.push(
    { id: db.nextTreeId++, owner: demo.ID, tree_code: 'T0001', tree_level_id: 1, target_coin: 'BLIV', energy_Limit: 115, energy_by_day: 3.83, limit_days: 28, ungather_energy: 12, pic_index: 1 },
    { id: db.nextTreeId++, owner: demo.ID, tree_code: 'T0002', tree_level_id: 2, target_coin: 'BLIV', energy_Limit: 680, energy_by_day: 11.33, limit_days: 57, ungather_energy: 30.5, pic_index: 2 },
  );
  seedHistory(db, demo, demoHistory(), Date.now());
  db.demo = demo;
  // A test member cloned from the demo member pages through the demo member's history, not a starting balance of its own.
  (db.memberSeeders ??= []).push((member, from) => copyLedger(db, member, from));
  const trader = newMember(db, { tel: TRADER_LOGIN.tel, pwd: TRADER_LOGIN.pwd, nickname: '林木商行', refcode: sponsor.Member_Code, starting: false });
  Object.assign(trader, { auth_stat: 2, Available: 5000, usdt_balance: 3000 });
  Object.assign(trader.balances, { BLIV: 5000, USDT: 3000, WQ: 200 });
  db.trader = trader;
  return db;
}
