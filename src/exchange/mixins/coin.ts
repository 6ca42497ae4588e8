import { defineComponent } from 'vue';
import { appEvents } from '../../kit/events';
import type { CoinRecord } from '../store/modules/common';
import { onShowFirst } from './showHook';

export const coinMixin = defineComponent({
  computed: {
    coinMap(): Record<string, CoinRecord> {
      return this.$store.state.common.coinMap;
    },
  },
  created() {
    // The page base has no `$fire` channel; the app-wide events carry the announcement instead.
    onShowFirst(() => appEvents.emit('refreshCoin'));
  },
  methods: {
    parseCoinIcoin(symbol: string): string {
      return this.coinMap[symbol]?.icon ?? '';
    },
  },
});
