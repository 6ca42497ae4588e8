/*
 * Lists news, filtered by the caller's object.
 */
import { v1Request } from '../request';
import type { Data } from './path';

export const newsApi = {
  newsList: (data: Data) => v1Request({ url: '/v1/news/list', method: 'GET', data }),
};
