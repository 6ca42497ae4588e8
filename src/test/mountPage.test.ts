import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import * as router from '../kit/router';
import { usePageTests, Stub } from './mountPage';

// The cases of each block run in order: the second sees what the helper left of the first.
describe('the page-test set-up', () => {
  const app = usePageTests();
  const ended: string[] = [];
  const Ending = (name: string) =>
    defineComponent({
      setup() {
        onUnmounted(() => ended.push(name));
        return () => h('p', name);
      },
    });

  it('opens a route over its stack and mounts a component alone, on fake time', async () => {
    expect(vi.isFakeTimers()).toBe(true);
    const { stackRoutes } = await app.open('pages/news', Ending('page'), { below: ['pages/index'], others: { 'pages/index': Stub('home') } });
    app.mount(Ending('component'), { attachTo: document.body });
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    expect(stackRoutes()).toEqual(['pages/index', 'pages/news']);
    expect(document.body.textContent).toContain('component');
  });

  it('has unmounted both, emptied the stack, the storage and the document, and faked time anew', () => {
    expect(ended.sort()).toEqual(['component', 'page']);
    expect(router.stack).toHaveLength(0);
    expect(localStorage.length).toBe(0);
    expect(document.body.innerHTML).toBe('');
    expect(vi.isFakeTimers()).toBe(true);
  });

  it('unmounts on demand, and only once', () => {
    ended.length = 0;
    app.mount(Ending('left'));
    app.unmountAll();
    expect(ended).toEqual(['left']);
  });

  it('has not unmounted it a second time', () => {
    expect(ended).toEqual(['left']);
  });
});

describe('the page-test set-up on real time', () => {
  usePageTests({ realTimers: true });

  it('leaves the clocks real', () => {
    expect(vi.isFakeTimers()).toBe(false);
  });
});
