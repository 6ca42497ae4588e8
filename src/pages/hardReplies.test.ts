/*
 * Opens many pages against success replies whose data is missing, null, of the wrong type or huge,
 * and demands that they draw without an error or a broken figure. Each mode turns the expected
 * shape of an operation's data into a bad value, and `handler` wraps that in the envelope the
 * operation uses. Routes and modes are crossed, so each listed route is opened once per mode.
 * Errors are gathered from the console, because a failure inside a component may be reported there
 * without failing the test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { media } from '../kit/media';
import { globalData, resetMemberFields } from '../member/globalData';
import { OPERATIONS, shapeOf, type Operation } from '../member/operations';
import { routeTable } from '../pages';
import { backEnd, type Sent } from '../test/backEnd';
import { usePageTests, Stub } from '../test/mountPage';

const app = usePageTests();

// Success replies the back-end was seen to send: each page must draw them without an error and without
// "undefined", "null", "NaN" or "Infinity".
const records = import.meta.glob('../member/records.ts', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;
/**
 * The field names are taken from the source text of records.ts: an indented `id: number` or `id?:
 * number` yields `id`. A field added there is covered without a change here. The second list adds
 * names by hand, and the Set drops duplicates.
 */
const FIELDS = [
  ...new Set([
    ...[...Object.values(records)[0].matchAll(/^\s+(\w+)\??:/gm)].map((m) => m[1]),
    ...['add_mount', 'add_amount', 'name', 'amount', 'money', 'to_member_code', 'node_count', 'node_amount', 'fee_rate', 'usdt_fee_rate', 'details', 'trade_type', 'at_time'],
  ]),
];
const KEYS = { Member_Code: 'M1', coin: 'BLIV', coin_type: 'BLIV', id: 1, tree_level: 1 };
/**
 * KEYS is spread last, so identifying fields stay usable whatever the bad value: `every(null)` has
 * Member_Code 'M1' and null in the fields KEYS does not name.
 */
const every = (value: unknown) => ({ ...Object.fromEntries(FIELDS.map((f) => [f, value])), ...KEYS });

type Mode = (shape: ReturnType<typeof shapeOf>) => unknown;
/**
 * 1e308 is still finite, but doubling it gives Infinity, so any sum or scaling the page does may
 * overflow. The mode with scalars also puts `sell` and `buy` lists into single records.
 */
const MODES: Array<[string, Mode]> = [
  ['a success without data', () => undefined],
  ['records of null fields', (shape) => (shape.kind === 'list' ? [every(null)] : every(null))],
  ['lists holding null and scalars', (shape) => (shape.kind === 'list' ? [null, 3, 'x', every(null)] : { ...every(null), sell: [null, 3, 'x'], buy: [null] })],
  ['huge figures', (shape) => (shape.kind === 'list' ? [every(1e308)] : every(1e308))],
];

const pages = import.meta.glob<{ default: Component }>('./**/*.vue');
const ROUTES = [
  'pages/index',
  'pages/userCenter',
  'pages/bind_withdraw',
  'pages/bind_alipay',
  'pages/bind_wx',
  'pages/bind_ethaddress',
  'pages/authen',
  'pages/treeList',
  'pages/prop',
  'pages/wallet',
  'pages/wallet_new',
  'pages/wallet_info',
  'pages/withdraw',
  'pages/transaction',
  'pages/recharge',
  'pages/qob_recharge',
  'pages/loan',
  'pages/energy',
  'pages/energy_list',
  'pages/news',
  'pages/my_generalize',
  'pages/otc_index',
  'pages/otc_order_list',
  'pages/otc_details',
  'pages/quotation/main',
  'pages/trade/main',
  'pages/recommend',
  'pages/poster',
  'pages/find_member',
  'pages/reset_pwd',
];

const stubPage = Stub('stub');

function handler(mode: Mode) {
  // Reduces the URL to the operation's key: '/api/member/getprop?x=1' becomes 'member/getprop'.
  // The query is merged from the URL and the data, the data winning, because the shape may depend
  // on it.
  return (sent: Sent) => {
    const path = sent.url.replace(/^\/api\//, '').split('?')[0];
    const operation: Operation | undefined = (OPERATIONS as Record<string, Operation>)[path];
    const query = { ...Object.fromEntries(new URLSearchParams(sent.url.split('?')[1] ?? '')), ...((sent.data as object) ?? {}) };
    const shape = operation ? shapeOf(operation, query) : ({ kind: 'nothing' } as const);
    const data = mode(shape);
    // A bare operation answers with the data itself, without state and message around it.
    return operation?.bare ? data : { state: 1, data, message: '' };
  };
}

describe('pages fed bad success data', () => {
  let wrapper: VueWrapper | undefined;
  let errors: unknown[];
  const loaded: Record<string, Component> = {};

  // Compiling the pages is the slow part; it is done once, not within each case's time.
  beforeAll(async () => {
    // Turns a route into its glob key: 'pages/trade/main' becomes './trade/main.vue'. The glob is
    // lazy, so the call is what loads the page.
    for (const route of ROUTES) loaded[route] = (await pages[`./${route.slice('pages/'.length)}.vue`]()).default;
  }, 60000);

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    resetMemberFields();
    Object.assign(globalData, { treeLevel: {}, sys_settings: {}, last_notice: {} });
    vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true });
    vi.spyOn(media, 'previewImage').mockImplementation(() => {});
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    // Vue reports an error in a component as a warning with this phrase. Such warnings count as
    // errors, and others are dropped.
    vi.spyOn(console, 'warn').mockImplementation((...args) => {
      if (String(args[0]).includes('Unhandled error')) errors.push(args);
    });
  });

  describe.each(ROUTES)('%s', (route) => {
    it.each(MODES)('draws %s without an error and without a broken figure', async (_kind, mode) => {
      const component = loaded[route];
      // Every other route gets the stub, so a page that navigates finds its target without
      // mounting a second real page.
      const others = Object.fromEntries(Object.keys(routeTable()).filter((r) => r !== route).map((r) => [r, stubPage]));
      backEnd(Object.fromEntries(Object.keys(OPERATIONS).map((p) => [p, handler(mode)])));
      ({ wrapper } = await app.open(route, component, { below: route === 'pages/index' ? [] : ['pages/index'], others }));
      // Lets 2.5 seconds of timers run, so that errors from delayed work are caught as well.
      await vi.advanceTimersByTimeAsync(2500);
      expect(errors).toEqual([]);
      expect(wrapper.text()).not.toMatch(/undefined|null|NaN|Infinity/);
    });
  });
});
