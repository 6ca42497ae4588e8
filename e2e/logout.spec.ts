/*
 * Logs a seeded member out while the logout call is made to fail, then restarts the app to see
 * what the browser still holds. The session must end on the device whatever the network does, so
 * the test looks at the stored token and at the headers sent afterwards.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tree_token') ?? 'null') as unknown);
}

test('logs out to the login page with no token stored when the back-end cannot be reached', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/index');
  await page.getByRole('button', { name: '知道了' }).click();
  await page.goto('/#/pages/userCenter');
  await expect(page.getByText(`| ${member.member_code}`)).toBeVisible();
  const told: string[] = [];
  await page.route('**/api/member/logout', (route) => {
    told.push(route.request().headers()['authorization'] ?? '');
    return route.abort('internetdisconnected');
  });

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(onPage(page, 'pages/login')).toBeVisible();
  await expect(page.locator('.kit-page')).toHaveCount(1);
  expect(await storedToken(page)).toBe('');
  // Exactly one logout request went out, still carrying the token, although the stored one is now
  // empty.
  await expect.poll(() => told).toEqual([member.token]);

  // Nothing of the session is left on this device: a restart sends no token and stays on the login page.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.headers()['authorization'] ?? '');
  });
  // The added query forces a full page load; changing only the hash would keep the running app and
  // its memory.
  await page.goto('/?restart=1#/pages/userCenter');
  await expect(onPage(page, 'pages/login')).toBeVisible();
  await expect(page.getByText(member.member_code)).toHaveCount(0);
  expect(sent.filter((token) => token !== '')).toEqual([]);
});
