import { createHash } from 'node:crypto';
import { MAX_AMOUNT, localTime, round8 } from './amounts.mjs';

/** The coins a member holds, in the order the balance list gives them. */
export const COINS = Object.freeze(['USDT', 'WQ', 'BLIV', 'QOB']);

/** Whether `coin` is one of the coins. Coin names come from requests: only the list itself answers, never a property of some object. */
export const isCoin = (coin) => typeof coin === 'string' && COINS.includes(coin);

/** The amount of `coin` a member may spend. */
export const availableOf = (member, coin) => (isCoin(coin) && Object.hasOwn(member.balances, coin) ? member.balances[coin] : 0);

/** The amount of `coin` a member holds locked (adverts, orders, trades, loan collateral). */
export const lockedOf = (member, coin) => (isCoin(coin) && Object.hasOwn(member.locks, coin) ? member.locks[coin] : 0);

/**
 * What each kind of movement books: the row's text, its trade type as the coin account and the
 * older wallet read it (their credit types are 1, 5, 6, 7, 9, 10, 11, 14, 15, 17 and 18), the
 * direction it moves the member's holding, and its type in the account trade list (credits 1, 2 and 8).
 */
const kind = (details, trade_type, credit, account) => Object.freeze({ details, trade_type, credit, account });
export const KIND = Object.freeze({
  deposit: kind('充值到账', 1, true, 1),
  starting: kind('新会员体验金', 17, true, 1),
  gather: kind('能量收取', 5, true, 1),
  sign: kind('签到奖励', 6, true, 8),
  referral: kind('推荐奖励', 7, true, 2),
  treeBuy: kind('购买树木', 2, false, 3),
  propBuy: kind('购买道具', 8, false, 5),
  withdraw: kind('提现', 3, false, 4),
  withdrawFee: kind('提现手续费', 8, false, 4),
  transferOut: kind('转账给会员', 4, false, 6),
  transferFee: kind('转账手续费', 8, false, 6),
  transferIn: kind('收到转账', 9, true, 1),
  toWqOut: kind('BLIV兑换WQ', 13, false, 6),
  toWqIn: kind('BLIV兑换WQ', 11, true, 1),
  toUsdtOut: kind('BLIV兑换USDT', 12, false, 6),
  toUsdtIn: kind('BLIV兑换USDT', 11, true, 1),
  loanIn: kind('借贷到账', 14, true, 1),
  loanFee: kind('借贷手续费', 8, false, 6),
  otcBuy: kind('OTC买入', 15, true, 1),
  otcSell: kind('OTC卖出', 3, false, 6),
  otcFee: kind('OTC手续费', 8, false, 6),
  marketIn: kind('币币交易', 18, true, 1),
  marketOut: kind('币币交易', 16, false, 6),
});

/** The coin whose rows the account trade list shows: the one of the member record's `Available`. */
const ACCOUNT_COIN = 'BLIV';

/** A member's ledger, newest first: every row of every coin. */
function rowsOf(db, member) {
  let rows = db.ledgers.get(member.ID);
  if (!rows) {
    rows = [];
    db.ledgers.set(member.ID, rows);
  }
  return rows;
}

const entry = ({ details, txid, at_time, trade_type, money, coin_type }) => ({ details, txid, at_time, trade_type, money, coin_type });

/** The member's ledger rows as the app reads them (`ledgerEntry`), newest first; of one coin when `coin` is given. */
export function ledgerEntries(db, member, coin) {
  return rowsOf(db, member)
    .filter((row) => coin === undefined || row.coin_type === coin)
    .map(entry);
}

/** The account trades of "member/trade": the rows of the account coin, each with its account type. */
export function accountTrades(db, member) {
  return rowsOf(db, member)
    .filter((row) => row.coin_type === ACCOUNT_COIN)
    .map(({ details, at_time, account_type, money }) => ({ details, at_time, trade_type: account_type, money }));
}

function rowOf(kindOf, coin, money, at, txid = null) {
  return { details: kindOf.details, txid, at_time: localTime(at), trade_type: kindOf.trade_type, money, coin_type: coin, account_type: kindOf.account };
}

/**
 * Puts a seeded history, newest first, in place of what the member's ledger holds. A row whose
 * `txid` is `true` went over the chain and gets an id of its own.
 */
export function seedHistory(db, member, history, now) {
  const chainId = (i) => createHash('sha256').update(`${member.ID}:${i}`).digest('hex');
  db.ledgers.set(
    member.ID,
    history.map(({ kind: kindOf, coin, money, txid, hoursAgo }, i) => rowOf(kindOf, coin, money, now - hoursAgo * 3600000, txid === true ? chainId(i) : txid)),
  );
}

/** Gives `to` a copy of `from`'s ledger. */
export function copyLedger(db, to, from) {
  db.ledgers.set(to.ID, rowsOf(db, from).map((row) => ({ ...row })));
}

const onGrid = (n) => Number.isFinite(n) && round8(n) === n;
const fits = (n) => Number.isFinite(n) && n >= 0 && n <= MAX_AMOUNT;

/**
 * The one way money moves. Each leg changes one member's `available` and `locked` amounts of one
 * coin; a leg that changes what the member holds (the two together) books a row of its `kind` in
 * that member's ledger, and a lock or unlock books none. All legs apply, or none: nothing moves
 * when any figure is not a finite amount of at most eight decimals, or when any balance or lock
 * would end below 0 or above `MAX_AMOUNT`. Gives whether the legs were applied.
 */
export function move(db, legs, at = Date.now()) {
  const states = new Map();
  for (const { member, coin, available = 0, locked = 0 } of legs) {
    if (!isCoin(coin) || !onGrid(available) || !onGrid(locked)) return false;
    const key = `${member.ID}:${coin}`;
    const state = states.get(key) ?? { member, coin, available: availableOf(member, coin), locked: lockedOf(member, coin) };
    state.available = round8(state.available + available);
    state.locked = round8(state.locked + locked);
    states.set(key, state);
  }
  for (const state of states.values()) if (!fits(state.available) || !fits(state.locked)) return false;

  const booked = [];
  for (const { member, coin, available = 0, locked = 0, kind: kindOf, txid } of legs) {
    const change = round8(available + locked);
    if (change === 0) continue;
    // A row that reads as a credit for money taken, or the other way round, would misreport the move.
    if (!kindOf || kindOf.credit !== change > 0) throw new Error(`a move of ${change} ${coin} without a kind of its direction`);
    booked.push([member, rowOf(kindOf, coin, Math.abs(change), at, txid)]);
  }

  for (const { member, coin, available, locked } of states.values()) {
    member.balances[coin] = available;
    member.locks[coin] = locked;
    // The member record carries its own copies of two balances, which must tell the same figures.
    if (coin === 'BLIV') member.Available = available;
    if (coin === 'USDT') member.usdt_balance = available;
  }
  for (const [member, row] of booked.reverse()) rowsOf(db, member).unshift(row);
  return true;
}
