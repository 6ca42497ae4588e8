import { ref, watch, type Ref } from 'vue';
import { usePageTimeout } from '../../ui/pageTimers';
import { afterFirstPaint } from './afterFirstPaint';

/** How long after the first paint the other pictures wait at most for the tree's picture. */
export const TREE_PICTURE_WAIT_MS = 1000;

/** What the page knows of its trees: one is on screen, none are (the list answered empty), or not yet. */
export type TreesShown = 'tree' | 'none' | 'unknown';

/**
 * When the home page's pictures other than the tree's may load: once the tree is on screen. Each
 * response is handled on the page's one thread, and before the tree it is handled ahead of it. Due a
 * frame after the paint that holds the tree's picture (loaded or failed), or after the first paint
 * once the page knows it has no tree, and at the latest `TREE_PICTURE_WAIT_MS` after the first paint.
 * While the trees are not yet known (a slow tree read) the pictures keep waiting, or they would be
 * asked for ahead of the tree's. The frame after is the one that finds the painted frame handed to
 * the screen.
 */
export function usePicturesAfterTree(trees: () => TreesShown): { due: Readonly<Ref<boolean>>; treePictureSettled: () => void } {
  const due = ref(false);
  let firstPainted = false;
  let pictureIn = false;
  let following = false;
  const cap = usePageTimeout();
  const release = () => {
    cap.stop();
    stopWatch();
    due.value = true;
  };
  const afterShown = () => {
    if (following || due.value) return;
    following = true;
    afterFirstPaint(release);
  };
  const stopWatch = watch(trees, (now) => {
    if (firstPainted && now === 'none') afterShown();
  });
  afterFirstPaint(() => {
    firstPainted = true;
    if (pictureIn || trees() === 'none') afterShown();
    else cap.start(release, TREE_PICTURE_WAIT_MS);
  });
  /** The tree's picture has loaded or failed: the frame that shows it is the one to wait for. */
  function treePictureSettled(): void {
    if (pictureIn) return;
    pictureIn = true;
    if (firstPainted && !due.value) afterFirstPaint(afterShown);
  }
  return { due, treePictureSettled };
}
