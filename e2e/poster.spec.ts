/*
 * Exercises the poster pages and the referral tree page in a real browser, judging pictures by
 * their pixels and a download by its bytes. Tests that need a member seed one first, then log in
 * straight onto the page under test. The two helpers run code inside the page and hand plain data
 * back to the test. One of them, the toast recorder, has to be installed before the page opens,
 * while the pixel reader needs its picture already on show.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember } from './helpers';

/** Every toast text shown, in order, even one replaced at once by the next. */
async function recordToasts(page: Page) {
  // An init script runs before the page's own scripts, so even the earliest toast is caught. It
  // takes effect on the next document load, which is why callers must install it before they open
  // the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? '';
        // The observer fires for unrelated changes too, so a text equal to the last one is taken
        // as the same toast still showing. The same text is recorded again only after a different
        // one came between.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Returns a reader instead of a list: each call fetches the current state from the page, so it
  // can be passed to `expect.poll` as it is.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Dark pixels of a picture's region, read back through a canvas (which also proves the picture is exportable). */
async function darkShare(page: Page, selector: string, box: [number, number, number, number]) {
  // `evaluate` passes a single serialised argument to the page, hence the selector and the box
  // travel together in one tuple.
  return page.evaluate(
    ([sel, [x, y, w, h]]) => {
      const img = document.querySelector(sel) as HTMLImageElement;
      const c = document.createElement('canvas');
      // The canvas takes the picture's natural size, so the box is counted in picture pixels
      // whatever size the page displays it at.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const data = g.getImageData(x, y, w, h).data;
      let dark = 0;
      // Each pixel is four bytes and the alpha byte is ignored. A grey of 40, 40, 40 sums to 120
      // and counts as dark; 60, 60, 60 sums to 180 and does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 150) dark++;
      return { width: img.naturalWidth, height: img.naturalHeight, dark: dark / (w * h) };
    },
    [selector, box] as const,
  );
}

test('the home bar opens the invitation poster with the member code and its QR code; a tap goes back', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/index');
  await page.getByRole('button', { name: '知道了' }).click();
  await page.locator('img.bar-poster').click();
  await expect(page).toHaveURL(/#\/pages\/poster$/);
  await expect(page.getByText(`推荐人：${member.member_code}`)).toBeVisible();
  const qr = page.locator('#qr_img');
  await expect(qr).toBeVisible();
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // The 50 by 50 corner holds 2500 pixels, so the bounds below ask for more than 500 and fewer
  // than 2000 dark ones. A blank picture gives 0 and a solid black one gives 1, and both fail.
  const pixels = await darkShare(page, '#qr_img', [0, 0, 50, 50]);
  expect(pixels.dark).toBeGreaterThan(0.2);
  expect(pixels.dark).toBeLessThan(0.8);
  await page.locator('.poster-area').click({ position: { x: 40, y: 300 } });
  await expect(page).toHaveURL(/#\/pages\/index$/);
  // A single page element shows that going back removed the poster and did not stack a second home
  // page on top of it.
  await expect(page.locator('.kit-page')).toHaveCount(1);
});

test('the screenshot poster downloads the page picture as invite.jpg and says so', async ({ page }) => {
  const toasts = await recordToasts(page);
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/poster3');
  await expect(page.getByText('推广海报')).toBeVisible();
  // This browser cannot share files: the share fails, and that is only logged.
  const shareEnded = page.waitForEvent('console', (m) => m.text().startsWith('sharePlaybill: share failed'));
  // Both waits start before the tap and are awaited later, because an event fired before its
  // listener exists would be missed.
  const download = page.waitForEvent('download');
  await page.getByText('请截图分享').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('invite.jpg');
  // `path()` resolves once the download has finished, so the bytes read below are the complete
  // file.
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  // These three bytes open a JPEG file, which proves the content and not just the suggested name.
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // The toast list is compared after the share has failed. As it must equal exactly one text, an
  // error toast shown by then would fail the test.
  await shareEnded;
  await expect.poll(toasts).toEqual(['保存图片成功']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index$/);
});

test('the composed poster draws the link code and the member code onto one picture', async ({ page }) => {
  // No member is seeded here: the page is opened without a login and gets its code from the query.
  await page.goto('/#/pages/poster2?code=246810');
  await expect(page.getByText('长按图片 可分享或保存')).toBeVisible();
  const picture = page.locator('img#test');
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  // The box spans x 525 to 655 and y 1034 to 1164 in picture pixels, so it only fits the 680 by
  // 1264 size checked next.
  const code = await darkShare(page, 'img#test', [525, 1034, 130, 130]);
  expect(code).toMatchObject({ width: 680, height: 1264 });
  expect(code.dark).toBeGreaterThan(0.2);
  expect(code.dark).toBeLessThan(0.8);
  // Thin text darkens little of its box, so the floor is low: 3% of 80 × 24 = 1920 pixels means at
  // least 58 dark ones.
  expect((await darkShare(page, 'img#test', [584, 1189, 80, 24])).dark).toBeGreaterThan(0.03);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index$/);
});

test('the referral tree opens level by level', async ({ page }) => {
  const member = await seedMember(page);
  const trees = (await (await page.request.get('/api/member/treeinfo', { headers: { Authorization: member.token } })).json()).data as Array<{ id: number }>;
  // This reply is a bare array, unlike the tree list above, which is wrapped in `data`.
  const nodes = (await (await page.request.get(`/api/member/getrefinfo?id=${trees[0].id}&type=1`, { headers: { Authorization: member.token } })).json()) as Array<{
    member_code: string;
    child: Array<{ member_code: string; child?: Array<{ member_code: string }> }>;
  }>;
  // The seeded referrals must hold at least two top nodes, two children under the first and a
  // grandchild under the first child.
  const [top, second] = nodes;
  const [child1, child2] = top.child;
  const grandchild = child1.child![0];

  await openLoggedIn(page, member, `#/pages/recommend?tree_id=${trees[0].id}&tree_type=1`);
  await expect(page.getByText('推广列表')).toBeVisible();
  await expect(page.getByText(top.member_code)).toBeVisible();
  await expect(page.getByText(second.member_code)).toBeVisible();
  await expect(page.getByText(child1.member_code)).toBeHidden();
  await page.getByText(top.member_code).click();
  await expect(page.getByText(child1.member_code)).toBeVisible();
  await expect(page.getByText(child2.member_code)).toBeVisible();
  await expect(page.getByText(grandchild.member_code)).toBeHidden();
  await page.getByText(child1.member_code).click();
  await expect(page.getByText(grandchild.member_code)).toBeVisible();
  // Closing the top node must hide the grandchild as well, although its own parent was left open.
  await page.getByText(top.member_code).click();
  await expect(page.getByText(child1.member_code)).toBeHidden();
  await expect(page.getByText(grandchild.member_code)).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index$/);
});

test('a tree without referrals shows the title alone', async ({ page }) => {
  const member = await seedMember(page);
  const trees = (await (await page.request.get('/api/member/treeinfo', { headers: { Authorization: member.token } })).json()).data as Array<{ id: number }>;
  const answered = page.waitForResponse((r) => r.url().includes('/api/member/getrefinfo'));
  await openLoggedIn(page, member, `#/pages/recommend?tree_id=${trees[1].id}&tree_type=1`);
  // The empty reply is awaited first, since a count of zero rows would also pass before any answer
  // had arrived.
  expect(await (await answered).json()).toEqual([]);
  await expect(page.getByText('推广列表')).toBeVisible();
  await expect(page.locator('.mix-tree-row')).toHaveCount(0);
});
