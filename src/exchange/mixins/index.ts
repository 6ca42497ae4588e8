export { commonMixin, fixed, i18nParse, useCommonMixin } from './common';
export { authMixin } from './auth';
export { coinMixin } from './coin';
