// Every money form of the pages, over the one table of typed amounts: what a form refuses itself, and what
// it sends for the back-end to decide.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { webPay } from '../features/assets/webPay';
import { ui } from '../kit/ui';
import { WRONG_AMOUNT } from '../filters/amount';
import { globalData } from '../member/globalData';
import { amountCases, backEndAnswer, expectAmountHandled, type AmountCase, type AmountRefusals } from '../test/amounts';
import { backEnd, sentTo, type Handler, type Sent } from '../test/backEnd';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { advert } from '../test/otc';
import Loan from './loan.vue';
import OtcIndex from './otc_index.vue';
import Recharge from './recharge.vue';
import Transaction from './transaction.vue';
import Wallet from './wallet.vue';
import WalletInfo from './wallet_info.vue';
import Withdraw from './withdraw.vue';

const app = usePageTests();

/**
 * Set by open and read by the forms that need the component itself, so those steps must come after
 * open.
 */
let wrapper: VueWrapper | undefined;
let toast: ReturnType<typeof vi.spyOn>;

const others = { 'pages/index': Stub('home'), 'pages/wallet': Stub('wallet'), 'pages/otc_order_list': Stub('my orders'), 'pages/login': Stub('login') };

/**
 * The within selector limits the search to one sheet, for captions that might also occur elsewhere
 * on the page.
 */
const button = (text: string, within = 'body') => [...document.querySelectorAll<HTMLButtonElement>(`${within} button`)].find((b) => b.textContent?.trim() === text)!;

async function type(selector: string, value: string): Promise<void> {
  const input = document.querySelector(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

async function open(route: string, page: Component, query?: string): Promise<void> {
  // A route must not be both the page under test and a stub, so its own entry is left out.
  const around = Object.fromEntries(Object.entries(others).filter(([other]) => other !== route));
  wrapper = (await app.open(route, page, { query, below: ['pages/index'], others: around })).wrapper;
  await settle();
}

/**
 * Holds only what the pages load. The submission path is missing on purpose: each test adds it
 * with the answer that suits its amount.
 */
const ASSET_READS: Record<string, Handler> = {
  'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', TelNumber: '13800000007', withdraw_address: 'TBound', Available: 50, eth_address: 'TAddr' } }),
  'member/getsettings': () => ({ state: 1, data: { qo_rate: 1.5, usdt_rate: 7 } }),
  'member/GetMemberBalance': () => ({ state: 1, data: { coin_type: 'BLIV', available: 100, lock_balance: 0 } }),
  'member/GetWqSettings': () => ({ state: 1, data: { wq_bliv_price: 10 } }),
  'member/CoinSettings': () => ({ state: 1, data: [{ coin: 'BLIV', trans_limit: 10, trans_fee_rate: 0.01, price: 0.5 }] }),
  'member/getethbalance': () => ({ state: 1, data: { Available: 50, usdt_balance: 20, eth_address: 'TAddr' } }),
  'member/getmembertrade': () => ({ state: 1, data: [] }),
  'member/getmembertradecoin': () => ({ state: 1, data: [] }),
  'member/GetMemberInfoToMemberCode': () => ({ state: 1, data: { nickname: '小林' } }),
};

/**
 * Kept apart from ASSET_READS because the same paths answer differently here:
 * member/GetMemberBalance gives 1000 USDT, where the asset pages get 100 BLIV.
 */
const LOAN_READS: Record<string, Handler> = {
  'member/CoinSettings': () => ({ state: 1, data: [{ coin: 'BLIV', last_day_price: 0.5 }, { coin: 'USDT', price: 7 }] }),
  'member/GetLoanSettings': () => ({ state: 1, data: { fee_rate: 0.1, price: 3.5 } }),
  'member/GetMemberLoanList': () => ({ state: 1, data: [] }),
  'member/GetMemberBalance': () => ({ state: 1, data: { coin_type: 'USDT', available: 1000 } }),
};

/**
 * A function, so that a test can put its own adverts on the market. The signed-in member has ID 2
 * and the default advert belongs to member 7, which makes it somebody else's and open to being
 * taken.
 */
