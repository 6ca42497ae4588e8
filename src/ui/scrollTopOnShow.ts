import { onHide, onShow, onUnload } from '../kit/page';
import { ui } from '../kit/ui';

/** Scrolls the page back to its top 10 ms after every show; the timer ends with the page's hide. */
export function useScrollTopOnShow(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  onShow(() => {
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      ui.pageScrollTo({ scrollTop: 0, duration: 0 });
    }, 10);
  });
  onHide(stop);
  onUnload(stop);
}
