/*
 * The load-more list that list pages share. In a page's setup:
 *
 *   const pager = useLoadMorePager<Row>({ path: 'member/getenergy', paging: 'index' });
 *   onLoad(() => void pager.firstLoad());   // or onShow, or after an action that changes the list
 *
 *   <PagedRows :pages="pager.pages.value" v-slot="{ row }"><li ...></PagedRows>   // or v-for over pager.list.value
 *   <LoadMoreFooter :loading-type="pager.loadingType.value" />
 *
 * Reaching the bottom of the page asks for the next page by itself (`reachBottom: false` to call
 * `nextPage()` yourself). A next page that is refused or lost is asked for again at the next reach. Other query values come from `query()`, read at every first load and kept
 * for the next pages of that list, so a page changes its selection by calling `firstLoad()` again.
 * Whether a call sends `Authorization`, and what -10 does, is the call routine's table, as for any call.
 */
import { computed, markRaw, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { barState } from '../kit/bar';
import { onReachBottom, usePage } from '../kit/page';
import * as router from '../kit/router';
import { ui } from '../kit/ui';
import { memberCall, type MemberResult } from '../member/call';
import type { OperationPath, ParamsOf } from '../member/operations';

/** 0: more may follow; 1: a next page is loading; 2: no more rows. */
export type LoadingType = 0 | 1 | 2;

export interface ContentText {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const CONTENT_TEXT: Readonly<ContentText> = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
});

export function footerTextOf(loadingType: number, contentText: ContentText = CONTENT_TEXT): string {
  return loadingType === 1 ? contentText.contentrefresh : loadingType === 2 ? contentText.contentnomore : contentText.contentdown;
}

/** The list operations: their calls take the page as `index`, or as `pageSize` and `pageIndex`. */
export type PagedPath = { [P in OperationPath]: [ParamsOf<P>] extends [never] ? never : ParamsOf<P> extends { index: number } | { pageIndex: number } ? P : never }[OperationPath];

export interface LoadMorePagerOptions<T> {
  /** The list operation, such as "member/getenergy". */
  path: PagedPath;
  /** 'index': the query `index` = page number; { pageSize }: `pageSize` and `pageIndex` = page number. */
  paging: 'index' | { pageSize: number };
  /** Other query values, read at every first load and kept for that list's next pages. */
  query?: () => Record<string, unknown>;
  /**
   * Where the list ends:
   * - 'empty' (default): a next page without rows;
   * - 'short': a page, first or next, of fewer than `pageSize` rows;
   * - 'never': no end and no wait: every reach of the bottom asks for the following page at once;
   * - 'onePage': there is no next page; only first loads.
   */
  end?: 'empty' | 'short' | 'never' | 'onePage';
  /** 'whileSending' turns the title-bar indicator of a first load off as soon as it is sent. */
  firstLoadIndicator?: 'untilReply' | 'whileSending';
  /** The rows of a successful reply's `data`; by default `data` itself when it is a list. */
  rows?: (data: unknown) => T[];
  /** False when the page calls `nextPage()` itself. */
  reachBottom?: boolean;
}

/** The rows of one page of the list, as they arrived; a block never changes once shown. */
export interface PageBlock<T> {
  readonly number: number;
  readonly rows: readonly T[];
}

export interface LoadMorePager<T> {
  /** The rows shown, page after page in the order received. */
  list: Ref<T[]>;
  /** The same rows by page, in page order: rendering block by block leaves the rows shown alone. */
  pages: Readonly<ShallowRef<readonly PageBlock<T>[]>>;
  loadingType: Ref<LoadingType>;
  contentText: Readonly<ContentText>;
  /** The footer line for the current `loadingType`. */
  footerText: ComputedRef<string>;
  /** Number of the last page asked for. */
  pageIndex: Readonly<Ref<number>>;
  /** Asks for page 1; its rows replace the list when they arrive. Resolves true when they did. */
  firstLoad(): Promise<boolean>;
  /** Asks for the following page, when the list may go on; its rows are appended. */
  nextPage(): Promise<void>;
}

interface ShownList {
  id: number;
  query: Record<string, unknown>;
  /** The replies of next pages are applied in the order they were asked for. */
  tail: Promise<void>;
  /** Pages of a list without an end that were refused or lost, to be asked for again first. */
  missing: number[];
}

function defaultRows<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

