/*
 * Drives the home page in a real browser as a newly seeded member and covers gathering energy, the
 * daily sign-in and the lottery. Each test begins with openHome, which seeds, logs in and clears
 * the popup, so the order of the tests does not matter. From there they click as a member would
 * and judge the outcome by the text on the page.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

async function openHome(page: Page) {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/index');
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('知道了')).toBeHidden();
}

test('shows the trees and gathers the bubble’s energy', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('T0001')).toBeVisible();
  await expect(page.getByText('总能量: 115')).toBeVisible();
  await expect(page.getByText('日产量: 3.83 +7%')).toBeVisible();
  await expect(page.getByText('生命力: 28 天')).toBeVisible();
  await expect(page.getByText('1 / 2')).toBeVisible();

  // Both waits are set up before the click, because a reply that arrives before its listener
  // exists would be missed.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/member/treeinfo'));
  const gathered = page.waitForResponse((r) => r.url().includes('/api/member/membergather'));
  // The bubble bobs without end, so it never holds still for the click's stability check.
  await page.getByText('+12g').click({ force: true });
  expect(await (await gathered).json()).toMatchObject({ state: 1 });
  await reloaded;
  await expect(page.getByText('+12g')).toBeHidden();
  await expect(page.getByText('T0001')).toBeVisible();

  await page.locator('.arrow-next').click();
  await expect(page.getByText('2 / 2')).toBeVisible();
  await expect(page.getByText('T0002')).toBeVisible();
  await expect(page.getByText('+30.5g')).toBeVisible();
});

test('signs in once a day', async ({ page }) => {
  await openHome(page);
  await page.locator('.side-tasks').click();
  await expect(page.getByText('每日任务')).toBeVisible();
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('WQ × 5')).toBeVisible();
  await expect(page.getByText('用于支持交易手续费')).toBeVisible();
  await page.getByText('WQ × 5').click();
  await expect(page.getByText('WQ × 5')).toBeHidden();

  await page.locator('.side-tasks').click();
  await expect(page.getByText('已签到')).toBeVisible();
  // Without exact, the name would match as a substring, so a button reading 已签到 would be counted
  // too.
  await expect(page.getByRole('button', { name: '签到', exact: true })).toHaveCount(0);

  // After a reload the state can no longer come from page memory. The popup returns and has to be
  // closed again.
  await page.reload();
  await page.getByRole('button', { name: '知道了' }).click();
  await page.locator('.side-tasks').click();
  await expect(page.getByText('已签到')).toBeVisible();
});

test('draws the lottery and spends one draw', async ({ page }) => {
  await openHome(page);
  const badge = page.locator('.side-lottery .van-badge');
  await expect(badge).toHaveText('3');
  await page.locator('.side-lottery img').click();
  await expect(page.getByText(/ × 1$/)).toBeVisible();
  await expect(page.getByText(/^日产量提高\d+%$/)).toBeVisible();
  await expect(badge).toHaveText('2');
});
