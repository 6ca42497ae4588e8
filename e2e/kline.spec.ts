/*
 * Checks the two K-line pages: the one that draws on its own canvas and the one that embeds its
 * chart in an iframe. The tests look at the history requests, the ticker, the message the embedded
 * chart leaves in localStorage, and the cursor under a held finger. No member is logged in, so
 * everything here has to work without a token.
 */
import { expect, test } from '@playwright/test';

test('the K-line page shows the ticker, asks the history through the relay and draws it on a canvas', async ({ page }) => {
  // Waiting starts before the page is opened, since the daily history and the first price poll go
  // out while it loads.
  const dayHistory = page.waitForRequest((r) => r.url().includes('/api/member/GetTradeKLineAll') && r.url().includes('type=1D'));
  const pricePoll = page.waitForRequest((r) => r.url().includes('/api/member/GetKlinePrice?coin=BLIV'));
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');

  const history = await dayHistory;
  // The page turns the symbol BLIV-USDT into the coin BLIV for the back-end. Playwright gives
  // header names in lower case, hence the spelling of authorization.
  expect(new URL(history.url()).searchParams.get('coin')).toBe('BLIV');
  expect(history.headers()['authorization']).toBeUndefined();
  expect((await pricePoll).headers()['authorization']).toBeUndefined();

  await expect(page.locator('.kline-symbol')).toHaveText('BLIV-USDT');
  await expect(page.locator('.kline-titles')).toHaveText('高低24H');
  await expect(page.locator('.kline-close')).toHaveText(/^0\.\d+$/);
  await expect(page.locator('.kline-change')).toHaveText(/^-?\d+(\.\d+)?%$/);
  await expect(page.getByRole('tab', { name: '1天' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#kline2 canvas').first()).toBeAttached();

  const hourHistory = page.waitForRequest((r) => r.url().includes('/api/member/GetTradeKLineAll') && r.url().includes('type=60'));
  await page.getByRole('tab', { name: '1小时' }).click();
  await hourHistory;

  await page.getByRole('button', { name: '购买' }).click();
  await expect(page).toHaveURL(/#\/pages\/trade\/main\?symbol=BLIV-USDT&type=1$/);
});

test('the web K-line page stores what its embedded chart posts and opens the trade page', async ({ page }) => {
  await page.goto('/#/pages/trade/kline/main?symbol=BLIV-USDT');
  await expect(page.locator('iframe')).toHaveAttribute('src', '/hybrid/html/index.html?symbol=BLIV-USDT');
  const chart = page.frameLocator('iframe');
  await expect(chart.getByText('BLIV-USDT')).toBeVisible();
  await chart.getByRole('button', { name: '买入' }).click();
  await expect(page).toHaveURL(/#\/pages\/trade\/main\?symbol=BLIV-USDT$/);
  // The fallback string 'null' lets a missing entry parse to null, so the comparison fails with a
  // readable difference.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('market') ?? 'null'))).toEqual({ symbol: 'BLIV-USDT', side: 'buy' });
});

test('the cross cursor shows after a 300 ms press on the chart and goes when the touch ends', async ({ page }) => {
  const history = page.waitForResponse((r) => r.url().includes('/api/member/GetTradeKLineAll'));
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');
  await history;
  const chart = page.locator('#kline2');
  await expect(chart.locator('canvas').first()).toBeAttached();
  // Let the history be drawn before the picture the cursor is compared with.
  await page.waitForTimeout(1500);
  const box = (await chart.boundingBox())!;
  const before = await chart.screenshot();

  // A raw protocol session can hold a finger down between two events, which Playwright's own tap
  // cannot. It works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Past the 300 ms press, short of the library's own 500 ms long press.
  await page.waitForTimeout(400);
  const pressed = await chart.screenshot();
  expect(pressed.equals(before)).toBe(false);

  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Screenshots are compared byte for byte, so the cursor must vanish completely; polling allows
  // for the time the redraw takes.
  await expect.poll(async () => (await chart.screenshot()).equals(before)).toBe(true);
  expect(page.url()).toContain('/pages/option/index');
});
