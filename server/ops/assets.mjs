/*
 * Serves a logged-in member the pages of one coin's ledger and exchanges BLIV for WQ. An exchange
 * goes from the amount check to the balance check, is priced with the stored WQ price and ends in
 * a single move that books both sides. Nothing is booked before that call, so a refusal on the way
 * needs no undoing.
 */
import { ok, refuse } from '../core.mjs';
import { credit8, readAmount } from '../amounts.mjs';
import { KIND, availableOf, isCoin, ledgerEntries, move } from '../ledger.mjs';

const LEDGER_PAGE_SIZE = 10;

/** The coin account: one coin's ledger and the conversion of BLIV into WQ. */
export default function assets(api) {
  const { db } = api;

  api.op('member/getmembertradecoin', { session: true }, ({ member, query }) => {
    const coin = String(query.coin ?? '');
    if (!isCoin(coin)) return refuse(0, '不支持的币种');
    // A missing, unreadable or zero index means page 1, and so does -3; 2.7 means page 2.
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    return ok(ledgerEntries(db, member, coin).slice((index - 1) * LEDGER_PAGE_SIZE, index * LEDGER_PAGE_SIZE));
  });

  api.op('member/blivtowq', { session: true }, ({ member, query }) => {
    const { amount: qo, refusal } = readAmount(query.qo, '请输入正确的兑换金额');
    if (refusal) return refuse(0, refusal);
    // Written as a negation so that a comparison with NaN refuses as well.
    if (!(availableOf(member, 'BLIV') >= qo)) return refuse(-2, 'BLIV余额不足');
    const wq = credit8(qo * Number(db.wqSettings.wq_bliv_price));
    const moved = move(
      db,
      [
        { member, coin: 'BLIV', available: -qo, kind: KIND.toWqOut },
        { member, coin: 'WQ', available: wq, kind: KIND.toWqIn },
      ],
      api.now(),
    );
    if (!moved) return refuse(0, '兑换失败');
    return ok(null, '兑换成功');
  });
}
