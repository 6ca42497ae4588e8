// Every money form of the asset pages checks its amount before anything is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { webPay } from '../features/assets/webPay';
import { ui } from '../kit/ui';
import { globalData } from '../member/globalData';
import { backEnd, type Handler, type Sent } from '../test/backEnd';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Recharge from './recharge.vue';
import Transaction from './transaction.vue';
import Wallet from './wallet.vue';
import WalletInfo from './wallet_info.vue';
import Withdraw from './withdraw.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/index': stubPage, 'pages/wallet': stubPage, 'pages/login': stubPage };

/**
 * Reads answer with enough data for the pages to work, while each submission is refused with state
 * 0. The tests look only at what was sent, so nothing after a successful payment has to be set up.
 */
const replies: Record<string, Handler> = {
  'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', TelNumber: '13800000007', withdraw_address: 'TBound', Available: 50, eth_address: 'TAddr' } }),
  'member/getsettings': () => ({ state: 1, data: { qo_rate: 1.5, usdt_rate: 7 } }),
  'member/GetMemberBalance': () => ({ state: 1, data: { coin_type: 'BLIV', available: 100, lock_balance: 0 } }),
  'member/GetWqSettings': () => ({ state: 1, data: { wq_bliv_price: 10 } }),
  'member/CoinSettings': () => ({ state: 1, data: [{ coin: 'BLIV', trans_limit: 10, trans_fee_rate: 0.01, price: 0.5 }] }),
  'member/getethbalance': () => ({ state: 1, data: { Available: 50, usdt_balance: 20, eth_address: 'TAddr' } }),
  'member/getmembertrade': () => ({ state: 1, data: [] }),
  'member/getmembertradecoin': () => ({ state: 1, data: [] }),
  'member/GetMemberInfoToMemberCode': () => ({ state: 1, data: { nickname: '小林' } }),
  'member/withdraw': () => ({ state: 0, message: 'refused' }),
  'member/transaction2': () => ({ state: 0, message: 'refused' }),
  'member/blivtowq': () => ({ state: 0, message: 'refused' }),
  'member/setqotousdt': () => ({ state: 0, message: 'refused' }),
  'pay/wx': () => ({ state: 0, message: 'refused' }),
};

const element = <T extends Element>(selector: string) => document.querySelector(selector) as T;
/**
 * The trimmed caption must match exactly, which keeps '兑 换', the button that opens the conversion
 * sheet, apart from '兑换', the one that submits it. A missing button gives undefined, and the click
 * on it then fails the test.
 */
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
/**
 * Assigning value alone does not tell Vue anything. The input event is what makes the bound model
 * take the new text.
 */
