import { ok, refuse } from '../core.mjs';
import { referralRows } from './referrals.mjs';
import { accountTrades } from '../ledger.mjs';

/** Rows per page of the lists asked for by `index`; the back-end fixes it. */
const INDEX_PAGE_SIZE = 10;

function stamp(daysAgo, minutes) {
  const d = new Date(Date.UTC(2026, 11, 24, 8, 0, 0) - daysAgo * 86400000 - minutes * 60000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function energyRows(member) {
  const rows = [];
  for (let i = 0; i < 14; i++) {
    rows.push({
      id: i + 1,
      trade_type: i % 3 === 1 ? 2 : 1,
      to_member_code: String(200100 + ((member.ID * 37 + i * 11) % 900)),
      amount: Number((5 + ((i * 7) % 23) + 0.5 * (i % 2)).toFixed(2)),
      at_time: stamp(i, i * 17),
    });
  }
  return rows;
}

function page(rows, size, index) {
  const n = Math.max(1, Math.floor(Number(index)) || 1);
  return rows.slice((n - 1) * size, n * size);
}

export default function recordsLists(api) {
  const { db } = api;
  // Energy changes hands between members outside this demo, so only the demo member and its test
  // copies have energy trades to page through, made on first use; anyone else has none.
  const withEnergyTrades = new Set([db.demo.ID]);
  (db.memberSeeders ??= []).push((member, from) => {
    if (withEnergyTrades.has(from.ID)) withEnergyTrades.add(member.ID);
  });
  const energy = new Map();
  function energyOf(member) {
    if (!withEnergyTrades.has(member.ID)) return [];
    if (!energy.has(member.ID)) energy.set(member.ID, energyRows(member));
    return energy.get(member.ID);
  }

  // The member's direct referrals: the same network that the record's counts and the referral tree show.
  const referralsOf = (member) => referralRows(db, member);

  const asRow = ({ Member_Code, auth_stat, usdt_pay_all }) => ({ Member_Code, auth_stat, usdt_pay_all });

  api.op('member/getenergy', { session: true }, ({ member, query }) => {
    // Only a member seeded by the test door carries pages to refuse, each once, so a retry can be seen.
    const index = Math.max(1, Math.floor(Number(query.index)) || 1);
    const refusals = member.demo_refuse_energy_pages;
    if (Array.isArray(refusals) && refusals.includes(index)) {
      member.demo_refuse_energy_pages = refusals.filter((n) => n !== index);
      return refuse(0, '系统繁忙');
    }
    return ok(page(energyOf(member), INDEX_PAGE_SIZE, query.index));
  });

  // The movements of the balance the account trade page shows, from the member's ledger.
  api.op('member/trade', { session: true }, ({ member, query }) => ok(page(accountTrades(db, member), INDEX_PAGE_SIZE, query.index)));

  // Only the member's own referrals: a code other than the session's is refused, not listed.
  api.op('member/getreflist', { session: true }, ({ member, query }) => {
    if (String(query.memberCode ?? '') !== member.Member_Code) return refuse(0, '无权查看');
    const size = Math.max(1, Math.min(50, Math.floor(Number(query.pageSize)) || 20));
    return ok(page(referralsOf(member), size, query.pageIndex).map(asRow));
  });

  api.op('member/get_node_amount', { session: true }, ({ member }) => {
    const rows = referralsOf(member);
    return ok({ node_count: rows.length, node_amount: rows.reduce((sum, r) => sum + Number(r.usdt_pay_all || 0), 0) });
  });

  // The search reaches the member's own referrals only, not every member of the scheme.
  api.op('member/SearchMember', { session: true }, ({ member, query }) => {
    const code = String(query.searchId ?? '');
    const found = referralsOf(member).find((r) => r.Member_Code === code);
    if (!found) return refuse(0, '未找到该会员');
    const { Member_Code, Join_Time, usdt_pay_all, profit_all } = found;
    return ok({ Member_Code, Join_Time, usdt_pay_all, profit_all });
  });
}
