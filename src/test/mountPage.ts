import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import PageStack from '../kit/PageStack.vue';
import MyPopup from '../ui/my-popup.vue';
import * as router from '../kit/router';
import { routeTable } from '../pages';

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

/**
 * Opens `route` as the app would: the real page table, with `component` standing in for the route's
 * page (and any `others` for theirs), so hooks, navigation and the title run for real.
 */
export async function mountPage(
  route: string,
  component: Component,
  options: { query?: string; below?: string[]; others?: Record<string, Component> } = {},
): Promise<{ wrapper: VueWrapper; stackRoutes: () => string[] }> {
  router.resetRouterForTests();
  const table = routeTable();
  table[route] = { ...table[route], load: async () => ({ default: component }) };
  for (const [other, comp] of Object.entries(options.others ?? {})) table[other] = { ...table[other], load: async () => ({ default: comp }) };
  router.configureRouter(table, 'pages/index');
  const wrapper = mount(PageStack, { attachTo: document.body, global: { components: { 'my-popup': MyPopup } } });
  const below = options.below ?? [];
  if (below.length) {
    await router.relaunch('/' + below[0]);
    for (const r of below.slice(1)) await router.push('/' + r);
    await router.push('/' + route + (options.query ? '?' + options.query : ''));
  } else {
    await router.relaunch('/' + route + (options.query ? '?' + options.query : ''));
  }
  await settle();
  return { wrapper, stackRoutes: () => router.stack.map((p) => p.route) };
}
