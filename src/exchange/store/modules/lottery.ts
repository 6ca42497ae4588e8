/*
 * Forwards four lottery calls to `lotteryApi`; a payload given to them is dropped.
 */
import { lotteryApi } from '../../api/lottery';
import { passThrough } from '../reply';

export default passThrough(lotteryApi, [], ['lotteryConfig', 'lotteryDraw', 'lotteryCount', 'lotteryBuyCount']);
