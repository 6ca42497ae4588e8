/*
 * Drives the two chart pages in a real browser, without logging anyone in. The option page reads
 * its history and price through /api/member and draws canvases inside #kline2; the web K-line page
 * embeds a chart in an iframe and keeps what that chart posts in localStorage. Waits for requests
 * are set up before the navigation or tap that causes them, and only awaited afterwards. The later
 * tests compare screenshots, measured boxes and legend texts, the box checks once for each of
 * three screen sizes.
 */
import { expect, test } from '@playwright/test';

test('the K-line page shows the ticker, asks the history through the relay and draws it on a canvas', async ({ page }) => {
  // waitForRequest only sees requests sent after it is called, so both waits start before the page
  // opens. Awaiting them here would hang, as nothing has been loaded yet.
  const dayHistory = page.waitForRequest((r) => r.url().includes('/api/member/GetTradeKLineAll') && r.url().includes('type=1D'));
  const pricePoll = page.waitForRequest((r) => r.url().includes('/api/member/GetKlinePrice?coin=BLIV'));
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');

  const history = await dayHistory;
  expect(new URL(history.url()).searchParams.get('coin')).toBe('BLIV');
  // Playwright gives header names in lower case. Undefined means the header was not sent, which is
  // stricter than an empty value.
  expect(history.headers()['authorization']).toBeUndefined();
  expect((await pricePoll).headers()['authorization']).toBeUndefined();

  await expect(page.locator('.kline-symbol')).toHaveText('BLIV-USDT');
  await expect(page.locator('.kline-titles')).toHaveText('高低24H');
  // Needs a price below 1 with decimals, such as 0.52. An empty text or a bare 0 does not match,
  // so this also waits for the price to arrive.
  await expect(page.locator('.kline-close')).toHaveText(/^0\.\d+$/);
  await expect(page.locator('.kline-change')).toHaveText(/^-?\d+(\.\d+)?%$/);
  await expect(page.getByRole('tab', { name: '1天' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#kline2 canvas').first()).toBeAttached();

  // The first load asked for type=1D, so only the tap on the hour tab can satisfy this wait.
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
  // evaluate reads once without retrying, so the URL check above has to come first. A missing key
  // becomes null and fails the comparison.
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

  // Playwright's own touchscreen only taps, so a touch that stays down is sent through the Chrome
  // DevTools protocol, which ties this test to Chromium.
  const touch = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Past the 300 ms press, short of the library's own 500 ms long press.
  await page.waitForTimeout(400);
  const pressed = await chart.screenshot();
  // The pictures are compared byte for byte, so one changed pixel in the chart is enough.
  expect(pressed.equals(before)).toBe(false);

  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Polled because the redraw follows the touch end with a delay. A leftover piece of the cursor
  // keeps the pictures unequal until the poll times out.
  await expect.poll(async () => (await chart.screenshot()).equals(before)).toBe(true);
  expect(page.url()).toContain('/pages/option/index');
});

for (const [width, height] of [
  [320, 568],
  [375, 667],
  [414, 896],
]) {
  test.describe(`on a ${width}x${height} screen`, () => {
    // The viewport is an option of a describe block, so the loop makes one block for each size.
    test.use({ viewport: { width, height } });

    test('the chart lies between the ticker and the buttons, and the day volume legend keeps to one line', async ({ page }) => {
      await page.goto('/#/pages/option/index?symbol=BLIV-USDT');
      await expect(page.getByRole('tab', { name: '1天' })).toHaveAttribute('aria-selected', 'true');
      const volume = page.locator('.kline-legend').filter({ hasText: '成交量' });
      await expect(volume).toBeVisible();

      const ticker = (await page.locator('.kline-ticker').boundingBox())!;
      const buttons = await Promise.all(['购买', '出售'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
      const top = ticker.y + ticker.height;
      // The higher of the two buttons sets the limit, should they not be level.
      const bottom = Math.min(...buttons.map((b) => b.y));
      const panes = [(await page.locator('#kline2').boundingBox())!];
      // A canvas can stick out of the box that holds it, so each one is measured as well as
      // #kline2.
      for (const canvas of await page.locator('#kline2 canvas').all()) panes.push((await canvas.boundingBox())!);
      // #kline2 is the first entry, so more than one means that at least one canvas was found and
      // measured.
      expect(panes.length).toBeGreaterThan(1);
      for (const pane of panes) {
        expect(pane.y).toBeGreaterThanOrEqual(top);
        expect(pane.y + pane.height).toBeLessThanOrEqual(bottom);
        expect(pane.x + pane.width).toBeLessThanOrEqual(width);
      }

      const legend = await volume.evaluate((line) => {
        const style = getComputedStyle(line);
        // clientHeight includes the padding. With a 16 px line height and 2 px of padding above
        // and below, one line gives 20 - 4 = 16, while a wrapped legend gives 32 and fails.
        const content = line.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // Rounding hides subpixel differences; a second value in the set means an item has dropped
        // to another row.
        const tops = new Set([...line.children].map((item) => Math.round(item.getBoundingClientRect().top)));
        const chart = line.closest('#kline2')!.getBoundingClientRect();
        return { content, lineHeight: parseFloat(style.lineHeight), tops: tops.size, right: Math.max(...[...line.children].map((item) => item.getBoundingClientRect().right)), chartRight: chart.right, text: line.textContent };
      });
      expect(legend.content).toBeLessThanOrEqual(legend.lineHeight);
      expect(legend.tops).toBe(1);
      expect(legend.right).toBeLessThanOrEqual(legend.chartRight);
      expect(legend.text).toMatch(/^MA5: [\d.]+K?MA10: [\d.]+K?MA20: [\d.]+K?成交量: [\d.]+K?$/);
    });
  });
}

test('the MACD legend shows plain decimals at the price’s four places', async ({ page }) => {
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');
  await expect(page.locator('.kline-legend').filter({ hasText: '成交量' })).toBeVisible();
  await page.getByLabel('indicators').click();
  await page.getByRole('button', { name: 'MACD' }).click();
  // Exactly four digits must follow each point, so 0.0012 passes while an exponent form such as
  // 1.2e-5 does not.
  await expect(page.locator('.kline-legend').filter({ hasText: 'DIF' })).toHaveText(/^DIF: -?\d+\.\d{4}DEA: -?\d+\.\d{4}MACD: -?\d+\.\d{4}$/);
});
