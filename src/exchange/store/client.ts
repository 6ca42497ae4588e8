import type { App } from 'vue';
import { ws } from '../ws';
import { v1Config } from '../config';
import { store } from './index';

/**
 * The exchange client as the page base carries it: the socket helper, the configuration and the state
 * store. Only the K-line page reaches it, so it travels in that page's chunks, never in the app's entry.
 */
export const exchangeClient = { $ws: ws, $g: v1Config, $store: store };

/** Installs the state store on the app, so `useStore` and `this.$store` find it in pages opened from now on. */
export function installExchangeStore(app: App): void {
  app.use(store);
}
