import { onPageEnd } from '../../ui/pageTimers';

/**
 * Runs `fn` once the frame that holds what the page has rendered so far has been painted: a frame
 * callback comes just before that paint, and a message posted from it is taken only after it. Nothing
 * runs when the page has gone first.
 */
export function afterFirstPaint(fn: () => void): void {
  let gone = false;
  onPageEnd(() => (gone = true));
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!gone) fn();
    };
    channel.port2.postMessage(null);
  });
}
