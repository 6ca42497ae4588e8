import { ref, type Ref } from 'vue';
import { usePageTimeout } from '../../ui/pageTimers';
import { afterFirstPaint } from './afterFirstPaint';

/** How long after the first paint the other pictures wait at most for the tree's picture. */
export const TREE_PICTURE_WAIT_MS = 1000;

/**
 * When the home page's pictures other than the tree's may load: once the tree is on screen. Each
 * response is handled on the page's one thread, and before the tree it is handled ahead of it. Due a
 * frame after the paint that holds the tree's picture (loaded or failed), or after the first paint
 * when no tree is shown, and at the latest `TREE_PICTURE_WAIT_MS` after the first paint. The frame
 * after is the one that finds the painted frame handed to the screen.
 */
export function usePicturesAfterTree(treeShown: () => boolean): { due: Readonly<Ref<boolean>>; treePictureSettled: () => void } {
  const due = ref(false);
  let firstPainted = false;
  let pictureIn = false;
  const cap = usePageTimeout();
  const release = () => {
    cap.stop();
    due.value = true;
  };
  const afterShown = () => afterFirstPaint(release);
  afterFirstPaint(() => {
    firstPainted = true;
    if (pictureIn || !treeShown()) afterShown();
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
