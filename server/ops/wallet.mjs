import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../core.mjs';
import { memberRecord } from './account.mjs';
import { amountOf, localTime, round8 } from '../amounts.mjs';

const LEDGER_PAGE_SIZE = 10;
// The exchange of BLIV into USDT keeps this share of what the rate gives.
const EXCHANGE_KEEP = 0.98;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const DAY_MS = 86400000;

/** A TRC20-style address: "T" and 33 base58 characters. */
function newTronAddress() {
  const bytes = randomBytes(33);
  return 'T' + Array.from(bytes, (b) => BASE58[b % BASE58.length]).join('');
}

function txid() {
  return randomBytes(32).toString('hex');
}

const DEMO_ROWS = [
  { details: '充值到账', trade_type: 1, money: 100, coin_type: 'USDT', chain: true },
  { details: '树木收益', trade_type: 5, money: 3.83, coin_type: 'BLIV' },
  { details: '购买树木', trade_type: 2, money: 100, coin_type: 'BLIV' },
  { details: '签到奖励', trade_type: 6, money: 5, coin_type: 'WQ' },
  { details: '提现', trade_type: 3, money: 50, coin_type: 'USDT', chain: true },
  { details: '推荐奖励', trade_type: 7, money: 12, coin_type: 'BLIV' },
  { details: '转账给会员', trade_type: 4, money: 20, coin_type: 'BLIV' },
  { details: '收到转账', trade_type: 9, money: 15, coin_type: 'USDT' },
  { details: '树木收益', trade_type: 5, money: 11.33, coin_type: 'BLIV' },
  { details: '购买道具', trade_type: 8, money: 100, coin_type: 'QOB' },
  { details: '抽奖奖励', trade_type: 10, money: 2, coin_type: 'WQ' },
  { details: '充值到账', trade_type: 1, money: 200, coin_type: 'USDT', chain: true },
];

/**
 * The older wallet: the ledger of all coins, the wallet balance read, the USDT deposit address, the
 * exchange of BLIV into USDT and the web top-up, which the demo does not connect to any payment provider.
 */
export default function wallet(api) {
  const { db } = api;
  const ledgers = new Map();

  function demoLedger(now) {
    const rows = [];
    for (let i = 0; i < 25; i++) {
      const { chain, ...row } = DEMO_ROWS[i % DEMO_ROWS.length];
      rows.push({ ...row, txid: chain ? txid() : null, at_time: localTime(now - (i + 1) * DAY_MS / 2) });
    }
    return rows;
  }

  // Created on first use, newest first: every member who opens the wallet sees a history to page through.
  function ledgerOf(member) {
    let rows = ledgers.get(member.ID);
    if (!rows) {
      rows = demoLedger(Date.now());
      ledgers.set(member.ID, rows);
    }
    return rows;
  }

  function move(member, coin, delta) {
    member.balances[coin] = round8((member.balances[coin] ?? 0) + delta);
    if (coin === 'USDT') member.usdt_balance = round8(Number(member.usdt_balance ?? 0) + delta);
    if (coin === 'BLIV') member.Available = round8(Number(member.Available ?? 0) + delta);
  }

  api.op('member/getmembertrade', { session: true }, ({ member, query }) => {
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    return ok(ledgerOf(member).slice((index - 1) * LEDGER_PAGE_SIZE, index * LEDGER_PAGE_SIZE));
  });

  // The wallet read names the address it asks about; it may only be the caller's own.
  api.op('member/getethbalance', { session: true }, ({ member, query }) => {
    const asked = String(query.ethwallet ?? '');
    if (asked !== '' && asked !== String(member.eth_address ?? '')) return refuse(0, '钱包地址不符');
    return ok(memberRecord(db, member));
  });

  api.op('member/setwallet', { session: true }, ({ member }) => {
    if (member.eth_address) return refuse(0, '钱包已存在');
    member.eth_address = newTronAddress();
    return ok(member.eth_address, '创建成功');
  });

  api.op('member/setqotousdt', { session: true }, ({ member, query }) => {
    const qo = amountOf(query.qo);
    if (Number.isNaN(qo)) return refuse(0, '请输入正确的兑换金额');
    if (qo > Number(member.Available ?? 0)) return refuse(0, '余额不足');
    // At the market: the CNY value of the BLIV in USDT, less what the exchange keeps.
    const usdt = round8(((qo * Number(db.settings.qo_rate)) / Number(db.settings.usdt_rate)) * EXCHANGE_KEEP);
    move(member, 'BLIV', -qo);
    move(member, 'USDT', usdt);
    const at_time = localTime(Date.now());
    ledgerOf(member).unshift(
      { details: 'BLIV兑换USDT', txid: null, at_time, trade_type: 11, money: usdt, coin_type: 'USDT' },
      { details: 'BLIV兑换USDT', txid: null, at_time, trade_type: 12, money: qo, coin_type: 'BLIV' },
    );
    return ok(null, '兑换成功');
  });

  // No payment provider stands behind the demo: an amount is checked as a real back-end would, then refused.
  for (const path of ['pay/wxjs', 'pay/wx', 'pay/alipay_h5']) {
    api.op(path, { session: true }, ({ query }) => {
      if (Number.isNaN(amountOf(query.amount))) return refuse(0, '请输入正确的充值金额');
      return refuse(0, '演示环境未开通网页支付');
    });
  }
}
