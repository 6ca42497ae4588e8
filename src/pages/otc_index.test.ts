/*
 * Mounts the OTC market page above a home stub and checks its advert list, the sheet for taking an
 * advert and the sheet for publishing one. `open` installs the routes, mounts the page and returns
 * the recorded requests, which `lists` and `sentTo` narrow down to one path. Replies that a test
 * holds back with `deferred` keep a request pending, which is how double taps, late answers and
 * half-loaded states are produced. Page content is reached through the wrapper, the sheets through
 * document.body. Member and settings records live in the shared globalData and are emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import type { memberInfo, sys_settings } from '../member/records';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, deferred, sentTo, type Handler } from '../test/backEnd';
import { advert } from '../test/otc';
import OtcIndex from './otc_index.vue';

const app = usePageTests();

/**
 * Pages the market can navigate to, as stubs, so that only the resulting stack matters.
 */
const others = { 'pages/otc_order_list': Stub('my orders'), 'pages/login': Stub('login') };

/**
 * The part of a list request that the scripted handlers base their answer on.
 */
type Query = { coinType: string; trade: number; pageIndex: number };

/**
 * A back end on which each read succeeds; a test overrides single paths. The figures are used in
 * later expectations: 350 USDT available, 100 as the member's usdt_balance and a rate of 7.2.
 */
const standard = (over: Record<string, Handler> = {}): Record<string, Handler> => ({
  'otc/getotcsettings': () => ({ state: 1, data: { fee_rate: 0.005, usdt_fee_rate: 0.002 } }),
  'member/GetMemberBalance': () => ({
    state: 1,
    data: [
      { coin_type: 'USDT', available: 350, lock_balance: 20 },
      { coin_type: 'BLIV', available: 1200.123456, lock_balance: 100 },
    ],
  }),
  'member/getUser': () => ({ state: 1, data: { Member_Code: 'M1', ID: 2, usdt_balance: 100 } }),
  'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.2 } }),
  'otc/getotclist': (s) => {
    const q = s.data as Query;
    // Only the first page has a row, so a request for page 2 marks the end of the list.
    if (q.pageIndex > 1) return { state: 1, data: [] };
    // The row tells which request it answers: side 2 gives id 20 at 3.5, side 1 gives id 10 at
    // 3.4, each in the coin asked for.
    return { state: 1, data: [advert({ id: q.trade * 10, coin_type: q.coinType, price: q.trade === 2 ? 3.5 : 3.4 })] };
  },
  ...over,
});

