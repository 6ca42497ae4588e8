/*
 * Requests for data that isn't tied to one family, such as coins, currencies, markets, notices and
 * help, plus the sending of SMS codes. Filters go along as `data`, while a coin is written into
 * the path.
 */
import { v1Request } from '../request';
import { arg, type Data, type Id } from './path';

export const commonApi = {
  adList: () => v1Request({ url: '/v1/ad/list', method: 'GET' }),
  // Callers pass an argument the back-end does not take; it is not sent.
  coinList: (_ignored?: unknown) => v1Request({ url: '/v1/coin/list', method: 'GET' }),
  // The coin is encoded, so a slash in it stays inside the one segment.
  coinTips: (coin: Id) => v1Request({ url: '/v1/coin/tips/' + arg(coin), method: 'GET' }),
  currencyList: () => v1Request({ url: '/v1/common/currency', method: 'GET' }),
  fiatList: () => v1Request({ url: '/v1/common/fiat', method: 'GET' }),
  // Like `coinList`, accepts an argument and leaves it out of the request.
  getAppVersion: (_ignored?: unknown) => v1Request({ url: '/v1/version/app', method: 'GET' }),
  getConfig: () => v1Request({ url: '/v1/common/config', method: 'GET' }),
  getHelpList: () => v1Request({ url: '/v1/help/list', method: 'GET' }),
  marketList: () => v1Request({ url: '/v1/market/list', method: 'GET' }),
  marketTicker: (data: Data) => v1Request({ url: '/v1/market/ticker', method: 'GET', data }),
  noticeDetail: (data: Data) => v1Request({ url: '/v1/notice/detail', method: 'GET', data }),
  // The filter may be left out; `data` is then undefined in the request.
  noticeList: (data?: Data) => v1Request({ url: '/v1/notice/list', method: 'GET', data }),
  sendSms: (data: Data) => v1Request({ url: '/v1/common/captcha/sms', method: 'POST', data }),
};
