/*
 * Walks through the member-facing pages outside the market: WeChat login, the registration landing
 * page, account bindings, real-name verification, the user centre, about, help and the result
 * pages. The app can keep several pages mounted as a stack, so onPage scopes lookups to one route,
 * and a count of zero tells that a page was really closed and not just covered. Form tests share
 * one path: open the page, request an SMS code or choose pictures, submit, see where the app
 * lands, then read the member record through the API. Going to another page by setting the hash
 * keeps the running app and its stack, where a fresh load would start over.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { lastSmsCode, openLoggedIn, seedMember, type SeededMember } from './helpers';

/**
 * Finds a mounted page by its route. Pages lower in the stack stay in the document, so an unscoped
 * text search could match one of them.
 */
const onPage = (page: Page, route: string) => page.locator(`.kit-page[data-route="${route}"]`);
/**
 * Resolved from the location of this spec, so the path holds whatever directory the tests are
 * started from.
 */
const picture = (name: string) => fileURLToPath(new URL(`../public/static/${name}`, import.meta.url));

/**
 * The fields of the member record these tests read. Wechat_id and Alipay_id each serve two pages:
 * the binding forms store an account id there, and the receive-money upload stores the name of the
 * picture, which is then served under /img/. Alipay_acount holds the name of the account's owner.
 */
interface MemberRecord {
  TelNumber: string;
  Wechat_id: string | null;
  Alipay_id: string | null;
  Alipay_acount: string | null;
  auth_stat: number;
}

/**
 * Reads the record straight from the back-end with the given token, independent of what the pages
 * have cached or show.
 */
async function record(page: Page, token: string): Promise<{ state: number; data: MemberRecord }> {
  const reply = await page.request.get('/api/member/getUser', { headers: { Authorization: token } });
  return (await reply.json()) as { state: number; data: MemberRecord };
}

/**
 * The app keeps its token JSON-encoded in local storage, so the raw text has to be parsed before
 * it can serve as an Authorization header.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tree_token') ?? '""') as string);
}

/** Opens a page that reads the member record and waits for it, so its SMS button knows the phone. */
async function openWithRecord(page: Page, member: SeededMember, hash: string): Promise<void> {
  // Waiting starts before the page is opened. Started afterwards, it could miss a quick response
  // and hang until the timeout.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/member/getUser'));
  await openLoggedIn(page, member, hash);
  await loaded;
}

/** Taps "发送验证码", sees the countdown, and reads the code the demo back-end sent to `tel`. */
async function requestSmsCode(scope: Locator, page: Page, tel: string): Promise<string> {
  await scope.getByRole('button', { name: '发送验证码' }).click();
  await expect(scope.getByText('60 秒之后重新发送')).toBeVisible();
  // The code is not there the moment the button is tapped, so it is polled for. The poll stops at
  // the first code found, so the number must not have been sent one earlier in the test.
  await expect.poll(() => lastSmsCode(page, tel)).not.toBeNull();
  return (await lastSmsCode(page, tel))!;
}

/**
 * Feeds a file to a picker that opens the browser's file chooser. The event is awaited only after
 * the click, but listened for before it, since the click is what fires it.
 */
async function choosePicture(page: Page, picker: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await picker.click();
  await (await chooser).setFiles(file);
}

async function pictureLoaded(img: Locator): Promise<boolean> {
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed.
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

/**
 * Closes the notice shown on the home page after a relaunch. The click waits for the notice to
 * appear, so call this only where one is due; the second step makes sure it no longer covers the
 * page.
 */
async function dismissNotice(page: Page): Promise<void> {
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByText('知道了')).toBeHidden();
}

test.describe('WeChat first login', () => {
  test('ties the WeChat identity to the number with the SMS code and lands on the home page logged in', async ({ page }) => {
    const member = await seedMember(page);
    // Built from the member's number, so each run brings a WeChat identity that is not yet tied to
    // anyone.
    const wxcode = `e2e-${member.tel}`;
    const refused = (await (await page.request.get(`/api/member/wxlogin?code=${wxcode}`)).json()) as { state: number; data: string };
    // The first login has to be refused, as the identity has no member yet. The refusal still
    // carries the openid in data, and the binding page needs it in its address.
    expect(refused.state).not.toBe(1);
    const openid = refused.data;

    await page.goto(`/#/pages/wxlogin?c=${openid}`);
    const form = onPage(page, 'pages/wxlogin');
    await expect(form.getByText('微信登陆')).toBeVisible();
    await form.getByPlaceholder('手机号').fill(member.tel);
    const code = await requestSmsCode(form, page, member.tel);
    await form.getByPlaceholder('手机验证码').fill(code);
    await form.getByRole('button', { name: '提交' }).click();

    await expect(onPage(page, 'pages/index')).toBeVisible();
    // Home must replace the form, not open on top of it.
    await expect(form).toHaveCount(0);
    expect(page.url()).toContain('#/pages/index');
    const token = await storedToken(page);
    expect(token).not.toBe('');
    // A token other than the seeded one shows that the page made a login of its own. The record
    // read below proves that it belongs to the same member.
    expect(token).not.toBe(member.token);
    const mine = await record(page, token);
    expect(mine.state).toBe(1);
    expect(mine.data.TelNumber).toBe(member.tel);
    // The same WeChat identity now logs in at once.
    const again = (await (await page.request.get(`/api/member/wxlogin?code=${wxcode}`)).json()) as { state: number };
    expect(again.state).toBe(1);
  });
});

