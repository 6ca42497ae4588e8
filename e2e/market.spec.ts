/*
 * Walks a seeded member through the quotation list, the trade page and the step to the K-line
 * page, buying, cancelling and selling BLIV on the way. Most tests start in openTrade, which seeds
 * a new member and hands back that member with a locator limited to the trade page. What the page
 * shows is checked against balances read straight from the back-end with the member's token, so
 * the expected amounts rest on the seeded 350 USDT and 1200 BLIV.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

interface Balance {
  coin_type: string;
  available: number;
  lock_balance: number;
}

async function balance(page: Page, member: SeededMember, coin: string): Promise<Balance> {
  const reply = await page.request.get(`/api/member/GetMemberBalance?coinType=${coin}`, { headers: { Authorization: member.token } });
  return ((await reply.json()) as { data: Balance }).data;
}

/**
 * Limits every lookup to one route, so the same text on another page still in the document is not
 * matched.
 */
const tradePage = (page: Page) => page.locator('.kit-page[data-route="pages/trade/main"]');

async function openTrade(page: Page, query = 'symbol=BLIV-USDT') {
  const member = await seedMember(page);
  await openLoggedIn(page, member, `#/pages/trade/main?${query}`);
  const trade = tradePage(page);
  await expect(trade.locator('.kit-title-text')).toHaveText('BLIV-USDT');
  // The limit price comes with the market data, so a caller gets a page that has already loaded
  // it.
  await expect(trade.getByText('涨停：0.55 USDT')).toBeVisible();
  return { member, trade };
}

test('the quotation list shows the tradable coins and opens the trade page of a tapped row', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/quotation/main');
  const list = page.locator('.kit-page[data-route="pages/quotation/main"]');
  await expect(list.locator('.kit-title-text')).toHaveText('交易');
  await expect(list.getByText('涨跌幅')).toBeVisible();
  const bliv = list.locator('.market-row').filter({ hasText: 'BLIV' });
  await expect(bliv.getByText('0.52', { exact: true })).toBeVisible();
  await expect(bliv.getByText('+4.00%')).toBeVisible();
  await expect(list.locator('.market-row').filter({ hasText: 'WQ' }).getByText('-3.70%')).toBeVisible();
  // USDT and QOB are not listed for trading.
  await expect(list.locator('.market-row')).toHaveCount(2);

  await bliv.click();
  await expect(page).toHaveURL(/#\/pages\/trade\/main\?symbol=BLIV-USDT$/);
  await expect(tradePage(page).locator('.kit-title-text')).toHaveText('BLIV-USDT');
});

test('a tapped book price buys below the market, shows up under 当前委托, and a cancel gives the USDT back', async ({ page }) => {
  const { member, trade } = await openTrade(page);
  await expect(trade.getByText('可用 350 USDT')).toBeVisible();
  // The best bid is 0.518, so a buy at 0.515 does not fill and stays open to be cancelled.
  await trade.locator('.book-row.buy').filter({ hasText: '0.515' }).click();
  const price = trade.getByPlaceholder('单价');
  await expect(price).toHaveValue('0.515');
  // 7.1 × 0.515 lies just below 3.6565 in binary.
  await expect(trade.getByText('≈3.656 CNY')).toBeVisible();
  await trade.getByPlaceholder('数量').fill('100');
  await expect(trade.getByText('交易额 51.500 USDT')).toBeVisible();

  const placed = page.waitForResponse((r) => r.url().includes('/api/member/MemberTradeBIll'));
  await trade.locator('.panel-send').click();
  const sent = (await placed).request();
  // The tapped price goes out as a number and the typed quantity as a string; toEqual tells the
  // two apart.
  expect(JSON.parse(sent.postData() ?? '')).toEqual({ coin_type: 'BLIV', price: 0.515, amount: '100', trade_type: 1, bill_type: 1 });
  await expect(page.getByText('下单成功')).toBeVisible();
  await expect(price).toHaveValue('');
  // The order takes 100 × 0.515 = 51.5 USDT: 350 - 51.5 = 298.5 stays available, and the 20
  // already locked grows to 71.5.
  expect(await balance(page, member, 'USDT')).toMatchObject({ available: 298.5, lock_balance: 71.5 });
  await expect(trade.getByText('可用 298.5 USDT')).toBeVisible();

  const card = trade.locator('.order-card').filter({ hasText: '0.515' });
  await expect(card.getByText('买入')).toBeVisible();
  await card.getByRole('button', { name: '撤消' }).click();
  await expect(page.getByText('撤单成功，请稍后')).toBeVisible();
  await expect(card.getByText('撤单中')).toBeVisible();
  // The cancel is not immediate: the card shows 撤单中 first and leaves the list later, so this wait
  // is longer than Playwright's default of 5 seconds.
  await expect(card).toBeHidden({ timeout: 10000 });
  await trade.getByText('历史记录').click();
  await expect(trade.locator('.order-card').filter({ hasText: '0.515' }).getByText('撤单')).toBeVisible();
  // Only the 51.5 of this order is unlocked; the 20 locked beforehand stays.
  expect(await balance(page, member, 'USDT')).toMatchObject({ available: 350, lock_balance: 20 });
});

