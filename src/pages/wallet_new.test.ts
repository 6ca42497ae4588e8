/*
 * Mounts the assets page on a small page stack with canned back-end replies, then checks the
 * requests it sends, the rows and ring legend it renders, and where it navigates. A test passes a
 * route table to `open`, which installs the replies, mounts the page and returns the recorded
 * requests with a reader for the stack. `rows` and `legend` read the DOM through the shared
 * `wrapper`, so they work only after `open` has run. Tests that need a changed or late answer
 * override a single route and keep the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import WalletNew from './wallet_new.vue';
import { backEnd, deferred, wireUrl, type Handler } from '../test/backEnd';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/login': Stub('login'), 'pages/wallet_info': Stub('coin account') };

/**
 * The rows differ on purpose: plain numbers, a lock with three decimals, and a numeric string with
 * a null lock. QOB must still sum to 40.00, so the string has to be treated as a number and the
 * null as nothing locked.
 */
const balances = [
  { coin_type: 'BLIV', available: 1200, lock_balance: 100, color: '#00bf96', wallet_address: '' },
  { coin_type: 'USDT', available: 350, lock_balance: 20.005, color: '#26a17b', wallet_address: 'Tabc' },
  { coin_type: 'QOB', available: '40', lock_balance: null, color: '#4a90e2', wallet_address: '' },
];
/**
 * BLIV is listed twice so that the choice of price is visible: 1300 at 0.52 gives the expected
 * 676.00, while the first entry, 0.4, would give 520.00. QOB has no entry, which leaves its value
 * at 0.00.
 */
const coinSettings = [
  { coin: 'BLIV', price: 0.4 },
  { coin: 'USDT', price: 7.1 },
  { coin: 'BLIV', price: 0.52 },
];

/**
 * Overrides are spread last, so a test's handler replaces the default under the same key. Handlers
 * are functions, which lets a test count calls or return a pending promise.
 */
const routes = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  'member/GetMemberBalance': () => ({ state: 1, data: balances }),
  'member/getsettings': () => ({ state: 1, data: { qo_rate: 6.5, usdt_rate: 7.1, withdraw_limit: 10, withdraw_fee: 1 } }),
  'member/GetWqSettings': () => ({ state: 1, data: { wq_bliv_price: 20 } }),
  'member/CoinSettings': () => ({ state: 1, data: coinSettings }),
  ...over,
});

