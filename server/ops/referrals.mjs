import { localTime } from '../amounts.mjs';

/**
 * A member's referral network, the one source of the referral counts of the member record
 * (`gen_1` direct, `gen_2` indirect at any depth below them), of the referral list and search and of
 * the referral tree. It holds the members who registered with the member's code, and below them
 * whoever registered with theirs; beside them, the referrals a seeded member brings along: the
 * record's own `gen_1` and `gen_2` say how many of those there are (indirect ones hang below the
 * seeded direct ones, so a seeded member without direct referrals has no indirect ones either).
 */

function code(member, n) {
  return String(500000 + ((member.ID * 37 + n) % 500000)).slice(-6);
}

function stamp(daysAgo, minutes) {
  const d = new Date(Date.UTC(2026, 11, 24, 8, 0, 0) - daysAgo * 86400000 - minutes * 60000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** The seeded referrals: `direct` top-level nodes, the indirect ones dealt out below them in turn. */
function seededNodes(member) {
  const direct = Math.max(0, Math.floor(Number(member.gen_1) || 0));
  const indirect = direct > 0 ? Math.max(0, Math.floor(Number(member.gen_2) || 0)) : 0;
  let n = 0;
  const node = (daysAgo) => {
    n += 1;
    const pay = (n * 137) % 500;
    return {
      id: member.ID * 100 + n,
      member_code: code(member, n),
      create_date: stamp(daysAgo, n * 7),
      child: [],
      row: { auth_stat: n % 3 === 0 ? 1 : n % 3 === 1 ? 2 : 0, usdt_pay_all: pay, profit_all: Number((pay * 0.35).toFixed(2)) },
    };
  };
  const top = Array.from({ length: direct }, (_, i) => node(50 - i * 12));
  // From the third indirect referral on, the last one sits a level deeper, under the first one.
  const second = indirect >= 3 ? indirect - 1 : indirect;
  for (let i = 0; i < second; i++) top[i % direct].child.push(node(30 - i * 4));
  if (indirect >= 3) top[0].child[0].child.push(node(8));
  return top;
}

function realNodes(db, member, seen) {
  return db.members
    .filter((m) => m.ref_code === member.Member_Code && m.ID !== member.ID && !seen.has(m.ID))
    .map((m) => {
      seen.add(m.ID);
      return {
        id: 1000000 + m.ID,
        member_code: m.Member_Code,
        create_date: m.joined ?? localTime(),
        child: realNodes(db, m, seen),
        row: { auth_stat: m.auth_stat, usdt_pay_all: m.usdt_pay_all ?? 0, profit_all: m.profit_all ?? 0 },
      };
    });
}

const below = (nodes) => nodes.reduce((n, node) => n + node.child.length + below(node.child), 0);

/** The network's top-level nodes, those who registered for real first, each with its `row` figures. */
export function referralNetwork(db, member) {
  return [...realNodes(db, member, new Set([member.ID])), ...seededNodes(member)];
}

export function referralCounts(db, member) {
  const top = referralNetwork(db, member);
  return { gen_1: top.length, gen_2: below(top) };
}

/** The direct referrals as the referral list and the search read them. */
export function referralRows(db, member) {
  return referralNetwork(db, member).map((node) => ({ Member_Code: node.member_code, Join_Time: node.create_date, ...node.row }));
}

/** The nodes as "member/getrefinfo" answers them: no figures, and a leaf without `child`. */
function treeOf(nodes) {
  return nodes.map(({ id, member_code, create_date, child }) => (child.length ? { id, member_code, create_date, child: treeOf(child) } : { id, member_code, create_date }));
}

/**
 * The referral tree of one of a member's trees. The reply is the bare list of top-level referrals,
 * without the envelope; only a lost session answers with the envelope (state -10). The whole network
 * hangs under the member's first tree; the others have none.
 */
export default function referrals(api) {
  const { db } = api;

  api.op('member/getrefinfo', { session: true }, ({ member, query }) => {
    const trees = db.trees.filter((t) => t.owner === member.ID).sort((a, b) => a.id - b.id);
    const tree = trees.find((t) => String(t.id) === String(query.id ?? ''));
    if (!tree || tree !== trees[0]) return [];
    return treeOf(referralNetwork(db, member));
  });
}
