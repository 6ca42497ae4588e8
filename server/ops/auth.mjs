import { createHash, randomBytes, randomInt } from 'node:crypto';
import { hashPassword, newMember } from '../db.mjs';
import { cookieOf, expiringMap, ok, rateLimit, refuse } from '../core.mjs';
import { guessGuard, waitSeconds } from '../guard.mjs';

const SMS_VALID_MS = 10 * 60 * 1000;
const SMS_TRIES = 5;
// Each code costs a message to a real phone: a number gets a few, a caller a few more, per window.
export const SMS_WINDOW_MS = 10 * 60 * 1000;
export const SMS_PER_NUMBER = 5;
export const SMS_PER_ADDRESS = 20;
// Wrong codes, over all codes of a number or all numbers of an address, before each try waits.
export const SMS_FREE_PER_NUMBER = 5;
export const SMS_FREE_PER_ADDRESS = 20;
const SMS_LOG_KEPT = 1000;
/**
 * Eleven digits starting with 1, such as 13800000000; spaces or a country prefix fail.
 */
const TEL = /^1\d{10}$/;

/**
 * What a code was sent for, named by the operation that sent it: registration, password recovery,
 * the logged-in member's own actions (password change, withdrawal address, withdrawal), and a typed
 * number without a session (WeChat first login, the WeChat and Alipay bindings).
 */
export const SMS_PURPOSE = Object.freeze({ register: 'register', recover: 'recover', session: 'session', phone: 'phone' });

// The ticket of a WeChat identity waiting to be tied to a number lives this long.
export const WX_TICKET_TTL_MS = 10 * 60 * 1000;
const WX_TICKET_COOKIE = 'oxv_wx';
const WX_TICKET_PATH = '/api/member/loginfirstwechat';

/**
 * Entry to an account and the SMS codes behind it. `api.smsRefusal({ tel, code, purpose, address })`
 * is shared with the other areas that ask for an SMS code (bindings, withdrawal): null when the code
 * is right, which uses it up, else the refusal to answer. A code serves once and only the purpose it
 * was sent for; wrong tries void it, and count per number and per caller's address.
 */
