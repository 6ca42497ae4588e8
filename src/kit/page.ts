import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { HookName, PageEntry, Query } from './router';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

/** The page this component belongs to: the page itself or any component inside it. */
export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register<T>(hook: HookName, fn: (arg: T) => void): void {
  const page = usePage();
  if (!page) return;
  const list = page.hooks[hook] as Array<(arg: T) => void>;
  list.push(fn);
  // A component inside a page may go before its page does; its hooks go with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onNavigationBarButtonTap = (fn: (button: { index: number }) => void) => register('navigationBarButtonTap', fn);
