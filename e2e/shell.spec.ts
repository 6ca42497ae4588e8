/*
 * Checks how the app's shell turns a hash address into a page, a window title and colours.
 * Addresses are reached by login, by direct load and by changing the hash in a running page, and
 * the visible page, title and query are then compared.
 */
import { test, expect } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

test('opens on the entry page with the window colours', async ({ page }) => {
  await openLoggedIn(page, await seedMember(page), '');
  await expect(page.locator('.kit-page[data-route="pages/index"]')).toBeVisible();
  await expect(page).toHaveTitle('Oxvelin');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00bf96');
  // Computed colours are reported in `rgb()` form, whatever notation the stylesheet uses.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
  expect(page.url()).toContain('#/pages/index');
});

test('a hash address with a query opens that route', async ({ page }) => {
  await page.goto('/#/pages/register?code=123456');
  await expect(page.locator('.kit-page[data-route="pages/register"]')).toBeVisible();
  await expect(page).toHaveTitle('Oxvelin - 注册');
  await expect(page.getByPlaceholder('推荐码')).toHaveValue('123456');
  expect(page.url()).toContain('#/pages/register?code=123456');
});

test('a hash address opens its route with its query, and the browser back closes the top page', async ({ page }) => {
  await page.goto('/#/pages/about');
  await expect(page.getByText('关于我们')).toBeVisible();
  // Setting the hash adds a history entry without reloading the document, which gives `goBack`
  // below a page to return to.
  await page.evaluate(() => (location.hash = '#/pages/help?id=2'));
  await expect(page.getByText('帮助中心')).toBeVisible();
  await expect(page).toHaveTitle('Oxvelin - 帮助中心');
  await page.goBack();
  await expect(page.getByText('关于我们')).toBeVisible();
  await expect(page.getByText('帮助中心')).toBeHidden();
  await expect(page).toHaveTitle('Oxvelin - 关于我们');
});
