/*
 * Holds the page table and the app-wide constants against literal values, so that a change to a
 * pinned title, bar, time-out or version has to be made here too. Titles and flags are read from
 * PAGE_TABLE directly, while the loaders come from routeTable and are checked together with the
 * page files on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ENTRY_PAGE, PAGE_TABLE, appManifest, networkTimeout, routeTable, windowStyle } from './pages';

describe('page table', () => {
  it('lists the 43 routes with the entry page first and marked to leave the app', () => {
    const routes = Object.keys(PAGE_TABLE);
    expect(routes).toHaveLength(43);
    expect(routes[0]).toBe(ENTRY_PAGE);
    expect(PAGE_TABLE[ENTRY_PAGE].meta).toEqual({ isQuit: true });
    // Filtering the whole table shows that no second page carries the flag.
    expect(routes.filter((r) => PAGE_TABLE[r].meta?.isQuit)).toEqual([ENTRY_PAGE]);
  });

  it.each([
    ['pages/index', 'Oxvelin', 'none', undefined],
    ['pages/findOassword', 'Oxvelin - 找回密码', 'own', '找回密码'],
    ['pages/transaction', 'Oxvelin - 转账', 'own', '转帐'],
    ['pages/wxlogin', 'Oxvelin - 微信登录', 'own', '微信登陆'],
    ['pages/poster', 'Oxvelin - 推广海报', 'own', ''],
    ['pages/wallet_new', '资产', 'native', undefined],
    ['pages/trade/kline/main', ' ', 'native', undefined],
    ['pages/option/index', '', 'custom', undefined],
    ['pages/trade/main', '', 'native', undefined],
  ])('%s: title %j, bar %s, own title row %j', (route, title, bar, ownTitle) => {
    expect(PAGE_TABLE[route]).toMatchObject({ title, bar });
    // Compared apart from the rest with toBe, because an empty text and undefined differ:
    // 'pages/poster' draws a row with the arrow alone, 'pages/index' has no such text.
    expect(PAGE_TABLE[route].ownTitle).toBe(ownTitle);
  });

  it('gives the trade page its one K-line glyph button', () => {
    expect(PAGE_TABLE['pages/trade/main'].barButton).toMatchObject({ text: '\ue512', fontSize: '18px' });
  });

  it('keeps the window style, time-outs and version', () => {
    expect(windowStyle).toMatchObject({ navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#00bf96', backgroundColor: '#FFFFFF', navigationBarTitleText: 'Oxvelin' });
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 });
    expect(appManifest).toEqual({ name: 'Oxvelin', versionName: '1.2.0', versionCode: 120 });
  });

  it('opens every route from its own page file', () => {
    const table = routeTable();
    for (const route of Object.keys(PAGE_TABLE)) {
      // The path is resolved from the working directory, so the tests must run from the folder
      // that holds src. Passing the route as message names the page that fails.
      expect(existsSync(resolve('src', `${route}.vue`)), route).toBe(true);
      expect(typeof table[route].load, route).toBe('function');
    }
  });
});
