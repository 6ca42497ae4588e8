/*
 * Steps the picture wait through stubbed frames, one `frame()` standing for one paint, and reads
 * `due` after each. The number of frames is the point of these tests: a release takes one frame
 * for the paint that shows the tree and another after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFrames } from '../../test/frames';
import { nextTick, ref } from 'vue';
import { TREE_PICTURE_WAIT_MS, usePicturesAfterTree, type TreesShown } from './picturesAfterTree';

describe('the home page’s other pictures', () => {
  /** Runs the frames asked for so far, then the messages posted from them, which come after the paint. */
  let frame: () => void;

  beforeEach(() => {
    ({ frame } = stubFrames());
  });
  afterEach(() => {
    // Also undoes the fake timers of the last test, which would otherwise stay on.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('wait for the paint that holds the tree’s picture, and come the frame after it', () => {
    const { due, treePictureSettled } = usePicturesAfterTree(() => 'tree');
    frame();
    expect(due.value).toBe(false);
    // The first paint is over, so this waits for the next one: frame two paints the picture, frame
    // three releases the others.
    treePictureSettled();
    frame();
    expect(due.value).toBe(false);
    frame();
    expect(due.value).toBe(true);
  });

  it.each([
    ['the tree’s picture came before the first paint', 'tree', true],
    ['the page knows it has no tree', 'none', false],
  ] as const)('come the frame after the first paint when %s', async (_name, trees, settledEarly) => {
    const { due, treePictureSettled } = usePicturesAfterTree(() => trees);
    // Before the first paint this just sets a flag. The first frame then counts as the one holding
    // the picture, which saves a frame compared with the test above.
    if (settledEarly) treePictureSettled();
    frame();
    expect(due.value).toBe(false);
    frame();
    expect(due.value).toBe(true);
  });

  it('keep waiting while the trees are not known, then follow what the page learns', async () => {
    const trees = ref<TreesShown>('unknown');
    const empty = usePicturesAfterTree(() => trees.value);
    frame();
    frame();
    expect(empty.due.value).toBe(false);
    trees.value = 'none';
    // The watcher on the trees runs in Vue's flush, so without this wait the next frame would come
    // before the release was asked for.
    await nextTick();
    frame();
    expect(empty.due.value).toBe(true);

    const late = ref<TreesShown>('unknown');
    const tree = usePicturesAfterTree(() => late.value);
    frame();
    // Learning that there is a tree releases nothing by itself; its picture still has to settle.
    late.value = 'tree';
    await nextTick();
    frame();
    expect(tree.due.value).toBe(false);
    tree.treePictureSettled();
    frame();
    frame();
    expect(tree.due.value).toBe(true);
  });

  it.each(['tree', 'unknown'] as const)('wait no longer than their cap when the trees are “%s” and no picture comes', (trees) => {
    // Fakes the timeout functions alone, leaving the stubbed frames as they are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { due } = usePicturesAfterTree(() => trees);
    // The cap starts at the first paint, so this frame comes before the clock moves: at 999 ms the
    // pictures still wait, at 1000 ms they are due.
    frame();
    vi.advanceTimersByTime(TREE_PICTURE_WAIT_MS - 1);
    expect(due.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(due.value).toBe(true);
  });
});
