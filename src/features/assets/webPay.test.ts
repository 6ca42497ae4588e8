import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_WAIT, paySettings, webPay } from './webPay';
import { useFakeTime } from '../../test/fakeTime';

beforeEach(() => {
  // Set anew before each test, since one of them empties the list. An entry with a port covers
  // that port alone.
  paySettings.hosts = ['pay.test', 'openapi.alipay.test', 'pay.test:8443'];
});

useFakeTime();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `submitForm` leaves its form in the body, and with `submit` stubbed no page load clears it.
  // Left there, it would break the later expectation that no form exists.
  document.body.innerHTML = '';
});

/**
 * `href` is the base against which relative addresses are resolved; `origin` and `pathname` build
 * the return address. Two separate spies show whether a step adds a history entry (`assign`) or
 * takes the place of the current one (`replace`).
 */
function stubLocation(href = 'https://shop.test/app/#/pages/recharge') {
  const assign = vi.fn();
  const replace = vi.fn();
  const url = new URL(href);
  vi.stubGlobal('location', { href, origin: url.origin, pathname: url.pathname, assign, replace });
  return { assign, replace };
}

describe('web payment steps', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', false],
  ])('tells WeChat’s browser by its user agent: %s', (agent, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(webPay.inWechat()).toBe(expected);
  });

  it('asks WeChat for a code that brings the browser back to the top-up page, without a history entry', () => {
    const { replace, assign } = stubLocation();
    webPay.authorize();
    expect(assign).not.toHaveBeenCalled();
    const target = new URL(replace.mock.calls[0][0] as string);
    expect(target.origin + target.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(Object.fromEntries(target.searchParams)).toEqual({
      appid: '',
      redirect_uri: 'https://shop.test/app/#/pages/recharge',
      response_type: 'code',
      scope: 'snsapi_base',
      state: '1',
    });
    expect(target.hash).toBe('#wechat_redirect');
    // The parsed parameters above are already decoded, so the raw query is checked too: an
    // unencoded # in the return address would end the query there and push the remaining
    // parameters into the fragment.
    expect(target.search).toContain('redirect_uri=https%3A%2F%2Fshop.test%2Fapp%2F%23%2Fpages%2Frecharge');
  });

  // The second column is the address after URL parsing, which lowercases the host: PAY.test is
  // matched and followed as pay.test.
  it.each([
    ['https://pay.test/checkout?id=1', 'https://pay.test/checkout?id=1'],
    ['https://PAY.test/checkout', 'https://pay.test/checkout'],
    ['https://pay.test:8443/wx', 'https://pay.test:8443/wx'],
  ])('follows the payment address %s', (url, expected) => {
    const { assign } = stubLocation();
    expect(webPay.follow(url)).toBe(true);
    expect(assign).toHaveBeenCalledWith(expected);
  });

  // Relative cases resolve against the page's https address, so they pass the protocol check and
  // fail on the host: '/pay/demo' becomes an address on shop.test, which is not listed. The port
  // counts as part of the host, so pay.test:9443 matches neither pay.test nor pay.test:8443. The
  // last two cases stop at the check for a string.
  it.each([
    ['plain http to a payment host', 'http://pay.test/checkout'],
    ['a host off the list', 'https://pay.test.evil.example/checkout'],
    ['a protocol-relative stranger', '//evil.example/checkout'],
    ['the app\'s own origin', '/pay/demo'],
    ['a payment host on another port', 'https://pay.test:9443/wx'],
    ['script', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<script>x</script>'],
    ['empty', ''],
    ['not a text', null],
    ['a record', { url: 'https://pay.test' }],
  ])('does not follow %s', (_case, url) => {
    const { assign } = stubLocation();
    expect(webPay.follow(url)).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('follows nothing while no payment host is configured', () => {
    paySettings.hosts = [];
    const { assign } = stubLocation();
    expect(webPay.follow('https://pay.test/checkout')).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });

  it('posts the fields of the reply’s form as fields, and nothing of its scripts or markup', () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const html =
      '<div onclick="alert(1)"><form id="alipaysubmit" name="alipaysubmit" action="https://openapi.alipay.test/gateway.do?charset=utf-8" method="POST">' +
      '<input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;42&quot;}"/>' +
      '<input type="hidden" name="sign" value="abc+/="/><input type="submit" value="ok" style="display:none"/></form>' +
      '<script>window.injected = true;</script><img src="x" onerror="window.injected = true"></div>';
    expect(webPay.submitForm(html)).toBe(true);
    expect(submit).toHaveBeenCalledTimes(1);
    // The `this` of the stubbed call, that is the form `submitForm` built itself and not the one
    // parsed from the reply.
    const form = submit.mock.contexts[0] as HTMLFormElement;
    expect(form.getAttribute('action')).toBe('https://openapi.alipay.test/gateway.do?charset=utf-8');
    expect(form.method).toBe('post');
    // The entities in the value come out decoded, as the HTML parser does it. The reply's submit
    // button is missing because it has no name, and the copy takes named fields.
    expect(Array.from(form.elements, (e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value])).toEqual([
      ['biz_content', '{"out_trade_no":"42"}'],
      ['sign', 'abc+/='],
    ]);
    expect(document.querySelectorAll('script, img, [onclick]')).toHaveLength(0);
    expect((window as { injected?: boolean }).injected).toBeUndefined();
  });

  // The form without an action is read as having an empty address, which is refused like the
  // others; the last row is not a string at all.
  it.each([
    ['<form action="javascript:alert(1)"><input name="a" value="1"></form>'],
    ['<form action="http://openapi.alipay.test/gateway.do"><input name="a" value="1"></form>'],
    ['<form action="https://evil.example/gateway.do"><input name="a" value="1"></form>'],
    ['<p>no form here</p>'],
    ['<form method="post"><input name="a" value="1"></form>'],
    [''],
    [42],
  ])('submits nothing for %j', (html) => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    expect(webPay.submitForm(html)).toBe(false);
    expect(submit).not.toHaveBeenCalled();
    // The action is checked before a form is created, so a refusal leaves nothing in the document.
    expect(document.querySelector('form')).toBeNull();
  });

  it('pays through WeChat’s bridge with the reply’s parameters, once the bridge is ready', async () => {
    const invoke = vi.fn((_name: string, _params: Record<string, string>, done: (r: { err_msg: string }) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }));
    // Not awaited yet: the call finds no bridge and registers its listener at once, so the event
    // sent below reaches it.
    const result = webPay.wxBridgePay({ appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=9', paySign: 's' });
    expect(invoke).not.toHaveBeenCalled();
    // The bridge has to be in place before the event, because the listener looks it up again when
    // the event fires and resolves with null if it finds none.
    vi.stubGlobal('WeixinJSBridge', { invoke });
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(await result).toBe('get_brand_wcpay_request:ok');
    // `signType` is not among the parameters passed in; `wxBridgePay` adds it.
    expect(invoke).toHaveBeenCalledWith(
      'getBrandWCPayRequest',
      { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=9', signType: 'MD5', paySign: 's' },
      expect.any(Function),
    );
  });

  it('gives up on a bridge that never appears, and starts no payment when it appears later', async () => {
    const invoke = vi.fn();
    const result = webPay.wxBridgePay({ appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'p', paySign: 's' });
    vi.advanceTimersByTime(BRIDGE_WAIT);
    expect(await result).toBeNull();
    vi.stubGlobal('WeixinJSBridge', { invoke });
    // The timeout has removed the listener, so this late event starts nothing. A payment begun now
    // would run after the caller was already told there is none.
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(invoke).not.toHaveBeenCalled();
  });
});
