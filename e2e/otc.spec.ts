/*
 * Plays both sides of the member-to-member market: publishing an advert, taking it, paying,
 * releasing the coins and withdrawing. Each test seeds its own members; steps that are not under
 * test go through the API with call, while the steps that matter are tapped on the page. Where two
 * members must be logged in at once, memberPage opens a second browser context for the other one.
 * Results are read back from the back-end as balances, trade states and list lengths, not only
 * from what the page shows.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

interface Reply<T = unknown> {
  state: number;
  data: T;
  message: string;
}

interface Balance {
  coin_type: string;
  available: number;
  lock_balance: number;
}

// A valid 1x1 PNG, so the browser can really draw the receive-money picture.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Sends a GET as the given member, whoever is logged in on the page, because the token is set by
 * hand. The reply's state is not checked here; callers compare it with 1 where the step has to
 * succeed.
 */
async function call<T = unknown>(page: Page, member: SeededMember, path: string, query: Record<string, string | number> = {}): Promise<Reply<T>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const reply = await page.request.get(`/api/${path}${qs ? '?' + qs : ''}`, { headers: { Authorization: member.token } });
  return (await reply.json()) as Reply<T>;
}

async function balance(page: Page, member: SeededMember, coin: string): Promise<Balance> {
  return (await call<Balance>(page, member, 'member/GetMemberBalance', { coinType: coin })).data;
}

/** A price no other test publishes, so parallel tests never pick each other's adverts. */
function uniquePrice(): string {
  // A remainder of 2500 gives 3 + 0.25, written as 3.2500 and cut to 3.25. The zeros go because
  // the tests look the advert up by its exact price text.
  return (3 + ((Date.now() * 7 + Math.floor(Math.random() * 1000)) % 9000) / 10000).toFixed(4).replace(/0+$/, '');
}

async function memberPage(browser: Browser, member: SeededMember, hash: string): Promise<Page> {
  // A new context has its own storage, so a second login does not replace the first. The project's
  // options are passed on because a context made by hand does not take them from the
  // configuration. The caller closes the context.
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await openLoggedIn(page, member, hash);
  return page;
}

