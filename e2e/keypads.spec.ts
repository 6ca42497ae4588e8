/*
 * Builds one test per row of a table of forms and checks that each listed field carries the
 * attributes by which a phone picks its keyboard. The attributes are looked up by the field's
 * kind, so covering another form with these kinds takes only a row in the table. No keyboard is
 * opened; the attributes stand for it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

type Kind = 'phone' | 'sms code' | 'amount';

/** What makes a phone open its matching pad, by the kind of field. */
const PAD: Record<Kind, Record<string, string>> = {
  phone: { type: 'tel' },
  'sms code': { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  amount: { type: 'text', inputmode: 'decimal' },
};

interface Form {
  route: string;
  loggedIn: boolean;
  /** The button that opens the sheet holding the fields, when they lie in one. */
  opener?: string;
  fields: Array<[placeholder: string, kind: Kind]>;
}

const FORMS: Form[] = [
  { route: 'pages/login', loggedIn: false, fields: [['手机号', 'phone']] },
  { route: 'pages/wxlogin?c=openid-1', loggedIn: false, fields: [['手机号', 'phone'], ['手机验证码', 'sms code']] },
  { route: 'pages/register', loggedIn: false, fields: [['手机号', 'phone'], ['手机验证码', 'sms code']] },
  { route: 'pages/findOassword', loggedIn: false, fields: [['手机号码', 'phone'], ['手机验证码', 'sms code']] },
  { route: 'pages/reset_pwd', loggedIn: true, fields: [['手机验证码', 'sms code']] },
  { route: 'pages/bind_wx', loggedIn: true, fields: [['手机验证码', 'sms code']] },
  { route: 'pages/bind_alipay', loggedIn: true, fields: [['手机验证码', 'sms code']] },
  { route: 'pages/bind_withdraw', loggedIn: true, fields: [['手机验证码', 'sms code']] },
  { route: 'pages/withdraw', loggedIn: true, fields: [['提现金额', 'amount'], ['手机验证码', 'sms code']] },
  { route: 'pages/transaction?cointype=BLIV', loggedIn: true, fields: [['金额', 'amount']] },
  { route: 'pages/recharge', loggedIn: true, fields: [['充值金额', 'amount']] },
  { route: 'pages/loan', loggedIn: true, opener: '借贷', fields: [['请输入借贷金额', 'amount']] },
  { route: 'pages/wallet_info?coin=BLIV', loggedIn: true, opener: '兑 换', fields: [['请输入兑换金额', 'amount']] },
  { route: 'pages/otc_index', loggedIn: true, opener: '发布订单', fields: [['请输入价格', 'amount'], ['请输入数量', 'amount']] },
  { route: 'pages/trade/main?symbol=BLIV-USDT', loggedIn: true, fields: [['单价', 'amount'], ['数量', 'amount']] },
];

async function open(page: Page, form: Form): Promise<void> {
  if (!form.loggedIn) {
    await page.goto(`/#/${form.route}`);
    return;
  }
  // One seed serves the logged-in forms, so bind_withdraw too opens for a member with an address
  // already bound.
  const member = await seedMember(page, { member: { withdraw_address: 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1' } });
  await openLoggedIn(page, member, `#/${form.route}`);
  // Several buttons may carry the name; the first is taken, where an ambiguous match would make
  // the click fail.
  if (form.opener) await page.getByRole('button', { name: form.opener, exact: true }).first().click();
}

for (const form of FORMS) {
  // The title comes from the row: pages/bind_wx gives 'pages/bind_wx: "手机验证码" opens the sms code
  // pad'.
  test(`${form.route}: ${form.fields.map(([p, kind]) => `"${p}" opens the ${kind} pad`).join(', ')}`, async ({ page }) => {
    await open(page, form);
    for (const [placeholder, kind] of form.fields) {
      // Without exact, '手机号' would also match a field whose placeholder is '手机号码'.
      const field = page.getByPlaceholder(placeholder, { exact: true });
      await expect(field).toBeVisible();
      // For pages/withdraw this makes five checks: two for the amount and three for the code.
      for (const [name, value] of Object.entries(PAD[kind])) await expect(field, `${placeholder} ${name}`).toHaveAttribute(name, value);
    }
  });
}
