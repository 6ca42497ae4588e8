/*
 * Answers the read-only queries about a member's trees and balances, the tree kinds, the settings
 * and the notices. The default export registers each operation on `api`; the handlers read
 * `api.db` and build their replies from copies, so that changing a reply's top-level fields leaves
 * the stored records alone. Balances go through `balanceRecord`, which takes its figures from the
 * ledger.
 */
import { ok, refuse } from '../core.mjs';
import { COINS, availableOf, isCoin, lockedOf } from '../ledger.mjs';

/** Older notices behind the three of the seed, so that the notice list runs to a second page. */
const OLDER_NEWS = [
  { id: 8, at_time: '2026-10-28 09:00:00', news_type: '提现说明', news_content: '提现申请将在一个工作日内处理，请确认钱包地址无误。' },
  { id: 7, at_time: '2026-10-10 12:00:00', news_type: '推广奖励', news_content: '邀请好友注册并购买果树，可获得推荐奖励。' },
  { id: 6, at_time: '2026-09-20 18:30:00', news_type: '道具上新', news_content: '商城新增自动浇水与自动收取道具，欢迎选购。' },
  { id: 5, at_time: '2026-09-01 08:00:00', news_type: '实名认证', news_content: '为保障资金安全，提现前请先完成实名认证。' },
  { id: 4, at_time: '2026-08-15 10:00:00', news_type: '欢迎加入', news_content: '欢迎加入植树奖励计划，每天收取能量，让果树茁壮成长。' },
];

const COLOURS = new Map([
  ['USDT', '#26a17b'],
  ['WQ', '#f5a623'],
  ['BLIV', '#00bf96'],
  ['QOB', '#4a90e2'],
]);

/**
 * Picks the member's trees by `owner` and drops that field from the copies, so the reply doesn't
 * carry the internal member ID.
 */
export function treesOf(db, member) {
  return db.trees.filter((t) => t.owner === member.ID).map(({ owner: _owner, ...tree }) => tree);
}

export function balanceRecord(member, coin) {
  return {
    coin_type: coin,
    available: availableOf(member, coin),
    lock_balance: lockedOf(member, coin),
    color: COLOURS.get(coin) ?? '#999999',
    wallet_address: coin === 'USDT' ? (member.eth_address ?? '') : '',
  };
}

export default function records(api) {
  const { db } = api;
  // Adds a notice only if its id is absent, so registering twice on the same database doesn't
  // duplicate it.
  for (const notice of OLDER_NEWS) if (!db.news.some((n) => n.id === notice.id)) db.news.push({ ...notice });

  // A member without trees gets an empty list, which leads the home page to the first tree's purchase.
  api.op('member/treeinfo', { session: true }, ({ member }) => ok(treesOf(db, member)));

  api.op('member/gettree', {}, ({ query }) => {
    const coin = query.coinType;
    // Without a `coinType` every kind is listed. The `coin` field serves the filter and is left
    // out of the reply.
    const kinds = db.treeKinds.filter((k) => !coin || k.coin === coin).map(({ coin: _c, ...kind }) => kind);
    return ok(kinds);
  });

  api.op('member/getsettings', {}, () => ok({ ...db.settings }));

  api.op('member/getnewslist', {}, ({ query }) => {
    // A missing, zero or non-numeric size becomes 10, and others are held within 1 to 50. With
    // size 5 and index 2 the slice runs from 5 to 10.
    const size = Math.max(1, Math.min(50, Number(query.pageSize) || 10));
    const index = Math.max(1, Number(query.pageIndex) || 1);
    return ok(db.news.slice((index - 1) * size, index * size));
  });

  api.op('member/GetMemberBalance', { session: true }, ({ member, query }) => {
    const coin = String(query.coinType ?? '');
    // `all` is not a coin, so it has to be handled before the coin check. It answers a list,
    // whereas a single coin answers one record.
    if (coin === 'all') return ok(COINS.map((c) => balanceRecord(member, c)));
    if (!isCoin(coin)) return refuse(0, '不支持的币种');
    return ok(balanceRecord(member, coin));
  });

  api.op('member/CoinSettings', {}, () => ok(db.coinSettings.map((c) => ({ ...c }))));

  api.op('member/GetWqSettings', {}, () => ok({ ...db.wqSettings }));
}