async function type(selector: string, value: string): Promise<void> {
  const input = element<HTMLInputElement>(selector);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

interface MoneyForm {
  form: string;
  route: string;
  page: Component;
  query?: string;
  /** Fills every other field and opens the sheet, so that only the amount can stop the request. */
  prepare(wrapper: VueWrapper): Promise<void>;
  /**
   * A selector for the amount input, not an amount.
   */
  amount: string;
  submit: () => Promise<void>;
  /**
   * Written without the /api/ prefix, which the test adds when it searches the requests.
   */
  path: string;
  field: string;
  /**
   * Used for the row with nothing typed, the one refusal whose wording differs between forms.
   */
  emptyText: string;
}

const FORMS: MoneyForm[] = [
  {
    form: 'withdrawal',
    route: 'pages/withdraw',
    page: Withdraw,
    prepare: () => type('input[placeholder="手机验证码"]', '123456'),
    amount: 'input[placeholder="提现金额"]',
    submit: async () => button('提现').click(),
    path: 'member/withdraw',
    field: 'usdt',
    emptyText: '请输入正确的金额',
  },
  {
    form: 'transfer',
    route: 'pages/transaction',
    page: Transaction,
    query: 'cointype=BLIV',
    prepare: async () => {
      await type('input[placeholder="收款方会员ID"]', '135790');
      await type('input[placeholder="密码"]', 'secret');
    },
    amount: 'input[placeholder="金额"]',
    submit: async () => button('转帐').click(),
    path: 'member/transaction2',
    field: 'qo',
    emptyText: '请输入正确的金额',
  },
  {
    form: 'coin account conversion',
    route: 'pages/wallet_info',
    page: WalletInfo,
    query: 'coin=BLIV',
    // The amount input sits in a sheet that this click opens. The test settles after prepare, so
    // the sheet is rendered before anything is typed.
    prepare: async () => button('兑 换').click(),
    amount: '.exchange-input',
    submit: async () => button('兑换').click(),
    path: 'member/blivtowq',
    field: 'qo',
    emptyText: '请输入金额',
  },
  {
    form: 'older wallet exchange',
    route: 'pages/wallet',
    page: Wallet,
    // Opens the sheet by calling the page's own method. The cast is needed because the component
    // type does not expose purchase.
    prepare: async (wrapper) => (wrapper.findComponent(Wallet).vm as unknown as { purchase(): void }).purchase(),
    amount: '.exchange-sheet input',
    submit: async () => button('兑换').click(),
    path: 'member/setqotousdt',
    field: 'qo',
    emptyText: '请输入金额',
  },
  {
    form: 'top-up',
    route: 'pages/recharge',
    page: Recharge,
    // The amount is the only field this form needs, and it is on the page from the start.
    prepare: async () => {},
    amount: 'input.recharge-input',
    // Two steps: 充值 first, then 提交 once the page has settled. The second click runs for refused
    // amounts too, so that button has to be there even then.
    submit: async () => {
      button('充值').click();
      await settle();
      button('提交').click();
    },
    path: 'pay/wx',
    field: 'amount',
    emptyText: '请输入正确的金额',
  },
];

// typed, sent as (null: refused), refusal text (null: the form's own empty text)
const AMOUNTS: Array<[string, string | null, string | null]> = [
  ['', null, null],
  ['0', null, '请输入正确的金额'],
  ['0.00', null, '请输入正确的金额'],
  ['-5', null, '请输入正确的金额'],
  ['abc', null, '请输入正确的金额'],
  ['1e3', null, '请输入正确的金额'],
  [' 12 ', '12', null],
  ['12.345', '12.345', null],
];

/**
 * Five forms times eight amounts gives 40 cases. A null text falls back to the form's emptyText:
 * nothing typed expects 请输入正确的金额 for the withdrawal but 请输入金额 for the older wallet exchange.
 * Accepted amounts get a text as well, which the test never reads.
 */
const CASES = FORMS.flatMap((form) => AMOUNTS.map(([typed, sentAs, text]) => ({ ...form, typed, sentAs, text: text ?? form.emptyText })));

describe('the amount of every money form', () => {
  let wrapper: VueWrapper | undefined;
  let toast: ReturnType<typeof vi.spyOn>;
  let sent: Sent[];

  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    // Fixes the answer so that the top-up takes its route outside WeChat whatever the environment
    // reports.
    vi.spyOn(webPay, 'inWechat').mockReturnValue(false);
    // Has to be in place before the page opens, since the pages read member and coin data as they
    // load.
    sent = backEnd(replies);
  });

  // globalData belongs to a module and outlives each mounted page. Without the reset, one case
  // could run on the member and settings loaded by another.
  afterEach(() => {
    globalData.memberInfo = {};
    globalData.sys_settings = {};
  });

  it.each(CASES)('$form: "$typed"', async ({ route, page, query, prepare, amount, submit, path, field, typed, sentAs, text }) => {
    // Drops the stub for the route under test, so that pages/wallet, for example, is not given
    // both the real page and a stub.
    const around = Object.fromEntries(Object.entries(others).filter(([other]) => other !== route));
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ wrapper } = await app.open(route, page, { query, below: ['pages/index'], others: around }));
    await prepare(wrapper);
    await settle();
    await type(amount, typed);
    await submit();
    await settle();
    const requests = sent.filter((s) => s.url === '/api/' + path);
    if (sentAs === null) {
      // Refused means that no request went out at all, not that the back-end turned one down.
      expect(requests).toEqual([]);
      expect(toast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 2000 });
    } else {
      // Exactly one request, carrying text: ' 12 ' goes out as '12' with its spaces gone, and
      // '12.345' goes out with all three decimals, unrounded.
      expect(requests.map((s) => (s.data as Record<string, unknown>)[field])).toEqual([sentAs]);
    }
  });
});
