/*
 * Checks that the result of onceShown latches: it reads true right after the source turns on,
 * without awaiting a tick because the watcher flushes synchronously, and stays so.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { onceShown } from './onceShown';

describe('onceShown', () => {
  it('turns on with the first opening and stays on through the closing', () => {
    const shown = ref(false);
    const made = onceShown(shown);
    expect(made.value).toBe(false);
    shown.value = true;
    expect(made.value).toBe(true);
    shown.value = false;
    expect(made.value).toBe(true);
  });

  it('is on at once for a popup that starts open', () => {
    expect(onceShown(ref(true)).value).toBe(true);
  });
});
