/*
 * Builds the Vuex store of the exchange from its modules and holds the instance the app uses. The
 * socket modules are created anew for every store, while the others are imported objects, copied
 * with a namespace so that they are reached by names such as 'user/login'. Loading the module also
 * connects the request helper to this instance, so a lost session logs it out.
 */
import { createStore, type Module, type Store } from 'vuex';
import { setSessionLostHandler } from '../request';
import account from './modules/account';
import cms from './modules/cms';
import common, { type CommonState } from './modules/common';
import exchange from './modules/exchange';
import finance from './modules/finance';
import lottery from './modules/lottery';
import mining from './modules/mining';
import option from './modules/option';
import otc from './modules/otc';
import prediction from './modules/prediction';
import simpleearn from './modules/simpleearn';
import user, { type UserState } from './modules/user';
import { createTioModule, type TioState } from './modules/tio';
import { createWebsocketModule, type WebsocketState } from './modules/websocket';
import { USER_LOGOUT } from './mutation-types';

export interface ExchangeState {
  account: object;
  cms: object;
  common: CommonState;
  exchange: object;
  finance: object;
  lottery: object;
  mining: object;
  option: object;
  otc: object;
  prediction: object;
  simpleearn: object;
  user: UserState;
  tio: TioState;
  websocket: WebsocketState;
}

type AnyModule = Module<unknown, ExchangeState>;
const asModule = (module: object) => module as unknown as AnyModule;

const namespacedModules: Record<string, object> = { account, cms, common, exchange, finance, lottery, mining, option, otc, prediction, simpleearn, user };

/** The exchange state store: the socket modules by bare names, the others namespaced by their names. */
export function createExchangeStore(): Store<ExchangeState> {
  const modules: Record<string, AnyModule> = {
    websocket: asModule(createWebsocketModule()),
    tio: asModule(createTioModule()),
  };
  // The copy leaves the imported module object unchanged, and `namespaced` comes last so that it
  // overrides a value the module may carry.
  for (const [name, module] of Object.entries(namespacedModules)) modules[name] = { ...asModule(module), namespaced: true };
  return createStore<ExchangeState>({ modules });
}

export const store = createExchangeStore();

// The request helper gets a callback because importing the store there would make the two modules
// depend on each other.
setSessionLostHandler(() => store.commit('user/' + USER_LOGOUT));

/**
 * This only types `this.$store`; the property exists at run time once the store is installed on
 * the app.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<ExchangeState>;
  }
}
