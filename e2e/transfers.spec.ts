/*
 * These browser tests move a member's money through the withdrawal, address binding, transfer and
 * loan pages and then check what the account holds. Each test seeds its own members, opens a page
 * either on its own or on top of the home page, fills the form as a user would and waits for the
 * message or page that follows. Refused attempts usually come first in the same form, so the final
 * amounts also show that a refusal took nothing. Where amounts are checked at the end, they are
 * read from the API with the member's token instead of from the screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { lastSmsCode, openLoggedIn, seedMember, type SeededMember } from './helpers';

const ADDRESS = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
/**
 * Matches the route without its query, so 'pages/wallet_info' finds the page opened with
 * ?coin=USDT. Locators built on it stay inside one page, and a count of 0 means that page has left
 * the DOM.
 */
const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

/** Opens `route` on top of the home page, as a tap from another page would. */
async function openOverHome(page: Page, member: SeededMember, route: string): Promise<void> {
  await openLoggedIn(page, member, '#/pages/index');
  // Home has to be showing before the hash changes, because the tests that finish a form expect to
  // find it again underneath.
  await expect(onPage(page, 'pages/index')).toBeVisible();
  // Setting the hash adds a history entry without reloading the document; `route` may carry a
  // query.
  await page.evaluate((hash) => (location.hash = hash), '#/' + route);
}

async function balance(page: Page, member: SeededMember, coin: string): Promise<number> {
  const reply = await page.request.get(`/api/member/GetMemberBalance?coinType=${coin}`, { headers: { Authorization: member.token } });
  return ((await reply.json()) as { data: { available: number } }).data.available;
}

