/*
 * Checks which headers `v1Request` sends and how its promise ends for each kind of reply.
 * `bodiesInTurn` supplies the replies in order and returns the requests sent, while the stored
 * values written beforehand decide the token and language. Every case starts with empty storage
 * and a two-page stack, and toasts are replaced by a spy so that their texts can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { v1Request } from './request';
import { bodiesInTurn } from '../test/backEnd';

/**
 * Values are written as JSON, the form the storage helper uses too: an emptied key reads back as
 * two quote characters.
 */
function store(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

/** 'resolved', 'rejected' or 'pending' once every queued reply has been handled. */
async function outcome(promise: Promise<unknown>): Promise<{ state: string; value?: unknown }> {
  // Awaiting a promise that never settles would hang the case, so the result starts as 'pending'
  // and is overwritten only if a handler runs during the flush.
  let result: { state: string; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => (result = { state: 'resolved', value }),
    (value) => (result = { state: 'rejected', value }),
  );
  await flushPromises();
  return result;
}

const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };

describe('exchange request helper', () => {
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    localStorage.clear();
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    router.resetRouterForTests();
    router.configureRouter({ 'pages/index': page, 'pages/trade/main': page, 'pages/public/login': page }, 'pages/index');
    await router.relaunch('/pages/index');
    // A second page on the stack lets the lost-session case show that the login route replaces
    // everything, not just the top page.
    await router.push('/pages/trade/main');
  });

  // An empty stored language counts as none and gives the default; otherwise the underscore
  // becomes a hyphen.
  it.each([
    [undefined, 'zh-CN'],
    ['', 'zh-CN'],
    ['en_US', 'en-US'],
    ['zh_TW', 'zh-TW'],
  ])('sends Accept-Language for language %j as %s', async (language, header) => {
    if (language !== undefined) store('language', language);
    const sent = bodiesInTurn({ code: 200 });
    await v1Request({ url: '/v1/user/info', method: 'GET' });
    // The whole header object is compared, so a stray `Authorization` or `Zarv-auth` would fail
    // the case too.
    expect(sent[0].header).toEqual({ 'Accept-Language': header });
  });

  it('builds the headers afresh: a token only while stored, Zarv-auth only with its authCode', async () => {
    const sent = bodiesInTurn({ code: 200 }, { code: 200 }, { code: 200 });
    store('token', 'tok-1');
    await v1Request({ url: '/v1/withdraw', method: 'POST', data: { amount: 1, authCode: '123456' } });
    await v1Request({ url: '/v1/user/info', method: 'GET' });
    // The token is emptied rather than removed, as a lost session leaves it; an empty one must not
    // produce an `Authorization` header.
    store('token', '');
    await v1Request({ url: '/v1/user/info', method: 'GET' });
    expect(sent.map((s) => s.header)).toEqual([
      { 'Zarv-auth': '123456', Authorization: 'tok-1', 'Accept-Language': 'zh-CN' },
      { Authorization: 'tok-1', 'Accept-Language': 'zh-CN' },
      { 'Accept-Language': 'zh-CN' },
    ]);
    expect(sent[0]).toMatchObject({ url: '/v1/withdraw', method: 'POST', data: { amount: 1, authCode: '123456' } });
  });

  it('resolves with the whole reply on code 200', async () => {
    const reply = { code: 200, data: { id: 1 }, msg: 'ok' };
    bodiesInTurn(reply);
    expect(await outcome(v1Request({ url: '/v1/user/info', method: 'GET' }))).toEqual({ state: 'resolved', value: reply });
    expect(toast).not.toHaveBeenCalled();
  });

  // Codes are compared strictly, so the text '200' is a refusal. Code -100 rejects without a toast
  // even though it carries a message, and the HTML body has neither code nor message to show.
  it.each([
    ['code 500 with its msg', { code: 500, msg: '余额不足' }, '余额不足'],
    ['code 200 sent as text', { code: '200', msg: '格式错误' }, '格式错误'],
    ['code -100', { code: -100, msg: '不显示' }, null],
    ['a refusal without msg', { code: 500 }, null],
    ['a body without code', { data: 1, msg: '无效' }, '无效'],
    ['a body that is not JSON', '<html>bad gateway</html>', null],
  ])('rejects with the reply on %s', async (_case, reply, shown) => {
    bodiesInTurn(reply);
    expect(await outcome(v1Request({ url: '/v1/user/info', method: 'GET' }))).toEqual({ state: 'rejected', value: reply });
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith({ title: shown, icon: 'none' });
  });

  it.each([403, 1002])('on code %i empties the exchange session, opens the exchange login and never settles', async (code) => {
    store('token', 'tok-1');
    store('loginInfo', '{"hasLogin":true}');
    store('tree_token', 'member-tok');
    bodiesInTurn({ code, msg: 'expired' });
    expect(await outcome(v1Request({ url: '/v1/user/info', method: 'GET' }))).toEqual({ state: 'pending' });
    await router.idle();
    expect(localStorage.getItem('token')).toBe('""');
    expect(localStorage.getItem('loginInfo')).toBe('""');
    // Only `token` and `loginInfo` belong to the exchange session; the other stored token must
    // survive its loss.
    expect(localStorage.getItem('tree_token')).toBe('"member-tok"');
    expect(router.stack.map((p) => p.route)).toEqual(['pages/public/login']);
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '登录已失效', icon: 'none' });
  });

  it('shows the system toast and rejects when no reply comes', async () => {
    const failure = new TransportError('request timed out', true);
    bodiesInTurn(failure);
    // The transport error itself reaches the caller, so it can still tell a timeout from other
    // failures.
    expect(await outcome(v1Request({ url: '/v1/user/info', method: 'GET' }))).toEqual({ state: 'rejected', value: failure });
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '系统异常,请稍后再试', icon: 'none' });
  });
});
