/*
 * Drives the exchange store through commits and dispatches, with replies queued by `bodiesInTurn`,
 * and checks the resulting state, the stored keys and what callers receive. Most cases create
 * their own store so that no state carries over; the lost-session case has to use the app's
 * instance. The closing table-driven case replaces the API functions themselves and compares the
 * arguments of each action's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http } from '../../kit/http';
import { ui } from '../../kit/ui';
import * as router from '../../kit/router';
import * as families from '../api';
import { createExchangeStore, store as appStore } from './index';
import { bodiesInTurn } from '../../test/backEnd';

/**
 * A missing key parses to null, which keeps it distinct from an emptied key, which gives ''.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;

describe('exchange state store', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  it('holds the fourteen modules, the socket ones reached by bare names', async () => {
    const store = createExchangeStore();
    expect(Object.keys(store.state).sort()).toEqual(
      ['account', 'cms', 'common', 'exchange', 'finance', 'lottery', 'mining', 'option', 'otc', 'prediction', 'simpleearn', 'tio', 'user', 'websocket'],
    );
    // No 'tio/' prefix: the socket modules are registered without a namespace, so their actions
    // and mutations sit at the root of the store.
    await store.dispatch('TIO_SEND', '{"id":1,"sub":"market.BLIV-USDT.detail"}');
    store.commit('WEBSOCKET_SEND', '{"id":2}');
    expect(store.state.tio.tioTasks).toEqual(['{"id":1,"sub":"market.BLIV-USDT.detail"}']);
    expect(store.state.websocket.tasks).toEqual(['{"id":2}']);
    expect(await store.dispatch('user/hasLogin')).toBe(false);
  });

  it('login stores the token and the login record and resolves with nothing', async () => {
    const store = createExchangeStore();
    const sent = bodiesInTurn({ code: 200, data: { token: 'ex-tok', nickname: 'li' }, msg: 'ok' });
    // The action keeps the reply to itself; callers learn the outcome from the state or from a
    // rejection.
    await expect(store.dispatch('user/login', { username: 'li', password: 'pw' })).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ url: '/v1/login', method: 'POST', data: { username: 'li', password: 'pw' } });
    expect(store.state.user.loginInfo).toEqual({ token: 'ex-tok', nickname: 'li', hasLogin: true });
    expect(stored('token')).toBe('ex-tok');
    // The record is stored as JSON text inside the storage's own JSON, so it takes a second parse
    // to get the object back.
    expect(JSON.parse(stored('loginInfo') as string)).toEqual({ token: 'ex-tok', nickname: 'li', hasLogin: true });
    expect(await store.dispatch('user/hasLogin')).toBe(true);
  });

  it('logout empties both keys without a request and drops isGoogle', async () => {
    const store = createExchangeStore();
    const request = vi.spyOn(http, 'request');
    store.commit('user/USER_LOGIN', { code: '200', data: { token: 'ex-tok', nickname: 'li' } });
    await store.dispatch('user/logout');
    // Logging out is purely local: the keys and the state are emptied without telling the
    // back-end.
    expect(request).not.toHaveBeenCalled();
    expect([stored('token'), stored('loginInfo')]).toEqual(['', '']);
    expect(store.state.user.loginInfo).toEqual({ nickname: null, profile: null, hasLogin: false });
    expect(await store.dispatch('user/hasLogin')).toBe(false);
  });

  it('brings a stored login back only on initLogin', async () => {
    // Stringified twice to match the nested form that a login writes.
    localStorage.setItem('loginInfo', JSON.stringify(JSON.stringify({ nickname: 'li', hasLogin: true })));
    const store = createExchangeStore();
    // Creating a store does not read the stored record, so a returning user counts as logged out
    // until `initLogin` is dispatched.
    expect(store.state.user.loginInfo.hasLogin).toBe(false);
    await store.dispatch('user/initLogin');
    expect(store.state.user.loginInfo).toEqual({ nickname: 'li', hasLogin: true });
  });

  it('changes the login record only on a successful reply', () => {
    const store = createExchangeStore();
    // A refused reply must leave the flag unset, which the undefined `isCapitalPasswd` below
    // confirms; the same mutation sets it once the code is 200.
    store.commit('user/USER_UPDATE_PAY_PWD', { code: 500 });
    store.commit('user/USER_ENABLE_GOOGLE', { code: 200 });
    expect(store.state.user.loginInfo).toMatchObject({ isGoogle: true });
    expect(store.state.user.loginInfo.isCapitalPasswd).toBeUndefined();
    store.commit('user/USER_UPDATE_PAY_PWD', { code: 200 });
    // Code 1 is no success, so the Google flag set earlier has to stay true.
    store.commit('user/USER_DISABLE_GOOGLE', { code: 1 });
    expect(store.state.user.loginInfo).toMatchObject({ isGoogle: true, isCapitalPasswd: true });
  });

  it('keeps coin map entries of coins no longer listed', async () => {
    const store = createExchangeStore();
    const a = { symbol: 'A', icon: 'a.png' };
    const b = { symbol: 'B', icon: 'b.png' };
    // One reply for each of the three dispatches: both coins, then only the first, then a refusal.
    bodiesInTurn({ code: 200, data: [a, b] }, { code: 200, data: [a] }, { code: 500, msg: 'busy' });
    await store.dispatch('common/coinList');
    const reply = await store.dispatch('common/coinList');
    expect(reply).toEqual({ code: 200, data: [a] });
    await expect(store.dispatch('common/coinList')).rejects.toEqual({ code: 500, msg: 'busy' });
    // `coins` is replaced by the latest list, while `coinMap` only gains entries, so B keeps its
    // icon after leaving the list. The refused third call changes neither.
    expect(store.state.common.coins).toEqual([a]);
    expect(store.state.common.coinMap).toEqual({ A: a, B: b });
  });

  it('asks for the deposit address with the coin and the chain', async () => {
    const store = createExchangeStore();
    const sent = bodiesInTurn({ code: 200, data: { address: 'T1' } });
    await expect(store.dispatch('user/depositAddress', { coin: 'USDT', chain: 'TRC20' })).resolves.toEqual({ code: 200, data: { address: 'T1' } });
    // The coin goes into the path and the chain into the query, so the request carries no data.
    expect(sent[0]).toMatchObject({ url: '/v1/deposit/address/USDT?chain=TRC20', method: 'GET', data: undefined });
  });

  it('logs the store out when the back-end reports a lost session', async () => {
    const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };
    router.resetRouterForTests();
    router.configureRouter({ 'pages/index': page, 'pages/public/login': page }, 'pages/index');
    // The session-lost handler commits to the app's own store, so a store created just for this
    // case would never be logged out.
    appStore.commit('user/USER_LOGIN', { code: 200, data: { token: 'ex-tok' } });
    bodiesInTurn({ code: 1002 });
    // Not awaited, because a request that ends in a lost session never settles.
    void appStore.dispatch('user/getUserInfo');
    await flushPromises();
    expect(appStore.state.user.loginInfo.hasLogin).toBe(false);
    expect(stored('token')).toBe('');
  });

  // The action names that the back-end family takes no payload for; every other action passes its payload on.
  const WITHOUT_PAYLOAD: Record<string, string[]> = {
    otc: ['getPaymentSetting', 'getPaymentMethodList', 'getActivePaymentMethodList', 'payInfoList', 'getUsePayInfo', 'isMerchant', 'getMerchant', 'myAdvertList'],
    finance: ['productList', 'productDraw', 'getProfit', 'getDrawCount'],
    lottery: ['lotteryConfig', 'lotteryDraw', 'lotteryCount', 'lotteryBuyCount'],
    account: ['accountList'],
  };
  // Pairs of a store module and the API family it forwards to. `user`, `common` and `cms` are not
  // in this table.
  const PASS_THROUGH = [
    ['otc', 'otcApi'],
    ['finance', 'financeApi'],
    ['simpleearn', 'simpleEarnApi'],
    ['option', 'optionApi'],
    ['prediction', 'predictionApi'],
    ['mining', 'miningApi'],
    ['lottery', 'lotteryApi'],
    ['account', 'accountApi'],
    ['exchange', 'exchangeApi'],
  ] as const;

  it.each(PASS_THROUGH)('%s actions call the %s function of the same name and hand its outcome on', async (module, family) => {
    const store = createExchangeStore();
    const api = families[family] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // The names come from the API family, so a function added there without an action of the same
    // name makes this case fail.
    for (const name of Object.keys(api)) {
      // The first call resolves and the second rejects, which matches the two dispatches below; an
      // action that swallowed the rejection would fail the second.
      const call = vi.spyOn(api, name).mockResolvedValueOnce({ code: 200, data: name }).mockRejectedValueOnce({ code: 7, msg: name });
      await expect(store.dispatch(`${module}/${name}`, { id: 9 })).resolves.toEqual({ code: 200, data: name });
      await expect(store.dispatch(`${module}/${name}`, { id: 9 })).rejects.toEqual({ code: 7, msg: name });
      // Every dispatch passes a payload, so for the listed names an empty argument list proves
      // that the action leaves it out.
      const args = WITHOUT_PAYLOAD[module]?.includes(name) ? [] : [{ id: 9 }];
      expect(call.mock.calls, `${module}/${name}`).toEqual([args, args]);
    }
  });
});
