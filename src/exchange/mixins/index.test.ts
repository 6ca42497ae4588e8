/* eslint-disable vue/one-component-per-file -- every case opens its own small page */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, getCurrentInstance, nextTick, type Component } from 'vue';
import { createI18n } from 'vue-i18n';
import PageStack from '../../kit/PageStack.vue';
import * as router from '../../kit/router';
import { onShow } from '../../kit/page';
import { appEvents } from '../../kit/events';
import { createExchangeStore } from '../store';
import { authMixin, coinMixin, commonMixin, fixed, i18nParse, useCommonMixin } from './index';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

const messages = {
  zh_CN: { message: { common: { loadmoreText: '加载更多', loadingText: '加载中...', nomoreText: '没有更多了' }, market: { high: '高' } } },
  en_US: { message: { common: { loadmoreText: 'Load more', loadingText: 'Loading...', nomoreText: 'No more' }, market: { high: 'High' } } },
};

const plain = defineComponent({ template: '<p>other</p>' });

/**
 * A show hook can start a navigation of its own, as the login redirect does, so one round of
 * promises, router and rendering may leave later work pending. Three rounds let such a chain
 * finish before a test looks at the stack or the document.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await router.idle();
    await nextTick();
  }
}

/**
 * Opens one page on a fresh router inside a real PageStack, so the show hooks run as part of
 * navigation. Pass a store when its state must be in place before the page is created; otherwise a
 * new one is made and returned. The returned routes function reads the stack at each call, so it
 * can be asked again after later navigation.
 */
async function open(page: Component, options: { locale?: string; legacy?: boolean; store?: ReturnType<typeof createExchangeStore> } = {}) {
  const store = options.store ?? createExchangeStore();
  // Both translation modes are needed: the mixin reads through `this.$tm`, while useCommonMixin
  // goes through useI18n with the global scope.
  const i18n = createI18n({ legacy: options.legacy ?? true, locale: options.locale ?? 'zh_CN', fallbackLocale: 'zh_CN', messages });
  const entry = (component: Component) => ({ title: '', bar: 'none' as const, load: async () => ({ default: component }) });
  router.resetRouterForTests();
  // Besides the page under test, the login route and one ordinary target are registered, so
  // redirects have somewhere to land. The keys carry no leading slash, and router.stack reports
  // routes in the same form.
  router.configureRouter({ 'pages/option/index': entry(page), 'pages/trade/main': entry(plain), 'pages/public/login': entry(plain) }, 'pages/option/index');
  app.mount(PageStack, { attachTo: document.body, global: { plugins: [store, i18n] } });
  await router.relaunch('/pages/option/index');
  await settle();
  return { store, routes: () => router.stack.map((p) => p.route) };
}

describe('fixed and i18nParse', () => {
  // Falsy input comes back as it is, so 0 stays the number 0 and does not become '0.00'. A digits
  // value of 0 is falsy too and falls back to 2, which is why 1.234 gives '1.23'. Text that is no
  // number passes through Number and ends as 'NaN'.
  it.each([
    [0, undefined, 0],
    ['', undefined, ''],
    [null, 2, null],
    ['2.5', undefined, '2.50'],
    [1.234, 0, '1.23'],
    [1.235, 1, '1.2'],
    [3, 4, '3.0000'],
    ['abc', 2, 'NaN'],
  ])('fixed(%j, %j) gives %j', (value, digits, shown) => {
    expect(fixed(value, digits)).toBe(shown);
  });

  // A place without an argument stays as written, as {2} does with one argument. Inserted text is
  // not scanned again, so the '{1}' put in for {0} survives although a second argument exists. An
  // index with a leading zero is not a placeholder.
  it.each([
    ['{0}/{1}/{0}', ['a', 'b'], 'a/b/a'],
    ['{0}/{1}/{0}', [], '{0}/{1}/{0}'],
    ['{0}/{1}/{0}', undefined, '{0}/{1}/{0}'],
    ['{0} and {2}', ['x'], 'x and {2}'],
    ['{0}', ['{1}', 'y'], '{1}'],
    ['{01}/{1}', ['a', 'b'], '{01}/b'],
  ])('i18nParse(%j, %j) gives %j', (text, args, shown) => {
    expect(i18nParse(text, args)).toBe(shown);
  });
});

