import { ref } from 'vue';
import { onPageEnd } from '../../ui/pageTimers';

/**
 * The tree's bounce and the watering, which share the two bounce flags: `movetree` (a bounce may
 * start) and `treemove` (the bounce animation is applied).
 */
export function useTreeMotion() {
  const movetree = ref(true);
  const treemove = ref(false);
  const wateroff = ref(true);
  const watercss = ref(false);
  const waterdom = ref(false);

  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  }

  /** One 1 s bounce; asked for while one runs, it is dropped. */
  function tree(): void {
    if (!movetree.value) return;
    treemove.value = true;
    movetree.value = false;
    later(1000, () => {
      movetree.value = true;
      treemove.value = false;
    });
  }

  /** The 4 s watering; asked for while one runs, it is dropped. */
  function water(): void {
    if (!wateroff.value) return;
    watercss.value = true;
    wateroff.value = false;
    later(1500, () => {
      waterdom.value = true;
    });
    later(2000, () => {
      treemove.value = true;
      movetree.value = false;
    });
    later(3500, () => {
      waterdom.value = false;
      movetree.value = true;
    });
    later(4000, () => {
      wateroff.value = true;
      watercss.value = false;
      treemove.value = false;
    });
  }

  onPageEnd(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { movetree, treemove, wateroff, watercss, waterdom, tree, water };
}
