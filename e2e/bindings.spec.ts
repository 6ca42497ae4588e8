/*
 * Drives the user centre through two changes to a member, binding a withdrawal address and logging
 * out, and checks each both in what the page shows and in what the back-end answers for the
 * member's token. Both tests seed their own member and open the app with its token already stored,
 * so neither depends on the other.
 */
import { test, expect, type Page } from '@playwright/test';
import { lastSmsCode, openLoggedIn, seedMember } from './helpers';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

async function storedToken(page: Page): Promise<unknown> {
  // An absent entry reads as null and an emptied token as '', so the logout test can tell the two
  // apart.
  return page.evaluate(() => JSON.parse(localStorage.getItem('tree_token') ?? 'null') as unknown);
}

async function record(page: Page, token: string): Promise<{ state: number; data: { withdraw_address: string | null } | null }> {
  const reply = await page.request.get('/api/member/getUser', { headers: { Authorization: token } });
  return (await reply.json()) as { state: number; data: { withdraw_address: string | null } | null };
}

test('binds a withdrawal address from the user centre with the SMS code and goes back to it', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/userCenter');
  await expect(page.getByText(`| ${member.member_code}`)).toBeVisible();
  await page.getByText('绑定钱包', { exact: true }).click();
  const form = onPage(page, 'pages/bind_withdraw');
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: '发送验证码' }).click();
  await expect(form.getByText('60 秒之后重新发送')).toBeVisible();
  // The code is null until one has been sent, so it is polled for before being read.
  await expect.poll(() => lastSmsCode(page, member.tel)).not.toBeNull();
  const code = (await lastSmsCode(page, member.tel))!;

  const address = 'TQ5Fxw3Wq7mM5Yk3bJ9Lr2hZpV4nC8sXd1';
  await form.getByPlaceholder('钱包地址').fill(address);
  await form.getByPlaceholder('手机验证码').fill(code);
  await form.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(onPage(page, 'pages/userCenter')).toBeVisible();
  expect((await record(page, member.token)).data?.withdraw_address).toBe(address);

  await page.getByText('绑定钱包', { exact: true }).click();
  const again = onPage(page, 'pages/bind_withdraw');
  await expect(again.getByPlaceholder('钱包地址')).toHaveValue(address);
  // No new code is requested: the address is still the bound one, and the message expected is
  // about that, not about the code.
  await again.getByPlaceholder('手机验证码').fill('123456');
  await again.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(page.getByText('请不要输入重复的地址')).toBeVisible();
});

test('logs out from the user centre to the login page, with the token emptied and the session gone', async ({ page }) => {
  const member = await seedMember(page);
  await openLoggedIn(page, member, '#/pages/userCenter');
  await expect(page.getByText(`| ${member.member_code}`)).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(onPage(page, 'pages/login')).toBeVisible();
  await expect(onPage(page, 'pages/userCenter')).toHaveCount(0);
  expect(await storedToken(page)).toBe('');
  // The back-end is told once the session has ended here; its answer is not waited for.
  await expect.poll(async () => (await record(page, member.token)).state).toBe(-10);

  // Started afresh, the app sends the old token nowhere and the user centre shows none of the old fields.
  const sentTokens: string[] = [];
  // Listens before the reload so the first calls are caught; a request without the header counts
  // as ''.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sentTokens.push(request.headers()['authorization'] ?? '');
  });
  // The changed query forces a new document, where a new hash alone would not. The seeding script
  // runs again there, but its mark in sessionStorage keeps it from writing the token back.
  await page.goto('/?restart=1#/pages/userCenter');
  await expect(onPage(page, 'pages/login')).toHaveCount(1);
  await expect(onPage(page, 'pages/login')).toBeVisible();
  await expect(page.getByText(member.member_code)).toHaveCount(0);
  expect(await storedToken(page)).toBe('');
  // Without a single request the next check would pass on an empty list.
  expect(sentTokens.length).toBeGreaterThan(0);
  expect(sentTokens.filter((t) => t !== '')).toEqual([]);
});
