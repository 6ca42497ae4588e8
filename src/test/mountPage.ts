import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component, type Plugin } from 'vue';
import PageStack from '../kit/PageStack.vue';
import MyPopup from '../ui/my-popup.vue';
import * as router from '../kit/router';
import { routeTable } from '../pages';
import { FAKED_TIMERS, useFakeTime } from './fakeTime';

/** A page that only shows its name, standing in for a route the test opens or lands on. */
export const Stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, name) });

/** Lets every queued reply, hook and navigation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await router.idle();
    await nextTick();
  }
}

export type OpenOptions = {
  /** The query the route opens with, as it stands in the URL. */
  query?: string;
  /** The routes under it in the stack, bottom first. */
  below?: string[];
  /** Stand-ins for the other routes the test lands on or keeps below. */
  others?: Record<string, Component>;
  /** App plugins, such as the exchange store or the translation. */
  plugins?: Plugin[];
};

export type OpenedPage = { wrapper: VueWrapper; stackRoutes: () => string[] };

export type PageTests = {
  /**
   * Opens `route` as the app would: the real page table, with `component` standing in for the route's
   * page (and any `others` for theirs), so hooks, navigation and the title run for real.
   */
  open(route: string, component: Component, options?: OpenOptions): Promise<OpenedPage>;
  /** Mounts one component on its own. */
  mount<C extends Component>(component: C, options?: ComponentMountingOptions<C>): VueWrapper;
  /** Unmounts everything mounted so far, for a test of what happens when the member leaves. */
  unmountAll(): void;
};

/**
 * The set-up every page and component test shares: fake time and empty storage for each test; after it,
 * everything it mounted unmounted, then the page stack, spies, globals, storage and the document as
 * they were, and real time last. Call it once at the top of the file, before the file's own hooks, so
 * that those run inside it. `{ realTimers: true }` keeps real time, for a test that says why.
 */
export function usePageTests(options: { realTimers?: boolean } = {}): PageTests {
  const mounted: VueWrapper[] = [];

  beforeAll(() => {
    // Vue's first renderer starts a timer of its own (its wait for the devtools), which a test that
    // counts the page's timers would see.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    mount({ render: () => null }).unmount();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  if (!options.realTimers) useFakeTime();
  beforeEach(() => {
    localStorage.clear();
  });

  function unmountAll(): void {
    for (const wrapper of mounted.splice(0).reverse()) wrapper.unmount();
  }

  afterEach(() => {
    unmountAll();
    router.resetRouterForTests();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
    document.body.innerHTML = '';
  });

  return {
    async open(route, component, { query, below = [], others = {}, plugins = [] } = {}) {
      router.resetRouterForTests();
      const table = routeTable();
      table[route] = { ...table[route], load: async () => ({ default: component }) };
      for (const [other, comp] of Object.entries(others)) table[other] = { ...table[other], load: async () => ({ default: comp }) };
      router.configureRouter(table, 'pages/index');
      const wrapper = mount(PageStack, { attachTo: document.body, global: { plugins, components: { 'my-popup': MyPopup } } });
      mounted.push(wrapper);
      const url = '/' + route + (query ? '?' + query : '');
      if (below.length) {
        await router.relaunch('/' + below[0]);
        for (const r of below.slice(1)) await router.push('/' + r);
        await router.push(url);
      } else {
        await router.relaunch(url);
      }
      await settle();
      return { wrapper, stackRoutes: () => router.stack.map((p) => p.route) };
    },
    mount(component, mountingOptions) {
      const wrapper = mount(component, mountingOptions) as unknown as VueWrapper;
      mounted.push(wrapper);
      return wrapper;
    },
    unmountAll,
  };
}
