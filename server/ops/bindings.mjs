import { ok, refuse } from '../core.mjs';
import { localTime } from '../amounts.mjs';
import { SMS_PURPOSE } from './auth.mjs';

/**
 * Checks the shape alone: seventeen digits, then a digit or an X in either case.
 * 11010519491231002X passes and 123 does not.
 */
const ID_CARD = /^\d{17}[\dXx]$/;
const WALLET_ADDRESS = /^[A-Za-z0-9]{20,64}$/;
const VIP_DAYS = 30;

/** What the picture's first bytes say it is; anything else is not taken. */
function pictureType(bytes) {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' };
  if (bytes.length > 6 && bytes.subarray(0, 4).toString('latin1') === 'GIF8') return { mime: 'image/gif', ext: 'gif' };
  // RIFF is a container that WAV and AVI files use too, so the format tag at bytes 8 to 11 has to
  // match as well.
  if (bytes.length > 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Bare base64 or a data URL, as the app's image reader gives it. */
function decodePicture(text) {
  if (typeof text !== 'string' || text === '') return null;
  // With no comma in a data URL, indexOf gives -1 and the slice keeps the whole text; its colon
  // then fails the base64 test below, so the result is null.
  const bare = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  // Buffer.from skips characters outside base64 instead of throwing, so malformed text has to be
  // caught before decoding.
  if (!/^[A-Za-z0-9+/=\s]+$/.test(bare)) return null;
  const bytes = Buffer.from(bare, 'base64');
  const type = pictureType(bytes);
  return type ? { bytes, ...type } : null;
}

/**
 * Months count from zero in Date, hence the minus one. A missing or differently written time gives
 * NaN, which setvip treats as no running term.
 */
function parseLocalTime(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''));
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime() : NaN;
}

/**
 * A body may arrive as JSON text or already parsed. Bad JSON becomes undefined, and callers must
 * still check the shape, since valid JSON can also be null, a number or a list.
 */
function bodyRecord(body) {
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return body;
}

/**
 * The member's bindings (withdrawal address, WeChat, Alipay, receive-money pictures), the real-name
 * submission, the VIP term and the logout. The receive-money pictures go to the server's picture store
 * (`api.storeQrPicture`), under the names the record's `Wechat_id` and `Alipay_id` then carry.
 */
export default function bindings(api) {
  api.op('member/setwithdrawaddress', { session: true }, ({ member, query, address: caller }) => {
    const address = String(query.address ?? '').trim();
    if (address === '') return refuse(0, '请输入钱包地址');
    if (!WALLET_ADDRESS.test(address)) return refuse(0, '钱包地址格式不正确');
    if (address === member.withdraw_address) return refuse(0, '请不要输入重复的地址');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.smscode, purpose: SMS_PURPOSE.session, address: caller });
    if (wrongCode) return wrongCode;
    member.withdraw_address = address;
    return ok(null, '绑定成功');
  });

  api.op('member/addwx', { session: true }, ({ member, query, address }) => {
    const wx = String(query.wxcdoe ?? '').trim();
    if (wx === '') return refuse(0, '请输入微信ID');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.smscode, purpose: SMS_PURPOSE.phone, address });
    if (wrongCode) return wrongCode;
    member.Wechat_id = wx;
    return ok(null, '绑定成功');
  });

  api.op('member/addalipay', { session: true }, ({ member, query, address }) => {
    const account = String(query.alicode ?? '').trim();
    const name = String(query.name ?? '').trim();
    if (account === '') return refuse(0, '请输入支付宝帐号');
    if (name === '') return refuse(0, '请输入支付宝帐号姓名');
    const wrongCode = api.smsRefusal({ tel: member.TelNumber, code: query.smscode, purpose: SMS_PURPOSE.phone, address });
    if (wrongCode) return wrongCode;
    member.Alipay_id = account;
    member.Alipay_acount = name;
    return ok(null, '绑定成功');
  });

  api.op('member/renzhen', { session: true, body: 'pictures' }, ({ member, body }) => {
    const list = bodyRecord(body);
    if (!Array.isArray(list)) return refuse(0, '上传内容有误');
    const wx = list.find((item) => Number(item?.type) === 1);
    const ali = list.find((item) => Number(item?.type) === 2);
    const wxPicture = decodePicture(wx?.base64);
    const aliPicture = decodePicture(ali?.base64);
    if (!wxPicture || !aliPicture) return refuse(0, '请上传微信和支付宝收款码图片');
    // The record's fields also take typed WeChat and Alipay ids, which may name anybody's picture:
    // what goes is what this member uploaded before, found by owner, never by the record's names.
    for (const [name, picture] of api.qrPictures) if (picture.owner === member.ID) api.qrPictures.delete(name);
    member.Wechat_id = api.storeQrPicture(member, wxPicture);
    member.Alipay_id = api.storeQrPicture(member, aliPicture);
    return ok(null, '上传成功');
  });

  function reviewRefusal(member) {
    if (Number(member.auth_stat) === 1) return refuse(0, '审核中，请稍后');
    if (Number(member.auth_stat) === 2) return refuse(0, '已经通过审核，无需重新上传');
    return null;
  }

  function identityRefusal(name, idCard) {
    if (name === '') return refuse(0, '请输入姓名');
    if (!ID_CARD.test(idCard)) return refuse(0, '请输入正确的身份证号码');
    return null;
  }

  // Identity data is reviewed by hand on a real back-end; the demo keeps only the state of the review.
  api.op('member/auth2', { session: true, body: 'pictures' }, ({ member, body }) => {
    const form = bodyRecord(body);
    if (!form || typeof form !== 'object' || Array.isArray(form)) return refuse(0, '上传内容有误');
    const refusal = reviewRefusal(member) ?? identityRefusal(String(form.name ?? '').trim(), String(form.idCard ?? '').trim());
    if (refusal) return refusal;
    if (!decodePicture(form.front) || !decodePicture(form.back)) return refuse(0, '请选择身份证照片');
    member.auth_stat = 1;
    return ok(null, '提交成功，请等待审核');
  });

  api.op('member/auth', { session: true }, ({ member, query }) => {
    const refusal = reviewRefusal(member) ?? identityRefusal(String(query.name ?? '').trim(), String(query.idCard ?? '').trim());
    if (refusal) return refusal;
    member.auth_stat = 1;
    return ok(null, '提交成功，请等待审核');
  });

  api.op('member/setvip', { session: true }, ({ member }) => {
    const current = parseLocalTime(member.expire_vip_time);
    const from = Number.isFinite(current) && current > Date.now() ? current : Date.now();
    member.expire_vip_time = localTime(new Date(from + VIP_DAYS * 24 * 3600 * 1000));
    return ok(null, '开通成功');
  });

  api.op('member/logout', { session: true }, ({ token }) => {
    api.endSession(token);
    return ok(null, '已退出登录');
  });
}
