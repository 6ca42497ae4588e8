/*
 * Drives registration, login, password recovery and password change in a browser against the demo
 * back-end. The tests work on a newly registered or seeded member and follow the forms through to
 * a login. Besides what the page shows, they compare the token in local storage with what the
 * back-end answers for it, so a session is seen to open or end on both sides.
 */
import { test, expect, type Page } from '@playwright/test';
import { lastSmsCode, openLoggedIn, seedMember } from './helpers';

const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);

/**
 * The app keeps the token as JSON, hence the parse. With nothing stored the result is still a
 * text, not null, so callers can compare it directly.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tree_token') ?? '""') as string);
}

/**
 * Asks the back-end rather than the page. The verdict is the `state` field in the body, 1 for a
 * live session; the HTTP status is not looked at.
 */
async function sessionHolds(page: Page, token: string): Promise<boolean> {
  const reply = await page.request.get('/api/member/getUser', { headers: { Authorization: token } });
  return ((await reply.json()) as { state: number }).state === 1;
}

/** Reads the captcha the popup shows, as the member would, through the test door of the demo back-end. */
async function solveCaptcha(page: Page): Promise<void> {
  const popup = page.locator('.van-popup');
  const picture = popup.locator('img');
  await expect(picture).toBeVisible();
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The cookie's value goes into the query, so that the answer belongs to the picture this browser
  // was given.
  const client = (await page.context().cookies()).find((c) => c.name === 'oxv_client')?.value ?? '';
  const { text } = (await (await page.request.get(`/__demo/captcha?client=${client}`)).json()) as { text: string };
  await popup.getByPlaceholder('请输入验证码').fill(text);
  // The form beneath has a button of the same name, so this one is looked up inside the popup.
  await popup.getByRole('button', { name: '发送验证码' }).click();
  await expect(popup).toBeHidden();
}

/**
 * The message can arrive a little after the button is pressed, so this polls until there is one.
 * The poll hands no value back, which is why the code is read a second time.
 */
async function smsCode(page: Page, tel: string): Promise<string> {
  await expect.poll(() => lastSmsCode(page, tel)).not.toBeNull();
  return (await lastSmsCode(page, tel))!;
}

/**
 * Fills and submits only. The caller waits for the outcome, since some tests expect a refusal
 * here.
 */
async function logIn(page: Page, tel: string, pwd: string): Promise<void> {
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByPlaceholder('密码', { exact: true }).fill(pwd);
  await page.getByRole('button', { name: '提交' }).click();
}

test('a new member registers with the captcha and the SMS code, then logs in', async ({ page }) => {
  // Eleven digits: 136, the last seven of the clock in milliseconds and a random one. A clock
  // ending in 1234567 and a random 8 give 13612345678, so runs close together hardly share a
  // number.
  const tel = '136' + String(Date.now()).slice(-7) + String(Math.floor(Math.random() * 10));
  await page.goto('/#/pages/register?code=246810');
  await expect(page.getByPlaceholder('推荐码')).toHaveValue('246810');
  await page.getByPlaceholder('手机号', { exact: true }).fill(tel);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await solveCaptcha(page);
  // The text is matched with its count still at 60, so this check comes straight after the popup
  // closes.
  await expect(page.getByText('60 秒之后重新发送')).toBeVisible();

  await page.getByPlaceholder('手机验证码').fill(await smsCode(page, tel));
  await page.getByPlaceholder('昵称').fill('新树苗');
  // Placeholders match by substring unless `exact` is set; 密码 would then also find 确认密码, and
  // filling fails on two matches.
  await page.getByPlaceholder('密码', { exact: true }).fill('grow1234');
  // Everything but the confirmation is filled in at this point, and that alone must keep the
  // button disabled.
  await expect(page.getByRole('button', { name: '创建账号' })).toBeDisabled();
  await page.getByPlaceholder('确认密码').fill('grow1234');
  await page.getByPlaceholder('确认密码').blur();
  await page.getByRole('button', { name: '创建账号' }).click();
  await expect(page.getByText('注册成功，请登陆')).toBeVisible();
  await expect(onPage(page, 'pages/login')).toBeVisible();

  await logIn(page, tel, 'grow1234');
  // A new member has not passed the real-name check yet.
  await expect(onPage(page, 'pages/authen')).toBeVisible();
  expect(page.url()).toContain('#/pages/authen?url=index');
  const token = await storedToken(page);
  expect(await sessionHolds(page, token)).toBe(true);
});

