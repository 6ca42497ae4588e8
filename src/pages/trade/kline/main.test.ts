import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as router from '../../../kit/router';
import { barState } from '../../../kit/bar';
import { webView, type WebViewMessageHandler } from '../../../kit/webView';
import { usePageTests, settle, Stub } from '../../../test/mountPage';
import WebKline from './main.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/trade/main': Stub('trade') };

describe('web K-line page', () => {
  let post: WebViewMessageHandler;
  let stop: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    stop = vi.fn<() => void>();
    // The returned stop takes the place of the unsubscribe function, which the page must have
    // called by the time it is unmounted.
    vi.spyOn(webView, 'onMessage').mockImplementation((_frame, handler) => {
      post = handler;
      return stop;
    });
  });

  async function open(query = 'symbol=BLIV-USDT') {
    const mounted = await app.open('pages/trade/kline/main', WebKline, { query, below: ['pages/index'], others });
    return mounted.stackRoutes;
  }

  it('loads the embedded chart of the market, titled by it, in white on black', async () => {
    await open();
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('/hybrid/html/index.html?symbol=BLIV-USDT');
    const bar = barState(router.stack.at(-1)!);
    expect(bar).toMatchObject({ title: 'BLIV-USDT', frontColor: '#ffffff', backgroundColor: '#000000', transition: 'color 400ms ease-in, background-color 400ms ease-in' });
  });

  it('encodes the market into the address of the embedded page', async () => {
    await open('symbol=' + encodeURIComponent('A&b=1#x'));
    // Unescaped, & would start another parameter and # would cut the address off, so the market
    // has to arrive as one escaped value.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('/hybrid/html/index.html?symbol=A%26b%3D1%23x');
  });

  it('stores only the first item of a message under market, then opens the trade page of the market', async () => {
    const stackRoutes = await open();
    post([{ symbol: 'BLIV-USDT', price: 0.52 }, 'second']);
    post(['again']);
    await settle();
    expect(JSON.parse(localStorage.getItem('market')!)).toEqual({ symbol: 'BLIV-USDT', price: 0.52 });
    expect(stackRoutes()).toEqual(['pages/index', 'pages/trade/main']);
    expect(router.stack.at(-1)?.query).toEqual({ symbol: 'BLIV-USDT' });
    app.unmountAll();
    expect(stop).toHaveBeenCalled();
  });

  it('stays when the storage write fails', async () => {
    const stackRoutes = await open();
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    post(['x']);
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/trade/kline/main']);
  });
});
