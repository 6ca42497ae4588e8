import { createHash } from 'node:crypto';
import { ok, refuse } from '../core.mjs';
import { amountOf, localTime, round8 } from '../amounts.mjs';

const LEDGER_PAGE_SIZE = 10;
const HOUR_MS = 3600000;

function chainTxid(memberId, coin, i) {
  return createHash('sha256').update(`${memberId}:${coin}:${i}`).digest('hex');
}

// What a member who opens a coin's account first finds there, newest first. BLIV has more than one page.
const SEED = {
  BLIV: [
    ['树木收益', 5, 3.83],
    ['购买树木', 2, 100],
    ['推荐奖励', 7, 12],
    ['转账给会员', 4, 20],
    ['树木收益', 5, 11.33],
    ['收到转账', 9, 15],
    ['借贷到账', 14, 50],
    ['树木收益', 5, 3.83],
    ['购买树木', 2, 500],
    ['推荐奖励', 7, 6],
    ['树木收益', 5, 11.33],
    ['OTC卖出', 3, 30],
    ['OTC买入', 15, 40],
  ],
  WQ: [
    ['签到奖励', 6, 5],
    ['抽奖奖励', 10, 2],
    ['转账手续费', 8, 0.2],
    ['BLIV兑换WQ', 11, 200],
  ],
  USDT: [
    ['充值到账', 1, 100, 'chain'],
    ['提现', 12, 50, 'chain'],
    ['收到转账', 9, 15, ''],
    ['充值到账', 1, 200, 'chain'],
  ],
  QOB: [['购买道具', 8, 100]],
};

function seedLedger(memberId, coin, now) {
  return (SEED[coin] ?? []).map(([details, trade_type, money, chain], i) => ({
    details,
    txid: chain === 'chain' ? chainTxid(memberId, coin, i) : chain === '' ? '' : null,
    at_time: localTime(now - (i + 1) * 7 * HOUR_MS),
    trade_type,
    money,
    coin_type: coin,
  }));
}

/** One coin's ledger of a member, created on first use; newest first. */
export function coinLedgerOf(db, member, coin) {
  db.coinLedgers ??= new Map();
  const key = `${member.ID}:${coin}`;
  let rows = db.coinLedgers.get(key);
  if (!rows) {
    rows = seedLedger(member.ID, coin, Date.now());
    db.coinLedgers.set(key, rows);
  }
  return rows;
}

/** Books a row at the top of the member's ledger of `row.coin_type`. */
export function bookCoinLedger(db, member, row) {
  coinLedgerOf(db, member, row.coin_type).unshift({ txid: null, at_time: localTime(Date.now()), ...row });
}

/** Moves a balance, keeping the member record's own copies of the BLIV and USDT balances in step. */
function move(member, coin, delta) {
  member.balances[coin] = round8((member.balances[coin] ?? 0) + delta);
  if (coin === 'USDT') member.usdt_balance = round8(Number(member.usdt_balance ?? 0) + delta);
  if (coin === 'BLIV') member.Available = round8(Number(member.Available ?? 0) + delta);
}

/** The coin account: one coin's ledger and the conversion of BLIV into WQ. */
export default function assets(api) {
  const { db } = api;

  api.op('member/getmembertradecoin', { session: true }, ({ member, query }) => {
    const coin = String(query.coin ?? '');
    if (!(coin in member.balances)) return refuse(0, '不支持的币种');
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    return ok(coinLedgerOf(db, member, coin).slice((index - 1) * LEDGER_PAGE_SIZE, index * LEDGER_PAGE_SIZE));
  });

  api.op('member/blivtowq', { session: true }, ({ member, query }) => {
    const qo = amountOf(query.qo);
    if (Number.isNaN(qo)) return refuse(0, '请输入正确的兑换金额');
    if (qo > Number(member.balances.BLIV ?? 0)) return refuse(-2, 'BLIV余额不足');
    const wq = round8(qo * Number(db.wqSettings.wq_bliv_price));
    move(member, 'BLIV', -qo);
    move(member, 'WQ', wq);
    bookCoinLedger(db, member, { details: 'BLIV兑换WQ', trade_type: 13, money: qo, coin_type: 'BLIV' });
    bookCoinLedger(db, member, { details: 'BLIV兑换WQ', trade_type: 11, money: wq, coin_type: 'WQ' });
    return ok(null, '兑换成功');
  });
}
