/*
 * Sends a visitor to the exchange login route whenever a page using the mixin shows while the
 * store's login record lacks `hasLogin === true`.
 */
import { defineComponent } from 'vue';
import * as router from '../../kit/router';
import type { LoginInfo } from '../store/modules/user';
import { EXCHANGE_LOGIN_ROUTE } from '../request';
import { onShowFirst } from './showHook';

export const authMixin = defineComponent({
  computed: {
    loginInfo(): LoginInfo {
      return this.$store.state.user.loginInfo;
    },
  },
  created() {
    onShowFirst(() => {
      if (this.loginInfo.hasLogin !== true) void router.push(EXCHANGE_LOGIN_ROUTE);
    });
  },
});

