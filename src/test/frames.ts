import { vi } from 'vitest';

/**
 * Stands in for the browser's frames: frame callbacks and the messages posted from them wait until
 * `frame()` runs them, the callbacks first and then the messages, which a browser takes only after that
 * frame's paint. The stubs are globals: a test's own clean-up (or `usePageTests`) removes them.
 */
export function stubFrames(): { frame: () => void } {
  const frames: FrameRequestCallback[] = [];
  const messages: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal(
    'MessageChannel',
    class {
      port1 = { onmessage: null as (() => void) | null, close() {} };
      port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
    },
  );
  return {
    frame() {
      frames.splice(0).forEach((cb) => cb(0));
      messages.splice(0).forEach((deliver) => deliver());
    },
  };
}