test('opened to sell, the quantity stops at the BLIV available and a price over the limit is refused', async ({ page }) => {
  const { member, trade } = await openTrade(page, 'symbol=BLIV-USDT&type=2');
  await expect(trade.getByText('可用 1200 BLIV')).toBeVisible();
  await expect(trade.getByText('可用 800 WQ')).toBeVisible();
  await trade.getByPlaceholder('单价').fill('0.6');
  await trade.getByPlaceholder('数量').fill('5000');
  // 5000 is cut to the 1200 available, so the sum below is 1200 × 0.6 = 720.
  await expect(trade.getByPlaceholder('数量')).toHaveValue('1200');
  await expect(trade.getByText('交易额 720.000 USDT')).toBeVisible();
  await trade.locator('.panel-send').click();
  // 0.6 lies above the day's upper limit of 0.55.
  await expect(page.getByText('价格超出涨跌停范围')).toBeVisible();
  await expect(trade.getByPlaceholder('数量')).toHaveValue('1200');
  // The refused order has locked nothing, and the form keeps its quantity for another try.
  expect(await balance(page, member, 'BLIV')).toMatchObject({ available: 1200, lock_balance: 100 });

  // A sell at the best bid fills at once and lands in the history as done.
  await trade.getByPlaceholder('单价').fill('0.518');
  await trade.getByPlaceholder('数量').fill('10');
  await trade.locator('.panel-send').click();
  await expect(page.getByText('下单成功')).toBeVisible();
  await trade.getByText('历史记录').click();
  await expect(trade.locator('.order-card').filter({ hasText: '0.518' }).getByText('完成')).toBeVisible();
  expect(await balance(page, member, 'BLIV')).toMatchObject({ available: 1190 });
  await expect(trade.getByText('可用 1190 BLIV')).toBeVisible();
  // The sale brings in 10 × 0.518 = 5.18 USDT on top of 350.
  expect(await balance(page, member, 'USDT')).toMatchObject({ available: 355.18 });
});

test('the K-line button of the title bar draws its icon glyph and opens the K-line page of the market', async ({ page }) => {
  const { trade } = await openTrade(page);
  // load() resolves with the faces that cover this glyph and with an empty list when none does.
  // check() alone would not do, as it can also answer true for a family that has no face.
  const loaded = await page.evaluate(async () => (await document.fonts.load('18px oxv-iconfont', '\ue512')).length);
  expect(loaded).toBe(1);
  expect(await page.evaluate(() => document.fonts.check('18px oxv-iconfont', '\ue512'))).toBe(true);
  await trade.locator('.kit-title-button').click();
  await expect(page).toHaveURL(/#\/pages\/option\/index\?symbol=BLIV-USDT$/);
});

test('in English, an order list without orders reads the message tables the K-line page brought, without a script error', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the app opens, so errors during its start count too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // The value is stored as JSON, with its quotes, and is set before the page's own scripts run.
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en_US')));
  const { trade } = await openTrade(page);
  await expect(trade.locator('.order-empty')).toBeVisible();
  await trade.locator('.kit-title-button').click();
  await expect(page).toHaveURL(/#\/pages\/option\/index/);
  await expect(page.locator('.kline-titles')).toHaveText('HighLow24H');
  // Going back shows the trade page after the K-line page has been visited, which is when the
  // empty list's text is checked.
  await page.goBack();
  await expect(trade.locator('.order-empty')).toHaveText('No data');
  expect(errors).toEqual([]);
});
