// The browser steps of a web payment. Every address and form comes from a reply or a setting, so each
// one is checked before the browser follows it; the Alipay reply is read as data, never inserted as HTML.
import { hosts } from '../../hosts';
import type { WxPayParams } from '../../member/records';

interface WeixinBridge {
  invoke(name: string, params: Record<string, string>, done: (result: { err_msg?: string }) => void): void;
}

/** The WeChat app id and this page's address on the web site are settings of the deployment. */
export const wxSettings = {
  appid: hosts.wxAppid,
  redirect: hosts.wxRedirect || undefined,
};

/**
 * The payment providers' hosts (a setting, comma-separated, such as "wx.tenpay.com,openapi.alipay.com"):
 * the only places a reply may send the member's browser to.
 */
export const paySettings = {
  hosts: hosts.payHosts
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== ''),
};

/** How long the top-up waits for WeChat's payment bridge before it gives up. */
export const BRIDGE_WAIT = 10000;

function webAddress(url: string): URL | null {
  // An empty address would only reload the app's own page.
  if (url.trim() === '') return null;
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    return null;
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? target : null;
}

/** A payment address from a reply: only over https, and only to a payment host of the allow-list. */
function paymentAddress(url: string): URL | null {
  const target = webAddress(url);
  if (!target || target.protocol !== 'https:') return null;
  return paySettings.hosts.includes(target.host.toLowerCase()) ? target : null;
}

function inWechat(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.toLowerCase().includes('micromessenger');
}

function recharge(): string {
  return wxSettings.redirect ?? `${location.origin}${location.pathname}#/pages/recharge`;
}

/** The WeChat OAuth2 authorize address that brings the browser back to the top-up page with a code. */
function authorizeUrl(): string {
  const query = `appid=${encodeURIComponent(wxSettings.appid)}&redirect_uri=${encodeURIComponent(recharge())}&response_type=code&scope=snsapi_base&state=1`;
  return `https://open.weixin.qq.com/connect/oauth2/authorize?${query}#wechat_redirect`;
}

/** Leaves for the authorisation page without keeping the code-less visit in the history. */
function authorize(): void {
  const target = webAddress(authorizeUrl());
  if (target) location.replace(target.href);
}

/** Follows a payment address from a reply; false when it is not an https address of a payment host. */
function follow(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const target = paymentAddress(url);
  if (!target) return false;
  location.assign(target.href);
  return true;
}

/**
 * Posts the first form of the reply's HTML as a form of our own: its method, its checked action and its
 * named fields, nothing else. The HTML is parsed inert, so no script or handler of it ever runs.
 */
function submitForm(html: unknown): boolean {
  if (typeof html !== 'string') return false;
  const parsed = new DOMParser().parseFromString(html, 'text/html').querySelector('form');
  if (!parsed) return false;
  const action = paymentAddress(parsed.getAttribute('action') ?? '');
  if (!action) return false;
  const form = document.createElement('form');
  form.method = (parsed.getAttribute('method') ?? '').toLowerCase() === 'get' ? 'get' : 'post';
  form.action = action.href;
  form.acceptCharset = parsed.getAttribute('accept-charset') ?? 'utf-8';
  form.style.display = 'none';
  for (const field of Array.from(parsed.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[name], textarea[name]'))) {
    const type = field.getAttribute('type')?.toLowerCase();
    if (type === 'submit' || type === 'button' || type === 'file' || type === 'image' || type === 'reset') continue;
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = field.getAttribute('name') ?? '';
    input.value = field instanceof HTMLTextAreaElement ? field.value : field.getAttribute('value') ?? '';
    form.appendChild(input);
  }
  document.body.appendChild(form);
  form.submit();
  return true;
}

/**
 * WeChat's in-browser payment; resolves with its `err_msg` once the bridge of WeChat's browser answers, or
 * with null when the bridge has not appeared within `BRIDGE_WAIT` ms (then no payment is started later).
 */
function wxBridgePay(params: WxPayParams): Promise<string | null> {
  const bridgeOf = () => (globalThis as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
  return new Promise((resolve) => {
    const pay = (bridge: WeixinBridge) =>
      bridge.invoke(
        'getBrandWCPayRequest',
        {
          appId: String(params.appId),
          timeStamp: String(params.timeStamp),
          nonceStr: String(params.nonceStr),
          package: String(params.package),
          signType: 'MD5',
          paySign: String(params.paySign),
        },
        (result) => resolve(typeof result?.err_msg === 'string' ? result.err_msg : ''),
      );
    const now = bridgeOf();
    if (now) return pay(now);
    // The bridge appears a moment after the page has loaded in WeChat's browser; it may also never come.
    const ready = () => {
      clearTimeout(timer);
      const bridge = bridgeOf();
      if (bridge) pay(bridge);
      else resolve(null);
    };
    const timer = setTimeout(() => {
      document.removeEventListener('WeixinJSBridgeReady', ready);
      resolve(null);
    }, BRIDGE_WAIT);
    document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
  });
}

/** Callers go through this record so that tests can stand in for the browser. */
export const webPay = { inWechat, authorize, authorizeUrl, follow, submitForm, wxBridgePay };
