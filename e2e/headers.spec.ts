/*
 * Opens the app's pages in a real browser and fails if the content security policy stops anything.
 * One test walks the route list; the other goes through features that need more than plain page
 * loads: a frame, a download, a data: image and a blob: image. Both start the watch before the
 * first navigation, since it relies on a script added to each new document.
 */
import { test, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openLoggedIn, seedMember } from './helpers';
import { LOGGED_OUT, QUERIES, ROUTES } from './routes';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

/** What the page's policy blocked, in the page and in its frames, as the browser reports and logs it. */
async function watchBlocked(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) logged.push(m.text());
  });
  // Runs afresh in each document, so the list read at the end covers just the current top page;
  // the console list lives in the test and keeps what frames and earlier documents logged.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __blocked: string[] }).__blocked = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked))];
}

test('every page of the app comes with its policy and loads nothing that policy blocks', async ({ page }) => {
  test.setTimeout(120000);
  const blocked = await watchBlocked(page);
  const member = await seedMember(page);
  const walk = async (route: string, visit: number) => {
    // The new visit number makes this a full load. With only the hash changed, goto would return
    // null and there would be no header to check.
    const response = await page.goto(`/?visit=${visit}#/${route}${QUERIES[route] ?? ''}`);
    expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self';.*frame-ancestors 'none'$/);
    await expect(onPage(page, route)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await blocked(), route).toEqual([]);
  };
  let visit = 0;
  // These go first, while no token is stored.
  for (const route of LOGGED_OUT) await walk(route, visit++);
  await openLoggedIn(page, member, '#/pages/index');
  for (const route of ROUTES.filter((r) => !LOGGED_OUT.includes(r))) await walk(route, visit++);
});

test('the K-line frame, the screenshot, the composed poster and a chosen picture load under the policy', async ({ page }) => {
  const blocked = await watchBlocked(page);
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/trade/kline/main?symbol=BLIV-USDT');
  // The embedded page's own script writes the market's name.
  await expect(page.frameLocator('iframe').locator('#symbol')).toHaveText('BLIV-USDT');

  await page.goto('/?shot=1#/pages/poster3');
  // The wait starts before the click and is awaited after it, so a quick download isn't missed.
  const download = page.waitForEvent('download');
  await page.getByText('请截图分享').click();
  expect((await download).suggestedFilename()).toBe('invite.jpg');

  await page.goto('/?composed=1#/pages/poster2?code=246810');
  await expect(page.locator('img#test')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await page.goto('/?chosen=1#/pages/bind_ethaddress');
  const form = onPage(page, 'pages/bind_ethaddress');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '拍摄或选择照片' }).first().click();
  await (await chooser).setFiles(fileURLToPath(new URL('../public/static/qr_wx.jpg', import.meta.url)));
  const chosen = form.getByRole('img', { name: '微信收款码' });
  await expect(chosen).toHaveAttribute('src', /^blob:/);
  // A picture that failed to load is also complete, but with a natural width of 0.
  await expect.poll(() => chosen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await chosen.click();
  await expect(page.locator('.van-image-preview img')).toBeVisible();
  expect(await blocked()).toEqual([]);
});