test('a verified member logs in and lands on the home page with the token stored', async ({ page }) => {
  const member = await seedMember(page);
  await page.goto('/#/pages/login');
  await logIn(page, member.tel, member.pwd);
  await expect(onPage(page, 'pages/index')).toBeVisible();
  expect(page.url()).toContain('#/pages/index');
  const token = await storedToken(page);
  expect(token).not.toBe('');
  // Login must hand out a token of its own, not the one the member was seeded with.
  expect(token).not.toBe(member.token);
  expect(await sessionHolds(page, token)).toBe(true);
});

test('a wrong password shows the back-end message and keeps the form', async ({ page }) => {
  const member = await seedMember(page);
  await page.goto('/#/pages/login');
  await logIn(page, member.tel, 'wrong-password');
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(onPage(page, 'pages/login')).toBeVisible();
  await expect(page.getByPlaceholder('手机号', { exact: true })).toHaveValue(member.tel);
  expect(await storedToken(page)).toBe('');
});

test('a member recovers the password through the captcha and logs in with the new one', async ({ page }) => {
  const member = await seedMember(page);
  await page.goto('/#/pages/login');
  await page.getByText('找回密码').click();
  await expect(onPage(page, 'pages/findOassword')).toBeVisible();
  await page.getByPlaceholder('手机号码').fill(member.tel);
  await page.getByPlaceholder('新密码').fill('found5678');
  await page.getByPlaceholder('确认密码').fill('found5678');
  await page.getByPlaceholder('确认密码').blur();
  await page.getByRole('button', { name: '发送验证码' }).click();
  await solveCaptcha(page);
  await page.getByPlaceholder('手机验证码').fill(await smsCode(page, member.tel));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码已重置，请重新登录')).toBeVisible();
  await expect(onPage(page, 'pages/login')).toBeVisible();
  // The reset must end the session opened at seeding. It is checked before the next login, which
  // could otherwise be what ended it.
  expect(await sessionHolds(page, member.token)).toBe(false);

  // The old password goes first, to show that the reset replaced it and did not merely add a
  // second one.
  await logIn(page, member.tel, member.pwd);
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await logIn(page, member.tel, 'found5678');
  await expect(onPage(page, 'pages/index')).toBeVisible();
});

test('a logged-in member changes the password and logs in again with it', async ({ page }) => {
  const member = await seedMember(page);
  // The wait is set up before the page opens; a reply that came earlier would be missed and the
  // test would hang on it.
  const record = page.waitForResponse((r) => r.url().includes('/api/member/getUser'));
  await openLoggedIn(page, member, '#/pages/reset_pwd');
  await record;
  await page.getByPlaceholder('新密码').fill('changed90');
  await page.getByPlaceholder('确认密码').fill('changed90');
  await page.getByPlaceholder('确认密码').blur();
  await page.getByRole('button', { name: '发送验证码' }).click();
  // No captcha on this form: the countdown is expected right after the press, without solveCaptcha
  // in between.
  await expect(page.getByText('60 秒之后重新发送')).toBeVisible();
  await page.getByPlaceholder('手机验证码').fill(await smsCode(page, member.tel));
  await page.getByRole('button', { name: '重置' }).click();
  await expect(onPage(page, 'pages/login')).toBeVisible();
  // The old token is still in storage on the login page although the back-end no longer accepts
  // it; the login below puts a live one in its place.
  expect(await storedToken(page)).toBe(member.token);
  expect(await sessionHolds(page, member.token)).toBe(false);

  await logIn(page, member.tel, 'changed90');
  await expect(onPage(page, 'pages/index')).toBeVisible();
  expect(await sessionHolds(page, await storedToken(page))).toBe(true);
});