describe('commonMixin', () => {
  // Builds a page that logs the pull-up text at two moments, in its own created and in its own
  // show hook. The order and content of `seen` then show when the mixin swapped the texts.
  function kLinePage(seen: string[]) {
    return defineComponent({
      mixins: [commonMixin],
      setup() {
        // Setup runs before the mixin's data exists, so only the proxy is taken here and
        // contentText is read later, inside the show callback.
        const vm = getCurrentInstance()!.proxy as unknown as { contentText: { contentdown: string } };
        onShow(() => seen.push('page show: ' + vm.contentText.contentdown));
      },
      created() {
        seen.push('created: ' + this.contentText.contentdown);
      },
      template: '<p class="more">{{ contentText.contentdown }} / {{ loadText.nomore }}</p><p class="site">{{ siteName }}</p><p class="high">{{ i18n.market.high }}</p>',
    });
  }

  it.each([
    ['zh_CN', true, '加载更多 / 没有更多了', '高'],
    ['en_US', true, 'Load more / No more', 'High'],
    ['en_US', false, 'Load more / No more', 'High'],
  ])('in %s (legacy translation %s) shows the fixed texts until the first show and the table texts from it on', async (locale, legacy, more, high) => {
    const seen: string[] = [];
    await open(kLinePage(seen), { locale, legacy });
    // The page registers its show hook in setup, before the mixin's created runs, yet it must
    // already see the table text. That holds only because onShowFirst puts the mixin's hook ahead
    // of it. The created entry still has the fixed text, since the mixin's created merely
    // registers the hook.
    expect(seen).toEqual(['created: 上拉显示更多', 'page show: ' + more.split(' / ')[0]]);
    expect(document.querySelector('.more')?.textContent).toBe(more);
    expect(document.querySelector('.site')?.textContent).toBe('ZarvCoin');
    expect(document.querySelector('.high')?.textContent).toBe(high);
  });

  it.each([
    ['zh_CN', true, '高'],
    ['en_US', true, 'High'],
    ['en_US', false, 'High'],
  ])('in %s (legacy translation %s) gives a page’s setup the mixin’s i18n record and the locale code', async (locale, legacy, high) => {
    const page = defineComponent({
      mixins: [commonMixin],
      setup() {
        const { i18n, locale: code } = useCommonMixin();
        // Only fromSetup is returned, so `i18n` in the template still resolves to the mixin's
        // computed and the two sources can be compared side by side.
        return { fromSetup: () => `${String(i18n.value.market?.high)} ${code()}` };
      },
      template: '<p class="setup">{{ fromSetup() }}</p><p class="mixin">{{ i18n.market.high }}</p>',
    });
    await open(page, { locale, legacy });
    expect(document.querySelector('.setup')?.textContent).toBe(`${high} ${locale}`);
    expect(document.querySelector('.mixin')?.textContent).toBe(high);
  });

  it('sends a visitor who is not logged in to the exchange login, and a logged-in one where asked', async () => {
    let vm: { navTo(url: string, needLogin?: boolean): void; isLogin(): true | undefined } | undefined;
    const page = defineComponent({
      mixins: [commonMixin],
      setup() {
        vm = getCurrentInstance()!.proxy as unknown as typeof vm;
      },
      template: '<p>k</p>',
    });
    const { store, routes } = await open(page);
    vm!.navTo('/pages/trade/main', true);
    await settle();
    expect(routes()).toEqual(['pages/option/index', 'pages/public/login']);
    // Going back first leaves the page alone on the stack, so the login route seen next can only
    // come from isLogin.
    await router.back(1);
    expect(vm!.isLogin()).toBeUndefined();
    await settle();
    expect(routes()).toEqual(['pages/option/index', 'pages/public/login']);
    await router.back(1);
    // Without needLogin the target opens even though nobody is logged in yet.
    vm!.navTo('/pages/trade/main');
    await settle();
    expect(routes()).toEqual(['pages/option/index', 'pages/trade/main']);
    await router.back(1);
    // From this commit on hasLogin is true, so isLogin answers true without navigating and the
    // guarded navTo reaches its target.
    store.commit('user/USER_LOGIN', { code: 200, data: { token: 't' } });
    expect(vm!.isLogin()).toBe(true);
    vm!.navTo('/pages/trade/main', true);
    await settle();
    expect(routes()).toEqual(['pages/option/index', 'pages/trade/main']);
  });
});

describe('authMixin and coinMixin', () => {
  it('authMixin opens the exchange login on show for a visitor only', async () => {
    const page = defineComponent({ mixins: [authMixin], template: '<p>a</p>' });
    expect((await open(page)).routes()).toEqual(['pages/option/index', 'pages/public/login']);
    const store = createExchangeStore();
    store.commit('user/USER_LOGIN', { code: 200, data: { token: 't' } });
    // Both openings share the one module-level router, so the first PageStack is taken down before
    // the second is mounted.
    app.unmountAll();
    expect((await open(page, { store })).routes()).toEqual(['pages/option/index']);
  });

  it('coinMixin reads icons from the coin map and announces refreshCoin on every show', async () => {
    let shows = 0;
    const count = () => shows++;
    // Listening starts before the page opens, because the first show already emits the event.
    appEvents.on('refreshCoin', count);
    const page = defineComponent({ mixins: [coinMixin], template: '<p class="icons">{{ parseCoinIcoin("BLIV") }}|{{ parseCoinIcoin("QOB") }}</p>' });
    const store = createExchangeStore();
    // The list is turned into a map keyed by symbol. QOB is not in it, so its icon falls back to
    // an empty text and nothing follows the bar.
    store.commit('common/COMMON_COIN_LIST', { code: 200, data: [{ symbol: 'BLIV', icon: 'bliv.png' }] });
    await open(page, { store });
    expect(document.querySelector('.icons')?.textContent).toBe('bliv.png|');
    // Covering the page and coming back shows it a second time, which with the opening makes the
    // two announcements counted below.
    await router.push('/pages/trade/main');
    await router.back(1);
    await settle();
    // appEvents is shared by the whole app, so the listener is removed before the count is checked
    // and a wrong count does not leave it behind.
    appEvents.off('refreshCoin', count);
    expect(shows).toBe(2);
  });
});
