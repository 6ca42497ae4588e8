/*
 * Creates option orders and reads orders and markets. The two market lists take no argument; a
 * single order is named in the path.
 */
import { v1Request } from '../request';
import { arg, type Data, type Id } from './path';

export const optionApi = {
  createOptionOrder: (data: Data) => v1Request({ url: '/v1/option/order/create', method: 'POST', data }),
  optionMarketList: () => v1Request({ url: '/v1/option/market/list', method: 'GET' }),
  // An id of 7 gives `/v1/option/order/7`, next to the fixed `create` and `list` paths.
  optionOrderDetail: (id: Id) => v1Request({ url: '/v1/option/order/' + arg(id), method: 'GET' }),
  optionOrderList: (data: Data) => v1Request({ url: '/v1/option/order/list', method: 'GET', data }),
  optionTopMarketList: () => v1Request({ url: '/v1/option/top/list', method: 'GET' }),
};
