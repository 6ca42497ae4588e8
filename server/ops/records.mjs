import { ok, refuse } from '../core.mjs';

const COLOURS = { USDT: '#26a17b', WQ: '#f5a623', BLIV: '#00bf96', QOB: '#4a90e2' };

export function treesOf(db, member) {
  return db.trees.filter((t) => t.owner === member.ID).map(({ owner: _owner, ...tree }) => tree);
}

export function balanceRecord(member, coin) {
  return {
    coin_type: coin,
    available: member.balances[coin] ?? 0,
    lock_balance: member.locks[coin] ?? 0,
    color: COLOURS[coin] ?? '#999999',
    wallet_address: coin === 'USDT' ? (member.eth_address ?? '') : '',
  };
}

export default function records(api) {
  const { db } = api;

  // A member without trees gets a state of 0, which the app reads as "nothing to show".
  api.op('member/treeinfo', { session: true }, ({ member }) => {
    const trees = treesOf(db, member);
    return trees.length ? ok(trees) : refuse(0, '暂无树木');
  });

  api.op('member/gettree', {}, ({ query }) => {
    const coin = query.coinType;
    const kinds = db.treeKinds.filter((k) => !coin || k.coin === coin).map(({ coin: _c, ...kind }) => kind);
    return ok(kinds);
  });

  api.op('member/getsettings', {}, () => ok({ ...db.settings }));

  api.op('member/getnewslist', {}, ({ query }) => {
    const size = Math.max(1, Math.min(50, Number(query.pageSize) || 10));
    const index = Math.max(1, Number(query.pageIndex) || 1);
    return ok(db.news.slice((index - 1) * size, index * size));
  });

  api.op('member/GetMemberBalance', { session: true }, ({ member, query }) => {
    const coin = String(query.coinType ?? '');
    if (coin === 'all') return ok(Object.keys(member.balances).map((c) => balanceRecord(member, c)));
    if (!(coin in member.balances)) return refuse(0, '不支持的币种');
    return ok(balanceRecord(member, coin));
  });

  api.op('member/CoinSettings', {}, () => ok(db.coinSettings.map((c) => ({ ...c }))));

  api.op('member/GetWqSettings', {}, () => ok({ ...db.wqSettings }));
}
