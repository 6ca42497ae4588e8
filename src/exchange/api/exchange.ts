/*
 * Lists exchanges and their records, and creates new ones. All three hand the caller's object on
 * unchanged as `data`.
 */
import { v1Request } from '../request';
import type { Data } from './path';

export const exchangeApi = {
  exchangeList: (data: Data) => v1Request({ url: '/v1/exchange/list', method: 'GET', data }),
  exchangeRecordList: (data: Data) => v1Request({ url: '/v1/exchange/record/list', method: 'GET', data }),
  addExchange: (data: Data) => v1Request({ url: '/v1/exchange/create', method: 'POST', data }),
};
