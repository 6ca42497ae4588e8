import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';
import { LOGGED_OUT, ROUTES, QUERIES } from './routes';

/**
 * One drawn picture. natural counts the file's pixels and shown is the width in CSS pixels, so on
 * a 2x screen a perfect match has natural at twice shown. bytes is filled in only for pictures
 * reported as oversized.
 */
interface Shown {
  src: string;
  natural: number;
  shown: number;
  bytes?: number;
}

/** Each same-origin picture drawn on the open page: its own width and the width it is shown at. */
function shownPictures(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const drawn = Array.from(document.images).filter(
      (img) => img.complete && img.naturalWidth > 0 && img.currentSrc.startsWith(location.origin) && img.getBoundingClientRect().width > 0,
    );
    return Promise.all(
      drawn.map(async (img) => {
        // Read as drawn now: a list that renders again while the copy below decodes drops its old rows.
        const src = img.currentSrc;
        const shown = img.getBoundingClientRect().width;
        // A srcset candidate reports its width divided by its density; a bare copy tells its pixels.
        const probe = new Image();
        probe.src = src;
        await probe.decode();
        return { src: src.slice(location.origin.length), natural: probe.naturalWidth, shown };
      }),
    );
  });
}

/**
 * Waits until the open page's pictures have loaded or failed. Neither a busy network nor a broken
 * picture makes this throw, so the assertions that follow have to catch a missing one.
 */
async function settle(page: Page): Promise<void> {
  // Pages that poll may never fall quiet for long; their pictures are waited for below either way.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images).map((img) => (img.complete ? null : img.decode().catch(() => null))));
  });
}

test.describe('on a 375 px phone with a 2x screen', () => {
  test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });

  test('every picture is sharp on a 2x screen and at most twice its shown size', async ({ page }) => {
    test.setTimeout(120000);
    const member = await seedMember(page);
    const widest = new Map<string, Shown>();
    for (const route of ROUTES) {
      // A visitor's pages are seen as a visitor sees them: the login page leaves for the home page at once while a session holds.
      const visitor = LOGGED_OUT.includes(route);
      if (visitor) await page.evaluate(() => localStorage.removeItem('tree_token'));
      await openLoggedIn(page, member, `#/${route}${QUERIES[route] ?? ''}`);
      await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible();
      await settle(page);
      if (visitor) await page.evaluate((token) => localStorage.setItem('tree_token', JSON.stringify(token)), member.token);
      for (const p of await shownPictures(page)) {
        const seen = widest.get(p.src);
        if (!seen || p.shown > seen.shown) widest.set(p.src, p);
      }
    }
    expect(widest.size).toBeGreaterThan(30);
    // A shared picture is sized for the largest place it is shown in. Icons of a few hundred bytes may stay
    // larger: drawn down to exactly twice their size they grow in bytes.
    const blurred = [...widest.values()].filter((p) => p.natural < p.shown * 1.3);
    const oversized: Shown[] = [];
    for (const p of widest.values()) {
      if (p.natural <= p.shown * 2 + 1) continue;
      const bytes = (await (await page.request.get(p.src)).body()).length;
      if (bytes >= 1024) oversized.push({ ...p, bytes });
    }
    expect(blurred).toEqual([]);
    expect(oversized).toEqual([]);
  });

  test('the home sky, the help document and the poster arrive as WebP', async ({ page }) => {
    const member = await seedMember(page);
    const pictures: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image') pictures.push(new URL(r.url()).pathname + ' ' + r.headers()['content-type']);
    });
    await openLoggedIn(page, member, '#/pages/index');
    await expect(page.getByText('总能量: 115')).toBeVisible();
    await settle(page);
    for (const route of ['pages/help', 'pages/poster']) {
      await page.evaluate((h) => (location.hash = h), `#/${route}`);
      await expect(page.locator(`.kit-page[data-route="${route}"] picture img`)).toBeVisible();
      await settle(page);
    }
    const wanted = ['/static/img/home/bg', '/static/white_paper', '/static/img/poster_bg'];
    expect(pictures.filter((p) => wanted.some((w) => p.startsWith(w + '.'))).sort()).toEqual([
      '/static/img/home/bg.webp image/webp',
      '/static/img/poster_bg.webp image/webp',
      '/static/white_paper.webp image/webp',
    ]);
  });

  test('the loan picture is drawn for the width it fills', async ({ page }) => {
    await openLoggedIn(page, await seedMember(page), '#/pages/loan');
    const banner = page.locator('img.loan-banner');
    await expect(banner).toBeVisible();
    await settle(page);
    const { natural, shown } = await banner.evaluate(async (img: HTMLImageElement) => {
      const probe = new Image();
      probe.src = img.currentSrc;
      await probe.decode();
      return { natural: probe.naturalWidth, shown: img.getBoundingClientRect().width };
    });
    expect(natural).toBeGreaterThanOrEqual(shown * 2);
  });

  test("the tree figures keep 4.5:1 against the sky behind them", async ({ page }) => {
    await openLoggedIn(page, await seedMember(page), '#/pages/index');
    const info = page.locator('.tree-info');
    await expect(info).toContainText('生命力');
    await settle(page);
    // Measure the backdrop alone: the text made transparent, the darkest text shadow gone.
    await info.evaluate((el: HTMLElement) => {
      for (const node of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) {
        node.style.color = 'transparent';
        node.style.textShadow = 'none';
      }
      el.querySelectorAll('img').forEach((img) => (img.style.visibility = 'hidden'));
    });
    const shot = (await info.screenshot({ animations: 'disabled' })).toString('base64');
    const lightest = await page.evaluate(async (png) => {
      // Decoded by hand: the page's policy lets no fetch of a data URL through.
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      let max = 0;
      for (let i = 0; i < data.length; i += 4) {
        max = Math.max(max, 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]));
      }
      return max;
    }, shot);
    expect(1.05 / (lightest + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  test('the page has the app icon as its favicon', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const reply = await page.request.get(new URL(href!, page.url()).href);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
  });
});

for (const viewport of [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
]) {
  test(`the poster's picture fills a ${viewport.width}x${viewport.height} screen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openLoggedIn(page, await seedMember(page), '#/pages/poster');
    const picture = page.locator('img.poster-bg');
    await expect(picture).toBeVisible();
    await settle(page);
    const box = (await picture.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(viewport.width);
    // The picture may run past the bottom edge, but must not end above it.
    expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.height);
  });
}

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const [route, rows] of [
    ['pages/wallet', '.ledger-copy'],
    ['pages/wallet_info?coin=USDT', '.ledger-copy'],
  ] as const) {
    test(`"[复制]" stays on one line on ${route}`, async ({ page }) => {
      await openLoggedIn(page, await seedMember(page), `#/${route}`);
      const copies = page.locator(rows);
      await expect(copies.first()).toBeVisible();
      // An inline element has one client rectangle for each line it occupies, so a wrapped label
      // reports two.
      const lines = await copies.evaluateAll((els) => els.map((el) => el.getClientRects().length));
      // The check for every element would hold for an empty list as well, so there must be at
      // least one label.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((n) => n === 1)).toBe(true);
    });
  }
});
