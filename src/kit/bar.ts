/*
 * Gives each page entry one reactive bar state, created with the window's default colours when
 * first asked for; later calls return the same object, so a change made through one is seen by the
 * others.
 */
import { reactive } from 'vue';
import type { PageEntry } from './router';

export interface BarState {
  title?: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
  /** CSS transition of a colour change, when the change asked for one. */
  transition?: string;
}

export const windowStyle = {
  frontColor: '#ffffff',
  backgroundColor: '#00bf96',
  pageBackground: '#FFFFFF',
};

/**
 * Weak keys let a state go together with its page entry.
 */
const states = new WeakMap<PageEntry, BarState>();

export function barState(entry: PageEntry): BarState {
  let state = states.get(entry);
  if (!state) {
    state = reactive({ frontColor: windowStyle.frontColor, backgroundColor: windowStyle.backgroundColor, loading: false });
    states.set(entry, state);
  }
  return state;
}
