/*
 * Records the browser's own /api/ requests to check that a stored token makes the app open with
 * five reads in a fixed order, the token on the first two alone, and that without a token it sends
 * none.
 */
import { test, expect, type Request } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

test('with a stored token the app sends the five launch reads first', async ({ page }) => {
  const member = await seedMember(page);
  const sent: Request[] = [];
  // The listener has to be in place before the page opens, or the earliest requests would go
  // unrecorded.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(r);
  });
  await openLoggedIn(page, member);
  await expect.poll(() => sent.length).toBeGreaterThanOrEqual(5);
  const first = await Promise.all(
    sent.slice(0, 5).map(async (r) => {
      const url = new URL(r.url());
      return [url.pathname + url.search, (await r.allHeaders()).authorization ?? null];
    }),
  );
  expect(first).toEqual([
    ['/api/member/getUser', member.token],
    ['/api/member/treeinfo', member.token],
    ['/api/member/gettree', null],
    ['/api/member/getsettings', null],
    ['/api/member/getnewslist?pageSize=1&pageIndex=1', null],
  ]);
});

test('without a token the app sends no launch read', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  await page.goto('/#/pages/about');
  await expect(page).toHaveTitle('Oxvelin - 关于我们');
  // An absence cannot be awaited, so a short pause gives a late request time to show up.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);
});
