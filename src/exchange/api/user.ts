/*
 * Requests around a member's own account: sign-in and registration, passwords, identity and Google
 * binding, the address book, deposits and withdrawals. Forms and filters are handed on as `data`,
 * while ids, coins and chains are encoded into the address. Each function returns what `v1Request`
 * gives and keeps no state.
 */
import { v1Request } from '../request';
import { arg, type Data, type Id } from './path';

export const userApi = {
  addEncryptBook: (data: Data) => v1Request({ url: '/v1/encrypt/book', method: 'POST', data }),
  authApply: (data: Data) => v1Request({ url: '/v1/user/auth', method: 'POST', data }),
  bindGoogle: (data: Data) => v1Request({ url: '/v1/user/bind/google', method: 'POST', data }),
  // The only DELETE here; the entry is named by the path alone and no data is sent.
  deleteEncryptBook: (id: Id) => v1Request({ url: '/v1/encrypt/book/' + arg(id), method: 'DELETE' }),
  // The coin becomes a path segment and the chain a query value, each encoded by itself: USDT and
  // TRC20 give `USDT?chain=TRC20` after the slash.
  depositAddress: (coin: Id, chain: Id) => v1Request({ url: '/v1/deposit/address/' + arg(coin) + '?chain=' + arg(chain), method: 'GET' }),
  depositList: (data: Data) => v1Request({ url: '/v1/deposit/list', method: 'GET', data }),
  encryptBookList: (data: Data) => v1Request({ url: '/v1/encrypt/book/list', method: 'GET', data }),
  forget: (data: Data) => v1Request({ url: '/v1/forget', method: 'POST', data }),
  getAuthInfo: () => v1Request({ url: '/v1/user/auth/info', method: 'GET' }),
  getGoogleKey: () => v1Request({ url: '/v1/user/google/key', method: 'GET' }),
  getUserInfo: () => v1Request({ url: '/v1/user/info', method: 'GET' }),
  // The path is spelt `invit` like the function, and the test table expects it so.
  invitRank: () => v1Request({ url: '/v1/user/invit/rank', method: 'GET' }),
  login: (data: Data) => v1Request({ url: '/v1/login', method: 'POST', data }),
  register: (data: Data) => v1Request({ url: '/v1/register', method: 'POST', data }),
  signin: () => v1Request({ url: '/v1/user/signin', method: 'GET' }),
  signinDetail: () => v1Request({ url: '/v1/user/signin/detail', method: 'GET' }),
  unbindGoogle: (data: Data) => v1Request({ url: '/v1/user/unbind/google', method: 'POST', data }),
  updatePassword: (data: Data) => v1Request({ url: '/v1/user/update/password', method: 'POST', data }),
  // A different endpoint from `updatePayPwd`, as `updatePassword` is from `updatePwd`; the names
  // are not interchangeable.
  updatePayPassword: (data: Data) => v1Request({ url: '/v1/user/update/payPassword', method: 'POST', data }),
  updatePayPwd: (data: Data) => v1Request({ url: '/v1/user/update/payPwd', method: 'POST', data }),
  updatePwd: (data: Data) => v1Request({ url: '/v1/user/update/pwd', method: 'POST', data }),
  withdraw: (data: Data) => v1Request({ url: '/v1/withdraw', method: 'POST', data }),
  withdrawConfig: (coin: Id) => v1Request({ url: '/v1/withdraw/config/' + arg(coin), method: 'GET' }),
  withdrawList: (data: Data) => v1Request({ url: '/v1/withdraw/list', method: 'GET', data }),
};
