/*
 * Covers the wallet page and the two ways to top it up, by a deposit address and by web payment.
 * Request counting and a controlled clock show when the wallet refreshes and that it stops once
 * another page covers it. What the pages display is compared with the seeded balances or with a
 * direct API read.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

async function call<T = unknown>(page: Page, member: SeededMember, path: string): Promise<{ state: number; data: T; message: string }> {
  const reply = await page.request.get(`/api/${path}`, { headers: { Authorization: member.token } });
  return (await reply.json()) as { state: number; data: T; message: string };
}

/**
 * Returns the live array that the listener keeps filling, so a caller can poll its length. Only
 * requests sent after this call are counted.
 */
const walletReads = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/member/getethbalance')) seen.push(r.url());
  });
  return seen;
};

test('the wallet shows both balances in CNY, pages through the ledger and refreshes the wallet every 20 s', async ({ page }) => {
  const member = await seedMember(page);
  // The clock is replaced before the page opens, so the refresh timer is created under it and 20
  // seconds can pass at once.
  await page.clock.install();
  const reads = walletReads(page);
  await openLoggedIn(page, member, '#/pages/wallet');
  await expect(page.getByText('钱包', { exact: true })).toBeVisible();
  await expect(page.locator('.wallet-price')).toHaveText('BLIV价格：1 BLIV ≈ 3.69CNY');
  // The amounts use a finer rate than the price line shows: 1200 × 3.692 = 4430.40, whereas the
  // rounded 3.69 would give 4428. For USDT, 350 × 7.1 = 2485.
  await expect(page.locator('.wallet-balance')).toHaveText(['BLIV：1200≈4430.40CNY', 'USDT：350≈2485.00CNY']);
  await expect(page.locator('.ledger-row')).toHaveCount(10);
  await expect(page.locator('.ledger-row').first()).toContainText('+100 USDT');
  await expect(page.getByText('上拉显示更多')).toBeVisible();
  await expect.poll(() => reads.length).toBe(1);

  await page.clock.fastForward(20000);
  await expect.poll(() => reads.length).toBe(2);

  await page.locator('.kit-page[data-route="pages/wallet"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.ledger-row')).toHaveCount(20);

  await page.getByRole('button', { name: '充 值' }).click();
  await expect(page).toHaveURL(/#\/pages\/qob_recharge$/);
  await expect(page.getByRole('button', { name: '创建钱包' })).toBeVisible();
  // Covered, the wallet sends its one last read and arms nothing more.
  await expect.poll(() => reads.length).toBe(3);
  await page.clock.fastForward(60000);
  // Three refresh periods have passed by now, so a timer still armed would have raised the count.
  expect(reads.length).toBe(3);
});

test('a member without a deposit address creates one, sees its QR code and copies it', async ({ page, context }) => {
  // Reading the clipboard back at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/qob_recharge?address=TSomebodyElse');
  // An address handed over in the query must not appear as the member's own; the field stays empty
  // until a wallet is created.
  await expect(page.getByPlaceholder('请创建钱包')).toHaveValue('');
  await page.getByRole('button', { name: '创建钱包' }).click();
  await expect(page.getByRole('button', { name: '拷贝地址' })).toBeVisible();
  const address = (await call<{ eth_address: string }>(page, member, 'member/getUser')).data.eth_address;
  expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  await expect(page.locator('input.deposit-address')).toHaveValue(address);
  await expect(page.locator('img.deposit-qr')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.getByText('本系统仅支持TRC20网络的USDT充值，最低充值金额20USDT，不足20USDT无法到帐')).toBeVisible();
  await page.getByRole('button', { name: '拷贝地址' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await expect(page.getByText('复制成功')).toBeHidden();
});

test('the web top-up confirms amount, account and way, and the demo refuses the payment', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/recharge');
  await page.getByPlaceholder('充值金额').fill('50');
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByText('充值确认')).toBeVisible();
  await expect(page.getByText('￥50')).toBeVisible();
  await expect(page.getByText(`账户：${member.member_code}`)).toBeVisible();
  // Given an array, the check fixes the number of options and their order too.
  await expect(page.getByRole('radio')).toHaveText(['微信', '支付宝']);
  await page.getByRole('radio', { name: '支付宝' }).click();
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('演示环境未开通网页支付')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/recharge$/);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('充值确认')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  // Opened on its own, the page has nothing beneath it, so going back leads to the wallet.
  await expect(page).toHaveURL(/#\/pages\/wallet$/);
  await expect(page.locator('.wallet-balance').first()).toHaveText('BLIV：1200≈4430.40CNY');
});
