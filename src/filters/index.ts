import {
  fixD,
  formatD,
  numFilter,
  numFilter2,
  numFilter3,
  numFilter33,
  numFilter5,
  numFilterAccount,
  numFilterUp,
  numFilter_2digi,
  replace_coin_name,
} from './numbers';

export {
  fixD,
  formatD,
  numFilter,
  numFilter2,
  numFilter3,
  numFilter33,
  numFilter5,
  numFilterAccount,
  numFilterUp,
  numFilter_2digi,
  replace_coin_name,
};
export { getUrlKey } from './url';
export { figure, shownText } from './shown';

/** The app-wide filters as views call them; the wrappers add what a view hands over before a page has loaded. */
export const globalFilters = {
  fixD: (value: unknown, digits?: unknown): string | number =>
    fixD(value || 0, digits === undefined ? undefined : Number(digits)),
  formatD: (value: unknown): string => (value ? formatD(value) : ''),
  replace_coin_name: (value: unknown): string => replace_coin_name(value),
  numFilter_2digi: (value: unknown): string => numFilter_2digi(value),
};

// Each page carries the filters under the local names its view uses: `const { numFilter2 } = orderFormFilters`.
export const homeFilters = { numFilter2, numFilter3 };
export const treePurchaseFilters = { numFilter_2digi };
export const assetsOverviewFilters = { numFilter: numFilter2 };
export const coinAccountFilters = { numFilter: numFilterAccount, numFilter33 };
export const olderWalletFilters = { numFilter, numFilter2 };
export const loanFilters = { numFilter, numFilter2 };
export const otcMarketFilters = { numFilter, numFilter2 };
export const myOtcFilters = { numFilter2 };
export const otcTradeDetailsFilters = { numFilter2 };
export const quotationFilters = { numFilter2, numFilterUp };
export const orderFormFilters = { numFilter2: numFilter33 };
export const orderBookFilters = { numFilter5, numFilterUp };
