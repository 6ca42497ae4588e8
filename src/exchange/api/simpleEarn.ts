/*
 * Lists, buys and redeems simple earn products and reads their orders.
 */
import { v1Request } from '../request';
import { arg, type Data, type Id } from './path';

export const simpleEarnApi = {
  orderList: (data: Data) => v1Request({ url: '/v1/simpleEarn/order', method: 'GET', data }),
  // Redeeming is a GET with the id in the path, so merely requesting the address is the action.
  orderRedeem: (id: Id) => v1Request({ url: '/v1/simpleEarn/redeem/' + arg(id), method: 'GET' }),
  productBuy: (data: Data) => v1Request({ url: '/v1/simpleEarn/buy', method: 'POST', data }),
  productDetail: (id: Id) => v1Request({ url: '/v1/simpleEarn/' + arg(id), method: 'GET' }),
  productList: (data: Data) => v1Request({ url: '/v1/simpleEarn/list', method: 'GET', data }),
};
