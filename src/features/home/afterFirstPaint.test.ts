/*
 * Holds back the frame callback by hand to show that the function runs neither at once nor inside
 * that callback, but in a later task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { afterFirstPaint } from './afterFirstPaint';

describe('afterFirstPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs only after the next frame has been handed to the screen, not in its callback', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const fn = vi.fn();
    afterFirstPaint(fn);
    await flushPromises();
    expect(fn).not.toHaveBeenCalled();
    frames[0](0);
    expect(fn).not.toHaveBeenCalled();
    // The posted message arrives as a task of its own, hence the polling.
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1));
  });
});
