/*
 * Follows a new member from registration to the first tree, then compares the BLIV price across
 * four pages. The registration gets past the captcha and the SMS code by asking the demo back-end
 * for both, so it runs without a person reading them. The price test takes the coin settings from
 * the API as its reference and reads each page against them in turn, carrying the listed price
 * from the first page to the last.
 */
import { test, expect, type Page } from '@playwright/test';
import { lastSmsCode, openLoggedIn, seedMember } from './helpers';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

/** Reads the captcha the popup shows, as the member would, through the test door of the demo back-end. */
async function solveCaptcha(page: Page): Promise<void> {
  const popup = page.locator('.van-popup');
  const picture = popup.locator('img');
  // A picture that failed to load also counts as complete but has a natural width of 0, so both
  // are checked.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The back-end finds the captcha by this cookie, so it has to come from the same browser context
  // that shows the popup.
  const client = (await page.context().cookies()).find((c) => c.name === 'oxv_client')?.value ?? '';
  const { text } = (await (await page.request.get(`/__demo/captcha?client=${client}`)).json()) as { text: string };
  await popup.getByPlaceholder('请输入验证码').fill(text);
  await popup.getByRole('button', { name: '发送验证码' }).click();
  await expect(popup).toBeHidden();
}

test('a member registered on the spot lands on a home page that offers the first tree, and buys it with the starting balance', async ({ page }) => {
  // Three fixed digits, seven from the millisecond clock and one random digit make an eleven-digit
  // number that differs from run to run.
  const tel = '135' + String(Date.now()).slice(-7) + String(Math.floor(Math.random() * 10));
  await page.goto('/#/pages/register?code=246810');
  // Without exact, 手机号 would match any placeholder that contains it.
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await solveCaptcha(page);
  // The code is not there the moment the popup closes, so it is polled for before being read again
  // and typed.
  await expect.poll(() => lastSmsCode(page, tel)).not.toBeNull();
  await page.getByPlaceholder('手机验证码').fill((await lastSmsCode(page, tel))!);
  await page.getByPlaceholder('昵称').fill('新人');
  await page.getByPlaceholder('密码', { exact: true }).fill('grow1234');
  await page.getByPlaceholder('确认密码').fill('grow1234');
  // fill leaves the focus in the field; this fires its blur event before the button is tapped.
  await page.getByPlaceholder('确认密码').blur();
  await page.getByRole('button', { name: '创建账号' }).click();
  await expect(onPage(page, 'pages/login')).toBeVisible();

  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByPlaceholder('密码', { exact: true }).fill('grow1234');
  await page.getByRole('button', { name: '提交' }).click();
  // Not verified yet: the real-name page comes first, and its back arrow leads home.
  await expect(onPage(page, 'pages/authen')).toBeVisible();
  await onPage(page, 'pages/authen').getByRole('button', { name: '返回' }).click();

  const home = onPage(page, 'pages/index');
  await expect(home.getByText('欢迎来到Oxvelin')).toBeVisible();
  // The latest notice pops up over it first.
  await page.getByRole('button', { name: '知道了' }).click();
  await home.getByRole('button', { name: '投资树苗' }).click();
  await expect(page).toHaveURL(/#\/pages\/treeList/);
  await page.locator('.tree-card').filter({ hasText: '小树苗' }).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('钱包（余额：100）', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(onPage(page, 'pages/index').getByText('1 / 1', { exact: true })).toBeVisible();
});

interface CoinSetting {
  coin: string;
  price: number;
  last_day_price: number;
  up_limit_price: number;
  down_limit_price: number;
}

test('the BLIV price reads the same on the quotation list, the trade page, the K-line page and the old wallet', async ({ page }) => {
  const settings = ((await (await page.request.get('/api/member/CoinSettings')).json()) as { data: CoinSetting[] }).data;
  const bliv = settings.find((c) => c.coin === 'BLIV')!;
  // The USDT price serves as the CNY rate for every conversion below.
  const cnyPerUsdt = settings.find((c) => c.coin === 'USDT')!.price;
  const member = await seedMember(page);

  await openLoggedIn(page, member, '#/pages/quotation/main');
  const listed = Number(await onPage(page, 'pages/quotation/main').locator('.market-row').filter({ hasText: 'BLIV' }).locator('.market-price').textContent());
  expect(listed).toBe(bliv.price);
  await onPage(page, 'pages/quotation/main').locator('.market-row').filter({ hasText: 'BLIV' }).click();

  const trade = onPage(page, 'pages/trade/main');
  await expect(trade.locator('.book-last')).toHaveText(String(listed));
  // Strips the sign, the spaces and the letters, so "≈3.692 CNY" becomes 3.692, which is 0.52 ×
  // 7.1.
  const cny = Number((await trade.locator('.book-cny').textContent())!.replace(/[≈\sCNY]/g, ''));
  expect(cny).toBeCloseTo(listed * cnyPerUsdt, 3);
  // The book's best prices sit around the last price, inside the day's limits.
  await expect(trade.locator('.book-row.sell').first()).toBeVisible();
  // allTextContents does not wait for rows, hence the visibility check just before it.
  const sells = (await trade.locator('.book-row.sell span:nth-child(2)').allTextContents()).map(Number);
  const buys = (await trade.locator('.book-row.buy span:nth-child(2)').allTextContents()).map(Number);
  // Strict on both sides: no order in the book sits at the last price itself.
  expect(Math.min(...sells)).toBeGreaterThan(listed);
  expect(Math.max(...buys)).toBeLessThan(listed);
  await expect(trade.locator('.book-up')).toHaveText(`涨停：${bliv.up_limit_price} USDT`);
  expect(Math.max(...sells)).toBeLessThanOrEqual(bliv.up_limit_price);

  await trade.locator('.kit-title-button').click();
  const kline = onPage(page, 'pages/option/index');
  await expect(kline.locator('.kline-close')).toHaveText(String(listed));
  // Waits until the first value is neither empty nor 0, because the read on the next line happens
  // once and does not retry.
  await expect(kline.locator('.kline-values span').first()).not.toHaveText(/^0?$/);
  const [high, low] = (await kline.locator('.kline-values span').allTextContents()).map(Number);
  expect(high).toBeGreaterThanOrEqual(listed);
  expect(high).toBeLessThanOrEqual(bliv.up_limit_price);
  expect(low).toBeLessThanOrEqual(listed);
  expect(low).toBeGreaterThanOrEqual(bliv.down_limit_price);

  await page.goto('/#/pages/wallet');
  // The wallet rounds to two places: 0.52 × 7.1 = 3.692 is shown as 3.69.
  await expect(onPage(page, 'pages/wallet').locator('.wallet-price')).toHaveText(`BLIV价格：1 BLIV ≈ ${(listed * cnyPerUsdt).toFixed(2)}CNY`);
});
