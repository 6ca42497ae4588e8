/*
 * Registers the operations that withdraw USDT, send coins to another member and lend BLIV against
 * USDT. Each money operation goes through its refusals first, then hands a list of legs to `move`
 * and answers with a refusal if that returns false. Loan rows live in a map inside the closure,
 * apart from the balances, and are built when a member's list is first needed.
 */
import { SMS_PURPOSE } from './auth.mjs';
import { ok, refuse } from '../core.mjs';
import { debit8, localTime, readAmount } from '../amounts.mjs';
import { KIND, availableOf, isCoin, move } from '../ledger.mjs';

const LOAN_PAGE_SIZE = 10;
const LOAN_DAYS = 30;
const DAY_MS = 86400000;
// A WQ transfer pays its fuel out of the amount's own coin at this rate.
const WQ_TRANSFER_FEE_RATE = 0.08;
const LOAN_SETTINGS = { fee_rate: 0.1, min_amount: 10, loan_days: LOAN_DAYS };

/** Withdrawal, transfers between members and BLIV loans. */
export default function transfers(api) {
  const { db } = api;
  const loans = new Map();
  const seededFromDemo = new Set();
  let nextLoanId = 1;

  function coinSetting(coin) {
    return db.coinSettings.find((c) => c.coin === coin);
  }

  // The price is BLIV's price times USDT's, rounded to four decimals: 0.52 and 7.1 would give
  // 3.692. A coin without settings counts as 0, which keeps NaN out of the reply.
  function loanSettings() {
    const bliv = coinSetting('BLIV');
    const usdt = coinSetting('USDT');
    return { ...LOAN_SETTINGS, price: Math.round((bliv?.price ?? 0) * (usdt?.price ?? 0) * 1e4) / 1e4 };
  }

  // Twelve rows: one loan taken 20 days ago and due in 10, and eleven with `stat` 2 taken 60, 91,
  // up to 370 days ago, so past their 30 days.
  function demoLoans(now) {
    const rows = [];
    const running = now - 20 * DAY_MS;
    rows.push({ loan_amount: 200, stat: 1, created: running });
    for (let i = 0; i < 11; i++) rows.push({ loan_amount: 50 + i * 10, stat: 2, created: now - (60 + i * 31) * DAY_MS });
    return rows.map(({ loan_amount, stat, created }) => ({
      id: nextLoanId++,
      loan_amount,
      stat,
      create_time: localTime(created),
      return_time: localTime(created + LOAN_DAYS * DAY_MS),
    }));
  }

  // Created on first use: the demo member and its test copies have a loan history; anyone else starts empty.
  function loansOf(member) {
    let list = loans.get(member.ID);
    if (!list) {
      list = member.ID === db.demo.ID || seededFromDemo.has(member.ID) ? demoLoans(Date.now()) : [];
      loans.set(member.ID, list);
    }
    // The stored array itself, so `SetMemberLoan` can push to it; whoever sorts it must copy it
    // first.
    return list;
  }

  // Only the ID is noted here. The rows are made later by `loansOf`, so their dates count back
  // from the first use.
  (db.memberSeeders ??= []).push((member, from) => {
    if (from.ID === db.demo.ID) seededFromDemo.add(member.ID);
  });

  api.op('member/withdraw', { session: true }, ({ member, query, address }) => {
    if (!member.withdraw_address) return refuse(0, '请先绑定提现地址');
    const { amount, refusal } = readAmount(query.usdt, '请输入正确的提现金额');
    if (refusal) return refuse(0, refusal);
    const { withdraw_limit: limit, withdraw_fee: fee } = db.settings;
    // The negated `>=` also refuses when a side is NaN or undefined, where a plain `<` would let
    // it pass.
    if (!(amount >= limit)) return refuse(0, `最低提现金额${limit}USDT`);
    // The fee comes on top of the amount: with a balance of 350 and a fee of 1, at most 349 can be
    // withdrawn.
    if (!(availableOf(member, 'USDT') >= amount + fee)) return refuse(0, '余额不足');
    // Checked last: a code serves once, and a refused amount should not use it up.
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.code, purpose: SMS_PURPOSE.session, address });
    if (wrongCode) return wrongCode;
    const legs = [
      { member, coin: 'USDT', available: -amount, kind: KIND.withdraw },
      { member, coin: 'USDT', available: -fee, kind: KIND.withdrawFee },
    ];
    if (!move(db, legs, api.now())) return refuse(0, '余额不足');
    return ok(null, '提现请求成功');
  });

  // Only what the transfer form shows: another member's record is not the sender's to read.
  api.op('member/GetMemberInfoToMemberCode', { session: true }, ({ query }) => {
    const code = String(query.memberCode ?? '').trim();
    if (code === '') return refuse(0, '请输入会员ID');
    const found = db.members.find((m) => m.Member_Code === code);
    if (!found) return refuse(0, '会员不存在');
    return ok({ Member_Code: found.Member_Code, nickname: found.nickname });
  });

  api.op('member/transaction2', { session: true }, async ({ member, query, address }) => {
    const coin = String(query.coinType ?? '');
    const setting = coinSetting(coin);
    if (!setting || !isCoin(coin)) return refuse(0, '不支持的币种');
    const to = db.members.find((m) => m.Member_Code === String(query.membercode ?? '').trim());
    if (!to) return refuse(0, '会员不存在');
    if (to.ID === member.ID) return refuse(0, '不能转帐给自己');
    // The nickname is what the sender confirmed; money never goes to a code it does not belong to.
    if (String(query.nickName ?? '') !== String(to.nickname ?? '')) return refuse(0, '收款方昵称与会员ID不符');
    const { amount, refusal } = readAmount(query.qo, '请输入正确的金额');
    if (refusal) return refuse(0, refusal);
    if (!(amount >= setting.trans_limit)) return refuse(0, `最低转帐金额${setting.trans_limit}${coin}`);
    // The balance checks have to stay after this await, since another request may spend the coins
    // while the password is being checked.
    const wrongPassword = await api.passwordRefusal({ member, pwd: query.pwd, address });
    if (wrongPassword) return wrongPassword;
    // Fuel is owed in WQ for every coin: 8% of a WQ transfer, the coin's own rate for USDT, and
    // for other coins as much WQ as the amount sent. So 100 WQ cost 8 WQ, and 50 BLIV cost 50 WQ.
    const fee = coin === 'WQ' ? debit8(amount * WQ_TRANSFER_FEE_RATE) : coin === 'USDT' ? debit8(amount * setting.trans_fee_rate) : amount;
    // Sending WQ draws amount and fuel from one balance, so they are checked as one sum: 108 for a
    // transfer of 100.
    const needed = coin === 'WQ' ? amount + fee : amount;
    if (!(availableOf(member, coin) >= needed)) return refuse(0, '余额不足');
    if (coin !== 'WQ' && !(availableOf(member, 'WQ') >= fee)) return refuse(0, '燃料不足');
    const legs = [
      { member, coin, available: -amount, kind: KIND.transferOut },
      { member, coin: 'WQ', available: -fee, kind: KIND.transferFee },
      { member: to, coin, available: amount, kind: KIND.transferIn },
    ];
    if (!move(db, legs, api.now())) return refuse(0, '转帐失败');
    return ok(null, '转帐成功');
  });

  api.op('member/GetLoanSettings', {}, () => ok(loanSettings()));

  api.op('member/GetMemberLoanList', { session: true }, ({ member, query }) => {
    // A missing, non-numeric, zero or negative index gives page 1, and a fraction is cut down.
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    // Times are compared as text, so `localTime` must keep a format that sorts by date; the higher
    // id goes first when two are equal.
    const list = [...loansOf(member)].sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id);
    return ok(list.slice((index - 1) * LOAN_PAGE_SIZE, index * LOAN_PAGE_SIZE));
  });

  api.op('member/SetMemberLoan', { session: true }, ({ member, query }) => {
    const { amount, refusal } = readAmount(query.amount, '请输入正确的借贷金额');
    if (refusal) return refuse(0, refusal);
    const settings = loanSettings();
    if (!(amount >= settings.min_amount)) return refuse(0, `最低借贷${settings.min_amount}BLIV`);
    // Collateral is valued at `last_day_price`, not at the price `loanSettings` reports. Without a
    // price above 0 the loan would need no collateral, so it is refused.
    const price = coinSetting('BLIV')?.last_day_price ?? 0;
    if (!(price > 0)) return refuse(0, '暂不支持借贷');
    // The collateral and the fee are what the member gives: rounded up.
    const value = debit8(amount * price);
    const fee = debit8(value * settings.fee_rate);
    // At a price of 0.5, 100 BLIV lock 50 USDT and cost a fee of 5. No balance is checked
    // beforehand: `move` decides whether the 55 are there, and the loan row is added only after it
    // succeeds.
    const legs = [
      { member, coin: 'USDT', available: -value, locked: value },
      { member, coin: 'USDT', available: -fee, kind: KIND.loanFee },
      { member, coin: 'BLIV', available: amount, kind: KIND.loanIn },
    ];
    if (!move(db, legs, api.now())) return refuse(0, 'USDT余额不足');
    const now = api.now();
    loansOf(member).push({
      id: nextLoanId++,
      loan_amount: amount,
      stat: 1,
      create_time: localTime(now),
      return_time: localTime(now + LOAN_DAYS * DAY_MS),
    });
    return ok(null, '借贷成功');
  });
}
