import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The clocks a test drives by hand. The immediate queue stays real: `settle` and `flushPromises`
 * wait on it to let replies through.
 */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** Fake time for each test of the file or block it is called in, real time again after it. */
export function useFakeTime(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
