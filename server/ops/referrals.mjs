/**
 * The referral tree of one of a member's trees. The reply is the bare list of top-level referrals,
 * without the envelope; only a lost session answers with the envelope (state -10).
 */

function code(member, n) {
  return String(500000 + ((member.ID * 37 + n) % 500000)).slice(-6);
}

/** The referrals under the member's first tree: two direct ones, one of them with two levels below it. */
function seedFor(member, trees) {
  const byTree = new Map();
  const [first, second] = [...trees].sort((a, b) => a.id - b.id);
  if (first) {
    byTree.set(first.id, [
      {
        id: member.ID * 100 + 1,
        member_code: code(member, 1),
        create_date: '2026-11-02 10:15:00',
        child: [
          { id: member.ID * 100 + 2, member_code: code(member, 2), create_date: '2026-11-08 19:40:00', child: [{ id: member.ID * 100 + 3, member_code: code(member, 3), create_date: '2026-11-20 08:05:00', child: [] }] },
          { id: member.ID * 100 + 4, member_code: code(member, 4), create_date: '2026-12-01 21:30:00' },
        ],
      },
      { id: member.ID * 100 + 5, member_code: code(member, 5), create_date: '2026-12-12 12:00:00', child: [] },
    ]);
  }
  if (second) byTree.set(second.id, []);
  return byTree;
}

export default function referrals(api) {
  const { db } = api;
  // Member id -> (tree id -> referral nodes), made the first time the member asks.
  db.referralTrees ??= new Map();

  api.op('member/getrefinfo', { session: true }, ({ member, query }) => {
    if (!db.referralTrees.has(member.ID)) {
      db.referralTrees.set(member.ID, seedFor(member, db.trees.filter((t) => t.owner === member.ID)));
    }
    const tree = db.trees.find((t) => t.owner === member.ID && String(t.id) === String(query.id ?? ''));
    if (!tree) return [];
    return structuredClone(db.referralTrees.get(member.ID).get(tree.id) ?? []);
  });
}