test.describe('registration landing page', () => {
  test('shows the congratulation and "登 陆" opens the login page in its place', async ({ page }) => {
    await page.goto('/#/pages/reg_success');
    const landing = onPage(page, 'pages/reg_success');
    await expect(landing.getByText('恭喜您注册成功')).toBeVisible();
    await expect(landing.getByText('您可以下载APP')).toBeVisible();
    await expect(landing.getByText('您可以登陆系统')).toBeVisible();
    await landing.getByRole('button', { name: '登 陆' }).click();
    await expect(onPage(page, 'pages/login')).toBeVisible();
    // The landing page is replaced, so going back from the login cannot return to it.
    await expect(landing).toHaveCount(0);
  });

  test('"下 载" sends the browser to the app download address', async ({ page }) => {
    await page.goto('/#/pages/reg_success');
    await expect(page.getByText('恭喜您注册成功')).toBeVisible();
    // Moving between the app's pages changes only the hash and sends no navigation request, so
    // catching one for the root path proves that the browser left the page.
    const leaving = page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).pathname === '/');
    await page.getByRole('button', { name: '下 载' }).click();
    await leaving;
    await expect(page.getByText('恭喜您注册成功')).toHaveCount(0);
  });
});

test.describe('account bindings', () => {
  test('binds the WeChat id with the SMS code and returns to the user centre', async ({ page }) => {
    const member = await seedMember(page);
    await openWithRecord(page, member, '#/pages/bind_wx');
    const form = onPage(page, 'pages/bind_wx');
    await expect(form.getByText('绑定微信')).toBeVisible();
    await form.getByPlaceholder('微信ID').fill('tree_friend_88');
    // The argument is evaluated first: the code is requested and read before anything is typed
    // into the field.
    await form.getByPlaceholder('手机验证码').fill(await requestSmsCode(form, page, member.tel));
    // Role names match on parts by default; exact leaves out buttons whose longer name merely
    // contains 绑定.
    await form.getByRole('button', { name: '绑定', exact: true }).click();

    await expect(onPage(page, 'pages/userCenter')).toBeVisible();
    await expect(form).toHaveCount(0);
    expect((await record(page, member.token)).data.Wechat_id).toBe('tree_friend_88');
  });

  test('binds the Alipay account and name with the SMS code, and shows them on the next visit', async ({ page }) => {
    const member = await seedMember(page);
    await openWithRecord(page, member, '#/pages/bind_alipay');
    const form = onPage(page, 'pages/bind_alipay');
    await expect(form.getByText('绑定支付宝')).toBeVisible();
    await form.getByPlaceholder('支付宝帐号ID').fill('grower@example.com');
    await form.getByPlaceholder('支付宝帐号姓名').fill('林小树');
    await form.getByPlaceholder('手机验证码').fill(await requestSmsCode(form, page, member.tel));
    await form.getByRole('button', { name: '绑定', exact: true }).click();

    await expect(onPage(page, 'pages/userCenter')).toBeVisible();
    await expect(form).toHaveCount(0);
    const { data } = await record(page, member.token);
    expect(data.Alipay_id).toBe('grower@example.com');
    expect(data.Alipay_acount).toBe('林小树');

    // The second visit happens inside the running app, and the form must fill itself from the
    // stored record.
    await page.evaluate(() => (location.hash = '#/pages/bind_alipay'));
    const again = onPage(page, 'pages/bind_alipay');
    await expect(again.getByPlaceholder('支付宝帐号ID')).toHaveValue('grower@example.com');
    await expect(again.getByPlaceholder('支付宝帐号姓名')).toHaveValue('林小树');
  });

  test('uploads both receive-money pictures, relaunches home, and shows the stored pictures afterwards', async ({ page }) => {
    const member = await seedMember(page);
    await openWithRecord(page, member, '#/pages/bind_ethaddress');
    const form = onPage(page, 'pages/bind_ethaddress');
    await expect(form.getByText('绑定收款')).toBeVisible();
    const pickers = form.getByRole('button', { name: '拍摄或选择照片' });
    const wxPicture = form.getByRole('img', { name: '微信收款码' });
    const aliPicture = form.getByRole('img', { name: '支付宝收示码' });
    // Before any upload the form shows a sample picture. The first file chosen below is that same
    // image, so the change of address to a blob, not the look of it, shows that the choice was
    // taken.
    await expect(wxPicture).toHaveAttribute('src', '/static/qr_wx.jpg');

    await choosePicture(page, pickers.nth(0), picture('qr_wx.jpg'));
    await expect(wxPicture).toHaveAttribute('src', /^blob:/);
    await choosePicture(page, pickers.nth(1), picture('qr_alipay.jpg'));
    await expect(aliPicture).toHaveAttribute('src', /^blob:/);
    await form.getByRole('button', { name: '上传', exact: true }).click();

    await expect(onPage(page, 'pages/index')).toBeVisible();
    await expect(form).toHaveCount(0);
    // A relaunch empties the stack, so the home page is the only one left mounted.
    await expect(page.locator('.kit-page')).toHaveCount(1);
    const { data } = await record(page, member.token);
    expect(data.Wechat_id).toBeTruthy();
    expect(data.Alipay_id).toBeTruthy();
    const stored = await (await page.request.get(`/img/${data.Wechat_id}`)).body();
    // Compared byte for byte, so the upload must arrive unchanged, without scaling or
    // recompression.
    expect(stored.equals(await readFile(picture('qr_wx.jpg')))).toBe(true);

    // The notice on the home page has to go before the test moves on to the next page.
    await dismissNotice(page);
    await page.evaluate(() => (location.hash = '#/pages/bind_ethaddress'));
    const again = onPage(page, 'pages/bind_ethaddress');
    await expect(again.getByRole('img', { name: '微信收款码' })).toHaveAttribute('src', `/img/${data.Wechat_id}`);
    await expect(again.getByRole('img', { name: '支付宝收示码' })).toHaveAttribute('src', `/img/${data.Alipay_id}`);
    // The right address is not enough: the stored picture must also load.
    await expect.poll(() => pictureLoaded(again.getByRole('img', { name: '微信收款码' }))).toBe(true);
  });
});