const marketReads = (ads = [advert({ id: 5, member_id: 7 })]): Record<string, Handler> => ({
  'otc/getotcsettings': () => ({ state: 1, data: { fee_rate: 0.005, usdt_fee_rate: 0.002 } }),
  'member/GetMemberBalance': () => ({ state: 1, data: [] }),
  'member/getUser': () => ({ state: 1, data: { ID: 2, usdt_balance: 1e6 } }),
  'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.2 } }),
  'otc/getotclist': () => ({ state: 1, data: ads }),
});

/**
 * Fills both fields, so one can hold the amount under test while the other keeps a valid value. It
 * returns right after the last click; the caller has to settle before looking at the requests.
 */
async function publish(price: string, count: string): Promise<void> {
  await open('pages/otc_index', OtcIndex);
  button('发布订单').click();
  await settle();
  await type('.publish-price', price);
  await type('.publish-count', count);
  button('发布', '.otc-publish-sheet').click();
}

interface MoneyForm {
  reads: Record<string, Handler>;
  /** Opens the form, fills every other field so that only the amount can stop it, types `typed` and sends. */
  send(typed: string): Promise<void>;
  /**
   * Used twice: as the key of the faked answer and as the filter that picks this form's requests
   * out of everything sent.
   */
  path: string;
  /** The request's field that carries the amount. */
  field: string;
  /**
   * The toast texts for an empty field and for an unusable amount. Some forms word the two
   * differently.
   */
  refusals: AmountRefusals;
}

/**
 * Keyed by name so that a test case need carry only the name and its amount, and looks up the
 * functions when it runs.
 */
const FORMS: Record<string, MoneyForm> = {
  withdrawal: {
    reads: ASSET_READS,
    async send(typed) {
      await open('pages/withdraw', Withdraw);
      await type('input[placeholder="手机验证码"]', '123456');
      await type('input[placeholder="提现金额"]', typed);
      button('提现').click();
    },
    path: 'member/withdraw',
    field: 'usdt',
    refusals: { empty: WRONG_AMOUNT, wrong: WRONG_AMOUNT },
  },
  transfer: {
    reads: ASSET_READS,
    // The recipient and password are filled first, so a missing one cannot be the reason that no
    // request goes out.
    async send(typed) {
      await open('pages/transaction', Transaction, 'cointype=BLIV');
      await type('input[placeholder="收款方会员ID"]', '135790');
      await type('input[placeholder="密码"]', 'secret');
      await type('input[placeholder="金额"]', typed);
      button('转帐').click();
    },
    path: 'member/transaction2',
    field: 'qo',
    refusals: { empty: WRONG_AMOUNT, wrong: WRONG_AMOUNT },
  },
  'coin account conversion': {
    reads: ASSET_READS,
    async send(typed) {
      await open('pages/wallet_info', WalletInfo, 'coin=BLIV');
      button('兑 换').click();
      // Without this wait the input would not be rendered yet, and type would fail on a null
      // element.
      await settle();
      await type('.exchange-input', typed);
      button('兑换').click();
    },
    path: 'member/blivtowq',
    field: 'qo',
    refusals: { empty: '请输入金额', wrong: WRONG_AMOUNT },
  },
  'older wallet exchange': {
    reads: ASSET_READS,
    async send(typed) {
      await open('pages/wallet', Wallet);
      // The sheet is opened through the component's method, not through a button, and needs the
      // settle below before its input can be found.
      (wrapper!.findComponent(Wallet).vm as unknown as { purchase(): void }).purchase();
      await settle();
      await type('.exchange-sheet input', typed);
      button('兑换').click();
    },
    path: 'member/setqotousdt',
    field: 'qo',
    refusals: { empty: '请输入金额', wrong: WRONG_AMOUNT },
  },
  'top-up': {
    reads: ASSET_READS,
    // The order differs from the sheet forms: the amount is typed on the page itself, and the
    // sheet with the final button comes after it.
    async send(typed) {
      await open('pages/recharge', Recharge);
      await type('input.recharge-input', typed);
      button('充值').click();
      await settle();
      button('提交').click();
    },
    path: 'pay/wx',
    field: 'amount',
    refusals: { empty: WRONG_AMOUNT, wrong: WRONG_AMOUNT },
  },
  loan: {
    reads: LOAN_READS,
    async send(typed) {
      await open('pages/loan', Loan);
      await wrapper!.find('.loan-open').trigger('click');
      await settle();
      await type('.loan-sheet-input', typed);
      // Limited to the sheet, because the page behind it stays in the document.
      button('借贷', '.loan-sheet').click();
    },
    path: 'member/SetMemberLoan',
    field: 'amount',
    refusals: { empty: '请输入金额', wrong: WRONG_AMOUNT },
  },
  'publish price': {
    reads: marketReads(),
    // The quantity stays at 20, so the price alone decides whether otc/create is called.
    send: (typed) => publish(typed, '20'),
    path: 'otc/create',
    field: 'price',
    refusals: { empty: '请输入价格', wrong: WRONG_AMOUNT },
  },
  'publish quantity': {
    reads: marketReads(),
    // The mirror case: the price stays at 3.5 and the typed text goes into the quantity, which the
    // request carries as money.
    send: (typed) => publish('3.5', typed),
    path: 'otc/create',
    field: 'money',
    refusals: { empty: '请输入数量', wrong: WRONG_AMOUNT },
  },
};

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  // Cleared before each test because globalData is shared by all pages and would otherwise keep
  // the member and settings of the form tested before.
  globalData.memberInfo = {};
  globalData.sys_settings = {};
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
  vi.spyOn(webPay, 'inWechat').mockReturnValue(false);
});