test('a member buys another member\'s BLIV advert: take, pay, release, coins moved', async ({ page, browser }) => {
  const seller = await seedMember(page);
  const buyer = await seedMember(page);
  // The buyer opens the seller's receive-money picture further down, so the pictures have to be
  // uploaded before the trade.
  const uploaded = await page.request.post('/api/member/renzhen', {
    headers: { Authorization: seller.token, 'Content-Type': 'application/json' },
    data: JSON.stringify([
      { base64: PIXEL, type: 1 },
      { base64: PIXEL, type: 2 },
    ]),
  });
  expect(((await uploaded.json()) as Reply).state).toBe(1);
  const price = uniquePrice();
  // trade_type 2 makes it a sell advert, and money is a quantity of coins: the row shows 50 BLIV.
  expect((await call(page, seller, 'otc/create', { coin_type: 'BLIV', price, money: 50, trade_type: 2 })).state).toBe(1);
  const buyerBliv = (await balance(page, buyer, 'BLIV')).available;

  await openLoggedIn(page, buyer, '#/pages/otc_index');
  await expect(page.getByText('交易市场')).toBeVisible();
  await expect(page.getByRole('button', { name: '出售订单' })).toHaveClass(/active/);
  // The price is matched from start to end, since a plain text filter would also find 3.25 when
  // looking for 3.2.
  const row = page.locator('.otc-advert').filter({ has: page.locator('.otc-advert-price', { hasText: new RegExp(`^${price}$`) }) });
  await expect(row.locator('.otc-advert-amount')).toHaveText('50 BLIV');
  await row.getByRole('button', { name: '交易' }).click();
  const sheet = page.locator('.otc-take-sheet');
  await expect(sheet.getByText('购买 BLIV')).toBeVisible();
  await expect(sheet.locator('.take-amount')).toHaveValue('50');
  // The sheet is filled in with the whole advert; at a price of 3.25 the sum would read ￥162.50.
  await expect(sheet.locator('.take-sum')).toHaveText(`￥${(Number(price) * 50).toFixed(2)}`);
  // A double tap on purpose: the list read below must still hold a single trade.
  await sheet.getByRole('button', { name: '下单' }).dblclick();

  await expect(page).toHaveURL(/#\/pages\/otc_order_list\?list_type=2$/);
  await expect(page.getByRole('button', { name: '我交易的' })).toHaveClass(/active/);
  // The page size is far above what a new member can have, so the first page is the whole list.
  const trades = (await call<Array<{ id: number; stat: number }>>(page, buyer, 'otc/getmemberotcorderlist', { pageSize: 1000, pageIndex: 1 })).data;
  expect(trades).toHaveLength(1);
  const tradeRow = page.locator('.otc-row').first();
  await expect(tradeRow.getByRole('button', { name: '撤单' })).toBeVisible();
  await tradeRow.getByRole('button', { name: '去付款' }).click();

  // The id from the API ties the opened page to this very trade. The question mark is escaped
  // because the text becomes a regular expression.
  await expect(page).toHaveURL(new RegExp(`#/pages/otc_details\\?id=${trades[0].id}&show=0$`));
  await expect(page.locator('.otc-details-state')).toHaveText('待付款');
  await expect(page.getByText('点击图标查看收款方式')).toBeVisible();
  await expect(page.getByText(seller.tel)).toBeVisible();
  await page.getByRole('img', { name: '微信' }).click();
  const picture = page.locator('.van-image-preview img');
  await expect(picture).toHaveAttribute('src', /^\/img\/[0-9a-f]{32}\.png$/);
  // Gives false until the picture is loaded and then its width, which is 1 for the uploaded PIXEL.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  await page.locator('.van-image-preview__close-icon').click();
  await expect(picture).toBeHidden();
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(page).toHaveURL(/#\/pages\/otc_order_list$/);
  await expect(page.getByRole('button', { name: '我发布的' })).toHaveClass(/active/);

  const sellerPage = await memberPage(browser, seller, '#/pages/otc_order_list?list_type=2');
  // This button only leads to the details page; the coins move after the password is given there.
  await sellerPage.locator('.otc-row').first().getByRole('button', { name: '放币' }).click();
  await expect(sellerPage.locator('.otc-details-state')).toHaveText('待放币');
  // The way to pay is shown to the buyer, not to the seller.
  await expect(sellerPage.getByText('点击图标查看收款方式')).toHaveCount(0);
  await sellerPage.getByRole('button', { name: '确定放币' }).click();
  // The first tap was made with no password, so it only brings up this message. last() picks one
  // element, as strict mode refuses a text found more than once.
  await expect(sellerPage.getByText('请输入密码', { exact: true }).last()).toBeVisible();
  await sellerPage.getByPlaceholder('请输入密码').fill('not-the-password');
  await sellerPage.getByRole('button', { name: '确定放币' }).click();
  await expect(sellerPage.getByText('密码错误')).toBeVisible();
  // A wrong password leaves the seller on the page with the field as typed; the right one then
  // completes the release.
  await expect(sellerPage.getByPlaceholder('请输入密码')).toHaveValue('not-the-password');
  await sellerPage.getByPlaceholder('请输入密码').fill(seller.pwd);
  await sellerPage.getByRole('button', { name: '确定放币' }).click();
  await expect(sellerPage).toHaveURL(/#\/pages\/otc_order_list$/);
  await sellerPage.getByRole('button', { name: '我交易的' }).click();
  // Only the row of the open tab is wanted, and rows of the other list may still be in the
  // document.
  await expect(sellerPage.locator('.otc-row:visible')).toContainText('已完成');

  // The buyer receives the full 50, with no fee taken off.
  expect((await balance(page, buyer, 'BLIV')).available).toBe(buyerBliv + 50);
  expect((await call<{ stat: number }>(page, buyer, 'otc/getotctradeinfo', { id: trades[0].id })).data.stat).toBe(2);
  await sellerPage.context().close();
});

test('a seller is offered the release only once the buyer has paid, and releasing then works', async ({ page, browser }) => {
  const seller = await seedMember(page);
  const buyer = await seedMember(page);
  // The reply's data is the id of the new advert, which the take below passes as orderId; that
  // reply in turn carries the id of the trade.
  const advert = await call<number>(page, seller, 'otc/create', { coin_type: 'BLIV', price: uniquePrice(), money: 30, trade_type: 2 });
  expect(advert.state).toBe(1);
  const taken = await call<number>(page, buyer, 'otc/createotcorder', { orderId: advert.data, amount: 30 });
  expect(taken.state).toBe(1);
  const buyerBliv = (await balance(page, buyer, 'BLIV')).available;

  const sellerPage = await memberPage(browser, seller, `#/pages/otc_details?id=${taken.data}&show=0`);
  await expect(sellerPage.locator('.otc-details-state')).toHaveText('待付款');
  await expect(sellerPage.getByText(buyer.tel)).toBeVisible();
  // A count of 0 would also hold on a page that has not loaded yet, so the state and the buyer's
  // number are awaited first.
  await expect(sellerPage.getByRole('button', { name: '确定放币' })).toHaveCount(0);
  await expect(sellerPage.getByPlaceholder('请输入密码')).toHaveCount(0);

  // The payment goes through the API, so the seller's open page does not learn of it by itself.
  expect((await call(page, buyer, 'otc/memberpaid', { id: taken.data })).state).toBe(1);
  // The trade is read again whenever the page is shown.
  await sellerPage.reload();
  await expect(sellerPage.locator('.otc-details-state')).toHaveText('待放币');
  await sellerPage.getByPlaceholder('请输入密码').fill(seller.pwd);
  await sellerPage.getByRole('button', { name: '确定放币' }).click();
  await expect(sellerPage).toHaveURL(/#\/pages\/otc_order_list$/);
  expect((await call<{ stat: number }>(page, seller, 'otc/getotctradeinfo', { id: taken.data })).data.stat).toBe(2);
  expect((await balance(page, buyer, 'BLIV')).available).toBe(buyerBliv + 30);
  await sellerPage.context().close();
});

test('the market sends no advert whose price is not an amount', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/otc_index');
  await page.getByRole('button', { name: '发布订单' }).click();
  const sheet = page.locator('.otc-publish-sheet');
  await sheet.getByRole('button', { name: '出售' }).click();
  // Number parsing that stops at the first bad character would read 3.5 here; the whole text has
  // to be an amount.
  await sheet.getByPlaceholder('请输入价格').fill('3.5元');
  await sheet.getByPlaceholder('请输入数量').fill('20');
  await sheet.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The message alone would not show that nothing was sent, so the member's adverts are counted on
  // the back-end.
  expect((await call<unknown[]>(page, member, 'otc/getmemberotclist', { pageSize: 1000, pageIndex: 1 })).data).toHaveLength(0);
});

test('a member publishes a sell advert, sees it under "我发布的" and withdraws it, getting the coins back', async ({ page }) => {
  const member = await seedMember(page);
  // The whole record is kept, to be compared again after the withdrawal.
  const before = await balance(page, member, 'BLIV');
  await openLoggedIn(page, member, '#/pages/otc_index');
  await page.getByRole('button', { name: '发布订单' }).click();
  const sheet = page.locator('.otc-publish-sheet');
  await expect(sheet.getByText('发布BLIV订单')).toBeVisible();
  await expect(sheet.getByText('交易手续费 :0.5%')).toBeVisible();
  await sheet.getByRole('button', { name: '出售' }).click();
  await expect(sheet.locator('.publish-balance')).toHaveText(`可用余额:${before.available}`);
  await sheet.getByPlaceholder('请输入价格').fill('3.25');
  await sheet.getByPlaceholder('请输入数量').fill('20');
  await expect(sheet.locator('.publish-sum-value')).toHaveText('￥65.00');
  await sheet.getByRole('button', { name: '发布' }).click();

  await expect(page).toHaveURL(/#\/pages\/otc_order_list\?list_type=1$/);
  const row = page.locator('.otc-row').first();
  await expect(row).toContainText('单价:3.25 CNY');
  await expect(row).toContainText('总金额：￥ 65');
  await expect(row).toContainText('数量:0 / 20');
  // Publishing takes the 20 coins plus the 0.5% fee: 20 + 0.1 = 20.1.
  expect((await balance(page, member, 'BLIV')).available).toBe(before.available - 20.1);
  await row.getByRole('button', { name: '撤单' }).click();
  await expect(page.locator('.otc-row').first()).toContainText('已撤单');
  // Both the available and the locked amount are back to the start, so the fee of 0.1 is returned
  // as well.
  expect(await balance(page, member, 'BLIV')).toEqual(before);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/otc_index$/);
});

test('the market refuses a trade with oneself and a BLIV buy advert beyond the member\'s USDT', async ({ page }) => {
  // The low USDT balance is what makes the buy advert at the end of this test too expensive.
  const member = await seedMember(page, { member: { usdt_balance: 10 } });
  const price = uniquePrice();
  expect((await call(page, member, 'otc/create', { coin_type: 'BLIV', price, money: 10, trade_type: 2 })).state).toBe(1);
  await openLoggedIn(page, member, '#/pages/otc_index');
  const own = page.locator('.otc-advert').filter({ has: page.locator('.otc-advert-price', { hasText: new RegExp(`^${price}$`) }) });
  await own.getByRole('button', { name: '交易' }).click();
  await expect(page.getByText('不能与自己交易哦')).toBeVisible();
  await expect(page.locator('.otc-take-sheet')).toBeHidden();

  await page.getByRole('button', { name: '发布订单' }).click();
  const sheet = page.locator('.otc-publish-sheet');
  await sheet.getByPlaceholder('请输入价格').fill('7');
  // 出售 is not tapped this time, so the sheet publishes a buy advert. 100 BLIV at 7 CNY comes to
  // 700 CNY, far beyond what 10 USDT covers.
  await sheet.getByPlaceholder('请输入数量').fill('100');
  await sheet.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('您的USDT不足以支付当前求购金额')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The one advert left is the member's own sell advert from the start; the refused one was not
  // added.
  expect((await call<unknown[]>(page, member, 'otc/getmemberotclist', { pageSize: 1000, pageIndex: 1 })).data).toHaveLength(1);
});

test('the take and publish sheets stay open on a tap outside them, keeping what was typed, and close by "取消"', async ({ page }) => {
  const trader = await seedMember(page);
  const member = await seedMember(page);
  const price = uniquePrice();
  expect((await call(page, trader, 'otc/create', { coin_type: 'BLIV', price, money: 10, trade_type: 2 })).state).toBe(1);
  await openLoggedIn(page, member, '#/pages/otc_index');
  const overlay = page.locator('.van-overlay:visible');
  // A click lands in the middle of an element by default, where the sheet may cover the overlay,
  // so a point near the corner is used.
  const outside = { position: { x: 20, y: 20 } };

  await page.getByRole('button', { name: '发布订单' }).click();
  const publish = page.locator('.otc-publish-sheet');
  await publish.getByPlaceholder('请输入价格').fill('3.25');
  await publish.getByPlaceholder('请输入数量').fill('20');
  await overlay.click(outside);
  await expect(publish).toBeVisible();
  await expect(publish.getByPlaceholder('请输入价格')).toHaveValue('3.25');
  await expect(publish.getByPlaceholder('请输入数量')).toHaveValue('20');
  await publish.getByRole('button', { name: '取消' }).click();
  await expect(publish).toBeHidden();

  const row = page.locator('.otc-advert').filter({ has: page.locator('.otc-advert-price', { hasText: new RegExp(`^${price}$`) }) });
  await row.getByRole('button', { name: '交易' }).click();
  const take = page.locator('.otc-take-sheet');
  // The amount is filled in from the advert, so the value to be kept is 10 without any typing.
  await expect(take.locator('.take-amount')).toHaveValue('10');
  await overlay.click(outside);
  await expect(take).toBeVisible();
  await expect(take.locator('.take-amount')).toHaveValue('10');
  await take.getByRole('button', { name: '取消' }).click();
  await expect(take).toBeHidden();
});