test.describe('real-name verification', () => {
  test('submits both card photos with name and number, relaunches home, and a later visit says it is under review', async ({ page }) => {
    // With auth_stat 0 the member has not applied yet, and the page offers the form. Submitting
    // moves it to 1, and from then on the page only reports the review.
    const member = await seedMember(page, { member: { auth_stat: 0 } });
    await openWithRecord(page, member, '#/pages/authen');
    const form = onPage(page, 'pages/authen');
    await expect(form.getByText('认证', { exact: true })).toBeVisible();
    const pickers = form.getByRole('button', { name: '拍摄或选择照片' });
    await choosePicture(page, pickers.nth(0), picture('card2.jpg'));
    await expect(form.getByRole('img', { name: '身份证正面' })).toHaveAttribute('src', /^blob:/);
    await choosePicture(page, pickers.nth(1), picture('card1.jpg'));
    await expect(form.getByRole('img', { name: '身份证反面' })).toHaveAttribute('src', /^blob:/);
    await form.getByPlaceholder('姓名').fill('林小树');
    // The last character is the letter X, so the field has to accept more than digits.
    await form.getByPlaceholder('身份证号').fill('11010519491231002X');

    // Set up before the tap so that the reply cannot slip past. Its state is checked first, which
    // keeps a refusal by the back-end apart from a fault in the page that follows.
    const submitted = page.waitForResponse((r) => r.url().includes('/api/member/auth2'));
    await form.getByRole('button', { name: '上传', exact: true }).click();
    expect(await (await submitted).json()).toMatchObject({ state: 1 });
    await expect(onPage(page, 'pages/index')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(page.locator('.kit-page')).toHaveCount(1);
    expect((await record(page, member.token)).data.auth_stat).toBe(1);

    await dismissNotice(page);
    await page.evaluate(() => (location.hash = '#/pages/authen'));
    await expect(page.getByText('审核中，请稍后')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming the message also closes the verification page and uncovers home beneath it.
    await expect(onPage(page, 'pages/authen')).toHaveCount(0);
    await expect(onPage(page, 'pages/index')).toBeVisible();
  });
});

test.describe('user centre', () => {
  // The entries in the order they are shown: the header test compares the list position by
  // position. Help is the one entry whose address carries a query.
  const menu = [
    { entry: '实名认证', route: 'pages/authen', hash: '#/pages/authen' },
    { entry: '绑定钱包', route: 'pages/bind_withdraw', hash: '#/pages/bind_withdraw' },
    { entry: '修改密码', route: 'pages/reset_pwd', hash: '#/pages/reset_pwd' },
    { entry: '下级会员', route: 'pages/find_member', hash: '#/pages/find_member' },
    { entry: '我的推广', route: 'pages/my_generalize', hash: '#/pages/my_generalize' },
    { entry: '通知公告', route: 'pages/news', hash: '#/pages/news' },
    { entry: '帮助中心', route: 'pages/help', hash: '#/pages/help?id=2' },
    { entry: '关于我们', route: 'pages/about', hash: '#/pages/about' },
  ];

  test('shows the member in the header and every menu entry opens its page on top', async ({ page }) => {
    // Both values matter to the menu: auth_stat 0 lets 实名认证 open its form instead of the review
    // message, and member_type 2 brings up 下级会员.
    const member = await seedMember(page, { member: { auth_stat: 0, member_type: 2 } });
    await openLoggedIn(page, member, '#/pages/userCenter');
    const centre = onPage(page, 'pages/userCenter');
    await expect(centre.getByText(`| ${member.member_code}`)).toBeVisible();
    // An array checks the number and order of the entries as well as their text. Regular
    // expressions allow an entry to contain more than its label, where plain strings would demand
    // the whole text.
    await expect(centre.locator('.uc-entry')).toHaveText(menu.map((m) => new RegExp(m.entry)));

    for (const { entry, route, hash } of menu) {
      await centre.getByText(entry, { exact: true }).click();
      await expect(onPage(page, route)).toBeVisible();
      expect(page.url()).toContain(hash);
      await page.goBack();
      // The page opened last must be gone before the next entry is tapped, or the centre would
      // still be covered.
      await expect(onPage(page, route)).toHaveCount(0);
      await expect(centre).toBeVisible();
    }
  });

  test('a member who is not an organisation sees no "下级会员"', async ({ page }) => {
    const member = await seedMember(page);
    await openLoggedIn(page, member, '#/pages/userCenter');
    const centre = onPage(page, 'pages/userCenter');
    await expect(centre.getByText(`| ${member.member_code}`)).toBeVisible();
    // The eight entries of the menu above less 下级会员. The exact count also catches an entry that
    // went missing for another reason.
    await expect(centre.locator('.uc-entry')).toHaveCount(7);
    await expect(centre.getByText('下级会员')).toHaveCount(0);
  });
});

test.describe('about and help', () => {
  test('"关于我们" shows the white paper, the version and the contacts, and its arrow goes back', async ({ page }) => {
    await openLoggedIn(page, await seedMember(page), '#/pages/userCenter');
    await page.getByText('关于我们', { exact: true }).click();
    const about = onPage(page, 'pages/about');
    await expect(about.getByText('版本 1.1.9')).toBeVisible();
    await expect(about.getByRole('heading', { name: '关于Oxvelin' })).toBeVisible();
    await expect(about.getByRole('heading', { name: '联系我们' })).toBeVisible();
    // Matched on part of the file name, which leaves the format open, and polled because the
    // picture may load after the text.
    await expect.poll(() => pictureLoaded(about.locator('img[src*="white_paper"]'))).toBe(true);
    await about.getByRole('button', { name: '返回' }).click();
    await expect(about).toHaveCount(0);
    await expect(onPage(page, 'pages/userCenter')).toBeVisible();
  });

  test('"帮助中心" opens the help page with id 2 showing the white paper, and its arrow goes back', async ({ page }) => {
    await openLoggedIn(page, await seedMember(page), '#/pages/userCenter');
    await page.getByText('帮助中心', { exact: true }).click();
    const help = onPage(page, 'pages/help');
    await expect(help.getByText('帮助中心')).toBeVisible();
    expect(page.url()).toContain('#/pages/help?id=2');
    await expect.poll(() => pictureLoaded(help.locator('img[src*="white_paper"]'))).toBe(true);
    await help.getByRole('button', { name: '返回' }).click();
    await expect(help).toHaveCount(0);
    await expect(onPage(page, 'pages/userCenter')).toBeVisible();
  });
});

test.describe('result pages', () => {
  // Makes one test for each route. The pages are opened without logging in, since they show a
  // fixed text and picture.
  for (const { route, text, icon } of [
    { route: 'pages/success', text: '恭喜您，绑定成功', icon: '/pic/icon-success.png' },
    { route: 'pages/fail', text: '报错提示', icon: '/pic/icon-fail.png' },
  ]) {
    test(`${route} shows its picture and "${text}" with no way back on the page`, async ({ page }) => {
      await page.goto(`/#/${route}`);
      const result = onPage(page, route);
      await expect(result.getByText(text)).toBeVisible();
      await expect.poll(() => pictureLoaded(result.locator(`img[src="${icon}"]`))).toBe(true);
      await expect(result.getByRole('button')).toHaveCount(0);
    });
  }
});
