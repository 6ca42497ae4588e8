import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, sentTo, type Sent } from '../test/backEnd';
import { advert } from '../test/otc';
import Loan from './loan.vue';
import OtcIndex from './otc_index.vue';

const app = usePageTests();

// The money forms of the loan page and the OTC market: what is typed goes out only as a positive plain decimal.
let wrapper: VueWrapper | undefined;
let toast: ReturnType<typeof vi.spyOn>;

const others = { 'pages/index': Stub('home'), 'pages/otc_order_list': Stub('my orders'), 'pages/login': Stub('login') };

function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

const buttonIn = (sheet: string, text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>(`${sheet} button`)].find((b) => b.textContent === text)!;

interface Form {
  path: string;
  /** Opens the form with `typed` in its money field, taps its send button and returns what was sent. */
  send(typed: string): Promise<Sent[]>;
}

const market = (ads = [advert({ id: 5, member_id: 7 })]) => ({
  'otc/getotcsettings': () => ({ state: 1, data: { fee_rate: 0.005, usdt_fee_rate: 0.002 } }),
  'member/GetMemberBalance': () => ({ state: 1, data: [] }),
  'member/getUser': () => ({ state: 1, data: { ID: 2, usdt_balance: 1e6 } }),
  'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.2 } }),
  'otc/getotclist': () => ({ state: 1, data: ads }),
  'otc/create': () => ({ state: 0, message: 'no' }),
  'otc/createotcorder': () => ({ state: 0, message: 'no' }),
});

async function openMarket(ads?: ReturnType<typeof advert>[]): Promise<Sent[]> {
  const sent = backEnd(market(ads));
  wrapper = (await app.open('pages/otc_index', OtcIndex, { below: ['pages/index'], others })).wrapper;
  return sent;
}

async function publish(price: string, count: string): Promise<Sent[]> {
  const sent = await openMarket();
  await wrapper!.findAll('button').find((b) => b.text() === '发布订单')!.trigger('click');
  await settle();
  typeInto(document.body.querySelector('.publish-price')!, price);
  typeInto(document.body.querySelector('.publish-count')!, count);
  await settle();
  buttonIn('.otc-publish-sheet', '发布').click();
  await settle();
  return sent;
}

const FORMS: Record<string, Form> = {
  'publish price': { path: 'otc/create', send: (typed) => publish(typed, '20') },
  'publish quantity': { path: 'otc/create', send: (typed) => publish('3.5', typed) },
  'loan amount': {
    path: 'member/SetMemberLoan',
    async send(typed) {
      const sent = backEnd({
        'member/CoinSettings': () => ({ state: 1, data: [{ coin: 'BLIV', last_day_price: 0.5 }, { coin: 'USDT', price: 7 }] }),
        'member/GetLoanSettings': () => ({ state: 1, data: { fee_rate: 0.1, price: 3.5 } }),
        'member/GetMemberLoanList': () => ({ state: 1, data: [] }),
        'member/GetMemberBalance': () => ({ state: 1, data: { coin_type: 'USDT', available: 1000 } }),
        'member/SetMemberLoan': () => ({ state: 0, message: 'no' }),
      });
      wrapper = (await app.open('pages/loan', Loan, { below: ['pages/index'], others })).wrapper;
      await wrapper.find('.loan-open').trigger('click');
      await settle();
      typeInto(document.body.querySelector('.loan-sheet-input')!, typed);
      await settle();
      buttonIn('.loan-sheet', '借贷').click();
      await settle();
      return sent;
    },
  },
};

// Each form's text for an empty field, where it has one of its own.
const EMPTY: Record<string, string> = { 'publish price': '请输入价格', 'publish quantity': '请输入数量', 'loan amount': '请输入金额' };

const TYPED: Array<[typed: string, sent: string | null]> = [
  ['', null],
  ['   ', null],
  ['0', null],
  ['0.00', null],
  ['-5', null],
  ['abc', null],
  ['12abc', null],
  ['1e3', null],
  ['Infinity', null],
  ['0x10', null],
  ['12.5', '12.5'],
  [' 30 ', '30'],
];

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  globalData.memberInfo = {};
  globalData.sys_settings = {};
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

const cases = Object.keys(FORMS).flatMap((form) => TYPED.map(([typed, sent]) => ({ form, typed, sent })));

const sentValue = (form: string, s: Sent) => {
  const data = s.data as Record<string, unknown>;
  return String(form === 'publish price' ? data.price : form === 'publish quantity' ? data.money : data.amount);
};

describe('money forms', () => {
  it.each(cases)('$form "$typed" sends $sent', async ({ form, typed, sent: expected }) => {
    const { path, send } = FORMS[form];
    const sent = await send(typed);
    expect(sentTo(sent, path).map((s) => sentValue(form, s))).toEqual(expected === null ? [] : [expected]);
    if (expected === null) {
      const refusal = typed.trim() === '' ? EMPTY[form] : '请输入正确的金额';
      expect(toast).toHaveBeenCalledWith({ title: refusal, icon: 'none', duration: 2000 });
    }
  });

  // The take quantity is what remains of the advert, figured from the back-end's amounts; an advert of
  // nothing that reads as a quantity is not listed at all, so these are the listed ones that still must not go out.
  it.each([
    ['a remainder too small to print as a decimal', { amount: 100, trade_amount: 99.99999999 }, null],
    ['an endless amount', { amount: 'Infinity' }, null],
    ['amounts sent as text', { amount: '100', trade_amount: '40.5' }, '59.5'],
  ])('take quantity from %s sends %s', async (_name, over, expected) => {
    const sent = await openMarket([advert({ id: 5, member_id: 7, ...(over as object) })]);
    await wrapper!.find('.otc-take').trigger('click');
    await settle();
    buttonIn('.otc-take-sheet', '下单').click();
    await settle();
    expect(sentTo(sent, 'otc/createotcorder').map((s) => String((s.data as { amount: unknown }).amount))).toEqual(expected === null ? [] : [expected]);
    if (expected === null) expect(toast).toHaveBeenCalledWith({ title: '请输入正确的金额', icon: 'none', duration: 2000 });
  });
});
