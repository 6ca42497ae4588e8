/*
 * An empty Vuex module with no state, mutations or actions.
 */
import type { Module } from 'vuex';

const cms: Module<object, unknown> = {};

export default cms;