test('withdraws USDT to the bound address with the SMS code, after a wrong code is refused', async ({ page }) => {
  const member = await seedMember(page, { member: { withdraw_address: ADDRESS } });
  await openOverHome(page, member, 'pages/withdraw');
  const form = onPage(page, 'pages/withdraw');
  await expect(form.getByText(ADDRESS)).toBeVisible();
  await expect(form.getByText('当前余额:350USDT')).toBeVisible();
  await expect(form.getByText('最低提现金额: 10USDT')).toBeVisible();

  // Both fields are still empty here, and the message expected is the one about the code.
  await form.getByRole('button', { name: '提现' }).click();
  await expect(page.getByText('请输入验证码')).toBeVisible();

  await form.getByRole('button', { name: '发送验证码' }).click();
  await expect(form.getByText('60 秒之后重新发送')).toBeVisible();
  // The code is null until the server has sent one, so the poll has to pass before the read below
  // can drop null.
  await expect.poll(() => lastSmsCode(page, member.tel)).not.toBeNull();
  const code = (await lastSmsCode(page, member.tel))!;

  await form.getByPlaceholder('提现金额').fill('20');
  // The wrong code must differ from the real one even if that happens to be 000000.
  await form.getByPlaceholder('手机验证码').fill(code === '000000' ? '111111' : '000000');
  await form.getByRole('button', { name: '提现' }).click();
  await expect(page.getByText('短信验证码错误')).toBeVisible();
  await expect(form.getByRole('button', { name: '提现' })).toBeEnabled();

  // Only the code is typed again: the amount of 20 is still in the form, and the real code must
  // still work after a wrong try.
  await form.getByPlaceholder('手机验证码').fill(code);
  await form.getByRole('button', { name: '提现' }).click();
  await expect(page.getByText('提现请求成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(onPage(page, 'pages/index')).toBeVisible();
  // 350 falls by 21: the 20 withdrawn and 1 more.
  expect(await balance(page, member, 'USDT')).toBe(329);
});

test('sends a member without a bound address to the binding page', async ({ page }) => {
  const member = await seedMember(page);
  await openOverHome(page, member, 'pages/withdraw');
  await expect(page.getByText('您还没有绑定提现账户,请绑定提现钱包地址')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(onPage(page, 'pages/bind_withdraw')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/bind_withdraw\?url=wallet$/);
});

test('a binding made from the withdrawal page returns to that one withdrawal page, which shows the address', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/wallet_info?coin=USDT');
  await page.getByRole('button', { name: '提 现' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  const form = onPage(page, 'pages/bind_withdraw');
  await form.getByRole('button', { name: '发送验证码' }).click();
  await expect.poll(() => lastSmsCode(page, member.tel)).not.toBeNull();
  await form.getByPlaceholder('钱包地址').fill(ADDRESS);
  await form.getByPlaceholder('手机验证码').fill((await lastSmsCode(page, member.tel))!);
  // Names match by substring by default; `exact` keeps out buttons whose longer name contains this
  // one.
  await form.getByRole('button', { name: '绑定', exact: true }).click();

  await expect(form).toHaveCount(0);
  const withdrawal = onPage(page, 'pages/withdraw');
  await expect(withdrawal.getByText(ADDRESS)).toBeVisible();
  // Returning must not leave a second withdrawal page beside the one that asked for the binding.
  await expect(withdrawal).toHaveCount(1);
  await expect(page).toHaveURL(/#\/pages\/withdraw$/);
  await expect(page.getByText('您还没有绑定提现账户,请绑定提现钱包地址')).toBeHidden();

  // A single step back has to reach the wallet page, so no binding page or extra withdrawal page
  // may remain in the history between them.
  await page.goBack();
  await expect(withdrawal).toHaveCount(0);
  await expect(onPage(page, 'pages/wallet_info')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/wallet_info\?coin=USDT$/);
});

test('transfers BLIV to a member found by code, with the password, paying WQ as fuel', async ({ page }) => {
  const recipient = await seedMember(page, { member: { nickname: '小林' } });
  const member = await seedMember(page);
  await openOverHome(page, member, 'pages/transaction?cointype=BLIV');
  const form = onPage(page, 'pages/transaction');
  await expect(form.getByText('当前余额:1200BLIV')).toBeVisible();
  await expect(form.getByText('当前WQ:800WQ')).toBeVisible();
  await expect(form.getByText('最低转帐金额 10BLIV')).toBeVisible();

  // Typed key by key, so the page gets key events for each character, where `fill` would set the
  // whole value at once.
  await form.getByPlaceholder('收款方会员ID').pressSequentially(recipient.member_code);
  await expect(form.getByPlaceholder('收款方昵称')).toHaveValue('小林');
  // The 1200 BLIV would cover 900, but the fuel does not: at the rate shown below, 50 WQ for 50
  // BLIV, it would take 900 WQ and the member has 800.
  await form.getByPlaceholder('金额', { exact: true }).fill('900');
  await form.getByPlaceholder('密码').fill('demo1234');
  await form.getByRole('button', { name: '转帐' }).click();
  await expect(page.getByText('燃料不足')).toBeVisible();

  await form.getByPlaceholder('金额', { exact: true }).fill('50');
  await expect(form.getByText('转帐手续费:50 WQ')).toBeVisible();
  await form.getByPlaceholder('密码').fill('wrong-password');
  await form.getByRole('button', { name: '转帐' }).click();
  await expect(page.getByText('密码错误')).toBeVisible();

  await form.getByPlaceholder('密码').fill('demo1234');
  await form.getByRole('button', { name: '转帐' }).click();
  await expect(page.getByText('转帐成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Only the last attempt counts: 1200 - 50 = 1150 BLIV and 800 - 50 = 750 WQ. The recipient gets
  // the full 50, since the fee is paid in WQ by the sender.
  expect(await balance(page, member, 'BLIV')).toBe(1150);
  expect(await balance(page, member, 'WQ')).toBe(750);
  expect(await balance(page, recipient, 'BLIV')).toBe(1250);
});

test('a changed recipient code clears the nickname; a refused lookup leaves it empty and nothing is sent', async ({ page }) => {
  const recipient = await seedMember(page, { member: { nickname: '小林' } });
  const member = await seedMember(page);
  const transfers: string[] = [];
  // Listening starts before the page opens, so no transfer request can go unrecorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/member/transaction2')) transfers.push(r.url());
  });
  await openOverHome(page, member, 'pages/transaction?cointype=BLIV');
  const form = onPage(page, 'pages/transaction');
  const code = form.getByPlaceholder('收款方会员ID');
  const nickname = form.getByPlaceholder('收款方昵称');

  await code.pressSequentially(recipient.member_code);
  await expect(nickname).toHaveValue('小林');
  await form.getByPlaceholder('金额', { exact: true }).fill('10');
  await form.getByPlaceholder('密码').fill('demo1234');

  // Moves the caret to the end, so the 9 is appended to a code that was already resolved to a
  // nickname.
  await code.press('End');
  await code.press('9');
  await expect(nickname).toHaveValue('');
  // `last()` narrows the match to one element, as the visibility check fails if the message is
  // present more than once.
  await expect(page.getByText('会员不存在').last()).toBeVisible();
  // Amount and password are already filled in, which leaves the empty nickname as the reason for
  // the refusal.
  await form.getByRole('button', { name: '转帐' }).click();
  await expect(page.getByText('请输入收款方昵称')).toBeVisible();
  await expect(nickname).toHaveValue('');
  expect(transfers).toEqual([]);
  expect(await balance(page, member, 'BLIV')).toBe(1200);
});

test('a transfer page opened on its own goes to the wallet after a success', async ({ page }) => {
  const recipient = await seedMember(page, { member: { nickname: '小林' } });
  const member = await seedMember(page);
  // Opened directly, with no home page beneath it, so success has to lead to the wallet instead of
  // back.
  await openLoggedIn(page, member, '#/pages/transaction?cointype=BLIV');
  const form = onPage(page, 'pages/transaction');
  await form.getByPlaceholder('收款方会员ID').pressSequentially(recipient.member_code);
  await expect(form.getByPlaceholder('收款方昵称')).toHaveValue('小林');
  await form.getByPlaceholder('金额', { exact: true }).fill('20');
  await form.getByPlaceholder('密码').fill('demo1234');
  await form.getByRole('button', { name: '转帐' }).click();
  await expect(page.getByText('转帐成功')).toBeVisible();
  await expect(onPage(page, 'pages/wallet')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/wallet$/);
  await expect(form).toHaveCount(0);
  expect(await balance(page, recipient, 'BLIV')).toBe(1220);
});

test('borrows BLIV against USDT and lists the new loan first', async ({ page }) => {
  const member = await seedMember(page);
  await openOverHome(page, member, 'pages/loan');
  const loan = onPage(page, 'pages/loan');
  await expect(loan.getByText('1 BLIV ≈ 3.55CNY')).toBeVisible();
  await expect(loan.getByText('借贷中')).toBeVisible();
  await expect(loan.getByText('剩余10天')).toBeVisible();
  await expect(loan.locator('.loan-row')).toHaveCount(10);
  // The page element itself is scrolled, not the window; reaching its end brings in the remaining
  // 2 of 12 loans.
  await loan.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(loan.locator('.loan-row')).toHaveCount(12);

  await loan.getByRole('button', { name: '借贷' }).first().click();
  const sheet = page.locator('.loan-sheet');
  await sheet.getByPlaceholder('请输入借贷金额').fill('800');
  // The pledge is 0.55 USDT per BLIV: 800 needs 440, more than the 350 held, while 100 needs 55.
  await expect(sheet.getByText('需抵押440.00USDT')).toBeVisible();
  await sheet.getByRole('button', { name: '借贷' }).click();
  await expect(page.getByText('USDT余额不足')).toBeVisible();

  await sheet.getByPlaceholder('请输入借贷金额').fill('100');
  await expect(sheet.getByText('需抵押55.00USDT')).toBeVisible();
  await sheet.getByRole('button', { name: '借贷' }).click();
  await expect(sheet).toBeHidden();
  await expect(loan.locator('.loan-row').first()).toContainText('借贷金额：100BLIV');
  // After borrowing, the list is back to its first 10 rows, with the new loan on top, instead of
  // growing to 13.
  await expect(loan.locator('.loan-row')).toHaveCount(10);
  // 350 - 55 = 295 USDT pledged away, and 1200 + 100 = 1300 BLIV received.
  expect(await balance(page, member, 'USDT')).toBe(295);
  expect(await balance(page, member, 'BLIV')).toBe(1300);
});
