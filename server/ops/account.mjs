import { checkPassword } from '../db.mjs';
import { ok, refuse } from '../core.mjs';
import { referralCounts } from './referrals.mjs';

/** The member record as the app reads it: no password, no internal fields; the referral counts are those of the network. */
export function memberRecord(db, member) {
  const { pwd: _pwd, balances: _b, locks: _l, ref_code: _r, joined: _j, ...record } = member;
  return { ...record, ...referralCounts(db, member) };
}

export default function account(api) {
  const { db } = api;

  api.op('member/loginpwd', {}, ({ body }) => {
    const tel = String(body?.tel ?? '');
    if (tel === '' || String(body?.pwd ?? '') === '') return refuse(0, '请输入手机号和密码');
    const member = db.members.find((m) => m.TelNumber === tel);
    if (!member || !checkPassword(String(body?.pwd ?? ''), member.pwd)) return refuse(0, '手机号或密码错误');
    // "0" tells the app that the member has not passed the real-name check yet.
    return ok(api.openSession(member.ID), member.auth_stat === 2 ? '登录成功' : '0');
  });

  api.op('member/getUser', { session: true }, ({ member }) => ok(memberRecord(db, member)));
}
