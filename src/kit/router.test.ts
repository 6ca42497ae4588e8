/*
 * Drives the router through a mounted page stack and checks what navigation does to the stack, the
 * page hooks, the window title and the address hash. The pages are built on the fly and write each
 * load, show, ready, hide and unload into one shared log, so a test can compare the exact order. A
 * navigation promise resolves once the stack has changed, while load, show and ready wait for the
 * page to mount; tests that read the log or the DOM therefore settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import * as router from './router';
import { onHide, onLoad, onReady, onShow, onUnload } from './page';
import { usePageTests } from '../test/mountPage';

const app = usePageTests();

const log: string[] = [];

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      return () => h('div', name);
    },
  });
}

/**
 * Each call of `load` builds a new component, and the table is a plain object, so a test may swap
 * a single `load` before configuring the router.
 */
const routes = (names: string[]) =>
  Object.fromEntries(names.map((route) => [route, { title: `T ${route}`, bar: 'own' as const, load: async () => ({ default: page(route) }) }]));

/**
 * `ready` runs in a microtask queued when the page mounts, hence another flush after the render
 * tick.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

describe('page stack', () => {
  beforeEach(() => {
    // Emptied in place, because the pages' hooks hold this same array.
    log.length = 0;
    // Drops the stack and the history adapter left by the test before; the route table survives a
    // reset and is replaced by the next call.
    router.resetRouterForTests();
    router.configureRouter(routes(['pages/index', 'pages/login', 'pages/register', 'pages/trade/main', 'pages/trade/kline/main']), 'pages/index');
    app.mount(PageStack, { attachTo: document.body });
  });

  it('resolves relative routes against the current page directory', async () => {
    await router.relaunch('/pages/trade/main');
    expect(router.parseUrl('login').route).toBe('pages/trade/login');
    expect(router.parseUrl('kline/main?symbol=BLIV-USDT')).toEqual({ route: 'pages/trade/kline/main', query: { symbol: 'BLIV-USDT' } });
    expect(router.parseUrl('/pages/login').route).toBe('pages/login');
    // From `pages/trade/main` the path becomes `pages/trade/../index`, and `..` drops `trade`.
    // Parsing never consults the route table.
    expect(router.parseUrl('../index').route).toBe('pages/index');
  });

  it('runs load, show and ready on open, hide on cover, show on uncover, unload on removal', async () => {
    await router.relaunch('/pages/index');
    await settle();
    await router.push('register?code=123456', { animation: 'pop-in' });
    await settle();
    await router.back(1);
    await settle();
    // `hide` comes before the new page's `load` because the router runs it before adding the
    // entry. The uncovered page stayed mounted, so it gets `show` without a second `load` or
    // `ready`.
    expect(log).toEqual([
      'pages/index.load {}',
      'pages/index.show',
      'pages/index.ready',
      'pages/index.hide',
      'pages/register.load {"code":"123456"}',
      'pages/register.show',
      'pages/register.ready',
      'pages/register.unload',
      'pages/index.show',
    ]);
  });

  it('replaces the top page and relaunches with an empty stack', async () => {
    await router.relaunch('/pages/index');
    await router.push('register');
    await router.replace('login');
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/login']);
    await router.relaunch('/pages/register?code=9');
    expect(router.stack.map((p) => p.route)).toEqual(['pages/register']);
    expect(router.currentPage()?.query).toEqual({ code: '9' });
    expect(document.title).toBe('T pages/register');
  });

  it('fails on an unknown route or a page that cannot be fetched, and changes nothing', async () => {
    await router.relaunch('/pages/trade/main');
    // Resolves to `pages/trade/login`, which the table lacks, although `pages/login` exists.
    expect(await router.push('login')).toBe(false);
    expect(await router.replace('nowhere')).toBe(false);
    // Spied on only after the unknown routes, which also log an error, so the call counted below
    // comes from the failed load.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    router.configureRouter({ ...routes(['pages/trade/main']), 'pages/login': { title: '', bar: 'none', load: () => Promise.reject(new Error('offline')) } }, 'pages/index');
    expect(await router.push('/pages/login')).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(router.stack.map((p) => p.route)).toEqual(['pages/trade/main']);
  });

  it('keeps covered pages mounted and never goes back past the first page', async () => {
    await router.relaunch('/pages/index');
    await router.push('login');
    await settle();
    expect(document.body.textContent).toContain('pages/index');
    // With two pages the step is cut to min(5, 1) = 1; with one left it is 0, and `back` answers
    // false.
    expect(await router.back(5)).toBe(true);
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index']);
    expect(await router.back(1)).toBe(false);
  });

  it('writes the top page into the address hash', async () => {
    const writes: string[] = [];
    router.setHistoryAdapter({ push: (h) => writes.push(`push ${h}`), replace: (h) => writes.push(`replace ${h}`), go: (d) => writes.push(`go ${d}`) });
    await router.start('#/pages/register?code=123456');
    await router.push('login');
    await router.back(1);
    await router.start('#/pages/nothere');
    // The last start finds a single page, so it only replaces the address, with no `go` before it.
    expect(writes).toEqual(['replace #/pages/register?code=123456', 'push #/pages/login', 'go -1', 'replace #/pages/index']);
  });

  it.each([
    ['#/pages/register?code=123456', 'pages/register'],
    ['#/pages/nothere', 'pages/index'],
    ['', 'pages/index'],
  ])('preloads for %j the chunk of the page the launch opens, %s, and only that one', (hash, route) => {
    const loads: string[] = [];
    const table = routes(['pages/index', 'pages/register']);
    // The name is recorded before the async function first yields, so the test can check `loads`
    // without awaiting.
    for (const [name, config] of Object.entries(table)) config.load = async () => (loads.push(name), { default: page(name) });
    router.configureRouter(table, 'pages/index');
    router.preloadLaunch(hash);
    expect(loads).toEqual([route]);
  });

  it('leaves a preload that fails to the opening, which reports it and can still open the page', async () => {
    const table = routes(['pages/index']);
    const load = table['pages/index'].load;
    // The first call sees 1 and rejects; the next sees 0 and uses the saved loader.
    let fails = 1;
    table['pages/index'].load = () => (fails-- > 0 ? Promise.reject(new Error('offline')) : load());
    router.configureRouter(table, 'pages/index');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    router.preloadLaunch('');
    await settle();
    // Removed ahead of the assertions, so a failing one cannot leave the listener on the process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(await router.start('')).toBe(true);
  });
});