export default function auth(api) {
  const { db } = api;
  const codes = new Map();
  const now = api.now ?? Date.now;
  const perNumber = rateLimit({ limit: SMS_PER_NUMBER, windowMs: SMS_WINDOW_MS, now });
  const perAddress = rateLimit({ limit: SMS_PER_ADDRESS, windowMs: SMS_WINDOW_MS, now });
  const guesses = guessGuard({ perNumber: SMS_FREE_PER_NUMBER, perAddress: SMS_FREE_PER_ADDRESS, now });
  // ticket -> openid: the WeChat identity that "member/wxlogin" answered to the browser holding the ticket.
  const wxTickets = expiringMap({ ttlMs: WX_TICKET_TTL_MS, max: 10000, now });
  const PURPOSES = new Set(Object.values(SMS_PURPOSE));

  function issueSms(tel, purpose, address) {
    if (address !== undefined && !perAddress(address)) return refuse(0, '验证码发送过于频繁，请稍后再试');
    if (!perNumber(tel)) return refuse(0, '验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 1e6)).padStart(6, '0');
    for (const [key, sent] of codes) if (now() - sent.at > SMS_VALID_MS) codes.delete(key);
    codes.set(`${purpose}:${tel}`, { code, at: now(), tries: 0 });
    db.smsLog.push({ tel, code, purpose });
    if (db.smsLog.length > SMS_LOG_KEPT) db.smsLog.splice(0, db.smsLog.length - SMS_LOG_KEPT);
    api.log(`SMS to ${tel}: ${code}`);
    return ok(null, '验证码已发送');
  }

  api.smsRefusal = ({ tel, code, purpose, address }) => {
    if (!PURPOSES.has(purpose)) throw new Error(`unknown SMS purpose ${purpose}`);
    const number = String(tel ?? '');
    const key = `${purpose}:${number}`;
    const typed = String(code ?? '').trim();
    const result = guesses.attempt({ tel: number, address }, () => {
      const sent = codes.get(key);
      if (!sent || now() - sent.at > SMS_VALID_MS) return false;
      if (typed !== sent.code) {
        // Six digits are quickly guessed when every try is free.
        if (++sent.tries >= SMS_TRIES) codes.delete(key);
        return false;
      }
      codes.delete(key);
      return true;
    });
    if (result.waitMs !== undefined) return refuse(0, `验证码错误次数过多，请${waitSeconds(result.waitMs)}秒后再试`);
    return result.ok ? null : refuse(0, '短信验证码错误');
  };

  // A captcha picture serves one request, right or wrong: guessing would otherwise be free.
  function captchaPassed(client, code) {
    const shown = client ? api.captchas.get(client) : undefined;
    if (client) api.captchas.delete(client);
    return shown !== undefined && String(code ?? '').trim() === shown;
  }

  const byTel = (tel) => db.members.find((m) => m.TelNumber === tel);
  // The demo has no WeChat: an authorisation code stands for one WeChat identity.
  const openidOf = (code) => 'wx' + createHash('sha256').update(String(code)).digest('hex').slice(0, 24);

  api.op('member/sendsms', {}, ({ query, address }) => {
    const tel = String(query.tel ?? '');
    if (!TEL.test(tel)) return refuse(0, '手机号格式不正确');
    return issueSms(tel, SMS_PURPOSE.phone, address);
  });

  api.op('member/treesendsmscode', {}, ({ query, client, address }) => {
    const tel = String(query.tel ?? '');
    if (!captchaPassed(client, query.code)) return refuse(0, '图形验证码错误，请点击图片刷新');
    if (!TEL.test(tel)) return refuse(0, '手机号格式不正确');
    if (byTel(tel)) return refuse(0, '该手机号已注册');
    return issueSms(tel, SMS_PURPOSE.register, address);
  });

  api.op('member/treesendforgetsms', {}, ({ query, client, address }) => {
    const tel = String(query.tel ?? '');
    if (!captchaPassed(client, query.code)) return refuse(0, '图形验证码错误，请点击图片刷新');
    if (!byTel(tel)) return refuse(0, '该手机号未注册');
    return issueSms(tel, SMS_PURPOSE.recover, address);
  });

  // Always to the member's own number, whatever number the request names.
  api.op('member/treesendsms', { session: true }, ({ member, address }) => issueSms(member.TelNumber, SMS_PURPOSE.session, address));

  api.op('member/register', {}, async ({ body, address }) => {
    const form = body && typeof body === 'object' ? body : {};
    const tel = String(form.tel ?? '');
    const pwd = String(form.pwd ?? '');
    if (!TEL.test(tel)) return refuse(0, '手机号格式不正确');
    if (byTel(tel)) return refuse(0, '该手机号已注册');
    if (pwd === '') return refuse(0, '请输入密码');
    if (pwd !== String(form.rptpwd ?? '')) return refuse(0, '两次密码不一致');
    const refcode = String(form.refcode ?? '');
    if (refcode === '') return refuse(0, '请输入推荐码');
    if (!db.members.some((m) => m.Member_Code === refcode)) return refuse(0, '推荐码不存在');
    const wrongCode = api.smsRefusal({ tel, code: form.smscode, purpose: SMS_PURPOSE.register, address });
    if (wrongCode) return wrongCode;
    const pwdHash = await hashPassword(pwd);
    // Another registration of the number may have finished while the password was hashed.
    if (byTel(tel)) return refuse(0, '该手机号已注册');
    newMember(db, { tel, pwdHash, nickname: String(form.nickname ?? ''), refcode });
    return ok(null, '注册成功');
  });

  async function setPassword(member, pwd) {
    member.pwd = await hashPassword(pwd);
    api.endSessionsOf(member.ID);
  }

  api.op('member/forgetpwd', {}, async ({ query, address }) => {
    const member = byTel(String(query.tel ?? ''));
    if (!member) return refuse(0, '该手机号未注册');
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入新密码');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.code, purpose: SMS_PURPOSE.recover, address });
    if (wrongCode) return wrongCode;
    await setPassword(member, String(query.pwd));
    return ok(null, '密码已重置，请重新登录');
  });

  api.op('member/updatepwd', { session: true }, async ({ member, query, address }) => {
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入新密码');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.smscode, purpose: SMS_PURPOSE.session, address });
    if (wrongCode) return wrongCode;
    await setPassword(member, String(query.pwd));
    return ok(null, '密码修改成功');
  });

  // An identity not tied to a number yet is answered with its openid (the app opens the first-login
  // page with it) and, in an HttpOnly cookie, a ticket for it: only the browser that holds the ticket
  // can tie that identity to a number, whatever openid a link or a request names.
  api.op('member/wxlogin', {}, ({ query, cookies }) => {
    const code = String(query.code ?? '');
    if (code === '') return refuse(0, '微信授权失败，请重试');
    const openid = openidOf(code);
    const member = db.members.find((m) => m.Openid === openid);
    if (member) return ok(api.openSession(member.ID));
    const ticket = randomBytes(24).toString('hex');
    wxTickets.set(ticket, openid);
    cookies?.push(`${WX_TICKET_COOKIE}=${ticket}; Path=${WX_TICKET_PATH}; Max-Age=${WX_TICKET_TTL_MS / 1000}; HttpOnly; SameSite=Strict`);
    return { state: 0, data: openid, message: '请绑定手机号' };
  });

  api.op('member/loginfirstwechat', {}, ({ query, headers, cookies, address }) => {
    const ticket = cookieOf(headers, WX_TICKET_COOKIE);
    const openid = ticket ? wxTickets.get(ticket) : undefined;
    if (openid === undefined || String(query.openid ?? '') !== openid) return refuse(0, '微信授权已失效，请重新授权');
    const member = byTel(String(query.tel ?? ''));
    if (!member) return refuse(0, '该手机号未注册');
    if (db.members.some((m) => m.Openid === openid && m !== member)) return refuse(0, '该微信已绑定其他手机号');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.smscode, purpose: SMS_PURPOSE.phone, address });
    if (wrongCode) return wrongCode;
    wxTickets.delete(ticket);
    cookies?.push(`${WX_TICKET_COOKIE}=; Path=${WX_TICKET_PATH}; Max-Age=0; HttpOnly; SameSite=Strict`);
    member.Openid = openid;
    return ok(api.openSession(member.ID));
  });
}
