/*
 * Runs the real router against a fake window to check that the page stack and the browser's
 * history stay in step. Router moves reach the fake through the installed adapter and are noted as
 * text, while the tests fire popstate by hand, so they decide when a pending go is answered. The
 * router's stack is shared module state, so each test starts from a reset router with one page
 * open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBrowserHistory } from './history';
import * as router from './router';

/** A window whose history notes each write and answers a `go` only when the test fires the popstate. */
function fakeWindow() {
  const listeners = new Set<(event: PopStateEvent) => void>();
  const writes: string[] = [];
  const win = {
    location: { hash: '' },
    history: {
      pushState: (state: { oxvDepth: number }, _title: string, url: string) => writes.push(`push ${url} ${state.oxvDepth}`),
      replaceState: (state: { oxvDepth: number }, _title: string, url: string) => writes.push(`replace ${url} ${state.oxvDepth}`),
      go: (delta: number) => writes.push(`go ${delta}`),
    },
    addEventListener: (type: string, listener: (event: PopStateEvent) => void) => type === 'popstate' && listeners.add(listener),
    removeEventListener: (type: string, listener: (event: PopStateEvent) => void) => type === 'popstate' && listeners.delete(listener),
  };
  // Fires only the event: neither the location nor the noted writes change, so a test that needs a
  // new hash sets it first.
  const popstate = (state: unknown) => listeners.forEach((listener) => listener({ state } as PopStateEvent));
  return { win: win as unknown as Window, writes, popstate, listeners };
}

const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };
const routes = () => router.stack.map((p) => p.route);

describe('browser history', () => {
  let browser: ReturnType<typeof fakeWindow>;
  let uninstall: () => void;

  beforeEach(async () => {
    router.resetRouterForTests();
    router.configureRouter({ 'pages/index': page, 'pages/login': page, 'pages/register': page, 'pages/wallet': page }, 'pages/index');
    browser = fakeWindow();
    // The adapter has to be in place before the router starts, or the opening "replace
    // #/pages/index 0" that later expectations count on would not be noted.
    uninstall = installBrowserHistory(browser.win);
    await router.start('');
  });
  afterEach(() => uninstall());

  it("closes the top page on the browser's back, without moving the history again", async () => {
    await router.push('/pages/register?code=5');
    await router.push('/pages/wallet');
    // Depth counts from 0 at the first page, so landing on 1 with three pages open closes just the
    // wallet. No go may follow in the writes, as the browser has already moved.
    browser.popstate({ oxvDepth: 1 });
    await router.idle();
    expect(routes()).toEqual(['pages/index', 'pages/register']);
    expect(router.lastLeaveAnimation()).toBe('pop-out');
    expect(browser.writes).toEqual(['replace #/pages/index 0', 'push #/pages/register?code=5 1', 'push #/pages/wallet 2']);
  });

  it('holds history writes made after a go until its popstate, and takes that popstate as its own', async () => {
    await router.push('/pages/register');
    await router.push('/pages/wallet');
    await router.back(1);
    await router.back(1);
    await router.push('/pages/login');
    expect(routes()).toEqual(['pages/index', 'pages/login']);
    // The slice skips the opening replace and two pushes. The first go is still unanswered, so the
    // second go and the push to login are held back, although the stack has already changed.
    expect(browser.writes.slice(3)).toEqual(['go -1']);

    browser.popstate({ oxvDepth: 1 });
    // The first answer releases the held jobs in order: the second go runs at once and makes the
    // push wait again. Only the second answer lets the push through, at depth 1 above the index
    // page.
    expect(browser.writes.slice(3)).toEqual(['go -1', 'go -1']);
    browser.popstate({ oxvDepth: 0 });
    expect(browser.writes.slice(3)).toEqual(['go -1', 'go -1', 'push #/pages/login 1']);
    await router.idle();
    // The popstates answered the app's own moves: no page was closed because of them.
    expect(routes()).toEqual(['pages/index', 'pages/login']);
  });

  it('writes the first page of a relaunch over the entry it went back to', async () => {
    await router.push('/pages/register');
    await router.push('/pages/wallet');
    await router.relaunch('/pages/login');
    expect(browser.writes.slice(3)).toEqual(['go -2']);
    browser.popstate({ oxvDepth: 0 });
    expect(browser.writes.slice(3)).toEqual(['go -2', 'replace #/pages/login 0']);
  });

  it('opens the page of a hash the member typed or followed', async () => {
    browser.win.location.hash = '#/pages/register?code=123456';
    // A null state carries no depth, which marks an entry the app did not write. The page is
    // opened from the hash, and that entry is replaced with depth 1 instead of a further one being
    // pushed.
    browser.popstate(null);
    await router.idle();
    expect(routes()).toEqual(['pages/index', 'pages/register']);
    expect(router.currentPage()?.query).toEqual({ code: '123456' });
    expect(browser.writes.at(-1)).toBe('replace #/pages/register?code=123456 1');
  });

  it('once uninstalled, hears no popstate and writes no history', async () => {
    uninstall();
    expect(browser.listeners.size).toBe(0);
    await router.push('/pages/register');
    await router.back(1);
    expect(browser.writes).toEqual(['replace #/pages/index 0']);
  });
});
