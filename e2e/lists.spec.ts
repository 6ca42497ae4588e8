/*
 * Walks the list pages (energy, account trades, notices, referrals) and checks how further pages
 * of rows are loaded. Paging is set off in three ways: by scrolling to the bottom, by a mouse
 * wheel when already there, and by a swipe when the list is too short to scroll. The helpers
 * produce those gestures, and the tests count rows before and after. Referral codes are read
 * straight from the back-end, so that the page is compared with an independent source.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

// A short screen, so that every list runs past its bottom edge and the member has to scroll.
test.use({ viewport: { width: 412, height: 480 } });

/** Moves up a little, then to the very bottom, as a finger does: a reach of the bottom fires on arrival. */
async function scrollToBottom(page: Page, route: string): Promise<void> {
  await page.locator(`.kit-page[data-route="${route}"]`).evaluate(async (el) => {
    // Resolves in the second animation frame, by which time the browser has delivered the scroll
    // event of the move before it. Without the pause the two moves could merge into one.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Stops 200 px short of the end, or at the top when there is less to scroll. Content of 900 px
    // in a box of 480 px goes to 220 first and then to 420, as the browser limits the second
    // target to the end.
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) });
    await frame();
    el.scrollTo({ top: el.scrollHeight });
    await frame();
  });
}

