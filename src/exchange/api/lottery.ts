/*
 * Four plain GET requests for the lottery, none of which takes an argument, the draw included.
 */
import { v1Request } from '../request';

export const lotteryApi = {
  lotteryBuyCount: () => v1Request({ url: '/v1/lottery/buy', method: 'GET' }),
  lotteryConfig: () => v1Request({ url: '/v1/lottery/config', method: 'GET' }),
  lotteryCount: () => v1Request({ url: '/v1/lottery/count', method: 'GET' }),
  lotteryDraw: () => v1Request({ url: '/v1/lottery/draw', method: 'GET' }),
};
