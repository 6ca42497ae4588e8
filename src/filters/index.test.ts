/*
 * Checks how the filters are wired rather than every rule behind them: the global wrappers with
 * the missing values they must absorb, then each page's record with the function its local names
 * lead to. Expected values are compared strictly, so a number and its text form count as different
 * results.
 */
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
  // Sorting makes the check independent of declaration order; adding or renaming a global filter
  // fails here.
  it('are the four the app registers', () => {
    expect(Object.keys(globalFilters).sort()).toEqual(['fixD', 'formatD', 'numFilter_2digi', 'replace_coin_name']);
  });

  // Digits are cut, not rounded: 1.239 with 2 gives "1.23". A digit count given as text is
  // converted first, so "1" works like 1.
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

  // The wrapper answers every falsy value with an empty text, and that includes a real 0.
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [null, ''],
    [1500, '1.5K'],
  ])('"formatD" of %j gives %j', (value, expected) => {
    expect(globalFilters.formatD(value)).toBe(expected);
  });

  // Unlike `fixD`, `numFilter_2digi` rounds here: 2.345 becomes "2.35".
  it('"replace_coin_name" and "numFilter_2digi" apply their rules', () => {
    expect(globalFilters.replace_coin_name('usdt')).toBe('QK');
    expect(globalFilters.numFilter_2digi(2.345)).toBe('2.35');
    expect(globalFilters.numFilter_2digi(null)).toBe('--');
  });
});

describe('page filter records', () => {
  // The records have different keys, so the cast allows a lookup by name; a name the record lacks
  // yields undefined, and calling it fails that row.
  const pick = (record: object, name: string) => (record as Record<string, (value: unknown) => unknown>)[name];

  // One local name can stand for different rules. `numFilter2` of 1 gives "1.00" on the home page
  // but "1.000" on the order form, where it is `numFilter33`; `numFilter` of 0 gives the text
  // "0.00" for the coin account and the number 0 for the older wallet.
  it.each([
    ['home', 'numFilter2', 1, '1.00', homeFilters],
    ['home', 'numFilter3', 0.07, '+7%', homeFilters],
    ['tree purchase', 'numFilter_2digi', 1, '1.00', treePurchaseFilters],
    ['assets overview', 'numFilter', 1, '1.00', assetsOverviewFilters],
    ['coin account', 'numFilter', 0, '0.00', coinAccountFilters],
    ['coin account', 'numFilter33', 1, '1.000', coinAccountFilters],
    ['older wallet', 'numFilter', 0, 0, olderWalletFilters],
    ['older wallet', 'numFilter2', 1, '1.00', olderWalletFilters],
    ['loan', 'numFilter', 1.234565, 1.23456, loanFilters],
    ['loan', 'numFilter2', 1, '1.00', loanFilters],
    ['OTC market', 'numFilter', 0, 0, otcMarketFilters],
    ['OTC market', 'numFilter2', 1, '1.00', otcMarketFilters],
    ['my OTC', 'numFilter2', 1, '1.00', myOtcFilters],
    ['OTC trade details', 'numFilter2', 1, '1.00', otcTradeDetailsFilters],
    ['quotation', 'numFilter2', 1, '1.00', quotationFilters],
    ['quotation', 'numFilterUp', 0.123456, 0.1234, quotationFilters],
    ['order form', 'numFilter2', 1, '1.000', orderFormFilters],
    ['order book', 'numFilter5', 1, '1.00000', orderBookFilters],
    ['order book', 'numFilterUp', 0.123456, 0.1234, orderBookFilters],
  ])('the %s page\'s local %s of %j gives %j', (_, name, value, expected, record) => {
    expect(pick(record, name)(value)).toBe(expected);
  });
});