/** A finger on the page moving up from `fromY` to `toY`, as a real touch screen sends it. */
async function swipeUp(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Five equal steps make the move look like a drag: from 900 to 500 the finger passes 820, 740,
  // 660 and 580 before it arrives.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 5 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns the codes in the order the back-end lists them, at most 20, using the member's own
 * token.
 */
async function referralCodes(page: Page, member: SeededMember): Promise<string[]> {
  const reply = await page.request.get(`/api/member/getreflist?pageSize=20&pageIndex=1&memberCode=${member.member_code}`, { headers: { Authorization: member.token } });
  return ((await reply.json()) as { data: Array<{ Member_Code: string }> }).data.map((r) => r.Member_Code);
}

test('energy records load page after page as the member scrolls, until there are no more', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/energy');
  await expect(page.getByText('能量交易记录')).toBeVisible();
  const rows = page.locator('.energy-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('出售能量给[');
  await expect(rows.nth(1)).toContainText('购买能量从[');
  await expect(page.getByText('上拉显示更多')).toBeAttached();
  await scrollToBottom(page, 'pages/energy');
  await expect(rows).toHaveCount(14);
  // The second page brought 4 rows, yet the list does not count that as the end. One more pull
  // must come back with nothing new before the closing text appears, and the count stays at 14.
  await scrollToBottom(page, 'pages/energy');
  await expect(page.getByText('没有更多数据了')).toBeAttached();
  await expect(rows).toHaveCount(14);
});

test('an energy page that was refused is asked for again at the next pull-up', async ({ page }) => {
  // The override makes the demo back-end refuse page 2, so the first pull-up fails while page 1 is
  // left alone.
  const member = await seedMember(page, { member: { demo_refuse_energy_pages: [2] } });
  await openLoggedIn(page, member, '#/pages/energy');
  const rows = page.locator('.energy-row');
  await expect(rows).toHaveCount(10);
  const refused = page.waitForResponse((r) => r.url().includes('member/getenergy') && r.url().includes('index=2'));
  await scrollToBottom(page, 'pages/energy');
  await refused;
  // After a refusal the list must neither claim to be finished nor skip the page: the prompt to
  // pull stays and the 10 rows remain.
  await expect(page.getByText('上拉显示更多')).toBeAttached();
  await expect(rows).toHaveCount(10);
  // Already at the bottom, the page does not scroll any further: the pull itself asks again.
  await page.mouse.move(200, 300);
  await page.mouse.wheel(0, 400);
  await expect(rows).toHaveCount(14);
  await expect(page.getByText('上拉显示更多')).toBeAttached();
});

test('account trades show the balance and lead to the withdrawal page', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/energy_list');
  await expect(page.getByText('当前余额')).toBeVisible();
  await expect(page.locator('.elist-money')).toHaveText('1200');
  await expect(page.locator('.elist-row').first()).toContainText('能量收取');
  // The expected sign is the true minus U+2212; an ordinary hyphen would not match.
  await expect(page.locator('.elist-row').nth(1)).toContainText('\u2212');
  await scrollToBottom(page, 'pages/energy_list');
  await expect(page.locator('.elist-row')).toHaveCount(13);
  await page.getByRole('button', { name: '提现' }).click();
  await expect(page).toHaveURL(/#\/pages\/withdraw$/);
  // The account page must be gone from the document, not merely covered by the withdrawal page.
  await expect(page.locator('.kit-page')).toHaveCount(1);
});

test('the notice list opens from the user centre, five at a time', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/userCenter');
  await page.getByText('通知公告').click();
  await expect(page).toHaveURL(/#\/pages\/news$/);
  const titles = page.locator('.vardi-title');
  await expect(titles).toHaveCount(5);
  await expect(titles.first()).toHaveText('年终活动');
  // Here the page of 3 notices after the first 5 is followed by the closing text at once, with no
  // further pull.
  await scrollToBottom(page, 'pages/news');
  await expect(titles).toHaveCount(8);
  await expect(page.getByText('没有更多数据了')).toBeAttached();
  await page.locator('.kit-page[data-route="pages/news"]').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/userCenter$/);
  await expect(page.locator('.kit-page')).toHaveCount(1);
});

test('notices that do not fill the screen load their next page on a pull-up', async ({ page }) => {
  // Replaces the short screen set for the whole file, because this test needs five notices to
  // leave room to spare.
  await page.setViewportSize({ width: 412, height: 1600 });
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/news');
  const titles = page.locator('.vardi-title');
  await expect(titles).toHaveCount(5);
  await expect(page.getByText('上拉显示更多')).toBeVisible();
  const box = page.locator('.kit-page[data-route="pages/news"]');
  // Proves the precondition: nothing can scroll, so the rows that follow can only come from the
  // swipe itself.
  expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await swipeUp(page, 900, 500);
  await expect(titles).toHaveCount(8);
  await expect(titles.nth(5)).toBeVisible();
  await expect(page.getByText('没有更多数据了')).toBeVisible();
});

test('my referrals show the counts and the direct referrals they count', async ({ page }) => {
  const member = await seedMember(page);
  const codes = await referralCodes(page, member);
  await openLoggedIn(page, member, '#/pages/userCenter');
  await page.getByText('我的推广').click();
  await expect(page).toHaveURL(/#\/pages\/my_generalize$/);
  await expect(page.locator('.gen-code')).toHaveText(member.member_code);
  await expect(page.getByText('直推人数：2人')).toBeVisible();
  await expect(page.getByText('间推人数：5人')).toBeVisible();
  const rows = page.locator('.gen-row');
  await expect(rows).toHaveCount(2);
  // Rows must appear in the order of the back-end's reply. Only the 2 direct referrals are listed;
  // the 5 indirect ones show up in the count alone.
  for (const [i, code] of codes.entries()) await expect(rows.nth(i)).toContainText(`会员 ${code}`);
  await expect(rows.first()).toContainText('总投资');
});

test('a member of type 2 finds one of their referrals by code', async ({ page }) => {
  // The override gives the member type 2, which this test needs for the entry 下级会员 in the user
  // centre.
  const member = await seedMember(page, { member: { member_type: 2 } });
  const [code] = await referralCodes(page, member);
  await openLoggedIn(page, member, '#/pages/userCenter');
  await page.getByText('下级会员').click();
  await expect(page).toHaveURL(/#\/pages\/find_member$/);
  await expect(page.getByText('暂无')).toBeVisible();
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('请输入会员号')).toBeVisible();
  await page.getByPlaceholder('会员ID').fill(code);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText(`会员ID:${code}`)).toBeVisible();
  await expect(page.getByText(/^投资金额:.*USDT$/)).toBeVisible();
  // A code that finds nobody brings a message but does not clear the page: the member found before
  // must still be shown.
  await page.getByPlaceholder('会员ID').fill('000000');
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.getByText('未找到该会员')).toBeVisible();
  await expect(page.getByText(`会员ID:${code}`)).toBeVisible();
  await page.locator('.kit-page[data-route="pages/find_member"]').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/userCenter$/);
});
