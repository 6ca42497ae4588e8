import type { PageEntry } from './router';

const scrollers = new WeakMap<PageEntry, HTMLElement>();

export function registerScroller(entry: PageEntry, el: HTMLElement): void {
  scrollers.set(entry, el);
}

export function scrollerOf(entry: PageEntry | undefined): HTMLElement | undefined {
  return entry ? scrollers.get(entry) : undefined;
}

/** How close to the end of its content a page box counts as at its bottom. */
const NEAR_BOTTOM = 50;
/** How far a finger travels up before it counts as a pull. */
const PULL_DISTANCE = 30;
/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GESTURE_GAP = 300;

export function isAtBottom(box: HTMLElement): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_BOTTOM;
}

export interface BottomReachHandlers {
  onScroll(): void;
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(): void;
  onWheel(event: WheelEvent): void;
}

/**
 * When the member reaches the bottom of a page box: a scroll arriving there, or a pull-up (a finger
 * moving up, a wheel turning down) while the box already shows its end. A box whose content is shorter
 * than the screen never scrolls, so only the pull can reach its bottom. Each gesture reaches it once.
 */
export function bottomReach(box: () => HTMLElement | null | undefined, reach: () => void): BottomReachHandlers {
  let wasAtBottom = false;
  let reachedInGesture = false;
  let touchStartY: number | null = null;
  let lastWheel = -Infinity;

  function fire(): void {
    reachedInGesture = true;
    reach();
  }

  function pull(): void {
    const el = box();
    if (!el || reachedInGesture || !isAtBottom(el)) return;
    wasAtBottom = true;
    fire();
  }

  return {
    onScroll() {
      const el = box();
      if (!el) return;
      const near = isAtBottom(el);
      if (near && !wasAtBottom) fire();
      wasAtBottom = near;
    },
    onTouchStart(event) {
      reachedInGesture = false;
      touchStartY = event.touches.length === 1 ? event.touches[0].clientY : null;
    },
    onTouchMove(event) {
      if (touchStartY === null || event.touches.length !== 1) return;
      if (touchStartY - event.touches[0].clientY >= PULL_DISTANCE) pull();
    },
    onTouchEnd() {
      touchStartY = null;
    },
    onWheel(event) {
      // A pinch on a touchpad comes as a wheel with the control key; it zooms, it does not pull.
      if (event.ctrlKey) return;
      if (event.timeStamp - lastWheel > WHEEL_GESTURE_GAP) reachedInGesture = false;
      lastWheel = event.timeStamp;
      if (event.deltaY > 0) pull();
    },
  };
}
