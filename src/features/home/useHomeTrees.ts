import { computed, ref, watch } from 'vue';
import { memberCall } from '../../member/call';
import { globalData, isList } from '../../member/globalData';
import type { treeInfo } from '../../member/records';
import { onPageEnd, usePageTimeout } from '../../ui/pageTimers';

/** The trees reload this long after each reply while the home page is shown. */
export const REFRESH_MS = 180000;

/**
 * The home page's trees: the carousel over `treeData`, the tree load, the boost of the prop in use
 * and the energy refresh loop. `bounce` is the tree's bounce, asked for after a switch and a boost.
 */
export function useHomeTrees(bounce: () => void) {
  const treeData = ref<treeInfo[]>([]);
  const currentTree = ref(0);
  const show_buy = ref(0);
  const usingtree = ref<unknown>(0);
  const startData = ref<{ clientX?: number; clientY?: number }>({});

  const current = computed<treeInfo | undefined>(() => treeData.value[currentTree.value]);

  async function getusingprop(id: number): Promise<void> {
    const r = await memberCall({ path: 'member/getusingprop', query: { treeId: id } });
    if (!r.ok && r.reason === 'transport') return;
    // Quick switches leave several boost reads in flight; one for a tree no longer on screen is not its boost.
    if (String(current.value?.id) !== String(id)) return;
    if (r.ok) {
      usingtree.value = r.data?.add_mount ?? 0;
      bounce();
    } else {
      usingtree.value = 0;
    }
  }

  /** The last known trees, shown while a tree load is awaited; the list, or null when none was ever loaded. */
  function showCachedTrees(): treeInfo[] | null {
    const cached = isList(globalData.treeInfo) ? globalData.treeInfo : null;
    if (cached) {
      treeData.value = cached;
      if (!cached.length) show_buy.value = 1;
    }
    return cached;
  }

  // The launch's tree read can answer after the page is made: its list is shown as it comes, unless a
  // list is on screen already. Without this the first tree would wait for the page's own read.
  const stopLaunchWatch = watch(
    () => globalData.treeInfo,
    () => {
      if (treeData.value.length || showCachedTrees()?.length) stopLaunchWatch();
    },
  );

  /** `overlay` false: the gather and the prop use have hidden theirs already and the reload shows none. */
  async function getTree({ overlay = true }: { overlay?: boolean } = {}): Promise<void> {
    const cached = showCachedTrees();
    const r = await memberCall({ path: 'member/treeinfo', loading: overlay ? '加载中' : undefined });
    if (!r.ok) return;
    const list = r.data;
    treeData.value = list;
    if ((cached && cached.length < list.length) || currentTree.value >= list.length) currentTree.value = 0;
    globalData.treeInfo = list;
    show_buy.value = list.length ? 0 : 1;
    if (list.length) void getusingprop(list[currentTree.value].id);
  }

  const refreshTimer = usePageTimeout();
  const cancelRefresh = refreshTimer.stop;
  let shown = false;

  /** One refresh cycle; `rearm` for the cycles of a show, whose reply arms the next while the page is shown. */
  async function getTreeEnergy(rearm: boolean): Promise<void> {
    cancelRefresh();
    const r = await memberCall({ path: 'member/treeinfo' });
    if (!r.ok) return;
    treeData.value = r.data;
    if (currentTree.value >= r.data.length) currentTree.value = 0;
    if (rearm && shown) refreshTimer.start(() => void getTreeEnergy(true), REFRESH_MS);
  }

  function refreshOnShow(): void {
    shown = true;
    void getTreeEnergy(true);
  }

  function refreshOnHide(): void {
    shown = false;
    void getTreeEnergy(false);
  }

  function stopRefresh(): void {
    shown = false;
    cancelRefresh();
  }

  function swichTree(step: 1 | -1): void {
    const target = currentTree.value + step;
    if (target < 0 || target >= treeData.value.length) return;
    currentTree.value = target;
    void getusingprop(treeData.value[target].id);
    bounce();
  }

  function touchStart(event: TouchEvent): void {
    const touch = event.changedTouches?.[0];
    if (touch) startData.value = { clientX: touch.clientX, clientY: touch.clientY };
  }

  function touchEnd(event: TouchEvent): void {
    const touch = event.changedTouches?.[0];
    const { clientX, clientY } = startData.value;
    if (!touch || clientX === undefined || clientY === undefined) return;
    const dx = touch.clientX - clientX;
    const dy = touch.clientY - clientY;
    if (dy > 50 || dy < -50) return;
    if (dx > 100) swichTree(-1);
    else if (dx < -100) swichTree(1);
  }

  // A reply that comes after the page has gone arms nothing.
  onPageEnd(stopRefresh);

  return {
    treeData,
    currentTree,
    show_buy,
    usingtree,
    startData,
    current,
    showCachedTrees,
    getTree,
    getusingprop,
    getTreeEnergy,
    refreshOnShow,
    refreshOnHide,
    stopRefresh,
    swichTree,
    touchStart,
    touchEnd,
  };
}
