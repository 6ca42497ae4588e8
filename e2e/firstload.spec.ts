/*
 * Measures what the browser fetches, and when, on the home page and the K-line page. Where a test
 * listens for replies or holds one back, it sets that up before the page opens, so early traffic
 * counts. The two timing tests read the browser's own resource entries once the side picture has
 * its source. Checks that something was not fetched speak only for the time up to the moment they
 * run.
 */
import { test, expect, type Response } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

/**
 * Last part of the path, without the query: '/assets/index-Ab1.js?x=1' gives 'index-Ab1.js'.
 */
const file = (r: Response) => new URL(r.url()).pathname.replace(/^.*\//, '');

test('the first load brings the home page inside the entry, compressed and cacheable, and no exchange client or tables', async ({ page }) => {
  const member = await seedMember(page);
  const replies: Response[] = [];
  page.on('response', (r) => replies.push(r));
  await openLoggedIn(page, member);
  await expect(page.locator('.tree-picture')).toBeVisible();

  // One script and one stylesheet hold the entry page: no page chunk, nor its shared chunks, to wait for.
  const html = await (await page.request.get('/')).text();
  // Names are cut at the first hyphen, so 'index-Ab1.js' counts as 'index'; a second script tag
  // would make the list longer and fail.
  expect([...html.matchAll(/<script[^>]*src="\.\/assets\/([^"]+)"/g)].map((m) => m[1].replace(/-.*$/, ''))).toEqual(['index']);
  expect([...html.matchAll(/rel="stylesheet"[^>]*href="\.\/assets\/([^"]+)"/g)].map((m) => m[1].replace(/-.*$/, ''))).toEqual(['index']);
  expect(html).not.toContain('modulepreload');

  const scripts = replies.filter((r) => r.url().endsWith('.js'));
  for (const reply of scripts) {
    const headers = await reply.allHeaders();
    // The file name sits on both sides only so that a failure says which script it was.
    expect([file(reply), headers['cache-control']]).toEqual([file(reply), 'public, max-age=31536000, immutable']);
    // Scripts shorter than 1024 bytes may come uncompressed.
    if ((await reply.body()).length >= 1024) expect([file(reply), headers['content-encoding']]).toEqual([file(reply), 'gzip']);
  }
  expect(scripts.map(file).filter((name) => /^(vuex|client|zh_CN|en_US|zh_TW)[-.]/.test(name))).toEqual([]);
  // The kit's icon font (about 28 KB) waits for the first icon; the home page draws none.
  expect(await page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'vant-icon'))).toBe(false);
});

test('the icon font arrives with the first icon drawn', async ({ page }) => {
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');
  await expect(page.getByLabel('back')).toBeVisible();
  // The face is listed in document.fonts once its stylesheet is applied, which happens some time
  // after the icon is set up, hence the poll.
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'vant-icon'))).toBe(true);
});

test('the K-line page brings the active table with it and reads its texts', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', JSON.stringify('en_US')));
  const fetched: string[] = [];
  page.on('response', (r) => fetched.push(file(r)));
  await page.goto('/#/pages/option/index?symbol=BLIV-USDT');
  await expect(page.getByText('High', { exact: true })).toBeVisible();
  await expect(page.getByText('Low', { exact: true })).toBeVisible();
  // The texts above are already visible, so the table they came from has been fetched by now.
  expect(fetched.some((name) => name.startsWith('en_US-'))).toBe(true);
  expect(fetched.some((name) => name.startsWith('zh_TW-'))).toBe(false);
});

test('the home page asks for its pictures but the tree’s and the coin of its title only after its first paint', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member);
  await expect(page.locator('.side-bag')).toHaveAttribute('src', /btn_bag/);
  const { paint, pictures } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    pictures: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'img' || e.initiatorType === 'css')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  }));
  const first = ['/static/img/tree01.png', '/static/coin_logo/bliv_logo.png'];
  // Sorted on both sides, since only the set of early pictures matters, not which of them began
  // first.
  expect(pictures.filter((p) => p.start < paint).map((p) => p.path).sort()).toEqual(first.sort());
  // Others may be there too; these five must have been fetched by now.
  expect(pictures.map((p) => p.path)).toEqual(expect.arrayContaining(['/static/img/home/btn_bag.png', '/static/img/home/bar_tree.png', '/static/img/home/cloud.png', '/static/img/home/bg.webp', '/pic/index-12.png']));
});

test('a tree read slower than the page’s wait keeps the other pictures behind the tree’s', async ({ page }) => {
  const member = await seedMember(page);
  // Reads numbered 0 and 1 wait 800 ms each; the third and later ones go straight through.
  let held = 0;
  await page.route('**/api/member/treeinfo**', async (route) => {
    // The launch's read, and the page's own, answer after the page has opened without its trees.
    if (held++ < 2) await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openLoggedIn(page, member);
  await expect(page.locator('.side-bag')).toHaveAttribute('src', /btn_bag/);
  const pictures = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'img' || e.initiatorType === 'css')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  );
  const tree = pictures.find((p) => p.path === '/static/img/tree01.png');
  // The comparison below needs the tree's start time, so its absence has to fail here first.
  expect(tree).toBeDefined();
  // The coin's logo is part of the tree's title; the notice popup opens over the page with its heading.
  const shownWithTree = ['/static/coin_logo/bliv_logo.png', '/static/img/home/notice_head.png'];
  const ahead = pictures.filter((p) => p.start < tree!.start && !shownWithTree.includes(p.path));
  expect(ahead).toEqual([]);
});
