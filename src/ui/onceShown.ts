import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `shown` is true on, so a popup is made when it first opens and then stays, to
 * play its closing transition and keep what it holds.
 */
export function onceShown(shown: Ref<boolean>): Readonly<Ref<boolean>> {
  const made = ref(shown.value);
  if (!made.value) {
    const stop = watch(
      shown,
      (now) => {
        if (!now) return;
        made.value = true;
        stop();
      },
      { flush: 'sync' },
    );
  }
  return made;
}
