/*
 * Forwards finance calls: names in the first list pass their payload on, those in the second drop
 * it.
 */
import { financeApi } from '../../api/finance';
import { passThrough } from '../reply';

export default passThrough(financeApi, ['productDetail', 'productBuy', 'orderList'], ['productList', 'productDraw', 'getProfit', 'getDrawCount']);
