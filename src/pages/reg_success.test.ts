/*
 * Mounts the registration result page once and follows its two buttons: the first hands the
 * configured download address to the browser, the second replaces the page with the login page,
 * and neither sends a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { browser } from '../kit/browser';
import { fillPageBase } from '../base';
import { usePageTests, settle, Stub } from '../test/mountPage';
import RegSuccess from './reg_success.vue';

const app = usePageTests();

const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fillPageBase({ app_download_url: 'https://example.test/app' });
});

describe('registration result page', () => {
  it('shows its lines, sends the browser to the download page and replaces itself with the login page', async () => {
    const request = vi.spyOn(http, 'request');
    // Stubbed so that the click is recorded without leaving the test page.
    const navigate = vi.spyOn(browser, 'navigateTo').mockReturnValue(true);
    const mounted = await app.open('pages/reg_success', RegSuccess, { others: { 'pages/login': stubPage } });
    wrapper = mounted.wrapper;
    const text = wrapper.text();
    // A single pattern checks the order of the lines as well as their presence.
    expect(text).toMatch(/恭喜您注册成功.*您可以下载APP.*下 载.*您可以登陆系统.*登 陆/);
    // The buttons are taken by position, download first.
    const [download, login] = wrapper.findAll('button');
    await download.trigger('click');
    expect(navigate).toHaveBeenCalledWith('https://example.test/app');
    await login.trigger('click');
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/login']);
    expect(request).not.toHaveBeenCalled();
  });
});
