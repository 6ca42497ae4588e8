import { test, expect, type Route } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

test('replies to a member who has left reach nothing of the member who logged in after', async ({ page }) => {
  const a = await seedMember(page, { balances: { BLIV: 4321, USDT: 876 } });
  const b = await seedMember(page);
  expect(a.member_code).not.toBe(b.member_code);

  // A's replies are held back; A's second member-record read says the session is lost, which brings
  // up the login page on the same phone while the rest of A's reads are still on their way.
  const held: Route[] = [];
  let userReads = 0;
  await page.route('**/api/**', async (route) => {
    if (route.request().headers().authorization !== a.token) return route.continue();
    if (route.request().url().includes('/api/member/getUser') && ++userReads === 2) {
      return route.fulfill({ json: { state: -10, data: null, message: '请先登录' } });
    }
    held.push(route);
  });

  await openLoggedIn(page, a, '#/pages/index');
  await expect(page).toHaveURL(/#\/pages\/login$/);
  await expect.poll(() => held.length).toBeGreaterThan(2);
  // The home page's tree read is among them: its loading overlay went with A's session.
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  await page.getByPlaceholder('手机号').fill(b.tel);
  await page.getByPlaceholder('密码').fill(b.pwd);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page).toHaveURL(/#\/pages\/index$/);
  await expect(page.getByRole('button', { name: '知道了' })).toBeVisible();

  const released = held.splice(0);
  await Promise.all(released.map((route) => route.continue()));
  const answered = Promise.all(released.map((route) => route.request().response()));
  await answered;

  await page.getByRole('button', { name: '知道了' }).click();
  await page.locator('img.bar-poster').click();
  await expect(page).toHaveURL(/#\/pages\/poster$/);
  await expect(page.getByText(`推荐人：${b.member_code}`)).toBeVisible();
  await expect(page.getByText(a.member_code)).toHaveCount(0);
  await expect(page.locator('.van-toast')).toHaveCount(0);

  await page.locator('.poster-area').click({ position: { x: 40, y: 300 } });
  await page.locator('img.bar-wallet').click();
  await expect(page).toHaveURL(/#\/pages\/wallet_new$/);
  await expect(page.getByText('BLIV').first()).toBeVisible();
  await expect(page.getByText('4321')).toHaveCount(0);
  await expect(page.getByText('876')).toHaveCount(0);
});

test('the login page answered a member record for a lost session stays, and sends a bounded number of requests', async ({ page }) => {
  let requests = 0;
  // A back-end that takes the empty session for a member on the record read and for lost elsewhere.
  await page.route('**/api/**', (route) => {
    requests += 1;
    if (route.request().url().includes('/api/member/getUser')) return route.fulfill({ json: { state: 1, data: { Member_Code: '135791', nickname: 'x' }, message: '' } });
    return route.continue();
  });
  await page.goto('/#/pages/login');
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(page).toHaveURL(/#\/pages\/login$/);
  await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(requests).toBeLessThan(30);
});