describe('assets overview', () => {
  let wrapper: VueWrapper | undefined;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  });

  // The page writes the settings reply into this module-level object, which outlives the mounted
  // page, so it is emptied to keep one test's rates out of the next.
  afterEach(() => {
    globalData.sys_settings = {};
  });

  // Replies must be in place before mounting, because the page sends its reads as soon as it is
  // shown. The home page sits below it so that the stack assertions can tell a replaced page from
  // a pushed one.
  async function open(r: Record<string, Handler>) {
    const sent = backEnd(r);
    const mounted = await app.open('pages/wallet_new', WalletNew, { below: ['pages/index'], others });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  // Each row becomes a tuple in the order icon, name, available, locked, sum, value; the tests
  // rely on this order when they pick index 1 or 5.
  const rows = () =>
    wrapper!.findAll('.wallet-new-row').map((row) => [
      row.find('img').attributes('src'),
      row.find('.wallet-new-name').text(),
      row.find('.wallet-new-available').text(),
      row.find('.wallet-new-lock').text(),
      row.find('.wallet-new-sum').text(),
      row.find('.wallet-new-value').text(),
    ]);
  const legend = () => wrapper!.findAll('.ring-chart-item').map((item) => item.text());

  it('sends the four reads on show, the balances with the token and the settings without', async () => {
    const { sent } = await open(routes());
    expect(sent.map((s) => [s.url, s.method ?? 'GET', s.data, s.header])).toEqual([
      ['/api/member/GetMemberBalance', 'GET', { coinType: 'all' }, { Authorization: 'tok-1' }],
      ['/api/member/getsettings', 'GET', undefined, {}],
      ['/api/member/GetWqSettings', 'GET', undefined, {}],
      ['/api/member/CoinSettings', 'GET', undefined, {}],
    ]);
    expect(globalData.sys_settings).toMatchObject({ qo_rate: 6.5 });
  });

  it('shows one row per coin with two-decimal amounts and the value in USDT by the last matching price', async () => {
    await open(routes());
    // The 20.005 lock is expected as 20.00 and its sum, 370.005, as 370.00, not rounded up to a
    // further cent. A null lock prints as dashes instead of 0.00.
    expect(rows()).toEqual([
      ['/static/coin_logo/bliv_logo.png', 'BLIV', '可用:1200.00', '锁定100.00', '1300.00', '=676.00 USDT'],
      ['/static/coin_logo/usdt_logo.png', 'USDT', '可用:350.00', '锁定20.00', '370.00', '=370.00'],
      ['/static/coin_logo/qob_logo.png', 'QOB', '可用:40.00', '锁定--', '40.00', '=0.00 USDT'],
    ]);
  });

  it('shows 0.00 USDT until the coin settings arrive, then the value', async () => {
    // Holding back only the price reply leaves the rows rendered from the balances, which shows
    // that they do not wait for the prices.
    const prices = deferred();
    await open(routes({ 'member/CoinSettings': () => prices.promise }));
    expect(rows()[0][5]).toBe('=0.00 USDT');
    prices.resolve({ state: 1, data: coinSettings });
    await settle();
    expect(rows()[0][5]).toBe('=676.00 USDT');
  });

  it('draws the ring from the balances with its title, and an empty ring for no balances', async () => {
    await open(routes());
    const canvas = wrapper!.find('canvas');
    expect([canvas.attributes('id'), canvas.attributes('aria-label')]).toEqual(['index_ring_1', '资产占比']);
    // Shares are taken from coin amounts, not from values in USDT: the total is 1300 + 370.005 +
    // 40 = 1710.005, and 1300 / 1710.005 is 76.02%.
    expect(legend()).toEqual(['BLIV76.02%', 'USDT21.64%', 'QOB2.34%']);
    app.unmountAll();
    wrapper = undefined;
    await open(routes({ 'member/GetMemberBalance': () => ({ state: 1, data: [] }) }));
    expect([rows(), legend()]).toEqual([[], []]);
  });

  it('opens the tapped coin\'s account with pop-in, and reloads and redraws when shown again', async () => {
    let call = 0;
    // The first read returns three coins and later ones only USDT, so a page that failed to reload
    // would still show three rows.
    const { sent, stackRoutes } = await open(routes({
      'member/GetMemberBalance': () => ({ state: 1, data: ++call === 1 ? balances : [balances[1]] }),
    }));
    await wrapper!.findAll('.wallet-new-row')[1].trigger('click');
    await settle();
    expect(stackRoutes()).toEqual(['pages/index', 'pages/wallet_new', 'pages/wallet_info']);
    expect([router.currentPage()?.query, router.currentPage()?.enter]).toEqual([{ coin: 'USDT' }, 'pop-in']);
    // Emptying the array in place keeps the reference the fake back end records into, so what
    // follows holds only the requests made on return.
    sent.length = 0;
    await router.back(1);
    await settle();
    expect(sent.map(wireUrl)).toEqual(['/api/member/GetMemberBalance?coinType=all', '/api/member/getsettings', '/api/member/GetWqSettings', '/api/member/CoinSettings']);
    expect(rows().map((r) => r[1])).toEqual(['USDT']);
    expect(legend()).toEqual(['USDT100.00%']);
  });

  it('replaces the page with the login page on -10 to the balances, and ignores it on the settings', async () => {
    // Three routes answer -10, yet login appears once and in place of the assets page, with the
    // home page still beneath it.
    const { stackRoutes } = await open(routes({
      'member/GetMemberBalance': () => ({ state: -10 }),
      'member/getsettings': () => ({ state: -10 }),
      'member/CoinSettings': () => ({ state: -10 }),
    }));
    expect(stackRoutes()).toEqual(['pages/index', 'pages/login']);
  });

  it('keeps the rows on a refused reload', async () => {
    let call = 0;
    // Only the second balances read is refused, so the three rows still present must come from the
    // first one.
    await open(routes({ 'member/GetMemberBalance': () => (++call === 1 ? { state: 1, data: balances } : { state: 0, message: 'busy' }) }));
    await router.push('wallet_info?coin=BLIV');
    await router.back(1);
    await settle();
    expect(rows()).toHaveLength(3);
  });
});
