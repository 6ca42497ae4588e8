/*
 * Registers the operations for signing up, resetting or changing a password and entering by
 * WeChat, all of which hinge on a code sent by SMS. A sending operation puts a code in a map under
 * the phone number; a later operation hands the number and the typed code to the shared check,
 * which uses the code up. The map and both rate limits live in the closure of one call, so each
 * api object has its own.
 */
import { createHash, randomInt } from 'node:crypto';
import { hashPassword, newMember } from '../db.mjs';
import { ok, rateLimit, refuse } from '../core.mjs';

const SMS_VALID_MS = 10 * 60 * 1000;
const SMS_TRIES = 5;
// Each code costs a message to a real phone: a number gets a few, a caller a few more, per window.
export const SMS_WINDOW_MS = 10 * 60 * 1000;
export const SMS_PER_NUMBER = 5;
export const SMS_PER_ADDRESS = 20;
const SMS_LOG_KEPT = 1000;
/**
 * Eleven digits starting with 1, such as 13800000000; spaces or a country prefix fail.
 */
const TEL = /^1\d{10}$/;

/**
 * Entry to an account and the SMS codes behind it. `api.checkSmsCode(tel, code)` is shared with the
 * other areas that ask for an SMS code (bindings, withdrawal, transfer): a code serves once.
 */
export default function auth(api) {
  const { db } = api;
  // One entry per phone number, not tied to the operation that asked for it: a code from
  // member/sendsms also serves member/forgetpwd.
  const codes = new Map();
  // Code expiry and both rate limits read this one clock, so setting api.now before this call
  // moves them together.
  const now = api.now ?? Date.now;
  const perNumber = rateLimit({ limit: SMS_PER_NUMBER, windowMs: SMS_WINDOW_MS, now });
  const perAddress = rateLimit({ limit: SMS_PER_ADDRESS, windowMs: SMS_WINDOW_MS, now });

  // The address limit is asked first, so a request it refuses never reaches the number's limit. A
  // call without an address is held by the number's limit alone.
  function issueSms(tel, address) {
    if (address !== undefined && !perAddress(address)) return refuse(0, '验证码发送过于频繁，请稍后再试');
    if (!perNumber(tel)) return refuse(0, '验证码发送过于频繁，请稍后再试');
    // Codes are compared as strings, so the padding matters: 42 is sent and stored as "000042".
    const code = String(randomInt(0, 1e6)).padStart(6, '0');
    // Expired codes are otherwise removed only by a check that uses them up, so this sweep keeps
    // abandoned numbers from piling up.
    for (const [key, sent] of codes) if (now() - sent.at > SMS_VALID_MS) codes.delete(key);
    // A new code replaces the number's earlier one and starts again with no wrong tries.
    codes.set(tel, { code, at: now(), tries: 0 });
    db.smsLog.push({ tel, code });
    if (db.smsLog.length > SMS_LOG_KEPT) db.smsLog.splice(0, db.smsLog.length - SMS_LOG_KEPT);
    api.log(`SMS to ${tel}: ${code}`);
    return ok(null, '验证码已发送');
  }

  // True uses the code up, so callers ask this last, after every other reason to refuse. A wrong
  // code counts as a try and the fifth deletes the entry; after that even the right code fails.
  api.checkSmsCode = (tel, code) => {
    const key = String(tel ?? '');
    const sent = codes.get(key);
    if (!sent || now() - sent.at > SMS_VALID_MS) return false;
    if (String(code ?? '').trim() !== sent.code) {
      // Six digits are quickly guessed when every try is free.
      if (++sent.tries >= SMS_TRIES) codes.delete(key);
      return false;
    }
    codes.delete(key);
    return true;
  };

  // A captcha picture serves one request, right or wrong: guessing would otherwise be free.
  function captchaPassed(client, code) {
    // Without a client key there is no stored answer, and the request fails whatever code it
    // carries.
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
    return issueSms(tel, address);
  });

  api.op('member/treesendsmscode', {}, ({ query, client, address }) => {
    const tel = String(query.tel ?? '');
    if (!captchaPassed(client, query.code)) return refuse(0, '图形验证码错误，请点击图片刷新');
    if (!TEL.test(tel)) return refuse(0, '手机号格式不正确');
    if (byTel(tel)) return refuse(0, '该手机号已注册');
    return issueSms(tel, address);
  });

  // No format test is needed here, since the number must equal a member's.
  api.op('member/treesendforgetsms', {}, ({ query, client, address }) => {
    const tel = String(query.tel ?? '');
    if (!captchaPassed(client, query.code)) return refuse(0, '图形验证码错误，请点击图片刷新');
    if (!byTel(tel)) return refuse(0, '该手机号未注册');
    return issueSms(tel, address);
  });

  // Always to the member's own number, whatever number the request names.
  api.op('member/treesendsms', { session: true }, ({ member, address }) => issueSms(member.TelNumber, address));

  api.op('member/register', {}, ({ body }) => {
    // A missing or non-object body becomes an empty form, so it ends in an ordinary refusal
    // instead of an exception.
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
    // Checked after the invitation code and passwords, so a mistake there leaves the SMS code
    // usable for another attempt.
    if (!api.checkSmsCode(tel, form.smscode)) return refuse(0, '短信验证码错误');
    newMember(db, { tel, pwd, nickname: String(form.nickname ?? ''), refcode });
    return ok(null, '注册成功');
  });

  api.op('member/forgetpwd', {}, ({ query }) => {
    const member = byTel(String(query.tel ?? ''));
    if (!member) return refuse(0, '该手机号未注册');
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入新密码');
    if (!api.checkSmsCode(member.TelNumber, query.code)) return refuse(0, '短信验证码错误');
    member.pwd = hashPassword(String(query.pwd));
    api.endSessionsOf(member.ID);
    return ok(null, '密码已重置，请重新登录');
  });

  api.op('member/updatepwd', { session: true }, ({ member, query }) => {
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入新密码');
    if (!api.checkSmsCode(member.TelNumber, query.smscode)) return refuse(0, '短信验证码错误');
    member.pwd = hashPassword(String(query.pwd));
    // This includes the session that made the request, so the member has to log in again.
    api.endSessionsOf(member.ID);
    return ok(null, '密码修改成功');
  });

  api.op('member/wxlogin', {}, ({ query }) => {
    const code = String(query.code ?? '');
    if (code === '') return refuse(0, '微信授权失败，请重试');
    const openid = openidOf(code);
    const member = db.members.find((m) => m.Openid === openid);
    // State 0 still carries the openid here, because the app must send it back to
    // member/loginfirstwechat to tie it to a number.
    if (!member) return { state: 0, data: openid, message: '请绑定手机号' };
    return ok(api.openSession(member.ID));
  });

  api.op('member/loginfirstwechat', {}, ({ query }) => {
    const openid = String(query.openid ?? '');
    if (openid === '') return refuse(0, '微信授权已失效，请重新授权');
    const member = byTel(String(query.tel ?? ''));
    if (!member) return refuse(0, '该手机号未注册');
    if (!api.checkSmsCode(member.TelNumber, query.smscode)) return refuse(0, '短信验证码错误');
    // A member holds one openid, so this replaces any earlier one; from now on member/wxlogin
    // finds the member by it.
    member.Openid = openid;
    return ok(api.openSession(member.ID));
  });
}
