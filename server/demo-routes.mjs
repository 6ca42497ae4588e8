import { newMember } from './db.mjs';

let seeded = 0;

/** Clones the demo member (trees, balances) under a fresh phone number, so tests never share state. */
export function seedMember(db, overrides = {}) {
  seeded += 1;
  const tel = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(seeded % 100).padStart(2, '0')}`;
  const pwd = 'demo1234';
  const member = newMember(db, { tel, pwd, nickname: '测试', refcode: db.demo.Member_Code });
  const { ID: _id, Member_Code: _code, TelNumber: _tel, pwd: _pwd, balances, locks, ...rest } = db.demo;
  Object.assign(member, rest, { Member_Code: String(300000 + member.ID), last_sign: null });
  member.balances = { ...balances };
  member.locks = { ...locks };
  for (const tree of db.trees.filter((t) => t.owner === db.demo.ID)) db.trees.push({ ...tree, id: db.nextTreeId++, owner: member.ID });
  // Areas that keep their own state per member (the game's bags of props) copy the demo member's.
  for (const copyFromDemo of db.memberSeeders ?? []) copyFromDemo(member, db.demo);
  Object.assign(member, overrides.member ?? {});
  if (overrides.balances) {
    Object.assign(member.balances, overrides.balances);
    // The member record mirrors two of the balances; keep them telling the same figures.
    member.Available = member.balances.BLIV;
    member.usdt_balance = member.balances.USDT;
  }
  if (overrides.noTrees) db.trees = db.trees.filter((t) => t.owner !== member.ID);
  return { tel, pwd, member };
}

/**
 * Test-only doors of the demo back-end: a fresh member per test, and the SMS codes it "sent"
 * (which it also prints on its console).
 */
export function installDemoRoutes(api) {
  api.demoRoutes = async (path, url, res, send) => {
    if (path === '/__demo/member') {
      const overrides = url.searchParams.get('o') ? JSON.parse(url.searchParams.get('o')) : {};
      const { tel, pwd, member } = seedMember(api.db, overrides);
      send(res, 200, { tel, pwd, token: api.openSession(member.ID), member_code: member.Member_Code });
      return true;
    }
    if (path === '/__demo/sms') {
      const tel = url.searchParams.get('tel');
      const last = [...api.db.smsLog].reverse().find((s) => !tel || s.tel === tel);
      send(res, 200, { code: last?.code ?? null });
      return true;
    }
    // The text of the captcha picture last served to a browser, named by its oxv_client cookie.
    if (path === '/__demo/captcha') {
      send(res, 200, { text: api.captchas.get(url.searchParams.get('client') ?? '') ?? null });
      return true;
    }
    return false;
  };
}
