/** What a touch on the chart does to it, in coordinates of the chart's host. */
export interface TouchTarget {
  showCross(x: number, y: number): void;
  hideCross(): void;
  scroll(distance: number): void;
  zoom(scale: number, x: number, y: number): void;
}

export interface CrossTouchOptions {
  /** How long a finger rests before the cross cursor shows. */
  pressMs: number;
  /** Whether a tap shows the cursor where it landed. */
  onTap: boolean;
  hideOnTouchEnd: boolean;
}

// A finger that moves further than this before the press time is scrolling, not pressing.
const MOVE_SLOP_PX = 10;

type Mode = 'idle' | 'pending' | 'scroll' | 'cross' | 'pinch';

/**
 * The chart's touch rules: a press of `pressMs` shows the cross cursor, which then follows the finger;
 * a drag before that scrolls, two fingers zoom, and the end of the touch takes the cursor away. The
 * chart library has its own touch rules (a longer press, a cursor that stays after a tap), so touches are
 * kept from it. Returns the function that removes the listeners.
 */
export function crossTouch(host: HTMLElement, target: TouchTarget, options: CrossTouchOptions): () => void {
  let mode: Mode = 'idle';
  let press: ReturnType<typeof setTimeout> | null = null;
  let start = { x: 0, y: 0 };
  let lastX = 0;
  let pinchDistance = 0;
  let crossShown = false;

  const local = (touch: Touch) => {
    const box = host.getBoundingClientRect();
    return { x: touch.clientX - box.left, y: touch.clientY - box.top };
  };
  const spread = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

  function cancelPress(): void {
    if (press !== null) clearTimeout(press);
    press = null;
  }
  function show(x: number, y: number): void {
    crossShown = true;
    target.showCross(x, y);
  }
  function hide(): void {
    if (!crossShown) return;
    crossShown = false;
    target.hideCross();
  }

  function onStart(event: TouchEvent): void {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    cancelPress();
    if (event.touches.length >= 2) {
      hide();
      mode = 'pinch';
      pinchDistance = spread(event.touches[0], event.touches[1]);
      return;
    }
    const touch = event.touches[0];
    if (!touch) return;
    start = local(touch);
    lastX = start.x;
    mode = 'pending';
    press = setTimeout(() => {
      press = null;
      mode = 'cross';
      show(start.x, start.y);
    }, options.pressMs);
  }

  function onMove(event: TouchEvent): void {
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    if (mode === 'pinch' && event.touches.length >= 2) {
      const distance = spread(event.touches[0], event.touches[1]);
      const box = host.getBoundingClientRect();
      const x = (event.touches[0].clientX + event.touches[1].clientX) / 2 - box.left;
      const y = (event.touches[0].clientY + event.touches[1].clientY) / 2 - box.top;
      if (pinchDistance > 0 && distance > 0) target.zoom(distance / pinchDistance, x, y);
      pinchDistance = distance;
      return;
    }
    const touch = event.touches[0];
    if (!touch) return;
    const at = local(touch);
    if (mode === 'pending' && Math.hypot(at.x - start.x, at.y - start.y) > MOVE_SLOP_PX) {
      cancelPress();
      mode = 'scroll';
    }
    if (mode === 'scroll') {
      target.scroll(at.x - lastX);
      lastX = at.x;
    } else if (mode === 'cross') {
      show(at.x, at.y);
    }
  }

  function onEnd(event: TouchEvent): void {
    event.stopPropagation();
    // No mouse events after the touch: the library would take them for a hovering mouse and keep the cursor.
    if (event.cancelable) event.preventDefault();
    if (event.touches.length > 0) {
      if (mode === 'pinch') mode = 'idle';
      return;
    }
    const tapped = mode === 'pending';
    cancelPress();
    mode = 'idle';
    if (tapped && options.onTap && !options.hideOnTouchEnd) show(start.x, start.y);
    if (options.hideOnTouchEnd) hide();
  }

  const listen = { capture: true, passive: false } as const;
  host.addEventListener('touchstart', onStart, listen);
  host.addEventListener('touchmove', onMove, listen);
  host.addEventListener('touchend', onEnd, listen);
  host.addEventListener('touchcancel', onEnd, listen);
  return () => {
    cancelPress();
    host.removeEventListener('touchstart', onStart, listen);
    host.removeEventListener('touchmove', onMove, listen);
    host.removeEventListener('touchend', onEnd, listen);
    host.removeEventListener('touchcancel', onEnd, listen);
  };
}
