import { ok, refuse } from '../core.mjs';
import { PROP_KINDS, propFitsTree, propKind, propType } from '../props.mjs';
import { credit8 } from '../amounts.mjs';
import { KIND, move } from '../ledger.mjs';

/** What a sign-in pays, in WQ. */
const SIGN_REWARD = 5;

const DEMO_BAG = [
  [1, 2],
  [2, 1],
  [3, 1],
  [4, 1],
];

/** The member signs in once a local day, the day the app compares `last_sign` with. */
function localDate(now = new Date()) {
  const two = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// Fractions and grams are summed in binary; six decimals keep 0.07 + 0.29 from reading 0.36000000000000004.
const round6 = (n) => Math.round(n * 1e6) / 1e6;

/** The tree game: bags of props, props in use on trees, gathering, the daily sign-in and the lottery. */
export default function game(api) {
  const { db } = api;
  /** member ID -> Map(prop id -> amount held) */
  const bags = new Map();
  /** tree id -> boost of the props in use on it, a fraction */
  const boosts = new Map();
  /** member ID -> grams gathered so far */
  const gathered = new Map();

  function bagOf(member) {
    let bag = bags.get(member.ID);
    if (!bag) {
      bag = new Map();
      bags.set(member.ID, bag);
    }
    return bag;
  }

  function ownTree(member, id) {
    return db.trees.find((t) => t.owner === member.ID && String(t.id) === String(id));
  }

  function treesOfOwner(id) {
    return db.trees.filter((t) => t.owner === id);
  }

  bags.set(db.demo.ID, new Map(DEMO_BAG));
  const [firstDemoTree] = treesOfOwner(db.demo.ID);
  if (firstDemoTree) boosts.set(firstDemoTree.id, 0.07);

  // A test member cloned from the demo member starts with the demo member's bag and boosts.
  (db.memberSeeders ??= []).push((member, from) => {
    bags.set(member.ID, new Map(bags.get(from.ID) ?? []));
    const theirs = treesOfOwner(from.ID);
    treesOfOwner(member.ID).forEach((tree, i) => {
      const boost = theirs[i] && boosts.get(theirs[i].id);
      if (boost) boosts.set(tree.id, boost);
    });
  });

  api.op('member/getusingprop', { session: true }, ({ member, query }) => {
    const tree = ownTree(member, query.treeId);
    if (!tree) return refuse(0, '树木不存在');
    return ok({ tree_id: tree.id, add_mount: boosts.get(tree.id) ?? 0 });
  });

  api.op('member/getmemberporp', { session: true }, ({ member }) => {
    const rows = [];
    for (const [id, amount] of bagOf(member)) {
      const kind = propKind(id);
      if (kind && amount > 0) rows.push({ prop_id: kind.id, amount, prop_type: propType() });
    }
    return ok(rows);
  });

  api.op('member/membergather', { session: true }, ({ member, query }) => {
    const ids = String(query.treeids ?? '')
      .split(',')
      .filter(Boolean);
    // A tree named twice in the list is still gathered once.
    const trees = [...new Set(ids.map((id) => ownTree(member, id)).filter(Boolean))];
    if (!trees.length) return refuse(0, '树木不存在');
    const energyOf = (tree) => {
      const grams = Number(tree.ungather_energy);
      return Number.isFinite(grams) && grams > 0 ? grams : 0;
    };
    const energy = round6(trees.reduce((sum, t) => sum + energyOf(t), 0));
    if (!(energy > 0)) return refuse(0, '暂无可采集的能量');
    // A tree's energy is paid out in the tree's own coin.
    const byCoin = new Map();
    for (const tree of trees) byCoin.set(tree.target_coin, (byCoin.get(tree.target_coin) ?? 0) + energyOf(tree));
    const legs = [...byCoin].map(([coin, grams]) => ({ member, coin, available: credit8(grams), kind: KIND.gather }));
    if (!move(db, legs, api.now())) return refuse(0, '采集失败');
    for (const tree of trees) tree.ungather_energy = 0;
    gathered.set(member.ID, round6((gathered.get(member.ID) ?? 0) + energy));
    return ok({ energy, total: gathered.get(member.ID) });
  });

  api.op('member/memberpropusing', { session: true }, ({ member, query }) => {
    const tree = ownTree(member, query.treeid);
    if (!tree) return refuse(0, '树木不存在');
    const kind = propKind(query.propid);
    const bag = bagOf(member);
    if (!kind || !(bag.get(kind.id) > 0)) return refuse(0, '道具数量不足');
    if (!propFitsTree(kind, tree)) return refuse(0, '该道具为专用道具，与当前树种不匹配');
    bag.set(kind.id, bag.get(kind.id) - 1);
    boosts.set(tree.id, round6((boosts.get(tree.id) ?? 0) + kind.add_amount));
    return ok(null);
  });

  api.op('member/sign2', { session: true }, ({ member }) => {
    const today = localDate();
    if (member.last_sign === today) return refuse(0, '今日已签到');
    if (!move(db, [{ member, coin: 'WQ', available: SIGN_REWARD, kind: KIND.sign }], api.now())) return refuse(0, '签到失败');
    member.last_sign = today;
    return ok(SIGN_REWARD);
  });

  api.op('member/memberlottery', { session: true }, ({ member }) => {
    if (!(member.lottery_count > 0)) return refuse(0, '抽奖次数已用完');
    member.lottery_count -= 1;
    const kind = PROP_KINDS[Math.floor(Math.random() * PROP_KINDS.length)];
    const bag = bagOf(member);
    bag.set(kind.id, (bag.get(kind.id) ?? 0) + 1);
    return ok({ prop_id: kind.id, name: kind.name, add_amount: kind.add_amount });
  });
}
