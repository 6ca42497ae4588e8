import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../core.mjs';
import { memberRecord } from './account.mjs';
import { credit8, readAmount } from '../amounts.mjs';
import { KIND, ledgerEntries, move } from '../ledger.mjs';

const LEDGER_PAGE_SIZE = 10;
// The exchange of BLIV into USDT keeps this share of what the rate gives.
const EXCHANGE_KEEP = 0.98;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A TRC20-style address: "T" and 33 base58 characters. */
function newTronAddress() {
  const bytes = randomBytes(33);
  return 'T' + Array.from(bytes, (b) => BASE58[b % BASE58.length]).join('');
}

/**
 * The older wallet: the ledger of all coins, the wallet balance read, the USDT deposit address, the
 * exchange of BLIV into USDT and the web top-up, which the demo does not connect to any payment provider.
 */
export default function wallet(api) {
  const { db } = api;

  api.op('member/getmembertrade', { session: true }, ({ member, query }) => {
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    return ok(ledgerEntries(db, member).slice((index - 1) * LEDGER_PAGE_SIZE, index * LEDGER_PAGE_SIZE));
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
    const { amount: qo, refusal } = readAmount(query.qo, '请输入正确的兑换金额');
    if (refusal) return refuse(0, refusal);
    // At the market: the CNY value of the BLIV in USDT, less what the exchange keeps.
    const usdt = credit8(((qo * Number(db.settings.qo_rate)) / Number(db.settings.usdt_rate)) * EXCHANGE_KEEP);
    const legs = [
      { member, coin: 'USDT', available: usdt, kind: KIND.toUsdtIn },
      { member, coin: 'BLIV', available: -qo, kind: KIND.toUsdtOut },
    ];
    if (!move(db, legs, api.now())) return refuse(0, '余额不足');
    return ok(null, '兑换成功');
  });

  // No payment provider stands behind the demo: an amount is checked as a real back-end would, then refused.
  for (const path of ['pay/wxjs', 'pay/wx', 'pay/alipay_h5']) {
    api.op(path, { session: true }, ({ query }) => {
      const { refusal } = readAmount(query.amount, '请输入正确的充值金额');
      if (refusal) return refuse(0, refusal);
      return refuse(0, '演示环境未开通网页支付');
    });
  }
}
