/*
 * Posts hand-made message events to the window and checks which of them reach the handler. A post
 * counts when both its source and its origin match the frame; a single value arrives wrapped in a
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { webView } from './webView';

describe('web view messages', () => {
  // The test DOM gives an iframe no window of its own; the frame's window is a stand-in object.
  function frame(src = '/hybrid/html/index.html?symbol=BLIV-USDT') {
    return { src: new URL(src, location.href).href, contentWindow: {}, remove() {} } as unknown as HTMLIFrameElement;
  }
  function post(data: unknown, source: unknown, origin = location.origin): void {
    const event = new MessageEvent('message', { data, origin });
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  }

  it('hands on the posts of its own frame as a list, and ignores other windows and origins', () => {
    const el = frame();
    const seen: unknown[][] = [];
    const stop = webView.onMessage(el, (list) => seen.push(list));
    post(['a', 'b'], el.contentWindow);
    post({ k: 1 }, el.contentWindow);
    post(['from elsewhere'], window);
    post(['other origin'], el.contentWindow, 'https://evil.example');
    stop();
    post(['after stop'], el.contentWindow);
    expect(seen).toEqual([['a', 'b'], [{ k: 1 }]]);
    el.remove();
  });

  it('stops listening when asked', () => {
    const el = frame();
    const handler = vi.fn();
    // Subscribing returns the function that stops it; here it is called at once, before anything
    // is posted.
    webView.onMessage(el, handler)();
    post(['x'], el.contentWindow);
    expect(handler).not.toHaveBeenCalled();
    el.remove();
  });
});
