export { commonMixin, fixed, i18nParse } from './common';
export { authMixin } from './auth';
export { coinMixin } from './coin';
