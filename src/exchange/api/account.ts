/*
 * Reads the member's accounts, either as a list or for one coin written into the path.
 */
import { v1Request } from '../request';
import { arg, type Id } from './path';

export const accountApi = {
  accountList: () => v1Request({ url: '/v1/account/list', method: 'GET' }),
  getAccount: (coin: Id) => v1Request({ url: '/v1/account/' + arg(coin), method: 'GET' }),
};
