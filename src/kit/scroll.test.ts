/*
 * Feeds hand-made touch, wheel and scroll events straight to the handlers `bottomReach` returns
 * and counts the calls of `reach`. A plain object with three sizes stands in for the page box, so
 * no layout is needed, and a test scrolls by writing `scrollTop`. The handlers remember the
 * gesture between calls, so the order of events within a test matters. The last test goes through
 * a mounted page instead, to show that a wheel on the page box runs the page's hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { usePageTests } from '../test/mountPage';
import { onReachBottom } from './page';
import { bottomReach } from './scroll';

const app = usePageTests();

/** A page box: `height` of content in a window 600 high, scrolled to `top`. */
function box(height: number, top = 0) {
  // With `box(300)`, `scrollHeight` becomes 600, so 0 + 600 >= 600 - 50 and the box is at its
  // bottom from the start; `box(2000)` is not, as 600 < 1950.
  return { scrollTop: top, clientHeight: 600, scrollHeight: Math.max(height, 600) } as HTMLElement;
}
const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent;
const wheel = (deltaY: number, timeStamp: number) => ({ deltaY, timeStamp }) as WheelEvent;

function setUp(el: HTMLElement) {
  const reach = vi.fn();
  return { reach, on: bottomReach(() => el, reach) };
}

describe('reaching the bottom of a page', () => {
  it('on a page shorter than the screen, counts a finger pulled up, once per gesture', () => {
    const { reach, on } = setUp(box(300));
    on.onTouchStart(touch(400));
    // 10 px up is under the 30 px a pull needs; the move to 360 makes it 40.
    on.onTouchMove(touch(390));
    expect(reach).not.toHaveBeenCalled();
    on.onTouchMove(touch(360));
    on.onTouchMove(touch(200));
    on.onTouchEnd();
    expect(reach).toHaveBeenCalledTimes(1);
    // A finger pulled down is no pull-up; the next pull-up is a gesture of its own.
    on.onTouchStart(touch(200));
    on.onTouchMove(touch(400));
    on.onTouchEnd();
    on.onTouchStart(touch(400));
    on.onTouchMove(touch(300));
    expect(reach).toHaveBeenCalledTimes(2);
  });

  it('counts a wheel turned down once per gesture; a pause starts the next gesture', () => {
    const { reach, on } = setUp(box(300));
    on.onWheel(wheel(-100, 0));
    expect(reach).not.toHaveBeenCalled();
    on.onWheel(wheel(100, 100));
    on.onWheel(wheel(100, 150));
    // Gaps of 50 and 150 ms stay within the 300 ms of one gesture; the 700 ms before the next
    // event end it.
    on.onWheel(wheel(100, 300));
    expect(reach).toHaveBeenCalledTimes(1);
    on.onWheel(wheel(100, 1000));
    expect(reach).toHaveBeenCalledTimes(2);
    // The 1000 ms gap would start a new gesture, so only `ctrlKey` holds this one back.
    on.onWheel({ deltaY: 100, timeStamp: 2000, ctrlKey: true } as WheelEvent);
    expect(reach).toHaveBeenCalledTimes(2);
  });

  it('on a long page, fires on arriving at the bottom and counts a pull only there', () => {
    const el = box(2000, 0);
    const { reach, on } = setUp(el);
    on.onTouchStart(touch(500));
    on.onTouchMove(touch(100));
    expect(reach).not.toHaveBeenCalled();
    // 1380 + 600 = 1980, past the 1950 where the bottom begins.
    el.scrollTop = 1380;
    on.onScroll();
    expect(reach).toHaveBeenCalledTimes(1);
    // The same gesture going on past the bottom does not reach it a second time.
    on.onTouchMove(touch(50));
    on.onScroll();
    on.onTouchEnd();
    expect(reach).toHaveBeenCalledTimes(1);
    // Already at the bottom, a new pull asks again (after a next page was refused, say).
    on.onWheel(wheel(100, 5000));
    expect(reach).toHaveBeenCalledTimes(2);
  });
});

describe('the page box', () => {
  let wrapper: VueWrapper | undefined;

  it('runs the page’s reach-bottom hook on a pull-up of a page that does not scroll', async () => {
    const reached = vi.fn();
    const Short = defineComponent({
      setup() {
        onReachBottom(reached);
        return () => h('p', 'one line');
      },
    });
    ({ wrapper } = await app.open('pages/news', Short));
    await wrapper.find('.kit-page').trigger('wheel', { deltaY: 120 });
    expect(reached).toHaveBeenCalledTimes(1);
  });
});