describe('OTC market', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    // Emptied so that the page starts without a known member; the last test fills both records
    // again before it opens the page.
    globalData.memberInfo = {};
    globalData.sys_settings = {};
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  async function open(routes: Record<string, Handler>) {
    const sent = backEnd(routes);
    const mounted = await app.open('pages/otc_index', OtcIndex, { below: ['pages/index'], others: { 'pages/index': Stub('home'), ...others } });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  const page = () => wrapper!.find('.otc-index');
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text)!;
  const rows = () => page().findAll('.otc-advert');
  // Searched from document.body because page() reaches only what lies under .otc-index.
  const takeSheet = () => document.body.querySelector('.otc-take-sheet') as HTMLElement | null;
  const publishSheet = () => document.body.querySelector('.otc-publish-sheet') as HTMLElement | null;
  // A closed sheet may still be in the document with display none, so finding the element is not
  // enough to call it open.
  const shown = (el: HTMLElement | null) => el !== null && el.style.display !== 'none';
  // Compares the exact textContent without trimming, so a label must match to the character.
  const sheetButton = (sheet: HTMLElement | null, text: string) => [...sheet!.querySelectorAll('button')].find((b) => b.textContent === text)!;
  // The first entry belongs to the first show, so tests use slice(1) to look at what their own
  // actions requested.
  const lists = (sent: ReturnType<typeof backEnd>) => sentTo(sent, 'otc/getotclist').map((s) => s.data);

  // Assigning value fires no event by itself, so the input event is dispatched by hand to make the
  // page notice the text.
  async function type(selector: string, text: string) {
    const input = publishSheet()!.querySelector(selector) as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  it('loads the fee settings and balances once, and the member, settings and sell adverts at every show', async () => {
    const { sent } = await open(standard());
    // The comparison covers the order of the requests as well. The fee settings and the site
    // settings go out without a token, the other three with it, and the first list asked for is
    // BLIV on side 2.
    expect(sent.map((s) => [s.url, s.data, s.header])).toEqual([
      ['/api/otc/getotcsettings', undefined, {}],
      ['/api/member/GetMemberBalance', { coinType: 'all' }, { Authorization: 'tok-1' }],
      ['/api/member/getUser', undefined, { Authorization: 'tok-1' }],
      ['/api/member/getsettings', undefined, {}],
      ['/api/otc/getotclist', { pageSize: 1000, pageIndex: 1, coinType: 'BLIV', trade: 2 }, { Authorization: 'tok-1' }],
    ]);
    expect(page().find('.otc-coins .active').text()).toBe('BLIV');
    expect(page().find('.otc-tabs .active').text()).toBe('出售订单');
    expect(rows()[0].text()).toContain('交易数量');
    expect(rows()[0].find('.otc-advert-amount').text()).toBe('100 BLIV');
    expect(rows()[0].find('.otc-advert-price').text()).toBe('3.5');
    expect(rows()[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['/pic/pay-3.png', '/pic/pay-2.png']);

    // Leaving and returning shows the same page again. Fee settings and balances must stay at one
    // request, while member, settings and list go to two.
    await router.push('otc_order_list');
    await settle();
    await router.back(1);
    await settle();
    expect(sentTo(sent, 'member/GetMemberBalance')).toHaveLength(1);
    expect(sentTo(sent, 'otc/getotcsettings')).toHaveLength(1);
    expect(sentTo(sent, 'member/getUser')).toHaveLength(2);
    expect(sentTo(sent, 'member/getsettings')).toHaveLength(2);
    expect(lists(sent)).toHaveLength(2);
  });

  it('lists an advert only while something of it remains, showing what remains', async () => {
    await open(
      standard({
        'otc/getotclist': () => ({
          state: 1,
          data: [
            advert({ id: 1, amount: 100, lock_amount: 30, trade_amount: 70 }),
            advert({ id: 2, amount: 100, lock_amount: 30, trade_amount: 60 }),
            advert({ id: 3, amount: 0.3, lock_amount: 0.1, trade_amount: 0 }),
          ],
        }),
      }),
    );
    // What remains is amount less lock_amount less trade_amount: 100 - 30 - 70 = 0 drops the first
    // advert and 100 - 30 - 60 = 10 keeps the second. For the third, 0.3 - 0.1 gives
    // 0.19999999999999998 in floating point, so 0.2 is reached only by rounding.
    expect(rows().map((r) => r.find('.otc-advert-amount').text())).toEqual(['10 BLIV', '0.2 BLIV']);
  });

  it('asks for the buy adverts on "求购订单" and for USDT on "USDT", and drops a late reply of the selection left', async () => {
    const late = deferred();
    let first = true;
    const { sent } = await open(
      standard({
        'otc/getotclist': (s) => {
          const q = s.data as Query;
          // Only the first USDT request is held back. Later ones are answered at once, with the
          // side number as the price so that the row shows which request it came from.
          if (q.coinType === 'USDT' && first) {
            first = false;
            return late.promise;
          }
          return { state: 1, data: [advert({ id: q.trade, coin_type: q.coinType, price: q.trade })] };
        },
      }),
    );
    // The tab changes while the USDT sell list is still pending, so two requests with different
    // selections overlap.
    await button('USDT').trigger('click');
    await button('求购订单').trigger('click');
    await settle();
    expect(lists(sent).slice(1)).toEqual([
      { pageSize: 1000, pageIndex: 1, coinType: 'USDT', trade: 2 },
      { pageSize: 1000, pageIndex: 1, coinType: 'USDT', trade: 1 },
    ]);
    expect(page().find('.otc-tabs .active').text()).toBe('求购订单');
    // The older reply arrives last. If it were accepted, the price would read 9.9 in place of the
    // 1 that belongs to the buy side.
    late.resolve({ state: 1, data: [advert({ id: 99, coin_type: 'USDT', price: 9.9 })] });
    await settle();
    expect(rows().map((r) => r.find('.otc-advert-price').text())).toEqual(['1']);
  });

  it('asks for the next page at the bottom and stops after an empty one', async () => {
    const { sent } = await open(standard());
    // Runs the page's bottom hook directly, with no scrolling. The first run asks for page 2 and
    // gets an empty list; the second must send nothing, and the row of page 1 stays.
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    router.runHook(router.currentPage()!, 'reachBottom');
    await settle();
    expect(lists(sent).slice(1)).toEqual([{ pageSize: 1000, pageIndex: 2, coinType: 'BLIV', trade: 2 }]);
    expect(rows()).toHaveLength(1);
  });

  // An answer of -10 to the list or the balances puts login in the market's place. The fee
  // settings are read without a token, and the same answer there leaves the page where it is.
  it.each([
    ['the list', 'otc/getotclist', ['pages/index', 'pages/login']],
    ['the balances', 'member/GetMemberBalance', ['pages/index', 'pages/login']],
    ['the fee settings', 'otc/getotcsettings', ['pages/index', 'pages/otc_index']],
  ])('-10 on %s', async (_name, path, stack) => {
    const { stackRoutes } = await open(standard({ [path]: () => ({ state: -10 }) }));
    expect(stackRoutes()).toEqual(stack);
  });

  it('refuses to trade with oneself without a request', async () => {
    // The member_id 2 equals the ID that the standard member/getUser reply gives, which makes this
    // the member's own advert.
    const { sent } = await open(standard({ 'otc/getotclist': () => ({ state: 1, data: [advert({ member_id: 2 })] }) }));
    await rows()[0].find('.otc-take').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '不能与自己交易哦', icon: 'none', duration: 2000 });
    expect(shown(takeSheet())).toBe(false);
    expect(sentTo(sent, 'otc/createotcorder')).toHaveLength(0);
  });

  it('takes what remains of a sell advert once, however fast "下单" is tapped, and opens my trades', async () => {
    const reply = deferred();
    const { sent, stackRoutes } = await open(
      standard({
        'otc/getotclist': () => ({ state: 1, data: [advert({ id: 5, amount: 100, lock_amount: 30, trade_amount: 60, price: 7 })] }),
        'otc/createotcorder': () => reply.promise,
      }),
    );
    await rows()[0].find('.otc-take').trigger('click');
    await settle();
    const sheet = takeSheet();
    expect(shown(sheet)).toBe(true);
    expect(sheet!.querySelector('.take-title')!.textContent).toBe('购买 BLIV');
    // 100 - 30 - 60 leaves 10, and 10 x 7 gives the 70.00 below. The field is disabled, so a taker
    // takes the whole remainder or nothing.
    expect((sheet!.querySelector('.take-amount') as HTMLInputElement).value).toBe('10');
    expect((sheet!.querySelector('.take-amount') as HTMLInputElement).disabled).toBe(true);
    // Taking a sell advert means buying, and the sheet then has no line for the coin balance.
    expect(sheet!.querySelector('.take-balance')).toBeNull();
    expect(sheet!.querySelector('.take-sum')!.textContent).toBe('￥70.00');
    // Two clicks in the same tick, before the page can render a disabled button, so the guard has
    // to take effect synchronously within the first click.
    sheetButton(sheet, '下单').click();
    sheetButton(sheet, '下单').click();
    await settle();
    reply.resolve({ state: 1, data: 8 });
    await settle();
    const orders = sentTo(sent, 'otc/createotcorder');
    expect(orders.map((s) => [s.data, s.header])).toEqual([[{ orderId: 5, amount: 10 }, { Authorization: 'tok-1' }]]);
    expect(stackRoutes()).toEqual(['pages/index', 'pages/otc_index', 'pages/otc_order_list']);
    // list_type 2 opens my orders on the trades tab, where the new trade belongs.
    expect(router.currentPage()!.query).toEqual({ list_type: '2' });
    expect(shown(takeSheet())).toBe(false);
  });

  it.each([
    ['a take', 'otc/createotcorder', '下单'],
    ['a publish', 'otc/create', '发布'],
  ])('sends nothing more after %s is accepted while my orders are still opening', async (_name, path, label) => {
    const { sent } = await open(standard({ [path]: () => ({ state: 1, data: 8 }) }));
    const opening = deferred();
    // Holds the navigation open, which stretches the moment between the accepted request and the
    // arrival of the next page long enough to tap in it.
    vi.spyOn(router, 'push').mockImplementation(() => opening.promise as Promise<boolean>);
    let sheet: HTMLElement | null;
    if (path === 'otc/create') {
      await button('发布订单').trigger('click');
      // 3 x 10 = 30 CNY is far below the member's 100 USDT x 7.2 = 720, so the check for a buy
      // advert lets it through.
      await type('.publish-price', '3');
      await type('.publish-count', '10');
      sheet = publishSheet();
    } else {
      await rows()[0].find('.otc-take').trigger('click');
      await settle();
      sheet = takeSheet();
    }
    sheetButton(sheet, label).click();
    await settle();
    // The sheet stays visible until the navigation has finished, so its button can still be
    // pressed. The guard must therefore outlast the reply, or the order would be sent twice.
    expect(shown(sheet)).toBe(true);
    sheetButton(sheet, label).click();
    await settle();
    expect(sentTo(sent, path)).toHaveLength(1);
    opening.resolve(true);
    await settle();
    expect(shown(sheet)).toBe(false);
  });

  it('heads the sheet of a buy advert "出售" with the available balance, and keeps it open on a refusal', async () => {
    await open(standard({ 'otc/createotcorder': () => ({ state: 0, message: '您的BLIV余额不足' }) }));
    await button('求购订单').trigger('click');
    await settle();
    await rows()[0].find('.otc-take').trigger('click');
    await settle();
    const sheet = takeSheet();
    expect(sheet!.querySelector('.take-title')!.textContent).toBe('出售 BLIV');
    // Here the member is the seller, so the sheet adds the available balance of that coin,
    // 1200.123456 rounded to five decimals.
    expect(sheet!.querySelector('.take-balance')!.textContent).toBe('可用余额：1200.12346 BLIV');
    sheetButton(sheet, '下单').click();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '您的BLIV余额不足', icon: 'none', duration: 2000 });
    expect(shown(takeSheet())).toBe(true);
    sheetButton(takeSheet(), '取消').click();
    await settle();
    expect(shown(takeSheet())).toBe(false);
  });

  it('prints the fee, the balance line by coin and side, and the amount of what is typed', async () => {
    // Holding the fee settings back shows the placeholder first; 0.005 then prints as 0.5%.
    const fees = deferred();
    await open(standard({ 'otc/getotcsettings': () => fees.promise }));
    await button('发布订单').trigger('click');
    await settle();
    const text = (selector: string) => publishSheet()!.querySelector(selector)!.textContent;
    expect(text('.publish-head')).toBe('发布BLIV订单');
    expect(text('.publish-note')).toContain('交易手续费 :--%');
    fees.resolve({ state: 1, data: { fee_rate: 0.005, usdt_fee_rate: 0.0035 } });
    await settle();
    expect(text('.publish-note')).toContain('交易手续费 :0.5%');
    expect(text('.publish-note')).toContain('最小发布数量 :10');
    // The two figures have different sources: 350 is the available USDT from the balances, while
    // 720 is the member record's usdt_balance of 100 x 7.2. Multiplying the 350 would give 2520.
    expect(text('.publish-balance')).toBe('可用质押USDT余额:350| 合720元');
    expect(text('.publish-sum-value')).toBe('￥0.00');
    await type('.publish-price', '7.5');
    await type('.publish-count', '10');
    expect(text('.publish-sum-value')).toBe('￥75.00');
    // A price that was cleared gives dashes, unlike the untouched form, which starts at 0.00.
    await type('.publish-price', '');
    expect(text('.publish-sum-value')).toBe('￥--');
    sheetButton(publishSheet(), '出售').click();
    await settle();
    // For a sell advert the line switches to the balance of the coin being sold, with no CNY
    // value.
    expect(text('.publish-balance')).toBe('可用余额:1200.12346');
    await button('USDT').trigger('click');
    await settle();
    expect(text('.publish-head')).toBe('发布USDT订单');
    // USDT has its own rate, usdt_fee_rate, so 0.0035 prints as 0.35%.
    expect(text('.publish-note')).toContain('交易手续费 :0.35%');
    expect(text('.publish-balance')).toBe('可用余额: 350');
  });

  // The advert costs 7 x 100 = 700 CNY. At the rate of 7.2, 90 USDT are worth 648 and the page
  // refuses without a request; 100 USDT are worth 720 and the advert is sent. The last column is
  // the number of requests expected.
  it.each([
    ['USDT worth less than the amount', 90, 0],
    ['USDT worth the amount', 100, 1],
  ])('a BLIV buy advert of 7 CNY x 100 with %s', async (_name, usdt, sends) => {
    const { sent } = await open(
      standard({
        'member/getUser': () => ({ state: 1, data: { Member_Code: 'M1', ID: 2, usdt_balance: usdt } }),
        'otc/create': () => ({ state: 1, data: 3 }),
      }),
    );
    await button('发布订单').trigger('click');
    await type('.publish-price', '7');
    await type('.publish-count', '100');
    sheetButton(publishSheet(), '发布').click();
    await settle();
    expect(sentTo(sent, 'otc/create').map((s) => s.data)).toEqual(sends ? [{ coin_type: 'BLIV', price: 7, money: 100, trade_type: 1 }] : []);
    if (!sends) expect(toast).toHaveBeenCalledWith({ title: '您的USDT不足以支付当前求购金额', icon: 'none', duration: 2000 });
    else expect(router.currentPage()!.route).toBe('pages/otc_order_list');
  });

  it('sends a sell advert below the stated minimum and leaves that to the back-end', async () => {
    const { sent } = await open(standard({ 'otc/create': () => ({ state: 0, message: '最小发布数量为10' }) }));
    await button('发布订单').trigger('click');
    sheetButton(publishSheet(), '出售').click();
    await type('.publish-price', '3.2');
    // One is below the minimum of 10 printed on the sheet, yet the request goes out, and the
    // refusal shown is the back end's own message.
    await type('.publish-count', '1');
    sheetButton(publishSheet(), '发布').click();
    await settle();
    expect(sentTo(sent, 'otc/create').map((s) => s.data)).toEqual([{ coin_type: 'BLIV', price: 3.2, money: 1, trade_type: 2 }]);
    expect(toast).toHaveBeenCalledWith({ title: '最小发布数量为10', icon: 'none', duration: 2000 });
    expect(shown(publishSheet())).toBe(true);
    // The list is read again even though the publish was refused.
    expect(lists(sent).length).toBeGreaterThan(1);
  });

  it('keeps what was typed when the publish sheet is opened again', async () => {
    await open(standard());
    await button('发布订单').trigger('click');
    await type('.publish-price', '3');
    // Cancelling only hides the sheet; the typed price has to survive until it is opened again.
    sheetButton(publishSheet(), '取消').click();
    await settle();
    expect(shown(publishSheet())).toBe(false);
    await button('发布订单').trigger('click');
    await settle();
    expect((publishSheet()!.querySelector('.publish-price') as HTMLInputElement).value).toBe('3');
  });

  it('shows the member record it already holds while its own is on the way', async () => {
    // Set after the reset in beforeEach and before the mount. The page's own member read never
    // answers here, so the ID that matches the advert can only come from this record.
    globalData.memberInfo = { ID: 2 } as memberInfo;
    globalData.sys_settings = { usdt_rate: 7 } as sys_settings;
    const user = deferred();
    const { sent } = await open(standard({ 'member/getUser': () => user.promise, 'otc/getotclist': () => ({ state: 1, data: [advert({ member_id: 2 })] }) }));
    await rows()[0].find('.otc-take').trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '不能与自己交易哦', icon: 'none', duration: 2000 });
    expect(sentTo(sent, 'otc/createotcorder')).toHaveLength(0);
  });
});
