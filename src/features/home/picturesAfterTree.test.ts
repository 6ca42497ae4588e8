import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFrames } from '../../test/frames';
import { TREE_PICTURE_WAIT_MS, usePicturesAfterTree } from './picturesAfterTree';

describe('the home page’s other pictures', () => {
  /** Runs the frames asked for so far, then the messages posted from them, which come after the paint. */
  let frame: () => void;

  beforeEach(() => {
    ({ frame } = stubFrames());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('wait for the paint that holds the tree’s picture, and come the frame after it', () => {
    const { due, treePictureSettled } = usePicturesAfterTree(() => true);
    frame();
    expect(due.value).toBe(false);
    treePictureSettled();
    frame();
    expect(due.value).toBe(false);
    frame();
    expect(due.value).toBe(true);
  });

  it.each([
    ['the tree’s picture came before the first paint', true, true],
    ['no tree is shown', false, false],
  ])('come the frame after the first paint when %s', async (_name, treeShown, settledEarly) => {
    const { due, treePictureSettled } = usePicturesAfterTree(() => treeShown);
    if (settledEarly) treePictureSettled();
    frame();
    expect(due.value).toBe(false);
    frame();
    expect(due.value).toBe(true);
  });

  it('wait no longer than their cap for a tree’s picture that does not come', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { due } = usePicturesAfterTree(() => true);
    frame();
    vi.advanceTimersByTime(TREE_PICTURE_WAIT_MS - 1);
    expect(due.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(due.value).toBe(true);
  });
});
