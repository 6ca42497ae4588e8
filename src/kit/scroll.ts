import type { PageEntry } from './router';

const scrollers = new WeakMap<PageEntry, HTMLElement>();

export function registerScroller(entry: PageEntry, el: HTMLElement): void {
  scrollers.set(entry, el);
}

export function scrollerOf(entry: PageEntry | undefined): HTMLElement | undefined {
  return entry ? scrollers.get(entry) : undefined;
}
