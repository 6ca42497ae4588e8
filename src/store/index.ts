import { createStore } from 'vuex';

// The exchange state store; its modules come with the exchange client.
export const store = createStore({});
