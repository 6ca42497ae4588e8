import { describe, expect, it } from 'vitest';
import {
  assetsOverviewFilters,
  coinAccountFilters,
  globalFilters,
  homeFilters,
  loanFilters,
  myOtcFilters,
  olderWalletFilters,
  orderBookFilters,
  orderFormFilters,
  otcMarketFilters,
  otcTradeDetailsFilters,
  quotationFilters,
  treePurchaseFilters,
} from './index';

describe('global filters', () => {
  it('are the four the app registers', () => {
    expect(Object.keys(globalFilters).sort()).toEqual(['fixD', 'formatD', 'numFilter_2digi', 'replace_coin_name']);
  });

  it.each([
    [undefined, 2, '0.00'],
    [null, 2, '0.00'],
    [false, 3, '0.000'],
    ['', 0, '0'],
    [undefined, undefined, '0'],
    [1.239, 2, '1.23'],
    [1.239, '1', '1.2'],
  ])('"fixD" hands a missing or false value on as 0: %j with %j gives %j', (value, digits, expected) => {
    expect(globalFilters.fixD(value, digits)).toBe(expected);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [null, ''],
    [1500, '1.5K'],
  ])('"formatD" of %j gives %j', (value, expected) => {
    expect(globalFilters.formatD(value)).toBe(expected);
  });

  it('"replace_coin_name" and "numFilter_2digi" apply their rules', () => {
    expect(globalFilters.replace_coin_name('usdt')).toBe('QK');
    expect(globalFilters.numFilter_2digi(2.345)).toBe('2.35');
    expect(globalFilters.numFilter_2digi(null)).toBe('--');
  });
});

describe('page filter records', () => {
  const pick = (record: object, name: string) => (record as Record<string, (value: unknown) => unknown>)[name];

  it.each([
    ['home', homeFilters, 'numFilter2', 1, '1.00'],
    ['home', homeFilters, 'numFilter3', 0.07, '+7%'],
    ['tree purchase', treePurchaseFilters, 'numFilter_2digi', 1, '1.00'],
    ['assets overview', assetsOverviewFilters, 'numFilter', 1, '1.00'],
    ['coin account', coinAccountFilters, 'numFilter', 0, '0.00'],
    ['coin account', coinAccountFilters, 'numFilter33', 1, '1.000'],
    ['older wallet', olderWalletFilters, 'numFilter', 0, 0],
    ['older wallet', olderWalletFilters, 'numFilter2', 1, '1.00'],
    ['loan', loanFilters, 'numFilter', 1.234565, 1.23456],
    ['loan', loanFilters, 'numFilter2', 1, '1.00'],
    ['OTC market', otcMarketFilters, 'numFilter', 0, 0],
    ['OTC market', otcMarketFilters, 'numFilter2', 1, '1.00'],
    ['my OTC', myOtcFilters, 'numFilter2', 1, '1.00'],
    ['OTC trade details', otcTradeDetailsFilters, 'numFilter2', 1, '1.00'],
    ['quotation', quotationFilters, 'numFilter2', 1, '1.00'],
    ['quotation', quotationFilters, 'numFilterUp', 0.123456, 0.1234],
    ['order form', orderFormFilters, 'numFilter2', 1, '1.000'],
    ['order book', orderBookFilters, 'numFilter5', 1, '1.00000'],
    ['order book', orderBookFilters, 'numFilterUp', 0.123456, 0.1234],
  ])('the %s page\'s local %s of %j gives %j', (_, record, name, value, expected) => {
    expect(pick(record, name)(value)).toBe(expected);
  });
});
