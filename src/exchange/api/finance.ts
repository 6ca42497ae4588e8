/*
 * Requests for finance deposits: products, orders, buying, drawing and profit. Only the order list
 * and the purchase carry data.
 */
import { v1Request } from '../request';
import { arg, type Data, type Id } from './path';

export const financeApi = {
  getDrawCount: () => v1Request({ url: '/v1/finance/deposit/count', method: 'GET' }),
  // Sent as POST although it takes no argument and has no body.
  getProfit: () => v1Request({ url: '/v1/finance/deposit/profit', method: 'POST' }),
  orderList: (data: Data) => v1Request({ url: '/v1/finance/deposit/order', method: 'GET', data }),
  productBuy: (data: Data) => v1Request({ url: '/v1/finance/deposit/buy', method: 'POST', data }),
  // Shares its path with `productList`; the added segment picks one product.
  productDetail: (id: Id) => v1Request({ url: '/v1/finance/deposit/product/' + arg(id), method: 'GET' }),
  productDraw: () => v1Request({ url: '/v1/finance/deposit/draw', method: 'POST' }),
  productList: () => v1Request({ url: '/v1/finance/deposit/product', method: 'GET' }),
};
