import { ok, refuse } from '../core.mjs';
import { propCatalogue } from '../props.mjs';
import { KIND, move } from '../ledger.mjs';
import { referralCounts } from './referrals.mjs';

/** What the shop sells for one tree, by `type`; each costs 100 from the member's wallet. */
const SHOP_PROPS = new Map([
  ['1', { flag: 'autoWater', price: 100 }],
  ['2', { flag: 'autoGather', price: 100 }],
  ['3', { flag: null, price: 100 }],
]);

/** Referrals, direct and indirect, a member needs before buying a second tree of a kind they hold. */
const REFERRALS_FOR_SAME_KIND = 3;

function newTreeCode(id) {
  return `T${String(id).padStart(4, '0')}`;
}

export default function shop(api) {
  const { db } = api;
  // Tree id -> the automatic props bought for it; kept apart from the tree records the app reads.
  db.treeAutomation ??= new Map();

  api.op('member/getprop', {}, () => ok(propCatalogue()));

  api.op('member/buytreewallet', { session: true }, ({ member, query }) => {
    const kind = db.treeKinds.find((k) => String(k.tree_level) === String(query.type ?? ''));
    if (!kind) return refuse(-1, '没有这种树');
    const held = db.trees.filter((t) => t.owner === member.ID && t.tree_level_id === kind.tree_level).length;
    if (held >= kind.buy_limit) return refuse(0, '超过限购数量');
    const { gen_1, gen_2 } = referralCounts(db, member);
    const referrals = gen_1 + gen_2;
    if (held > 0 && referrals < REFERRALS_FOR_SAME_KIND) return refuse(-3, '支付失败。您有相同规格的树未推荐满3个会员。');
    if (!move(db, [{ member, coin: kind.coin, available: -kind.price, kind: KIND.treeBuy }], api.now())) return refuse(-2, '您的余额不足');
    const id = db.nextTreeId++;
    db.trees.push({
      id,
      owner: member.ID,
      tree_code: newTreeCode(id),
      tree_level_id: kind.tree_level,
      target_coin: kind.coin,
      energy_Limit: kind.total_profit,
      energy_by_day: Math.round((kind.total_profit / kind.limit_days) * 100) / 100,
      limit_days: kind.limit_days,
      ungather_energy: 0,
      pic_index: kind.pic_index,
    });
    return ok(id, '购买成功');
  });

  // The shop compares the price with `Available`, the wallet balance its dialog shows, so that is what pays.
  api.op('member/memberbuyprop', { session: true }, ({ member, query }) => {
    const tree = db.trees.find((t) => t.owner === member.ID && String(t.id) === String(query.treeids ?? ''));
    if (!tree) return refuse(-1, '树木不存在');
    const item = SHOP_PROPS.get(String(query.type ?? ''));
    if (!item) return refuse(-1, '道具不存在');
    const automation = db.treeAutomation.get(tree.id) ?? { autoWater: false, autoGather: false };
    if (item.flag && automation[item.flag]) return refuse(-4, '已拥有该道具');
    if (!move(db, [{ member, coin: 'BLIV', available: -item.price, kind: KIND.propBuy }], api.now())) return refuse(-2, '余额不足');
    if (item.flag) db.treeAutomation.set(tree.id, { ...automation, [item.flag]: true });
    else tree.energy_by_day = Math.round(tree.energy_by_day * 2 * 100) / 100;
    return ok(null, '购买成功');
  });
}
