/*
 * Forwards five calls to `simpleEarnApi`; unlike in the finance module, `productList` passes its
 * payload on.
 */
import { simpleEarnApi } from '../../api/simpleEarn';
import { passThrough } from '../reply';

export default passThrough(simpleEarnApi, ['productList', 'productDetail', 'productBuy', 'orderList', 'orderRedeem']);
