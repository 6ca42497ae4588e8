/*
 * Covers the wallet pages: the overview of coins, one coin's account with its ledger, conversion
 * into another coin, and copying a txid. The tests seed a member, open the page already logged in
 * and compare the figures shown with the seeded balances. The conversion tests also read the
 * balance from the back-end, so a figure that changed only on the page would not pass.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

async function available(page: Page, member: SeededMember, coin: string): Promise<number> {
  const reply = await page.request.get(`/api/member/GetMemberBalance?coinType=${coin}`, { headers: { Authorization: member.token } });
  return ((await reply.json()) as { data: { available: number } }).data.available;
}

/** Scrolls the page back up, then to its end, as a member's swipe does; one scroll event for each. */
async function scrollDown(page: Page, route: string): Promise<void> {
  await page.locator(`.kit-page[data-route="${route}"]`).evaluate(async (el) => {
    // Waits two animation frames. Scroll events are sent at most once a frame, so without the
    // pause both moves would merge into one event and the page would miss the trip up and down.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Going to the top first makes the next step a real move even when the page already stands at
    // its end; scrolling to the current position fires no event.
    el.scrollTo(0, 0);
    await frame();
    el.scrollTo(0, el.scrollHeight);
    await frame();
  });
}

/**
 * The coin must be the whole name, so a longer name containing it does not match. It goes into the
 * pattern unescaped, which suits names made of plain letters.
 */
const row = (page: Page, coin: string) => page.locator('.wallet-new-row').filter({ has: page.locator('.wallet-new-name', { hasText: new RegExp(`^${coin}$`) }) });

test('the overview shows every coin with its value and opens a coin\'s account from its row', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/wallet_new');
  await expect(page.locator('.kit-title-text')).toHaveText('资产');
  // A list here checks the number of rows and their order as well as the names.
  await expect(page.locator('.wallet-new-name')).toHaveText(['USDT', 'WQ', 'BLIV', 'QOB']);
  await expect(row(page, 'BLIV')).toContainText('可用:1200.00');
  await expect(row(page, 'BLIV')).toContainText('锁定100.00');
  // The value counts locked coins too: 1200 available and 100 locked make 1300, and 1300 × 0.52 =
  // 676.00.
  await expect(row(page, 'BLIV').locator('.wallet-new-value')).toHaveText('=676.00 USDT');
  await expect(row(page, 'USDT').locator('.wallet-new-value')).toHaveText('=370.00');
  await expect(page.locator('#index_ring_1')).toBeVisible();
  await expect(page.locator('.ring-chart-item').first()).toContainText('USDT');

  await row(page, 'BLIV').click();
  await expect(page).toHaveURL(/#\/pages\/wallet_info\?coin=BLIV$/);
  await expect(page.getByText('BLIV价格：1 BLIV ≈ 0.520USDT')).toBeVisible();
  // Here only the available part is valued: 1200 × 0.52 = 624.000.
  await expect(page.locator('.wallet-info-available')).toHaveText('可用：1200≈624.000USDT');
  await expect(page.locator('.wallet-info-buttons button')).toHaveText(['兑 换', '借 贷', '转 账']);
  // The ledger opens with ten rows. The first scroll to the end brings the other three, and the
  // second finds no more and shows the closing text.
  await expect(page.locator('.ledger-row')).toHaveCount(10);
  await expect(page.getByText('上拉显示更多')).toBeVisible();
  await scrollDown(page, 'pages/wallet_info');
  await expect(page.locator('.ledger-row')).toHaveCount(13);
  await scrollDown(page, 'pages/wallet_info');
  await expect(page.getByText('没有更多数据了')).toBeVisible();
});

test('converts BLIV into WQ: the sheet closes and the new balance and ledger row appear', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/wallet_info?coin=BLIV');
  await page.getByRole('button', { name: '兑 换' }).click();
  await expect(page.getByText('1BLIV 兑换 20 WQ')).toBeVisible();
  await page.getByPlaceholder('请输入兑换金额').fill('2.5');
  // 2.5 BLIV at 20 WQ each.
  await expect(page.getByText('可兑换50WQ')).toBeVisible();
  await page.getByRole('button', { name: '兑换', exact: true }).click();
  // Without `exact` the new ledger row, BLIV兑换WQ, would match as well, and the sheet would never
  // count as hidden.
  await expect(page.getByText('兑换WQ', { exact: true })).toBeHidden();
  // 1200 − 2.5 = 1197.5, and 1197.5 × 0.52 = 622.700.
  await expect(page.locator('.wallet-info-available')).toHaveText('可用：1197.5≈622.700USDT');
  await expect(page.locator('.ledger-row').first()).toContainText('BLIV兑换WQ');
  await expect(page.locator('.ledger-row').first().locator('.ledger-money')).toHaveText('-2.5 BLIV');
  // The 50 WQ gained come on top of the 800 held before.
  expect(await available(page, member, 'WQ')).toBe(850);
});

test('a conversion above the balance is refused with the back-end\'s message and keeps the sheet', async ({ page }) => {
  const member = await seedMember(page, { balances: { BLIV: 1 } });
  await openLoggedIn(page, member, '#/pages/wallet_info?coin=BLIV');
  await page.getByRole('button', { name: '兑 换' }).click();
  await page.getByRole('button', { name: '全 部' }).click();
  await expect(page.getByPlaceholder('请输入兑换金额')).toHaveValue('1.00');
  await expect(page.getByText('可兑换20WQ')).toBeVisible();
  // Five against a balance of one. The press must still go through, because the refusal expected
  // is the back-end's own message.
  await page.getByPlaceholder('请输入兑换金额').fill('5');
  await page.getByRole('button', { name: '兑换', exact: true }).click();
  await expect(page.getByText('BLIV余额不足')).toBeVisible();
  await expect(page.getByText('兑换WQ', { exact: true })).toBeVisible();
  expect(await available(page, member, 'BLIV')).toBe(1);
});

test('a USDT account copies a whole txid to the clipboard', async ({ page, context }) => {
  // The page writes to the clipboard and the test reads it back; without the grant the browser may
  // refuse either.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/wallet_info?coin=USDT');
  await expect(page.locator('.wallet-info-buttons button')).toHaveText(['充 值', '提 现', '转 账']);
  await expect(page.getByText('价格：')).toHaveCount(0);
  const txidLine = page.locator('.ledger-txid').first();
  await expect(txidLine).toHaveText(/^txid:[0-9a-f]{30}\.\.\.\[复制\]$/);
  await txidLine.getByText('[复制]').click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^[0-9a-f]{64}$/);
  // "txid:" takes the first five characters, so 5 to 35 are the thirty digits on show, and the
  // copied id of 64 has to begin with them.
  expect(copied.startsWith((await txidLine.textContent())!.slice(5, 35))).toBe(true);
});
