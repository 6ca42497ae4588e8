/*
 * Holds the exchange user's login record and forwards account calls to `userApi`. A login goes to
 * memory and to storage; `initLogin` reads the stored record back, while `hasLogin` looks at the
 * stored token and not at the record. The login, payment password and Google binding actions
 * commit the API reply, and the mutation ignores it unless it counts as successful. Some actions
 * return the reply and others resolve to nothing, so callers cannot treat them alike.
 */
import type { Module } from 'vuex';
import { getStorageSync } from '../../../kit/storage';
import { userApi } from '../../api/user';
import { dataOf, succeeded, writeStored } from '../reply';
import { INIT_LOGIN, USER_DISABLE_GOOGLE, USER_ENABLE_GOOGLE, USER_LOGIN, USER_LOGOUT, USER_UPDATE_PAY_PWD } from '../mutation-types';

/** The exchange user's login record: the login reply's `data` once logged in. */
export interface LoginInfo {
  nickname: unknown;
  profile: unknown;
  hasLogin: boolean;
  isGoogle?: boolean;
  isCapitalPasswd?: boolean;
  token?: string;
  [field: string]: unknown;
}

export interface UserState {
  loginInfo: LoginInfo;
}

type Data = Record<string, unknown>;

/**
 * Accepts the record as an object or as JSON text. Missing, empty or malformed content gives null,
 * and so does text such as `null` or `5`, which parses but is no object.
 */
function storedLogin(): LoginInfo | null {
  const stored = getStorageSync('loginInfo');
  if (stored === undefined || stored === null || stored === '') return null;
  if (typeof stored === 'object') return stored as LoginInfo;
  if (typeof stored !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return parsed !== null && typeof parsed === 'object' ? (parsed as LoginInfo) : null;
  } catch {
    return null;
  }
}

/**
 * Tests presence only, not whether the token is still accepted. The empty string counts as absent
 * because `USER_LOGOUT` writes it instead of removing the key.
 */
function tokenStored(): boolean {
  const token = getStorageSync('token');
  return token !== undefined && token !== null && token !== '';
}

const user: Module<UserState, unknown> = {
  state: () => ({ loginInfo: { nickname: null, profile: null, hasLogin: false, isGoogle: false } }),
  mutations: {
    [USER_LOGIN](state, reply: unknown) {
      if (!succeeded(reply)) return;
      const data = dataOf(reply);
      // `hasLogin` comes after the spread, so it overrides a field of that name in the reply.
      const loginInfo = { ...(data !== null && typeof data === 'object' ? (data as Data) : {}), hasLogin: true } as LoginInfo;
      state.loginInfo = loginInfo;
      // Kept under a key of its own as well, because `tokenStored` reads only that one.
      writeStored('token', loginInfo.token);
      writeStored('loginInfo', JSON.stringify(loginInfo));
    },
    [INIT_LOGIN](state) {
      const stored = storedLogin();
      // With nothing usable in storage the current record stays as it is.
      if (stored) state.loginInfo = stored;
    },
    [USER_LOGOUT](state) {
      writeStored('token', '');
      writeStored('loginInfo', '');
      state.loginInfo = { nickname: null, profile: null, hasLogin: false };
    },
    [USER_UPDATE_PAY_PWD](state, reply: unknown) {
      if (succeeded(reply)) state.loginInfo.isCapitalPasswd = true;
    },
    [USER_ENABLE_GOOGLE](state, reply: unknown) {
      if (succeeded(reply)) state.loginInfo.isGoogle = true;
    },
    [USER_DISABLE_GOOGLE](state, reply: unknown) {
      if (succeeded(reply)) state.loginInfo.isGoogle = false;
    },
  },
  actions: {
    initLogin({ commit }) {
      commit(INIT_LOGIN);
    },
    hasLogin() {
      return tokenStored();
    },
    // Resolves to nothing once the call is done; a rejection still reaches the caller.
    async register(_context, data: Data) {
      await userApi.register(data);
    },
    async login({ commit }, data: Data) {
      const reply = await userApi.login(data);
      // A rejected call never gets here, and an unsuccessful reply is dropped by the mutation, so
      // in both cases the former record stays.
      commit(USER_LOGIN, reply);
    },
    forget: (_context, data: Data) => userApi.forget(data),
    logout({ commit }) {
      commit(USER_LOGOUT);
    },
    async updatePwd(_context, data: Data) {
      await userApi.updatePwd(data);
    },
    async updatePassword(_context, data: Data) {
      await userApi.updatePassword(data);
    },
    async updatePayPwd({ commit }, data: Data) {
      commit(USER_UPDATE_PAY_PWD, await userApi.updatePayPwd(data));
    },
    // Calls a different API function from `updatePayPwd`, but ends in the same mutation and sets
    // the same flag.
    async updatePayPassword({ commit }, data: Data) {
      commit(USER_UPDATE_PAY_PWD, await userApi.updatePayPassword(data));
    },
    encryptBookList: (_context, query: Data) => userApi.encryptBookList(query),
    addEncryptBook: (_context, data: Data) => userApi.addEncryptBook(data),
    deleteEncryptBook: (_context, id: string | number) => userApi.deleteEncryptBook(id),
    withdraw: (_context, data: Data) => userApi.withdraw(data),
    // Vuex actions take a single payload, so coin and chain travel in one object and are split
    // here into the two arguments of the API call.
    depositAddress: (_context, { coin, chain }: { coin: string; chain: string }) => userApi.depositAddress(coin, chain),
    withdrawConfig: (_context, coin: string | number) => userApi.withdrawConfig(coin),
    withdrawList: (_context, query: Data) => userApi.withdrawList(query),
    depositList: (_context, query: Data) => userApi.depositList(query),
    invitRank: () => userApi.invitRank(),
    getGoogleKey: () => userApi.getGoogleKey(),
    async bindGoogle({ commit }, data: Data) {
      const reply = await userApi.bindGoogle(data);
      // Committed before the return, so the flag is up to date when the caller goes on. The reply
      // is returned as well, since the mutation skips an unsuccessful one silently.
      commit(USER_ENABLE_GOOGLE, reply);
      return reply;
    },
    async unbindGoogle({ commit }, data: Data) {
      const reply = await userApi.unbindGoogle(data);
      commit(USER_DISABLE_GOOGLE, reply);
      return reply;
    },
    signinDetail: () => userApi.signinDetail(),
    signin: () => userApi.signin(),
    getAuthInfo: () => userApi.getAuthInfo(),
    authApply: (_context, data: Data) => userApi.authApply(data),
    getUserInfo: () => userApi.getUserInfo(),
  },
};

export default user;
