/*
 * Places bets and reads rounds, history and details of predictions. Details are chosen by `data`
 * here and not by a path segment.
 */
import { v1Request } from '../request';
import type { Data } from './path';

export const predictionApi = {
  predictionBet: (data: Data) => v1Request({ url: '/v1/prediction/bet', method: 'POST', data }),
  predictionDetail: (data: Data) => v1Request({ url: '/v1/prediction/detail', method: 'GET', data }),
  predictionHistory: (data: Data) => v1Request({ url: '/v1/prediction/history', method: 'GET', data }),
  predictionRounds: (data: Data) => v1Request({ url: '/v1/prediction/rounds', method: 'GET', data }),
};
