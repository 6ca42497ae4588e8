/*
 * Runs `appEntry` as a launch does and looks at what it leaves behind: the page base, the global
 * properties, the requests sent, the routes and the window colours. Module state such as the page
 * base and the route table would carry over from one launch to the next, so the modules are reset
 * before each boot and imported afresh. A test therefore has to import what it inspects after the
 * reset, or it would look at another copy than the one `appEntry` filled. The popup at the end is
 * mounted by itself, without a launch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { App } from 'vue';
import MyPopup from './ui/my-popup.vue';
import type { PageEntry } from './kit/router';
import { wireUrl } from './test/backEnd';
import { usePageTests } from './test/mountPage';

/**
 * Starts a launch with cleared storage, so there is no token, and at most a language. The language
 * is written as JSON because that is how `getStorageSync` reads it back.
 */
async function boot(language?: string) {
  localStorage.clear();
  if (language !== undefined) localStorage.setItem('language', JSON.stringify(language));
  vi.resetModules();
  const { appEntry } = await import('./main');
  // Imported after the reset, so this is the same `pageBase` object that `main` fills.
  const { pageBase } = await import('./base');
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = appEntry(el);
  return { app, pageBase };
}

describe('app entry', () => {
  let app: App | undefined;
  // The root must be unmounted before its element goes, and the next test needs an empty body.
  afterEach(() => {
    app?.unmount();
    document.body.innerHTML = '';
  });

  it.each([
    [undefined, 'zh_CN'],
    ['', 'zh_CN'],
    ['en_US', 'en_US'],
  ])('takes the locale from language %j as %s', async (language, locale) => {
    const booted = await boot(language);
    app = booted.app;
    expect(booted.pageBase.$i18n.global.locale).toBe(locale);
  });

  it('puts the constants, the query reader and the global filters on the page base', async () => {
    const booted = await boot();
    app = booted.app;
    const base = booted.pageBase;
    expect(base).toMatchObject({ apiurl: '/api/', codeimg: '/code/getimges', show_notice: 0, is_app: 1, $baseUrl: '/api' });
    expect(base.reg_url.endsWith('#/pages/register?code=')).toBe(true);
    // Key order is insertion order: `appEntry` adds `fixD` and `formatD` first and the other two
    // after the router is set up.
    expect(Object.keys(base.$filters)).toEqual(['fixD', 'formatD', 'replace_coin_name', 'numFilter_2digi']);
    expect(base.$filters.fixD(undefined, 2)).toBe('0.00');
    expect(base.$filters.formatD(0)).toBe('');
    expect(base.$filters.replace_coin_name('usdt')).toBe('QK');
    expect(app.config.globalProperties.apiurl).toBe('/api/');
    expect(typeof base.$utils.getUrlKey).toBe('function');
  });

  it('has the five launch reads under way, once, by the time the root is mounted', async () => {
    localStorage.setItem('tree_token', JSON.stringify('tk-1'));
    vi.resetModules();
    // The spy has to sit on the `http` of the fresh modules before `appEntry` runs, since the
    // launch sends its reads during that call.
    const { http } = await import('./kit/http');
    const sent: string[] = [];
    vi.spyOn(http, 'request').mockImplementation(async (options) => {
      sent.push(wireUrl(options));
      return { state: 0 };
    });
    const { appEntry } = await import('./main');
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = appEntry(el);
    // Nothing is awaited after `appEntry`, so a read sent later would be absent here, and a
    // repeated one would make the list longer.
    expect(sent.map((url) => url.replace(/^.*\/api\//, ''))).toEqual(['member/getUser', 'member/treeinfo', 'member/gettree', 'member/getsettings', 'member/getnewslist?pageSize=1&pageIndex=1']);
  });

  it('opens the entry page once the launch’s tree read has answered, and at once without a token', async () => {
    localStorage.setItem('tree_token', JSON.stringify('tk-1'));
    vi.resetModules();
    const { http } = await import('./kit/http');
    let answer!: (body: unknown) => void;
    // Only the tree read is held open, until `answer` is called; the other reads answer at once.
    vi.spyOn(http, 'request').mockImplementation((options) => (wireUrl(options).endsWith('member/treeinfo') ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ state: 0 })));
    const { appEntry } = await import('./main');
    const { routeConfig } = await import('./kit/router');
    const { globalData } = await import('./member/globalData');
    const el = document.createElement('div');
    document.body.appendChild(el);
    app = appEntry(el);
    // A marker rather than undefined, which would not tell a page still waiting from one opened
    // without trees.
    let trees: unknown = 'not yet';
    void routeConfig('pages/index')!.load().then(() => (trees = globalData.treeInfo));
    await flushPromises();
    expect(trees).toBe('not yet');
    answer({ state: 1, data: [{ id: 3 }] });
    await flushPromises();
    expect(trees).toEqual([{ id: 3 }]);

    // `afterEach` unmounts only the app held in the variable, so the first one has to go before
    // `boot` replaces it.
    app.unmount();
    const booted = await boot();
    app = booted.app;
    // `boot` has reset the modules, so the `routeConfig` from above still belongs to the first
    // launch's routes.
    const { routeConfig: routeConfigAgain } = await import('./kit/router');
    let opened = false;
    void routeConfigAgain('pages/index')!.load().then(() => (opened = true));
    await flushPromises();
    expect(opened).toBe(true);
  });

  it('keeps the exchange client and the tables out of the launch and brings them with the K-line page', async () => {
    // The page itself is not what is looked at here; a stand-in spares loading the chart library.
    vi.doMock('./pages/option/index.vue', () => ({ default: { render: () => null } }));
    const booted = await boot('en_US');
    app = booted.app;
    const base = booted.pageBase;
    const { routeConfig } = await import('./kit/router');
    const { lookupMessage } = await import('./locales/active');
    expect([base.$store, base.$ws, base.$g, app.config.globalProperties.$store]).toEqual([undefined, undefined, undefined, undefined]);
    // The instance starts with its locale but without tables; `loadActiveTables` registers them
    // when the page loads.
    expect(base.$i18n.global.availableLocales).toEqual([]);

    await routeConfig('pages/option/index')?.load();
    // No reset has happened since `boot`, so these imports give the very objects the page load
    // installed, and `toBe` can compare identity.
    const { store } = await import('./exchange/store');
    const { v1Config } = await import('./exchange/config');
    expect(base.$store).toBe(store);
    expect(base.$g).toBe(v1Config);
    expect(app.config.globalProperties.$store).toBe(store);
    expect(app.config.globalProperties.$ws).toBe(base.$ws);
    expect(base.$i18n.global.locale).toBe('en_US');
    expect(lookupMessage(base.$i18n).market.high).toBe('High');
    // en_US has no such key, so this text shows that the zh_CN table was loaded beside it.
    expect(base.$i18n.global.t('message.toast.registerSuccess')).toBe('注册成功');
    // A reset of the modules does not drop a mock, so it is removed by hand to keep it from later
    // tests.
    vi.doUnmock('./pages/option/index.vue');
  });

  it('gives the kit the page table’s window colours: white on #00bf96 bars, white pages, a #00bf96 status bar', async () => {
    const booted = await boot();
    app = booted.app;
    const { barState } = await import('./kit/bar');
    expect(barState({} as PageEntry)).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#00bf96' });
    const root = document.documentElement.style;
    // Custom properties come back as they were written, so the case of the letters counts here.
    expect([root.getPropertyValue('--kit-page-background'), root.getPropertyValue('--kit-bar-background')]).toEqual(['#FFFFFF', '#00bf96']);
  });
});

describe('my-popup', () => {
  const app = usePageTests();

  it('shows its text at once and closes itself after the timeout', async () => {
    const wrapper = app.mount(MyPopup, { props: { isdistance: true }, attachTo: document.body });
    (wrapper.vm as unknown as { open: (o: object) => void }).open({ type: 'err', content: '您的余额不足', timeout: 2000 });
    await wrapper.vm.$nextTick();
    expect(document.body.querySelector('.my-popup-err')?.textContent).toContain('您的余额不足');
    // 1999 ms and then 1 more pin the closing to exactly the 2000 ms asked for. Each step waits a
    // tick, as Vue updates the document only then.
    vi.advanceTimersByTime(1999);
    await wrapper.vm.$nextTick();
    expect(document.body.querySelector('.my-popup')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await wrapper.vm.$nextTick();
    expect(document.body.querySelector('.my-popup')).toBeNull();
  });
});
