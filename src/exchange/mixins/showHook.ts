import { onBeforeUnmount } from 'vue';
import { usePage } from '../../kit/page';

const MIXIN_HOOK = Symbol('mixin show hook');
type ShowHook = ((arg?: unknown) => void) & { [MIXIN_HOOK]?: true };

/**
 * Registers a mixin's show hook ahead of the page's own. A page's setup runs before the options of its
 * mixins, so its own hooks are already listed; the mixin's go in front of them, in mixin order.
 */
export function onShowFirst(fn: () => void): void {
  const page = usePage();
  if (!page) return;
  const list = page.hooks.show as ShowHook[];
  const hook: ShowHook = () => fn();
  hook[MIXIN_HOOK] = true;
  const at = list.findIndex((h) => !h[MIXIN_HOOK]);
  list.splice(at < 0 ? list.length : at, 0, hook);
  onBeforeUnmount(() => {
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
  });
}

