import { randomBytes } from 'node:crypto';
import { checkPassword, hashPassword, needsRehash } from '../db.mjs';
import { ok, refuse } from '../core.mjs';
import { guessGuard, waitSeconds } from '../guard.mjs';
import { referralCounts } from './referrals.mjs';

// Wrong passwords: a number gets a few free tries, an address (which many members may share) more.
export const PASSWORD_FREE_PER_NUMBER = 5;
export const PASSWORD_FREE_PER_ADDRESS = 20;

// Checked against for a number nobody holds, so that the answer takes as long as for a member's.
const NOBODY = await hashPassword(randomBytes(16).toString('hex'));

/** The member record as the app reads it: no password, no internal fields; the referral counts are those of the network. */
export function memberRecord(db, member) {
  const { pwd: _pwd, balances: _b, locks: _l, ref_code: _r, joined: _j, ...record } = member;
  return { ...record, ...referralCounts(db, member) };
}

/**
 * The login and the member record. `api.passwordRefusal({ member, tel, pwd, address, wrong })` is the
 * one password check of every operation that asks for the password (login, transfer, OTC release):
 * null when it is right, else the refusal to answer; it counts wrong tries per number and per
 * caller's address and makes the guesser wait once the free tries are used up.
 */
export default function account(api) {
  const { db } = api;
  const guard = guessGuard({
    perNumber: PASSWORD_FREE_PER_NUMBER,
    perAddress: PASSWORD_FREE_PER_ADDRESS,
    now: api.now ?? Date.now,
  });

  // One upgrade of a stored form, however many right tries come at once: each of them then finds it stored.
  const upgrades = new Map();
  function upgrade(stored, pwd) {
    let pending = upgrades.get(stored);
    if (!pending) {
      pending = hashPassword(pwd).finally(() => upgrades.delete(stored));
      upgrades.set(stored, pending);
    }
    return pending;
  }

  api.passwordRefusal = async ({ member, tel = member?.TelNumber, pwd, address, wrong = '密码错误' }) => {
    const stored = member?.pwd;
    const result = await guard.attemptAsync({ tel: String(tel ?? ''), address }, async () => {
      const right = await checkPassword(String(pwd ?? ''), stored ?? NOBODY);
      // A password changed while this one was checked is not the member's any more.
      return right && member !== undefined && member.pwd === stored;
    });
    if (result.waitMs !== undefined) return refuse(0, `密码错误次数过多，请${waitSeconds(result.waitMs)}秒后再试`);
    if (!result.ok) return refuse(0, wrong);
    if (needsRehash(stored)) {
      const upgraded = await upgrade(stored, String(pwd));
      // A password changed meanwhile is not overwritten with the old one, and the old one no longer lets in.
      if (member.pwd === stored) member.pwd = upgraded;
      if (member.pwd !== upgraded) return refuse(0, wrong);
    }
    return null;
  };

  api.op('member/loginpwd', {}, async ({ body, address }) => {
    const tel = String(body?.tel ?? '');
    const pwd = String(body?.pwd ?? '');
    if (tel === '' || pwd === '') return refuse(0, '请输入手机号和密码');
    const member = db.members.find((m) => m.TelNumber === tel);
    const refused = await api.passwordRefusal({ member, tel, pwd, address, wrong: '手机号或密码错误' });
    if (refused) return refused;
    // "0" tells the app that the member has not passed the real-name check yet.
    return ok(api.openSession(member.ID), member.auth_stat === 2 ? '登录成功' : '0');
  });

  api.op('member/getUser', { session: true }, ({ member }) => ok(memberRecord(db, member)));
}
