import { onHide, onShow } from '../kit/page';
import { ui } from '../kit/ui';
import { usePageTimeout } from './pageTimers';

/** Scrolls the page back to its top 10 ms after every show; the timer ends with the page's hide. */
export function useScrollTopOnShow(): void {
  const timer = usePageTimeout();
  onShow(() => timer.start(() => ui.pageScrollTo({ scrollTop: 0, duration: 0 }), 10));
  onHide(timer.stop);
}
