/*
 * Buys trees and a prop through the pages, then reads the balance and the trees back from the API,
 * so success is not judged by the screen alone. Refusals are tested both in the dialog and by
 * calling the purchase endpoint directly. Each test seeds its own members, so the amounts start
 * from known values and do not depend on the order of the tests.
 */
import { test, expect, type Page } from '@playwright/test';
import { openLoggedIn, seedMember, type SeededMember } from './helpers';

interface Reply<T = unknown> {
  state: number;
  data: T;
  message: string;
}

/**
 * Sends the request with the member's token but outside the page's own code. The HTTP status is
 * not checked, since refusals are told by `state`, and `T` is a cast that nothing verifies at run
 * time.
 */
async function call<T = unknown>(page: Page, member: SeededMember, path: string): Promise<Reply<T>> {
  const reply = await page.request.get(`/api/${path}`, { headers: { Authorization: member.token } });
  return (await reply.json()) as Reply<T>;
}

const trees = async (page: Page, member: SeededMember) => (await call<Array<{ id: number; tree_level_id: number; energy_by_day: number }>>(page, member, 'member/treeinfo')).data;

test('buys a tree with BLIV and lands back on the home page with one more tree', async ({ page }) => {
  const member = await seedMember(page);
  expect(await trees(page, member)).toHaveLength(2);
  await openLoggedIn(page, member, '#/pages/treeList');
  await expect(page.getByRole('button', { name: 'BLIV购买' })).toHaveClass(/active/);
  await expect(page.getByText('小树苗')).toBeVisible();
  await expect(page.getByText('100.00 BLIV', { exact: true })).toBeVisible();
  await page.locator('.tree-card').filter({ hasText: '小树苗' }).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(page.getByText(`账户：${member.member_code}`)).toBeVisible();
  // The exact match matters: a dialog that finds the balance too low appends " [余额不足]" to this
  // text, and a loose match would accept it.
  await expect(page.getByText('钱包（余额：1200）', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index$/);
  await expect(page.locator('.kit-page[data-route="pages/index"]')).toBeVisible();
  // The shop page must be gone from the document, not merely covered by the home page.
  await expect(page.locator('.kit-page')).toHaveCount(1);
  await expect(page.getByText('1 / 3', { exact: true })).toBeVisible();
  const after = await trees(page, member);
  expect(after).toHaveLength(3);
  expect(after.filter((t) => t.tree_level_id === 1)).toHaveLength(2);
  // The seeded 1200 less the price of 100.
  expect((await call<{ available: number }>(page, member, 'member/GetMemberBalance?coinType=BLIV')).data.available).toBe(1100);
});

test('a balance short of the price shows " [余额不足]" and offers no "支付"', async ({ page }) => {
  const member = await seedMember(page, { balances: { BLIV: 0 } });
  await openLoggedIn(page, member, '#/pages/treeList');
  await page.locator('.tree-card').filter({ hasText: '小树苗' }).getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('钱包（余额：0） [余额不足]')).toBeVisible();
  await expect(page.getByRole('button', { name: '支付' })).toHaveCount(0);
});

test('a balance spent while the dialog is open is refused with "您的余额不足"', async ({ page }) => {
  const member = await seedMember(page, { balances: { BLIV: 100 } });
  await openLoggedIn(page, member, '#/pages/treeList');
  await page.locator('.tree-card').filter({ hasText: '小树苗' }).getByRole('button', { name: '购买' }).click();
  // The dialog has to show the 100 before the direct purchase below spends it. Read afterwards,
  // the balance would be 0 and there would be no "支付" button to press.
  await expect(page.getByText('钱包（余额：100）', { exact: true })).toBeVisible();
  // The same member spends the balance elsewhere; the back-end has the last word.
  expect((await call(page, member, 'member/buytreewallet?type=1')).state).toBe(1);
  await page.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('您的余额不足')).toBeVisible();
  await expect(page.getByText('确认订单')).toBeHidden();
  expect((await call<{ available: number }>(page, member, 'member/GetMemberBalance?coinType=BLIV')).data.available).toBe(0);
});

test('the demo back-end refuses over the limit with 0 and a second tree of a kind without 3 referrals with -3', async ({ page }) => {
  const member = await seedMember(page);
  expect((await call(page, member, 'member/buytreewallet?type=3')).state).toBe(-2);
  // Order counts here: two purchases of this type are accepted, and only then does the third meet
  // the limit and get 0.
  expect((await call(page, member, 'member/buytreewallet?type=2')).state).toBe(1);
  expect((await call(page, member, 'member/buytreewallet?type=2')).state).toBe(1);
  expect((await call(page, member, 'member/buytreewallet?type=2')).state).toBe(0);

  // Without direct referrals even the first purchase of type 1 is refused, because the member
  // already starts with a tree of that kind. The tree count below stays at 2.
  const alone = await seedMember(page, { member: { gen_1: 0, gen_2: 2 } });
  expect((await call(page, alone, 'member/buytreewallet?type=1')).state).toBe(-3);
  expect(await trees(page, alone)).toHaveLength(2);
});

test('buys "日产量 × 2" for a tree once, however fast "支付" is tapped', async ({ page }) => {
  const member = await seedMember(page);
  const [tree] = await trees(page, member);
  await openLoggedIn(page, member, `#/pages/prop?code=${tree.id}&aw=0&ag=1`);
  const card = (name: string) => page.locator('.prop-card').filter({ hasText: name });
  await expect(card('自动浇水').getByRole('button', { name: '购买' })).toBeVisible();
  await expect(card('自动采集能量').getByText('已获得')).toBeVisible();
  await expect(card('金币挽救').getByText('即将上线')).toBeVisible();
  // `naturalWidth` is 0 until an image has loaded, so this waits for the picture and fails if it
  // is broken.
  await expect(card('自动浇水').locator('img')).toHaveJSProperty('naturalWidth', 120);
  await card('日产量 × 2').getByRole('button', { name: '购买' }).click();
  await expect(page.getByText('100 QOB', { exact: true })).toBeVisible();
  await expect(page.getByText('钱包（余额：1200）', { exact: true })).toBeVisible();
  // Two quick clicks must produce one purchase. A second charge would leave 1000 instead of 1100,
  // and a second doubling would break the check on the daily yield.
  await page.getByRole('button', { name: '支付' }).dblclick();
  await expect(page).toHaveURL(/#\/pages\/index$/);
  // This record spells the field `Available`, while the balance endpoint used in the other tests
  // spells it `available`.
  expect((await call<{ Available: number }>(page, member, 'member/getUser')).data.Available).toBe(1100);
  const [after] = await trees(page, member);
  expect(after.energy_by_day).toBe(tree.energy_by_day * 2);
});
