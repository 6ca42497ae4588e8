import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';
import { LOGGED_OUT, QUERIES, ROUTES } from './routes';

interface Overflow {
  tag: string;
  cls: string;
  text: string;
  left: number;
  right: number;
}

/** Every shown element that reaches past the viewport's sides and is not clipped by a box inside it. */
function overflowing(page: Page): Promise<{ scrollWidth: number; width: number; items: Overflow[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const items: Overflow[] = [];
    const clippedAt = (el: Element): DOMRect | null => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        // A page scrolls up and down; only a box that hides its sides, or one that scrolls sideways alone, keeps its content in.
        const hides = overflowX === 'hidden' || overflowX === 'clip';
        const sideScroller = (overflowX === 'auto' || overflowX === 'scroll') && (overflowY === 'hidden' || overflowY === 'clip');
        if (hides || sideScroller) return up.getBoundingClientRect();
      }
      return null;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || style.position === 'fixed' && style.opacity === '0') continue;
      if (el.closest('[aria-hidden="true"], .van-popup[style*="display: none"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      const clip = clippedAt(el);
      if (clip) {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right <= left) continue;
      if (left < -1 || right > width + 1) {
        items.push({
          tag: el.tagName.toLowerCase(),
          cls: String(el.getAttribute('class') ?? ''),
          text: (el.textContent ?? '').trim().slice(0, 30),
          left: Math.round(left),
          right: Math.round(right),
        });
      }
    }
    return { scrollWidth: document.documentElement.scrollWidth, width, items };
  });
}

test('the route list is read', () => {
  expect(ROUTES.length).toBe(43);
});

async function expectFits(page: Page, route: string, width: number): Promise<void> {
  await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Fonts and pictures arrive after the replies; measure once they are drawn.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images).map((img) => (img.complete ? null : img.decode().catch(() => null))));
  });
  if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${width}-${route.replace(/\//g, '_')}.png` });
  const found = await overflowing(page);
  expect(found.items, `elements past the ${width} px screen`).toEqual([]);
  expect(found.scrollWidth).toBeLessThanOrEqual(found.width);
}

for (const width of [320, 375, 414]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 720 } });

    // The pages before a login are walked without a session: with one, the login page leaves for the home page.
    for (const route of ROUTES.filter((r) => !LOGGED_OUT.includes(r))) {
      test(`${route} fits the screen`, async ({ page }) => {
        await openLoggedIn(page, await seedMember(page), `#/${route}${QUERIES[route] ?? ''}`);
        await expectFits(page, route, width);
      });
    }

    for (const route of LOGGED_OUT) {
      test(`${route} fits the screen before a login`, async ({ page }) => {
        await page.goto(`/#/${route}`);
        await expectFits(page, route, width);
      });
    }
  });
}