/**
 * Pairs each form with each shared amount, so a new entry in either list is covered without
 * further code.
 */
const cases = Object.keys(FORMS).flatMap((form) => amountCases.map((c) => ({ form, ...c })));

describe('money forms', () => {
  it.each(cases)('$form "$typed": $kind', async ({ form, ...c }) => {
    const { reads, send, path, field, refusals } = FORMS[form];
    // The submission handler comes last in the object, so it would win over a read with the same
    // path. Its answer depends on the amount case, because some amounts are passed on for the
    // back-end to judge.
    const sent = backEnd({ ...reads, [path]: () => backEndAnswer(c as AmountCase) });
    await send(c.typed);
    // The send functions end on a click without waiting. The request or the toast exists only
    // after this.
    await settle();
    // A list and not a single value, so a refused amount shows as an empty list and a double
    // submission as two entries.
    const amounts = sentTo(sent, path).map((s) => (s.data as Record<string, unknown>)[field]);
    expectAmountHandled(c as AmountCase, { sent: amounts, toast, refusals });
  });

  // The take quantity is what remains of the advert, figured from the back-end's amounts, not typed: an advert
  // of nothing that reads as a quantity is not listed at all, so these are the listed ones that still must not go out.
  it.each([
    ['a remainder too small to print as a decimal', { amount: 100, trade_amount: 99.99999999 }, null],
    ['an endless amount', { amount: 'Infinity' }, null],
    ['amounts sent as text', { amount: '100', trade_amount: '40.5' }, '59.5'],
  ])('take quantity from %s sends %s', async (_name, over, expected) => {
    // The overrides are spread last and replace the advert's own amounts. 100 less 99.99999999
    // leaves about 0.00000001, which JavaScript prints with an exponent because it is below
    // 0.000001. For the amounts sent as text, '100' less '40.5' gives 59.5.
    const sent: Sent[] = backEnd({ ...marketReads([advert({ id: 5, member_id: 7, ...(over as object) })]), 'otc/createotcorder': () => ({ state: 0, message: 'no' }) });
    await open('pages/otc_index', OtcIndex);
    await wrapper!.find('.otc-take').trigger('click');
    await settle();
    button('下单', '.otc-take-sheet').click();
    await settle();
    // String() makes the check indifferent to whether the amount is sent as a number or as text.
    expect(sentTo(sent, 'otc/createotcorder').map((s) => String((s.data as { amount: unknown }).amount))).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(toast).toHaveBeenCalledWith({ title: '请输入正确的金额', icon: 'none', duration: 2000 });
  });
});
