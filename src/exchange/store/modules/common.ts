/*
 * Forwards shared lookups to `commonApi` and keeps two of the replies in the store. `coinList` and
 * `getConfig` await the reply, commit it and then return the same whole reply; the other actions
 * hand on the API promise and touch no state. The mutations decide whether a reply counts, so an
 * unsuccessful one leaves the earlier state in place.
 */
import type { Module } from 'vuex';
import { commonApi } from '../../api/common';
import { dataOf, succeeded } from '../reply';
import { COMMON_COIN_LIST, COMMON_CONFIG_LIST } from '../mutation-types';

export interface CoinRecord {
  symbol: string;
  icon?: string;
  [field: string]: unknown;
}

export interface CommonState {
  coins: CoinRecord[] | null;
  coinMap: Record<string, CoinRecord>;
  commonConfigMap: Record<string, unknown>;
}

type Data = Record<string, unknown>;

const common: Module<CommonState, unknown> = {
  state: () => ({ coins: null, coinMap: {}, commonConfigMap: {} }),
  mutations: {
    [COMMON_COIN_LIST](state, reply: unknown) {
      if (!succeeded(reply)) return;
      const coins = dataOf(reply) as CoinRecord[] | null;
      // A successful reply replaces the list whole, whatever its shape; only an array gets as far
      // as the map below.
      state.coins = coins;
      // Symbols no longer listed keep their entry, so an icon already shown stays resolvable.
      if (!Array.isArray(coins)) return;
      for (const coin of coins) {
        // Entries without a text symbol are skipped. If a symbol occurs twice, the later entry
        // wins in the map, though both stay in `coins`.
        if (coin && typeof coin === 'object' && typeof coin.symbol === 'string') state.coinMap[coin.symbol] = coin;
      }
    },
    [COMMON_CONFIG_LIST](state, reply: unknown) {
      // Replaced whole, unlike `coinMap`: a key missing from the new reply is gone.
      if (succeeded(reply)) state.commonConfigMap = dataOf(reply) as Record<string, unknown>;
    },
  },
  actions: {
    getAppVersion: () => commonApi.getAppVersion(),
    async coinList({ commit }) {
      const reply = await commonApi.coinList();
      commit(COMMON_COIN_LIST, reply);
      return reply;
    },
    coinTips: (_context, coin: string | number) => commonApi.coinTips(coin),
    marketList: () => commonApi.marketList(),
    marketTicker: (_context, query: Data) => commonApi.marketTicker(query),
    sendSms: (_context, data: Data) => commonApi.sendSms(data),
    adList: () => commonApi.adList(),
    noticeList: () => commonApi.noticeList(),
    noticeDetail: (_context, query: Data) => commonApi.noticeDetail(query),
    currencyList: () => commonApi.currencyList(),
    fiatList: () => commonApi.fiatList(),
    async getConfig({ commit }) {
      const reply = await commonApi.getConfig();
      commit(COMMON_CONFIG_LIST, reply);
      return reply;
    },
    getHelpList: () => commonApi.getHelpList(),
  },
};

export default common;