export function useLoadMorePager<T>(options: LoadMorePagerOptions<T>): LoadMorePager<T> {
  const end = options.end ?? 'empty';
  const pageSize = options.paging === 'index' ? undefined : options.paging.pageSize;
  const rowsOf = options.rows ?? defaultRows<T>;
  const page = usePage();

  const list = ref([]) as Ref<T[]>;
  const pages = shallowRef<readonly PageBlock<T>[]>([]);
  const loadingType = ref<LoadingType>(0);
  const pageIndex = ref(1);
  const footerText = computed(() => footerTextOf(loadingType.value));

  let lastFirstLoad = 0;
  let answeredFirstLoad = 0;
  /** The newest first load has not been answered yet. */
  let awaitingFirst = false;
  let shown: ShownList | null = null;

  // The kit's helpers act on the page on top; a reply that comes while this page is covered must not
  // start or stop another page's indicator.
  function indicator(on: boolean): void {
    if (!on && awaitingFirst) return;
    if (!page || router.currentPage() === page) {
      if (on) ui.showNavigationBarLoading();
      else ui.hideNavigationBarLoading();
    } else {
      barState(page).loading = on;
    }
  }

  function request(number: number, query: Record<string, unknown>): Promise<MemberResult<unknown>> {
    const paging = pageSize === undefined ? { index: number } : { pageSize, pageIndex: number };
    // The paging and the page's own values make up the operation's query; the pager is typed by its path only.
    return memberCall({ path: options.path, query: { ...paging, ...query } as ParamsOf<PagedPath> });
  }

  function isShort(rows: T[]): boolean {
    return end === 'short' && pageSize !== undefined && rows.length < pageSize;
  }

  function show(blocks: readonly PageBlock<T>[]): void {
    pages.value = blocks;
    list.value = blocks.flatMap((b) => b.rows);
  }

  function insert(block: PageBlock<T>): void {
    const blocks = pages.value.filter((b) => b.number !== block.number);
    const at = blocks.findIndex((b) => b.number > block.number);
    blocks.splice(at < 0 ? blocks.length : at, 0, block);
    show(blocks);
  }

  const blockOf = (number: number, rows: T[]): PageBlock<T> => markRaw({ number, rows: markRaw(rows) });

  async function firstLoad(): Promise<boolean> {
    const id = ++lastFirstLoad;
    const query = options.query?.() ?? {};
    loadingType.value = 0;
    awaitingFirst = true;
    indicator(true);
    const sent = request(1, query);
    if (options.firstLoadIndicator === 'whileSending') {
      awaitingFirst = false;
      indicator(false);
    }
    const r = await sent;
    // A first load overtaken by a newer one leaves the list to the newer one.
    if (id !== lastFirstLoad) return false;
    answeredFirstLoad = id;
    if (options.firstLoadIndicator !== 'whileSending') {
      awaitingFirst = false;
      indicator(false);
    }
    if (!r.ok) return false;
    const rows = rowsOf(r.data);
    shown = { id, query, tail: Promise.resolve(), missing: [] };
    pageIndex.value = 1;
    show([blockOf(1, rows)]);
    loadingType.value = isShort(rows) ? 2 : 0;
    return true;
  }

  async function nextPage(): Promise<void> {
    // Next pages continue a list already shown; while page 1 of a new one is on its way they would mix.
    if (end === 'onePage' || awaitingFirst) return;
    if (!shown) {
      // Page 1 never arrived: it is the page to ask for again.
      if (lastFirstLoad > 0 && answeredFirstLoad === lastFirstLoad) await firstLoad();
      return;
    }
    if (end !== 'never' && loadingType.value !== 0) return;
    const target = shown;
    let number: number;
    if (end === 'never') {
      number = target.missing.shift() ?? pageIndex.value + 1;
      pageIndex.value = Math.max(pageIndex.value, number);
    } else {
      number = pageIndex.value + 1;
      pageIndex.value = number;
      loadingType.value = 1;
    }
    indicator(true);
    const sent = request(number, target.query);
    const before = target.tail;
    const applied = (async () => {
      const r = await sent;
      await before;
      if (shown !== target) return;
      indicator(false);
      if (r.ok) {
        const rows = rowsOf(r.data);
        if (rows.length) insert(blockOf(number, rows));
        if (end !== 'never') loadingType.value = rows.length === 0 || isShort(rows) ? 2 : 0;
      } else if (r.reason === 'session') {
        // The login page takes over; the pager is left as it is.
      } else if (end === 'never') {
        target.missing.push(number);
        target.missing.sort((a, b) => a - b);
      } else {
        // The counter goes back to the last page that arrived, so the next reach asks for this one again.
        pageIndex.value = number - 1;
        loadingType.value = 0;
      }
    })();
    target.tail = applied;
    await applied;
  }

  if (options.reachBottom !== false) onReachBottom(() => void nextPage());

  return { list, pages, loadingType, contentText: CONTENT_TEXT, footerText, pageIndex, firstLoad, nextPage };
}
