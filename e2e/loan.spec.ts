/*
 * Follows one loan from the refused amounts through the preview of the collateral to the booking,
 * and reads the USDT balance from the back-end to prove that only the final press moves money.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

async function balance(page: Page, member: SeededMember, coin: string): Promise<number> {
  const reply = await page.request.get(`/api/member/GetMemberBalance?coinType=${coin}`, { headers: { Authorization: member.token } });
  return ((await reply.json()) as { data: { available: number } }).data.available;
}

test('refuses an amount that is not one, previews decimals, and borrows all the balance covers', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/index');
  await expect(onPage(page, 'pages/index')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/pages/loan'));
  const loan = onPage(page, 'pages/loan');
  await expect(loan.getByText('1 BLIV ≈ 3.55CNY')).toBeVisible();
  await loan.getByRole('button', { name: '借贷' }).first().click();
  const sheet = page.locator('.loan-sheet');
  await expect(sheet.getByText('手续费:10%')).toBeVisible();

  const amount = sheet.getByPlaceholder('请输入借贷金额');
  // Waiting for the message to disappear matters: one left over from the previous value would
  // otherwise satisfy the check for the next.
  for (const typed of ['0', '-5', '12abc']) {
    await amount.fill(typed);
    await sheet.getByRole('button', { name: '借贷' }).click();
    await expect(page.getByText('请输入正确的金额')).toBeVisible();
    await expect(page.getByText('请输入正确的金额')).toBeHidden();
  }
  await amount.fill('10.6');
  // With the price of 0.5 and the 10% fee, 10.6 × 0.5 × 1.1 gives 5.83. The balance is still 350,
  // as a preview books nothing.
  await expect(sheet.getByText('需抵押5.83USDT')).toBeVisible();
  expect(await balance(page, member, 'USDT')).toBe(350);

  // 350 / 1.1 / 0.5 = 636.3636…: the amount is cut, so what it books stays within the balance.
  await sheet.getByRole('button', { name: '全 部' }).click();
  await expect(amount).toHaveValue('636.36');
  await expect(sheet.getByText('需抵押350.00USDT')).toBeVisible();
  await sheet.getByRole('button', { name: '借贷' }).click();
  await expect(sheet).toBeHidden();
  await expect(loan.locator('.loan-row').first()).toContainText('借贷金额：636.36BLIV');
  // What is booked is 636.36 × 0.55 = 349.998, shown rounded as 350.00, so 0.002 is left. The
  // comparison is approximate because binary fractions are not exact.
  expect(await balance(page, member, 'USDT')).toBeCloseTo(0.002, 6);
});
